import type { RouteSpec } from '../../app/route_spec';
import { ContactInfoView } from './contact_info_view';

export const route: RouteSpec = { name: '/contact', screen: ContactInfoView };
