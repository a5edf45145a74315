// The few things a journey does to a browser, the same for every engine. Each engine's adapter
// gives the primitives (run a function in the page, click or type natively, keys, screenshots,
// the window); finding, waiting and reading are built on them here, once.
import { describeTarget, findInPageSource, queriesLibrary, toWire, type Target } from './targets';

export interface Viewport {
  width: number;
  height: number;
}

/** The keys a journey presses (on the element that has the focus). */
export type Key = 'Enter' | 'Tab' | 'Escape' | 'End' | 'Home';

export interface Driver {
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  setViewport(size: Viewport): Promise<void>;
  /** The page's own viewport, as its layout sees it. */
  viewport(): Promise<Viewport>;
  /** Whether the target is drawn now (no waiting). */
  isVisible(target: Target): Promise<boolean>;
  /** How many matches are drawn now (no waiting). */
  count(target: Target): Promise<number>;
  /** Waits until the target is drawn; `timeoutMs` defaults to ten seconds. */
  waitFor(target: Target, timeoutMs?: number): Promise<void>;
  click(target: Target): Promise<void>;
  /** Replaces the field's text with `text`, typed key by key. */
  fill(target: Target, text: string): Promise<void>;
  press(key: Key): Promise<void>;
  text(target: Target): Promise<string>;
  value(target: Target): Promise<string>;
  /** Runs `fn` (a function's source) in the page with JSON arguments; its JSON result. */
  evaluate<T>(fn: string, ...args: unknown[]): Promise<T>;
  screenshot(path: string): Promise<void>;
  /** The page clock: jump over the app's fixed waits, or set the date. */
  fastForward(ms: number): Promise<void>;
  setSystemTime(epochMs: number): Promise<void>;
  /** Whether the browser reports a network to its pages. */
  setOffline(offline: boolean): Promise<void>;
  /** What the page reported as errors so far (console errors, uncaught ones). */
  errors(): Promise<readonly string[]>;
  close(): Promise<void>;
}

const DEFAULT_TIMEOUT = 10_000;
const POLL_MS = 100;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Runs in the page: why a click in the middle of the element would not reach it now (it moves,
 * or something else lies on top), or null when it would. Scrolls it into view first.
 */
const RECEIVES_CLICK = `async (el) => {
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  // A page that draws no frames (hidden, or busy) must not hold the click up for ever.
  const frame = () =>
    new Promise((r) => {
      requestAnimationFrame(() => r());
      setTimeout(r, 100);
    });
  const before = el.getBoundingClientRect();
  await frame();
  await frame();
  const r = el.getBoundingClientRect();
  if (r.x !== before.x || r.y !== before.y || r.width !== before.width) return 'still moving';
  const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  if (hit && (hit === el || el.contains(hit))) return null;
  return 'covered by ' + (hit ? hit.outerHTML.slice(0, 120) : 'nothing');
}`;

/** A failure that a retry can mend: the element went or moved while it was acted on. */
export class Retry extends Error {}

/** How long one command to the browser may take before the journey gives up on it. */
export const COMMAND_MS = 30_000;

/** `work`, or an error naming `what` when it has not settled in `ms`. */
export function withLimit<T>(work: Promise<T>, what: string, ms = COMMAND_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The engine-neutral part of a driver. `E` is the engine's handle to an element.
 */
export abstract class BaseDriver<E> implements Driver {
  abstract readonly engine: string;
  protected readonly pageErrors: string[] = [];

  abstract goto(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract setViewport(size: Viewport): Promise<void>;
  abstract screenshot(path: string): Promise<void>;
  abstract press(key: Key): Promise<void>;
  abstract setOffline(offline: boolean): Promise<void>;
  abstract close(): Promise<void>;
  /** Runs a JavaScript expression in the page and returns its (awaited) JSON value. */
  protected abstract run<T>(expression: string): Promise<T>;
  /** Runs a JavaScript expression that yields an element, or null. */
  protected abstract runForElement(expression: string): Promise<E | null>;
  /** A real pointer click in the middle of the element (scrolled into view first). */
  protected abstract nativeClick(element: E): Promise<void>;
  /** Real key presses that type `text` into the focused element. */
  protected abstract typeKeys(text: string): Promise<void>;
  /** Runs a function's source on the element with JSON arguments. */
  protected abstract onElement<T>(element: E, fn: string, ...args: unknown[]): Promise<T>;

  async errors(): Promise<readonly string[]> {
    return [...this.pageErrors];
  }

  evaluate<T>(fn: string, ...args: unknown[]): Promise<T> {
    return this.run<T>(`(${fn})(...${JSON.stringify(args)})`);
  }

  async viewport(): Promise<Viewport> {
    return this.run<Viewport>('({ width: innerWidth, height: innerHeight })');
  }

  async fastForward(ms: number): Promise<void> {
    await this.run(`window.__kvClock.fastForward(${Number(ms)})`);
  }

  async setSystemTime(epochMs: number): Promise<void> {
    await this.run(`window.__kvClock.setSystemTime(${Number(epochMs)})`);
  }

  /** Brings the query library into the page when it is not there (a new document). */
  private async withLibrary<T>(query: () => Promise<T | 'no-library'>): Promise<T> {
    for (let i = 0; i < 3; i++) {
      const result = await query();
      if (result !== 'no-library') return result;
      await this.run(`(() => { ${queriesLibrary}\n; return true; })()`);
    }
    throw new Error(`${this.engine}: Testing Library did not load in the page`);
  }

  private query(target: Target, pick: string): string {
    return `(() => {
      const found = (${findInPageSource})(${JSON.stringify(toWire(target))});
      return found === undefined ? 'no-library' : (${pick})(found);
    })()`;
  }

  count(target: Target): Promise<number> {
    return this.withLibrary(() => this.run(this.query(target, '(found) => found.length')));
  }

  async isVisible(target: Target): Promise<boolean> {
    return (await this.count(target)) > 0;
  }

  /** The first drawn match, waiting for one until the time-out. */
  private async element(target: Target, timeoutMs = DEFAULT_TIMEOUT): Promise<E> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      let el: E | null = null;
      try {
        if (await this.count(target)) {
          el = await this.runForElement(this.query(target, '(found) => found[0] ?? null'));
        }
      } catch (error) {
        // A navigation under way: the page answers again in a moment.
        if (Date.now() > until) throw error;
      }
      if (el) return el;
      if (Date.now() > until) {
        throw new Error(`${this.engine}: ${describeTarget(target)} was not shown`);
      }
      await sleep(POLL_MS);
    }
  }

  async waitFor(target: Target, timeoutMs?: number): Promise<void> {
    await this.element(target, timeoutMs);
  }

  /** Finds the element and acts on it; a re-drawn element is found again and the act repeated. */
  private async act<T>(target: Target, act: (el: E) => Promise<T>): Promise<T> {
    const until = Date.now() + DEFAULT_TIMEOUT;
    for (;;) {
      const el = await this.element(target);
      try {
        return await act(el);
      } catch (error) {
        if (!(error instanceof Retry) || Date.now() > until) throw error;
        await sleep(POLL_MS);
      }
    }
  }

  click(target: Target): Promise<void> {
    return this.act(target, async (el) => {
      const blocked = await this.onElement<string | null>(el, RECEIVES_CLICK);
      if (blocked) throw new Retry(`${describeTarget(target)}: ${blocked}`);
      await this.nativeClick(el);
    });
  }

  async fill(target: Target, text: string): Promise<void> {
    await this.act(target, async (el) => {
      // Typing over a selection replaces it, as a member's select-all and type does.
      await this.onElement(el, '(el) => { el.focus(); el.select(); }');
      await this.typeKeys(text === '' ? '\b' : text);
      const now = await this.onElement<string>(el, '(el) => el.value');
      if (now !== text) throw new Retry(`typed "${text}", the field shows "${now}"`);
    });
  }

  text(target: Target): Promise<string> {
    return this.act(target, (el) =>
      this.onElement<string>(el, '(el) => (el.textContent ?? "").trim()'),
    );
  }

  value(target: Target): Promise<string> {
    return this.act(target, (el) => this.onElement<string>(el, '(el) => el.value'));
  }
}
