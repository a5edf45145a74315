/*
 * Runs `withViewTransition` with `startViewTransition` absent or faked on the document, to check
 * that the change runs and where its errors go. The fakes call the callback synchronously, so the
 * change has run by the time the function returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withViewTransition } from './view_transition';

type Doc = { startViewTransition?: unknown };
const doc = document as unknown as Doc;

afterEach(() => {
  delete doc.startViewTransition;
  vi.useRealTimers();
});

describe('withViewTransition', () => {
  it('runs the change at once where the browser has no view transitions', () => {
    const update = vi.fn();
    withViewTransition(update);
    expect(update).toHaveBeenCalledOnce();
  });

  it('runs the change inside the transition and ignores a skipped animation', async () => {
    const update = vi.fn();
    // One rejected promise stands for both `ready` and `finished`, so each needs its own handler
    // in the code under test.
    const skipped = Promise.reject(new Error('skipped'));
    doc.startViewTransition = vi.fn((cb: () => void) => {
      cb();
      return { ready: skipped, finished: skipped, updateCallbackDone: Promise.resolve() };
    });
    withViewTransition(update);
    expect(update).toHaveBeenCalledOnce();
    // The rejected animation promises were handled: nothing surfaces as unhandled.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('hands an error of the change on as an uncaught error, not a lost rejection', () => {
    // The error is rethrown from a zero-delay timer; fake timers hold it until `runAllTimers`,
    // where the test can catch it.
    vi.useFakeTimers();
    doc.startViewTransition = (cb: () => void) => {
      cb();
      return {};
    };
    withViewTransition(() => {
      throw new Error('route table broken');
    });
    expect(() => vi.runAllTimers()).toThrow('route table broken');
  });
});
