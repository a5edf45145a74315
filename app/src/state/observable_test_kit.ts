// Readers for tests: the app's screens read through `observer`; a test watches values with these.
import { Derivation, runInAction } from './observable';

/** Runs `fn` now and again whenever what it read changes; returns the function that stops it. */
export function autorun(fn: () => void): () => void {
  const d: Derivation = new Derivation(() => d.track(fn));
  d.subscribe();
  d.track(fn);
  return () => d.dispose();
}

/**
 * Calls `effect` with the new and the previous result of `expression` whenever the result changes
 * (by `Object.is`); returns the function that stops it.
 */
export function reaction<T>(
  expression: () => T,
  effect: (value: T, previous: T) => void,
): () => void {
  let value: T;
  const d: Derivation = new Derivation(() => {
    const next = d.track(expression);
    if (Object.is(next, value)) return;
    const previous = value;
    value = next;
    runInAction(() => effect(next, previous));
  });
  d.subscribe();
  value = d.track(expression);
  return () => d.dispose();
}
