import { createElement, lazy, Suspense } from 'react';
import type { RouteSpec } from '../../app/route_spec';
import { DashboardBinding } from '../../bindings/dashboard_binding';

// The dashboard and its chart are their own chunk: the sign-in route does not download them.
const LazyDashboardView = lazy(() =>
  import('./dashboard_view').then((m) => ({ default: m.DashboardView })),
);

function DashboardScreen() {
  return createElement(Suspense, { fallback: null }, createElement(LazyDashboardView));
}

export const route: RouteSpec = {
  name: '/dashboard',
  screen: DashboardScreen,
  binding: () => DashboardBinding.dependencies(),
};
