import { flushSync } from 'react-dom';

interface ViewTransitionLike {
  ready?: Promise<unknown>;
  finished?: Promise<unknown>;
  updateCallbackDone?: Promise<unknown>;
}

interface TransitionDocument {
  startViewTransition?: (update: () => void) => ViewTransitionLike | undefined;
}

function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

const ignore = () => undefined;

/**
 * Runs a screen change so that elements with the same `view-transition-name` on the old and the
 * new screen fly from one place to the other. Where the browser has no view transitions (or the
 * member asked for less motion) the change simply happens.
 */
export function withViewTransition(update: () => void): void {
  const doc = (typeof document !== 'undefined' ? document : undefined) as
    TransitionDocument | undefined;
  if (typeof doc?.startViewTransition !== 'function' || reducedMotion()) {
    update();
    return;
  }
  const transition = doc.startViewTransition(() => {
    try {
      // The browser snapshots the new screen when this returns, so React draws it synchronously.
      flushSync(update);
    } catch (error) {
      // Inside the transition an error would only reject its promise; hand it to the app's
      // error handling as an uncaught error instead.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  });
  // A skipped animation (hidden tab, two elements with one name) is not a failure of the change.
  transition?.ready?.catch(ignore);
  transition?.finished?.catch(ignore);
  transition?.updateCallbackDone?.catch(ignore);
}
