/*
 * Ties '/' to the first screen; its dependencies run only when the binding is called.
 */
import type { RouteSpec } from '../app/route_spec';
import { LoadingBinding } from '../bindings/loading_binding';
import { LoadingView } from './loading_view';

export const route: RouteSpec = {
  name: '/',
  screen: LoadingView,
  binding: () => LoadingBinding.dependencies(),
};
