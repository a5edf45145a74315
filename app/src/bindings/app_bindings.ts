import { AppController } from '../controllers/app_controller';
import { LoadingController } from '../controllers/loading_controller';
import { LoginController } from '../controllers/login_controller';
import { SplashController } from '../controllers/splash_controller';
import { ThemeController } from '../controllers/theme_controller';
import { registry } from '../platform/registry';
import { ApiService } from '../services/api';
import { AppService } from '../services/app_service';
import { DataService } from '../services/data_service';
import { NetworkService } from '../services/network_service';

/**
 * The app-wide registrations, made once when the shell is first built; all lazy. The selector's,
 * the dashboard's and the update screen's controllers arrive with their screens' code, and their
 * routes register them then (see lazy_route.ts); nothing looks them up before that.
 */
export const AppBindings = {
  dependencies(): void {
    // Services live for the whole run.
    registry.lazyPut(AppService, () => new AppService(), { permanent: true });
    registry.lazyPut(DataService, () => new DataService(), { permanent: true });
    registry.lazyPut(ApiService, () => new ApiService(), { permanent: true });
    // Recreatable: rebuilt at the next lookup after their route disposed them.
    registry.lazyPut(AppController, () => new AppController(), { fenix: true });
    registry.lazyPut(LoginController, () => new LoginController(), { fenix: true });
    registry.lazyPut(NetworkService, () => new NetworkService(), { fenix: true });
    registry.lazyPut(ThemeController, () => new ThemeController(), { fenix: true });
    registry.lazyPut(LoadingController, () => new LoadingController());
    registry.lazyPut(SplashController, () => new SplashController());
  },
};
