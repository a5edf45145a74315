import type { ComponentType } from 'react';

/**
 * One entry of the route table. Each screen's folder exports one from its `route.ts` (or
 * `*_route.ts` beside a top-level view); the shell collects them, so a route exists exactly when its
 * screen does.
 */
export interface RouteSpec {
  name: string;
  screen: ComponentType;
  /** The route's registration set, run each time the route is pushed. */
  binding?: () => void;
  /**
   * The screen zooms in opaque from its first frame instead of fading in: the first screen a
   * member sees is on the screen at once.
   */
  opaque?: boolean;
}
