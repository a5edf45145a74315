/*
 * Exercises lazy routes with hand-made loaders that count, delay or fail their downloads, so the
 * order of registering, drawing and retrying can be observed. The first group calls a route's
 * binding and prefetch directly; the second drives a real navigator and route outlet inside an
 * error boundary. Each test uses its own route name, because the prefetch table is shared by the
 * whole module.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../platform/navigator';
import { Registry } from '../platform/registry';
import { RouteOutlet } from '../platform/route_outlet';
import { lazyRoute, prefetchRoute } from './lazy_route';

// Two tests draw a "Login" button, and a leftover one would make `getByRole` fail on several
// matches.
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

    // Called before the render, as a push would be: its callback is then first in line on the
    // shared download, ahead of the lazy screen's.
    route.binding?.();
    render(
      <Suspense fallback={null}>
        <Screen />
      </Suspense>,
    );
    expect(events).toEqual([]);
    await act(async () => arrive());
    await screen.findByText('screen');
    // Only the first two events count, since React may draw the screen more than once.
    expect(events.slice(0, 2)).toEqual(['registered', 'drawn after registering']);

    // Cleared so that only the second binding call can set it again.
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
      // Node reports an unhandled rejection only after the pending microtasks have run, so a timer
      // has to pass first.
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
    // Lets the rejection mark the route as failed. Without this wait the second prefetch would
    // join the pending download and `calls` would stay at 1.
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
    // The push and the screen both reuse the second prefetch's download, so the count stays at 2.
    expect(calls).toBe(2);
    // Unknown routes (eager ones, or none) are no error.
    expect(() => prefetchRoute('/nowhere')).not.toThrow();
  });
});

/** Shows "failed" in place of the routes after a render error, until the next route opens. */
class Boundary extends Component<{ children: ReactNode; resetKey: unknown }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  /**
   * Clears the failure only when the key has changed; otherwise an update that shows "failed"
   * would undo itself at once.
   */
  override componentDidUpdate(previous: { resetKey: unknown }) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState({ failed: false });
    }
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

describe('lazyRoute in the route outlet, when its download fails', () => {
  /** A lazy '/form' whose first `failures` downloads fail, behind a splash. */
  function setUp(name: string, failures: number) {
    // React logs render errors even when a boundary catches them.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let left = failures;
    const form = lazyRoute(name, async () => {
      // With `failures` = 1 the first call sees 1 and throws; the second sees 0 and delivers the
      // screen.
      if (left-- > 0) throw new Error('offline');
      return { screen: () => <button type="button">Login</button>, binding: () => undefined };
    });
    const nav = new AppNavigator(new Registry());
    nav.configure([{ name: '/splash' }, { name, binding: form.binding }]);
    nav.offAllNamed('/splash');
    const screens = { '/splash': () => <p>logo</p>, [name]: form.screen };
    const Shell = () => (
      <Boundary resetKey={nav.stack.at(-1)?.key}>
        <RouteOutlet screens={screens} navigator={nav} />
      </Boundary>
    );
    const view = render(<Shell />);
    const open = async () => {
      await act(async () => nav.offAllNamed(name));
      // `Shell` reads the navigator's stack only when drawn, so this redraw hands the boundary the
      // new key.
      view.rerender(<Shell />);
      await act(async () => new Promise((r) => setTimeout(r, 0)));
    };
    return { nav, open };
  }

  afterEach(() => vi.restoreAllMocks());

  it('drawn ahead, it leaves the screen on show alone and downloads again when opened', async () => {
    const { nav, open } = setUp('/ahead', 1);
    await act(async () => nav.prepare('/ahead'));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // The failed route is out of sight, so it draws nothing and its error never reaches the
    // boundary around the splash.
    expect(screen.getByText('logo')).toBeTruthy();
    expect(screen.queryByText('failed')).toBeNull();

    await open();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('on show, the error is shown, and the next push downloads again', async () => {
    const { open } = setUp('/pushed', 1);
    await open();
    expect(screen.getByText('failed')).toBeTruthy();

    // The push drops the failed download and makes a new lazy screen, while the changed key clears
    // the boundary.
    await open();
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});
