import { registry } from '../platform/registry';
import { ApiService } from '../services/api';
import { AppService } from '../services/app_service';
import { DataService } from '../services/data_service';
import { appSessionEnded } from './session_ended';

/**
 * The services and the records they read, registered for the whole run when their code arrives:
 * with the first sign-in, a session renewal at start, or a screen that uses them. The sign-in
 * screen draws without them. A second call keeps what is registered.
 */
export const ServiceBindings = {
  dependencies() {
    registry.lazyPut(AppService, () => new AppService(), { permanent: true });
    registry.lazyPut(DataService, () => new DataService(), { permanent: true });
    registry.lazyPut(ApiService, () => new ApiService(), { permanent: true });
    ApiService.onSessionEnded(appSessionEnded);
    return { ApiService, AppService, DataService };
  },
};
