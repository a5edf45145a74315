import { lazy } from 'react';
import type { RouteSpec } from '../../app/route_spec';

// Reached only from the dashboard: its code is not part of the start-up download.
const ContactInfoView = lazy(() =>
  import('./contact_info_view').then((m) => ({ default: m.ContactInfoView })),
);

export const route: RouteSpec = { name: '/contact', screen: ContactInfoView };
