/*
 * Describes the splash route with its view imported directly, not through a lazy load.
 */
import type { RouteSpec } from '../app/route_spec';
import { SplashBinding } from '../bindings/splash_binding';
import { SplashView } from './splash_view';

export const route: RouteSpec = {
  name: '/splash',
  screen: SplashView,
  binding: () => SplashBinding.dependencies(),
  opaque: true,
};
