/*
 * Registers the selector controller with `fenix`, so a lookup after its route disposed it builds a
 * new one.
 */
import { SelectorController } from '../controllers/selector_controller';
import { registry } from '../platform/registry';

export const SelectorBinding = {
  dependencies(): void {
    registry.lazyPut(SelectorController, () => new SelectorController(), { fenix: true });
  },
};
