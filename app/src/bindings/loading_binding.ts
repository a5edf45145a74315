/*
 * Hands the registry a factory for the loading route's controller, without the `fenix` option that
 * the sign-in route sets.
 */
import { LoadingController } from '../controllers/loading_controller';
import { registry } from '../platform/registry';

/** The loading route's set. */
export const LoadingBinding = {
  dependencies(): void {
    registry.lazyPut(LoadingController, () => new LoadingController());
  },
};
