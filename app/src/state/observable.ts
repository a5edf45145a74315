// The app's observable state: fields that remember who read them, actions that batch their
// writes, and derivations that are told when something they read has changed. Small on purpose:
// the first screen pays for every byte, and controllers need no more than this.
//
// Every observable field holds its value by reference: a change is a new value assigned, never an
// object or list changed in place.
import { reportUnhandled } from '../platform/unhandled';

let clock = 0;
let batchDepth = 0;
let flushing = false;
let reading: Set<Atom> | null = null;
// What the innermost tracked run has read so far, also while an action inside it runs.
let tracked: Set<Atom> | null = null;
const pending = new Set<Derivation>();

/** One observable value's list of readers. */
class Atom {
  readonly observers = new Set<Derivation>();
  changedAt = 0;

  reportObserved(): void {
    reading?.add(this);
  }

  reportChanged(): void {
    if (import.meta.env.DEV && tracked?.has(this)) {
      console.warn(
        'A render (or another tracked run) wrote an observable value it had read: it draws from a ' +
          'value it then changes. Write it in an event handler or an effect instead.',
      );
    }
    this.changedAt = ++clock;
    for (const d of this.observers) pending.add(d);
    if (batchDepth === 0) flush();
  }
}

// Runs what the last writes made stale. A derivation's own writes are picked up in the next
// round; a cycle that never settles is stopped rather than hanging the page. A reader that fails
// is not the writer's fault: its error goes to the error zone, and the other readers still run.
function flush(): void {
  if (flushing) return;
  flushing = true;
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
          reportUnhandled(e);
        }
      }
    }
  } finally {
    flushing = false;
  }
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
    const [outer, outerTracked] = [reading, tracked];
    const seen = new Set<Atom>();
    reading = tracked = seen;
    this.trackedFrom = clock;
    try {
      return fn();
    } finally {
      [reading, tracked] = [outer, outerTracked];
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

/**
 * Runs `fn` as one change: readers hear of its writes once, when it ends; its reads track nothing.
 * Its own error or result is what the caller gets, whatever the readers do.
 */
export function runInAction<T>(fn: () => T): T {
  const outer = reading;
  reading = null;
  batchDepth++;
  let result: T;
  try {
    result = fn();
  } catch (error) {
    reading = outer;
    if (--batchDepth === 0) {
      try {
        flush();
      } catch (failure) {
        reportUnhandled(failure);
      }
    }
    throw error;
  }
  reading = outer;
  if (--batchDepth === 0) flush();
  return result;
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
 * names the private members, which TypeScript keeps out of `keyof`. An observable field cannot be
 * defined again: a subclass that re-declares one (which would quietly replace it by a plain
 * field) fails with a TypeError when it is constructed.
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
        configurable: false,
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
