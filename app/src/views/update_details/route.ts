import { lazy } from 'react';
import type { RouteSpec } from '../../app/route_spec';
import { UpdateDetailsBinding } from '../../bindings/update_details_binding';

// Reached only from the dashboard: its code is not part of the start-up download.
const UpdateDetailsView = lazy(() =>
  import('./update_details_view').then((m) => ({ default: m.UpdateDetailsView })),
);

export const route: RouteSpec = {
  name: '/update',
  screen: UpdateDetailsView,
  binding: () => UpdateDetailsBinding.dependencies(),
};
