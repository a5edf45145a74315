import type { RouteSpec } from './route_spec';

// A route exists exactly when its screen does: every screen folder exports its own entry.
const modules = import.meta.glob<{ route: RouteSpec }>('../views/**/*route.ts', { eager: true });

export const ROUTES: readonly RouteSpec[] = Object.freeze(
  Object.values(modules)
    .map((m) => m.route)
    .filter((r): r is RouteSpec => r !== undefined),
);

export const ROUTE_NAMES = [
  '/',
  '/selector',
  '/splash',
  '/dashboard',
  '/login',
  '/contact',
  '/update',
];
