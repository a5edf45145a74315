import { LoginController } from '../controllers/login_controller';
import { registry } from '../platform/registry';

/** The sign-in route's set: its controller, rebuilt at the next lookup after the route disposed it. */
export const LoginBinding = {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController(), { fenix: true });
  },
};
