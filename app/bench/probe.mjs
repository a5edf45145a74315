/* global document, window, requestAnimationFrame, MutationObserver, Element, Document -- runs in the page */
// The marks that the benchmark reads in the page. `probe` is handed to the browser as an init
// script (before any of the page's own code), so it must not use anything from this module.

/** The sign-in form's user field (a text area in the app, an input in the bare page). */
export const USER_FIELD = '[data-route="/login"] [autocomplete="username"]:not([aria-hidden])';

/**
 * Marks, in milliseconds from the navigation's start (each `<name>Seen` when the DOM first showed
 * it, `<name>` once a frame with it was painted):
 * - `splash`: the splash logo;
 * - `interactive`: the sign-in form in the DOM and shown (field and button);
 * - `usable`: the first keystroke that landed in the user field (the bench keeps tapping the
 *   field and typing from `interactiveSeen` on; a tap during a view transition hits the page's
 *   root and the key goes nowhere);
 * - `transitionEnd`: the end of the last view transition the page ran (`transitions` lists them);
 * - after a press of "Login": `shell` (the dashboard in the DOM), `data` (its first page,
 *   "Personal Information", showing the member's name) and `title` (the member's name in the
 *   dashboard's bar).
 * `window.__kvBenchTime(label)` times the next click from its event to the frame after it; long
 * tasks are kept for the whole visit, and `window.__kvBenchFrames` records frame times.
 * @param {{ memberName?: string, userField: string }} o
 */
export function probe({ memberName, userField }) {
  const marks = { timed: {}, longTasks: [], transitions: [] };
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  const mark = (name) => {
    marks[`${name}Seen`] = performance.now();
    afterPaint(() => (marks[name] = performance.now()));
  };
  const heading = (root, text) =>
    [...root.querySelectorAll('h1, h2, h3')].find((h) => h.textContent?.trim() === text);
  const shows = (el) =>
    typeof el.checkVisibility !== 'function' ||
    el.checkVisibility({ opacityProperty: false, visibilityProperty: true });
  const named = (el) => memberName !== undefined && (el?.textContent ?? '').includes(memberName);
  // The card a heading titles: a few levels up, short of the whole screen.
  const namedCard = (h, root) => {
    for (let el = h.parentElement, i = 0; el && el !== root && i < 5; el = el.parentElement, i++) {
      if (named(el)) return true;
    }
    return false;
  };
  const check = () => {
    if (marks.splashSeen === undefined && document.querySelector('[data-route="/splash"] img')) {
      mark('splash');
    }
    const login = document.querySelector('[data-route="/login"]');
    // A form drawn ahead out of sight is not interactive: the field and the button must show.
    const input = login?.querySelector('input');
    if (marks.interactiveSeen === undefined && input && shows(input)) {
      const button = [...login.querySelectorAll('button')].some(
        (b) => b.textContent?.trim() === 'Login' && shows(b),
      );
      if (button) mark('interactive');
    }
    if (marks.press === undefined) return;
    const dashboard = document.querySelector('[data-route="/dashboard"]');
    if (!dashboard) return;
    if (marks.shellSeen === undefined) mark('shell');
    const personal = marks.dataSeen === undefined && heading(dashboard, 'Personal Information');
    if (personal && namedCard(personal, dashboard)) mark('data');
    if (marks.titleSeen === undefined && named(dashboard.querySelector('header'))) mark('title');
  };
  // Attributes too: a screen drawn ahead shows by a change of its style, not of the tree.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'inert', 'data-route'],
  });

  // Every view transition, from its start to its end: the form takes no input until it is over.
  const start = Document.prototype.startViewTransition;
  if (typeof start === 'function') {
    Document.prototype.startViewTransition = function (...args) {
      const t = { start: performance.now() };
      marks.transitions.push(t);
      const transition = start.apply(this, args);
      const end = () => {
        t.end = performance.now();
        marks.transitionEnd = Math.max(marks.transitionEnd ?? 0, t.end);
      };
      transition?.finished?.then(end, end);
      return transition;
    };
  }

  document.addEventListener(
    'input',
    (e) => {
      if (marks.usableSeen !== undefined) return;
      if (e.target instanceof Element && e.target.matches(userField)) mark('usable');
    },
    true,
  );

  // A timed click: from its event to the frame after it on the main thread (`timed`), and to
  // the frame on screen as the browser's event timing reports it (`presented`; the browser
  // reports only events of 16 ms and more).
  let next;
  let clicked;
  marks.presented = {};
  document.addEventListener(
    'click',
    (e) => {
      const at = performance.now();
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (marks.press === undefined && button?.textContent?.trim() === 'Login') {
        marks.press = at;
      }
      if (next !== undefined) {
        const label = next;
        next = undefined;
        clicked = { label, at: e.timeStamp };
        afterPaint(() => (marks.timed[label] = performance.now() - at));
      }
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) {
      if (t.name === 'click' && clicked && Math.abs(t.startTime - clicked.at) < 1) {
        marks.presented[clicked.label] = t.duration;
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const t of list.getEntries())
      marks.longTasks.push({ start: t.startTime, duration: t.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Frame times while recording: one entry per frame the page drew (requestAnimationFrame).
  const frames = { on: false, times: [] };
  const tick = (t) => {
    if (!frames.on) return;
    frames.times.push(t);
    requestAnimationFrame(tick);
  };
  Object.defineProperty(window, '__kvBenchFrames', {
    value: {
      start() {
        frames.times = [];
        frames.on = true;
        requestAnimationFrame(tick);
      },
      stop() {
        frames.on = false;
        return frames.times;
      },
    },
  });
  Object.defineProperty(window, '__kvBenchMarks', { value: marks });
  Object.defineProperty(window, '__kvBenchTime', { value: (label) => (next = label) });
}
