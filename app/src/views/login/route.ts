import type { RouteSpec } from '../../app/route_spec';
import { LoginBinding } from '../../bindings/login_binding';
import { LoginView } from './login_view';

export const route: RouteSpec = {
  name: '/login',
  screen: LoginView,
  binding: () => LoginBinding.dependencies(),
};
