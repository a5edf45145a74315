/*
 * Tests when a failed chunk load makes the page reload. The host is a stand-alone object with its
 * own `EventTarget`, a clock moved by hand and a reload mark kept in a closure, so each test fires
 * events and counts calls of `reload`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CHUNK_LOAD_ERROR_EVENT,
  reloadOnStaleCode,
  STALE_RELOAD_WINDOW_MS,
  type StaleCodeHost,
} from './stale_code';

/**
 * `over` is spread last, so a test can replace a single answer of the host, such as `online`.
 */
function host(over: Partial<StaleCodeHost> = {}) {
  let mark: number | undefined;
  let clock = 1_000_000;
  const events = new EventTarget();
  const h = {
    events,
    online: () => true,
    now: () => clock,
    lastReload: () => mark,
    markReload: (at: number) => {
      mark = at;
      return true;
    },
    reload: vi.fn(),
    ...over,
  };
  // Cancelable, so the returned value is false if a listener called `preventDefault`.
  const fail = () => events.dispatchEvent(new Event(CHUNK_LOAD_ERROR_EVENT, { cancelable: true }));
  const advance = (ms: number) => (clock += ms);
  return { h, fail, advance, events };
}

describe('reloadOnStaleCode', () => {
  it('reloads once on a failed chunk, not again within the window, again after it', () => {
    const { h, fail, advance } = host();
    const stop = reloadOnStaleCode(h);
    // The failure is not swallowed: the importer still sees it.
    expect(fail()).toBe(true);
    expect(h.reload).toHaveBeenCalledTimes(1);
    // One millisecond short of the window, so the second failure is ignored; the step of 1 below
    // reaches it exactly, and that already counts as outside.
    advance(STALE_RELOAD_WINDOW_MS - 1);
    fail();
    expect(h.reload).toHaveBeenCalledTimes(1);
    advance(1);
    fail();
    expect(h.reload).toHaveBeenCalledTimes(2);
    stop();
    // Moves past the window again, so that only `stop` can explain the missing reload.
    advance(STALE_RELOAD_WINDOW_MS);
    fail();
    expect(h.reload).toHaveBeenCalledTimes(2);
  });

  it('lets a page go that is being left: its fetches are cancelled, not missing', () => {
    const { h, fail, events } = host();
    reloadOnStaleCode(h);
    events.dispatchEvent(new Event('beforeunload'));
    fail();
    expect(h.reload).not.toHaveBeenCalled();
    // Back from the page cache: usable again, so a missing chunk reloads it.
    events.dispatchEvent(new Event('pageshow'));
    fail();
    expect(h.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline', { online: () => false }],
    ['no place to remember the reload', { markReload: () => false }],
  ])('does not reload when %s', (_, over) => {
    // Everything else would permit a reload, so the one replaced answer is what prevents it.
    const { h, fail } = host(over);
    reloadOnStaleCode(h);
    fail();
    expect(h.reload).not.toHaveBeenCalled();
  });
});
