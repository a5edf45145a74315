/*
 * Runs the page clock, the offline switch and the error log against small objects that play the
 * browser window. Each script is installed into such a window, replaces or extends some of its
 * members, and is then driven through the handle it leaves there. State that must outlive a page
 * goes through sessionStorage, so a reload is played by installing the script into a new window
 * that shares the old storage. The clock tests mix jumps with short real waits, and their margins
 * allow for the time that passes in between.
 */
import { describe, expect, it } from 'vitest';
import { installPageClock, type ClockWindow, type PageClock } from '../e2e/journeys/page_clock';
import { installErrorLog } from '../e2e/journeys/page_errors';
import { installOfflineSwitch } from '../e2e/journeys/page_network';

// The scripts that the WebDriver journeys put into pages, run here against stand-in windows.

const realWait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Follows the browser's storage where the scripts depend on it: a missing key reads as null, and
 * values are kept as strings.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** A window with this process's timers; what a timer throws is kept instead of crashing. */
function clockWindow(storage = memoryStorage()) {
  const thrown: unknown[] = [];
  const win = {
    setTimeout: (handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      setTimeout(() => {
        // An error leaving a Node timer would be an uncaught exception and fail the run, so it is
        // caught here and kept for the test to inspect.
        try {
          (handler as (...a: unknown[]) => void)(...args);
        } catch (error) {
          thrown.push(error);
        }
      }, ms) as unknown as number,
    clearTimeout: (id?: number) => clearTimeout(id),
    // Intervals have to be built from setTimeout, or a jump could not control them. Throwing here
    // exposes a clock that passes them on to the window.
    setInterval: () => {
      throw new Error('the clock makes intervals of its own');
    },
    clearInterval: () => undefined,
    Date,
    performance: { now: () => performance.now() },
    sessionStorage: storage,
  } as unknown as ClockWindow;
  // Installing is what creates __kvClock, so it must come before the handle is read below.
  installPageClock(win, 'clock');
  return { win, clock: win.__kvClock as PageClock, thrown, storage };
}

describe('the page clock', () => {
  it('fires a timer only once its time is reached, and once', async () => {
    const { win, clock } = clockWindow();
    const fired: string[] = [];
    win.setTimeout(() => fired.push('5 s'), 5000);
    await realWait(30);
    // About 30 ms have really passed, so this jump reaches roughly 4930 of 5000 ms and the timer
    // must still wait. The next 100 ms take it over the limit.
    clock.fastForward(4900);
    expect(fired).toEqual([]);
    clock.fastForward(100);
    expect(fired).toEqual(['5 s']);
    // Both a further jump and a further real wait must leave the timer alone, since either could
    // fire it a second time.
    clock.fastForward(10_000);
    await realWait(30);
    expect(fired).toEqual(['5 s']);
  });

  it('fires the timers that fall due in one jump in their order; a cleared one never', () => {
    const { win, clock } = clockWindow();
    const fired: number[] = [];
    win.setTimeout(() => fired.push(3), 3000);
    const cleared = win.setTimeout(() => fired.push(2), 2000);
    // Set after the 3000 ms timer but due before it, so the expected [1, 3] shows order by due
    // time and not by creation. It also checks that extra arguments reach the handler.
    win.setTimeout((n: unknown) => fired.push(n as number), 1000, 1);
    win.setTimeout(() => fired.push(9), 9000);
    win.clearTimeout(cleared);
    clock.fastForward(5000);
    expect(fired).toEqual([1, 3]);
  });

  it('lets time run as usual between jumps, for timers set before and after one', async () => {
    const { win, clock } = clockWindow();
    const fired: string[] = [];
    win.setTimeout(() => fired.push('1 s'), 1000);
    // Leaves about 10 ms of the first timer to run in real time. The order of the two is not the
    // point here, so the result is sorted before comparing.
    clock.fastForward(990);
    win.setTimeout(() => fired.push('20 ms'), 20);
    await realWait(120);
    expect(fired.sort()).toEqual(['1 s', '20 ms']);
  });

  it('repeats an interval in real time and fires it once per jump over it', async () => {
    const { win, clock } = clockWindow();
    let count = 0;
    const id = win.setInterval(() => count++, 1000);
    // The jump passes 1000, 2000 and 3000 ms, yet the interval fires once and not three times.
    clock.fastForward(3500);
    expect(count).toBe(1);
    const quick = win.setInterval(() => count++, 10);
    await realWait(100);
    win.clearInterval(quick);
    win.clearInterval(id);
    // One firing came from the jump. The 10 ms interval could add about ten in the 100 ms wait,
    // and asking for more than three in all leaves room for a slow machine.
    expect(count).toBeGreaterThan(3);
  });

  it('moves the date and the performance clock with each jump', () => {
    const { win, clock } = clockWindow();
    const before = Date.now();
    const perf = performance.now();
    clock.fastForward(3 * 3600_000);
    const lead = win.Date.now() - before;
    expect(lead).toBeGreaterThanOrEqual(3 * 3600_000);
    // The extra second allows for the time the test itself takes between the two readings.
    expect(lead).toBeLessThan(3 * 3600_000 + 1000);
    expect(new win.Date().getTime() - before).toBeGreaterThanOrEqual(3 * 3600_000);
    // The replaced Date must still behave like the built-in one: its objects pass instanceof, a
    // call without new gives a string, and an explicit time such as 0 is not shifted.
    expect(new win.Date() instanceof Date).toBe(true);
    expect(typeof (win.Date as unknown as () => string)()).toBe('string');
    expect(new win.Date(0).getTime()).toBe(0);
    expect(win.performance.now() - perf).toBeGreaterThanOrEqual(3 * 3600_000);
  });

  it('sets the date without firing timers, and a reload of the tab goes on from it', () => {
    const { win, clock, storage } = clockWindow();
    let fired = false;
    win.setTimeout(() => (fired = true), 1000);
    const threeDaysOn = Date.now() + 3 * 24 * 3600_000;
    // Three days is far beyond the 1000 ms timer, but setting the date is not a jump and fires
    // nothing.
    clock.setSystemTime(threeDaysOn);
    expect(fired).toBe(false);
    expect(Math.abs(win.Date.now() - threeDaysOn)).toBeLessThan(1000);

    // A second window on the same storage: the clock finds its shift there and does not start
    // again from the real date.
    const reloaded = clockWindow(storage);
    expect(Math.abs(reloaded.win.Date.now() - threeDaysOn)).toBeLessThan(1000);
  });

  it('hands a timer’s error on as an uncaught one and fires the others all the same', async () => {
    const { win, clock, thrown } = clockWindow();
    const fired: string[] = [];
    win.setTimeout(() => {
      throw new Error('broken');
    }, 100);
    win.setTimeout(() => fired.push('next'), 200);
    // The jump itself must not throw, or the timer at 200 ms would be lost. The error is thrown
    // again from a real timer, which is why thrown is read only after a wait.
    clock.fastForward(300);
    expect(fired).toEqual(['next']);
    await realWait(20);
    expect(thrown.map(String)).toEqual(['Error: broken']);
  });
});

/**
 * As in browsers, onLine is a getter on the prototype and not a property of the object.
 */
class FakeNavigator {
  get onLine() {
    return true;
  }
}

describe('the offline switch', () => {
  it('makes the navigator report no network, tells the page, and holds across a reload', () => {
    const storage = memoryStorage();
    const events: string[] = [];
    const page = () => {
      // A new subclass for each page gives it a prototype of its own, so what the switch changed
      // on the first page cannot leak into the second. Only the storage is shared.
      const win = {
        Navigator: class extends FakeNavigator {},
        sessionStorage: storage,
        // The push returns the new length, which is above zero, so this records the event and also
        // gives the boolean that dispatchEvent must return.
        dispatchEvent: (e: Event) => events.push(e.type) > 0,
      } as unknown as Parameters<typeof installOfflineSwitch>[0];
      installOfflineSwitch(win, 'net');
      return { win, nav: new (win.Navigator as unknown as new () => { onLine: boolean })() };
    };
    const first = page();
    expect(first.nav.onLine).toBe(true);
    first.win.__kvNetwork?.setOffline(true);
    expect(first.nav.onLine).toBe(false);
    expect(events).toEqual(['offline']);

    const reloaded = page();
    expect(reloaded.nav.onLine).toBe(false);
    reloaded.win.__kvNetwork?.setOffline(false);
    expect(reloaded.nav.onLine).toBe(true);
    // There is no second 'offline' in between: a reloaded page starts offline without being told
    // so by an event.
    expect(events).toEqual(['offline', 'online']);
  });
});

describe('the error log', () => {
  it('keeps console errors and uncaught errors across a reload, and still logs them', () => {
    const storage = memoryStorage();
    const printed: unknown[][] = [];
    const page = () => {
      const listeners: Record<string, (e: Event) => void> = {};
      const win = {
        console: { error: (...args: unknown[]) => printed.push(args) },
        sessionStorage: storage,
        // Keeps one listener per event type, which lets the test call it directly with a made-up
        // event.
        addEventListener: (type: string, l: (e: Event) => void) => (listeners[type] = l),
      } as unknown as Parameters<typeof installErrorLog>[0];
      installErrorLog(win, 'errors');
      return { win, listeners };
    };
    const first = page();
    first.win.console.error('failed to load', new TypeError('no network'));
    first.listeners.error({ error: new Error('boom') } as unknown as Event);
    const reloaded = page();
    reloaded.listeners.unhandledrejection({ reason: 'refused' } as unknown as Event);
    // The first two entries were written by the earlier page and come back from storage, ahead of
    // the new one. The parts of a console call are joined with spaces.
    expect(reloaded.win.__kvErrors?.()).toEqual([
      'failed to load TypeError: no network',
      'uncaught: Error: boom',
      'unhandled rejection: refused',
    ]);
    // Only the console call is printed. Uncaught errors are recorded but not sent to the console
    // by the script.
    expect(printed).toHaveLength(1);
  });
});
