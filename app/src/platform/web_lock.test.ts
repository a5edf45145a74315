/*
 * Checks that work under one lock name never overlaps, first on the page's own queue and then
 * through `webLock`, which picks Web Locks or that queue. The tests start several works at once,
 * end them by hand through `step`, and read the order from a shared log. `webLock` keeps its
 * choice in module state, so that is reset around the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageLock, useWebLock, webLock, type LockManagerLike } from './web_lock';

afterEach(() => {
  useWebLock(undefined);
  vi.unstubAllGlobals();
});

/** Work that records when it runs and ends when told to. */
function step(log: string[], name: string) {
  let finish: () => void = () => undefined;
  // The promise executor runs at once, so `finish` is the real resolver before `step` returns.
  const done = new Promise<void>((resolve) => (finish = resolve));
  return {
    finish: () => finish(),
    work: async () => {
      log.push(`${name} starts`);
      await done;
      log.push(`${name} ends`);
      return name;
    },
  };
}

describe('the stand-in lock of one page', () => {
  it('runs work under one name one at a time, in order, and other names alongside', async () => {
    const lock = pageLock();
    const log: string[] = [];
    const [a, b, other] = [step(log, 'a'), step(log, 'b'), step(log, 'other')];
    const results = [lock.run('x', a.work), lock.run('x', b.work), lock.run('y', other.work)];
    // A timer fires only after the queued promise callbacks have run, so whatever could start has
    // started by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['a starts', 'other starts']);
    // Released before it has even started: b must still wait for a, and then runs straight
    // through.
    b.finish();
    other.finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['a starts', 'other starts', 'other ends']);
    a.finish();
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'other']);
    expect(log.slice(3)).toEqual(['a ends', 'b starts', 'b ends']);
  });

  it('a failed holder passes its failure to its caller and the lock on', async () => {
    const lock = pageLock();
    const failed = lock.run('x', () => Promise.reject(new Error('broken')));
    // Queued behind a holder that rejects; the queue starts the next work on either outcome.
    const next = lock.run('x', () => Promise.resolve('next'));
    await expect(failed).rejects.toThrow('broken');
    await expect(next).resolves.toBe('next');
  });
});

describe('the platform lock', () => {
  it("is the browser's Web Locks where it has them", async () => {
    const request = vi.fn<LockManagerLike['request']>((_name, callback) => callback());
    vi.stubGlobal('navigator', { locks: { request } });
    // Forgets the remembered lock, so that the next `webLock()` looks at the stubbed navigator.
    useWebLock(undefined);
    await expect(webLock().run('kavelo-x', () => Promise.resolve(7))).resolves.toBe(7);
    expect(request).toHaveBeenCalledWith('kavelo-x', expect.any(Function));
  });

  it('is the stand-in where the browser has no Web Locks', async () => {
    vi.stubGlobal('navigator', {});
    useWebLock(undefined);
    const log: string[] = [];
    const [a, b] = [step(log, 'a'), step(log, 'b')];
    // Both calls must get the same lock: a new one per call would have separate queues, and b
    // would start beside a.
    const both = Promise.all([webLock().run('x', a.work), webLock().run('x', b.work)]);
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['a starts']);
    a.finish();
    b.finish();
    await both;
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends']);
  });
});
