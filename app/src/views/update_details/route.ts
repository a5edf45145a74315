import type { RouteSpec } from '../../app/route_spec';
import { UpdateDetailsBinding } from '../../bindings/update_details_binding';
import { UpdateDetailsView } from './update_details_view';

export const route: RouteSpec = {
  name: '/update',
  screen: UpdateDetailsView,
  binding: () => UpdateDetailsBinding.dependencies(),
};
