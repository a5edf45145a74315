import type { RouteSpec } from '../../app/route_spec';
import { SelectorBinding } from '../../bindings/selector_binding';
import { SelectorView } from './selector_view';

export const route: RouteSpec = {
  name: '/selector',
  screen: SelectorView,
  binding: SelectorBinding.dependencies,
};
