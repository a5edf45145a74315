/*
 * Hands the registry a factory for the splash controller, without the option for rebuilding it
 * after disposal.
 */
import { SplashController } from '../controllers/splash_controller';
import { registry } from '../platform/registry';

/** The splash route's set. */
export const SplashBinding = {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
  },
};
