// A clock for pages that no test runner's own clock reaches (the WebDriver engines): time runs on
// as usual, and a test moves it forward over the app's fixed waits instead of waiting them out.

/** What the page offers the test, as `window.__kvClock`. */
export interface PageClock {
  /** Jumps ahead: the date moves on and each timer that falls due fires once. */
  fastForward(ms: number): void;
  /** Sets the date, here and after a reload of the tab; no timer fires. */
  setSystemTime(epochMs: number): void;
  now(): number;
  /** How far off each waiting timer is, in milliseconds (for a failure's report). */
  pending(): number[];
}

/** The window parts the clock replaces. */
export interface ClockWindow {
  setTimeout: (handler: TimerHandler, ms?: number, ...args: unknown[]) => number;
  clearTimeout: (id?: number) => void;
  setInterval: (handler: TimerHandler, ms?: number, ...args: unknown[]) => number;
  clearInterval: (id?: number) => void;
  Date: DateConstructor;
  performance: { now(): number };
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem'>;
  __kvClock?: PageClock;
}

/**
 * Installs the clock on `win`. It runs inside the page, so it uses nothing from outside itself.
 * The date's lead over real time is kept in the tab's session storage under `key`, so that a
 * reload carries on at the time reached, as a device would.
 */
export function installPageClock(win: ClockWindow, key: string): void {
  if (win.__kvClock) return;
  const realSetTimeout = win.setTimeout.bind(win);
  const realClearTimeout = win.clearTimeout.bind(win);
  const RealDate = win.Date;
  const realNow = RealDate.now.bind(RealDate);
  const realPerformanceNow = win.performance.now.bind(win.performance);

  const storage = (() => {
    try {
      // An opaque origin (about:blank, data:) throws here.
      const s = win.sessionStorage;
      s?.getItem(key);
      return s;
    } catch {
      return undefined;
    }
  })();
  let lead = Number(storage?.getItem(key) ?? 0) || 0;
  let forwarded = 0;
  const now = () => realNow() + lead;
  const keep = () => storage?.setItem(key, String(lead));

  interface Timer {
    id: number;
    due: number;
    every: number;
    handler: (...args: unknown[]) => void;
    args: unknown[];
    real?: number;
  }
  const timers = new Map<number, Timer>();
  let lastId = 0;

  const arm = (t: Timer) => {
    if (t.real !== undefined) realClearTimeout(t.real);
    t.real = realSetTimeout(() => fire(t), Math.max(0, t.due - now()));
  };
  const fire = (t: Timer) => {
    if (timers.get(t.id) !== t) return;
    if (t.real !== undefined) realClearTimeout(t.real);
    if (t.every > 0) {
      t.due = now() + t.every;
      arm(t);
    } else {
      timers.delete(t.id);
    }
    try {
      t.handler.apply(win, t.args);
    } catch (error) {
      // Reported as an uncaught error of the page, as a real timer's would be.
      realSetTimeout(() => {
        throw error;
      });
    }
  };
  const schedule = (every: boolean) =>
    function (handler: TimerHandler, ms?: number, ...args: unknown[]): number {
      const delay = Math.max(0, Number(ms) || 0);
      if (typeof handler !== 'function') return realSetTimeout(handler, delay, ...args);
      const t: Timer = {
        id: ++lastId,
        due: now() + delay,
        every: every ? Math.max(1, delay) : 0,
        handler: handler as (...args: unknown[]) => void,
        args,
      };
      timers.set(t.id, t);
      arm(t);
      return t.id;
    };
  const cancel = (id?: number) => {
    const t = id === undefined ? undefined : timers.get(id);
    if (!t) return;
    timers.delete(t.id);
    if (t.real !== undefined) realClearTimeout(t.real);
  };

  // Called with `new` it gives a date (now, or the one asked for); called plainly, the text.
  const FakeDate = function (this: unknown, ...args: unknown[]) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0
      ? new RealDate(now())
      : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
  } as unknown as DateConstructor;
  Object.setPrototypeOf(FakeDate, RealDate);
  Object.defineProperty(FakeDate, 'prototype', { value: RealDate.prototype });
  FakeDate.now = now;

  win.setTimeout = schedule(false);
  win.setInterval = schedule(true);
  win.clearTimeout = cancel;
  win.clearInterval = cancel;
  win.Date = FakeDate;
  win.performance.now = () => realPerformanceNow() + forwarded;
  win.__kvClock = {
    fastForward(ms: number) {
      lead += ms;
      forwarded += ms;
      keep();
      const t = now();
      const due = [...timers.values()]
        .filter((timer) => timer.due <= t)
        .sort((a, b) => a.due - b.due || a.id - b.id);
      for (const timer of due) fire(timer);
      // The rest are nearer by as much: their real timers are re-set to match.
      for (const timer of timers.values()) if (!due.includes(timer)) arm(timer);
    },
    setSystemTime(epochMs: number) {
      lead = epochMs - realNow();
      keep();
    },
    now,
    pending: () => [...timers.values()].map((timer) => timer.due - now()),
  };
}

/** Where the clock keeps the date's lead in a tab. */
export const CLOCK_KEY = 'kv-test-clock';

/** The clock as a script to run before any of the page's own. */
export const pageClockScript = `(${installPageClock.toString()})(window, ${JSON.stringify(CLOCK_KEY)});`;
