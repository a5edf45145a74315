// The app's observable state: fields that remember who read them, actions that batch their
// writes, and derivations that are told when something they read has changed. Small on purpose:
// the first screen pays for every byte, and controllers need no more than this.
//
// Every observable field holds its value by reference: a change is a new value assigned, never an
// object or list changed in place.

let clock = 0;
let batchDepth = 0;
let flushing = false;
let reading: Set<Atom> | null = null;
const pending = new Set<Derivation>();

/** One observable value's list of readers. */
class Atom {
  readonly observers = new Set<Derivation>();
  changedAt = 0;

  reportObserved(): void {
    reading?.add(this);
  }

  reportChanged(): void {
    this.changedAt = ++clock;
    for (const d of this.observers) pending.add(d);
    if (batchDepth === 0) flush();
  }
}

// Runs what the last writes made stale. A derivation's own writes are picked up in the next
// round; a cycle that never settles is stopped rather than hanging the page.
function flush(): void {
  if (flushing) return;
  flushing = true;
  let failure: unknown = undefined;
  let failed = false;
  try {
    for (let round = 0; pending.size > 0; round++) {
      if (round === 100) {
        pending.clear();
        throw new Error('Observable state did not settle after 100 rounds of updates');
      }
      const stale = [...pending];
      pending.clear();
      for (const d of stale) {
        try {
          d.invalidate();
        } catch (e) {
          // One failing reader must not keep the others stale; the first failure is rethrown.
          if (!failed) [failed, failure] = [true, e];
        }
      }
    }
  } finally {
    flushing = false;
  }
  if (failed) throw failure;
}

/**
 * Something computed from observable values: `track` runs a function and records what it read;
 * once subscribed, a later change of any of those values calls `onStale` (after the action that
 * made it, when there is one).
 */
export class Derivation {
  private deps = new Set<Atom>();
  private trackedFrom = 0;
  private subscribed = false;

  constructor(private readonly onStale: () => void) {}

  track<T>(fn: () => T): T {
    const outer = reading;
    const seen = new Set<Atom>();
    reading = seen;
    this.trackedFrom = clock;
    try {
      return fn();
    } finally {
      reading = outer;
      if (this.subscribed) {
        for (const a of this.deps) if (!seen.has(a)) a.observers.delete(this);
        for (const a of seen) a.observers.add(this);
      }
      this.deps = seen;
    }
  }

  /** Starts listening; true when a value read by the last run has changed since it ran. */
  subscribe(): boolean {
    this.subscribed = true;
    let stale = false;
    for (const a of this.deps) {
      a.observers.add(this);
      if (a.changedAt > this.trackedFrom) stale = true;
    }
    return stale;
  }

  dispose(): void {
    this.subscribed = false;
    pending.delete(this);
    for (const a of this.deps) a.observers.delete(this);
  }

  /** @internal called by the update loop. */
  invalidate(): void {
    if (this.subscribed) this.onStale();
  }
}

/** Runs `fn` as one change: readers hear of its writes once, when it ends; its reads track nothing. */
export function runInAction<T>(fn: () => T): T {
  const outer = reading;
  reading = null;
  batchDepth++;
  try {
    return fn();
  } finally {
    reading = outer;
    if (--batchDepth === 0) flush();
  }
}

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

const OBSERVABLE = Symbol('observable');
const ACTION = Symbol('action');

/** Annotation: the field is observable. */
export const observable: typeof OBSERVABLE = OBSERVABLE;
/** Annotation: the method is an action (see `runInAction`). */
export const action: typeof ACTION = ACTION;

type Annotation = typeof OBSERVABLE | typeof ACTION;

/**
 * Makes the named own fields of `target` observable and wraps the named methods as actions. Call
 * it in the constructor of the class that declares them, after its fields are set. `Private`
 * names the private members, which TypeScript keeps out of `keyof`.
 */
export function makeObservable<T extends object, Private extends PropertyKey = never>(
  target: T,
  annotations: { [K in keyof T | Private]?: Annotation },
): T {
  const object = target as Record<PropertyKey, unknown>;
  for (const key of Object.keys(annotations)) {
    const annotation = (annotations as Record<string, Annotation>)[key];
    if (annotation === OBSERVABLE) {
      const atom = new Atom();
      let value = object[key];
      Object.defineProperty(target, key, {
        configurable: true,
        enumerable: true,
        get() {
          atom.reportObserved();
          return value;
        },
        set(next: unknown) {
          if (Object.is(next, value)) return;
          value = next;
          atom.reportChanged();
        },
      });
    } else {
      const method = object[key];
      if (typeof method !== 'function') throw new TypeError(`"${key}" is not a method`);
      Object.defineProperty(target, key, {
        configurable: true,
        writable: true,
        value: function (this: unknown, ...args: unknown[]): unknown {
          return runInAction(() => (method as (...a: unknown[]) => unknown).apply(this, args));
        },
      });
    }
  }
  return target;
}
