import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import { useRouteShown } from '../platform/route_outlet';
import type { RouteSpec } from './route_spec';

export interface LazyRouteParts {
  screen: ComponentType;
  /** The route's registrations; their classes come in the same download as the screen. */
  binding: () => void;
}

/** Each lazy route's download, by route name, for fetching a screen's code ahead of its push. */
const downloads = new Map<string, () => Promise<unknown>>();

/**
 * Starts fetching a lazy route's code without pushing it, so that it is here (or on its way) when
 * the route is opened. A failed prefetch is forgotten and the push downloads again; an unknown
 * or eager route needs nothing.
 */
export function prefetchRoute(name: string): void {
  void downloads.get(name)?.();
}

/**
 * A route whose screen and controller are fetched when it is first pushed, not at start-up. The
 * registrations run when the code has arrived and before the screen first draws: both wait for
 * the same download, and the binding's callback is queued first (at the push). A failed download
 * is tried again by the next push or prefetch, never by a redraw.
 */
export function lazyRoute(name: string, load: () => Promise<LazyRouteParts>): RouteSpec {
  let download: Promise<LazyRouteParts> | undefined;
  let loaded: LazyRouteParts | undefined;
  let failed = false;
  const lazyScreen = () => lazy(() => parts().then((p) => ({ default: p.screen })));
  let Screen = lazyScreen();
  let element: ReactElement | undefined;
  const parts = () =>
    (download ??= load().then(
      (p) => {
        loaded = p;
        return p;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    ));
  const retryFailed = () => {
    if (!failed) return;
    failed = false;
    download = undefined;
    // A lazy screen keeps its failure for good: the next try needs a new one.
    Screen = lazyScreen();
    element = undefined;
  };
  downloads.set(name, () => {
    retryFailed();
    return parts().catch(() => undefined);
  });

  function LazyScreen() {
    const shown = useRouteShown();
    // Drawn ahead out of sight, a failure waits for the push, which downloads again; on show the
    // screen's error boundary tells the member.
    if (failed && !shown) return null;
    // The same element on every draw: showing a screen drawn ahead does not draw it again.
    return (element ??= createElement(Screen));
  }

  return {
    name,
    screen: LazyScreen,
    binding: () => {
      // Once the code is here, later pushes register at once, like any other route.
      if (loaded) return loaded.binding();
      retryFailed();
      // A failed download reaches the member through the screen's error boundary.
      void parts().then(
        (p) => p.binding(),
        () => undefined,
      );
    },
  };
}
