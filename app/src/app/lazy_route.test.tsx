import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyRoute, prefetchRoute } from './lazy_route';

afterEach(cleanup);

describe('lazyRoute', () => {
  it('registers before the screen first draws, and at once on later pushes', async () => {
    const events: string[] = [];
    let registered = false;
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let downloads = 0;
    const route = lazyRoute('/x', async () => {
      downloads++;
      await arrived;
      return {
        screen: () => {
          events.push(registered ? 'drawn after registering' : 'drawn unregistered');
          return <p>screen</p>;
        },
        binding: () => {
          registered = true;
          events.push('registered');
        },
      };
    });
    const Screen = route.screen;

    route.binding?.();
    render(
      <Suspense fallback={null}>
        <Screen />
      </Suspense>,
    );
    expect(events).toEqual([]);
    await act(async () => arrive());
    await screen.findByText('screen');
    expect(events.slice(0, 2)).toEqual(['registered', 'drawn after registering']);

    registered = false;
    route.binding?.();
    // No microtask in between: a second push registers synchronously.
    expect(registered).toBe(true);
    expect(downloads).toBe(1);
  });

  it('a failed download is no unhandled rejection from the binding', async () => {
    const route = lazyRoute('/y', () => Promise.reject(new Error('offline')));
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      route.binding?.();
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('a prefetch downloads once ahead of the push; a failed one is tried again at the push', async () => {
    let calls = 0;
    let failNext = true;
    const route = lazyRoute('/prefetched', async () => {
      calls++;
      if (failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return { screen: () => <p>prefetched</p>, binding: () => undefined };
    });
    prefetchRoute('/prefetched');
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toBe(1);

    prefetchRoute('/prefetched');
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toBe(2);

    route.binding?.();
    const Screen = route.screen;
    render(
      <Suspense fallback={null}>
        <Screen />
      </Suspense>,
    );
    await screen.findByText('prefetched');
    expect(calls).toBe(2);
    // Unknown routes (eager ones, or none) are no error.
    expect(() => prefetchRoute('/nowhere')).not.toThrow();
  });
});
