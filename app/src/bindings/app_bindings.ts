import { AppController } from '../controllers/app_controller';
import { LoadingController } from '../controllers/loading_controller';
import { SplashController } from '../controllers/splash_controller';
import { ThemeController } from '../controllers/theme_controller';
import { registry } from '../platform/registry';
import { NetworkService } from '../services/network_service';
import { watchStoreRepairs } from './store_repair';

/**
 * The app-wide registrations, made once when the shell is first built; all lazy. The selector's,
 * the sign-in screen's, the dashboard's and the update screen's controllers arrive with their
 * screens' code, and their routes register them then (see lazy_route.ts); nothing looks them up
 * before that. The app, data and API services arrive with their first use (service_bindings.ts,
 * load_services.ts).
 */
export const AppBindings = {
  dependencies(): void {
    watchStoreRepairs();
    // Recreatable: rebuilt at the next lookup after their route disposed them.
    registry.lazyPut(AppController, () => new AppController(), { fenix: true });
    // One connection state for the whole run: a route that looks it up first does not own it, and
    // it asks the platform at once, so the first data load already knows whether it is offline.
    registry.lazyPut(NetworkService, () => new NetworkService(), { permanent: true });
    void registry.find(NetworkService).ready;
    registry.lazyPut(ThemeController, () => new ThemeController(), { fenix: true });
    registry.lazyPut(LoadingController, () => new LoadingController());
    registry.lazyPut(SplashController, () => new SplashController());
  },
};
