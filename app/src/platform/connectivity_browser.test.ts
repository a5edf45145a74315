/*
 * Checks how browser signals become a connectivity state and when listeners hear of it. Plain
 * event targets stand in for the window and navigator, so each test sets the properties first and
 * then dispatches the event that makes the service read them again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserConnectivity, stateOf } from './connectivity_browser';

class FakeNavigator extends EventTarget {
  onLine = true;
  connection = Object.assign(new EventTarget(), { type: undefined as string | undefined });
}

describe('browser connectivity', () => {
  // The first row shows that being offline outweighs the connection type.
  it.each([
    [false, 'wifi', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'wimax', 'other'],
    [true, undefined, 'other'],
  ])('onLine %s with type %s is %s', (onLine, type, expected) => {
    const nav = new FakeNavigator();
    nav.onLine = onLine;
    nav.connection.type = type;
    expect(stateOf(nav)).toBe(expected);
  });

  it('cannot tell without a navigator', () => {
    expect(stateOf(undefined)).toBe('other');
  });

  it('reports changes from online/offline and the connection, until cancelled', async () => {
    const nav = new FakeNavigator();
    const win = new EventTarget();
    const c = createBrowserConnectivity(nav, win);
    const seen = vi.fn();
    const sub = c.onChange(seen);
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    nav.connection.type = 'wifi';
    nav.connection.dispatchEvent(new Event('change'));
    // A repeated event without a change of state says nothing.
    win.dispatchEvent(new Event('online'));
    // Three events give two calls, because the last one finds the state still at wifi.
    expect(seen.mock.calls).toEqual([['none'], ['wifi']]);
    sub.cancel();
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    expect(seen).toHaveBeenCalledTimes(2);
    // Cancelling ends only the subscription; `check` reads the navigator afresh.
    await expect(c.check()).resolves.toBe('none');
  });
});
