/**
 * Mutual exclusion between the app's pages: the browser's Web Locks, shared by every tab of the
 * origin. Where a browser lacks them (or outside a browser) a queue within this page stands in, so
 * work of one page still runs one at a time; other tabs are then not held back.
 */

export interface WebLock {
  /** Runs the work once the named lock is held, and releases it when the work has settled. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** The part of the Web Locks API used here. */
export interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

export function lockManagerLock(locks: LockManagerLike): WebLock {
  return {
    run<T>(name: string, work: () => Promise<T>): Promise<T> {
      return locks.request(name, work) as Promise<T>;
    },
  };
}

/** The stand-in: one queue per name, within this page. */
export function pageLock(): WebLock {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const previous = tails.get(name) ?? Promise.resolve();
      const next = previous.then(work, work);
      const tail = next.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return next;
    },
  };
}

function browserLocks(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return typeof nav?.locks?.request === 'function' ? nav.locks : undefined;
}

let current: WebLock | undefined;

/** This platform's lock (or the one a test put in place). */
export function webLock(): WebLock {
  if (current === undefined) {
    const locks = browserLocks();
    current = locks !== undefined ? lockManagerLock(locks) : pageLock();
  }
  return current;
}

/** Puts a lock in place; undefined goes back to the platform's own. */
export function useWebLock(lock: WebLock | undefined): void {
  current = lock;
}
