import { lazy } from 'react';
import type { RouteSpec } from '../../app/route_spec';
import { SelectorBinding } from '../../bindings/selector_binding';

// Only the preview edition opens the selector; the client editions never download it.
const SelectorView = lazy(() =>
  import('./selector_view').then((m) => ({ default: m.SelectorView })),
);

export const route: RouteSpec = {
  name: '/selector',
  screen: SelectorView,
  binding: SelectorBinding.dependencies,
};
