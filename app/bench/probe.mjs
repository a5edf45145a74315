/* global document, window, requestAnimationFrame, MutationObserver, Element -- runs in the page */
// The marks that the benchmark reads in the page. `probe` is handed to the browser as an init
// script (before any of the page's own code), so it must not use anything from this module.

/**
 * Marks, in milliseconds from the navigation's start: the splash logo painted, the sign-in form
 * interactive (in the DOM and shown, one frame painted, then a task run), and after a press of "Login" the
 * dashboard shell and the member's first data painted. `window.__kvBenchTime(label)` times the
 * next click from its event to the frame after it. Long tasks are kept for the whole visit.
 */
export function probe() {
  const marks = { timed: {}, longTasks: [] };
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0));
  const mark = (name) => {
    marks[`${name}Seen`] = performance.now();
    afterPaint(() => (marks[name] = performance.now()));
  };
  const heading = (root, text) =>
    [...root.querySelectorAll('h1, h2, h3')].some((h) => h.textContent?.trim() === text);
  const shows = (el) =>
    typeof el.checkVisibility !== 'function' ||
    el.checkVisibility({ opacityProperty: false, visibilityProperty: true });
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
    if (marks.dataSeen === undefined && heading(dashboard, 'Personal Information')) mark('data');
  };
  // Attributes too: a screen drawn ahead shows by a change of its style, not of the tree.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'inert', 'data-route'],
  });

  let next;
  document.addEventListener(
    'click',
    (e) => {
      const start = performance.now();
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (marks.press === undefined && button?.textContent?.trim() === 'Login') {
        marks.press = start;
      }
      if (next !== undefined) {
        const label = next;
        next = undefined;
        afterPaint(() => (marks.timed[label] = performance.now() - start));
      }
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const t of list.getEntries())
      marks.longTasks.push({ start: t.startTime, duration: t.duration });
  }).observe({ type: 'longtask', buffered: true });
  Object.defineProperty(window, '__kvBenchMarks', { value: marks });
  Object.defineProperty(window, '__kvBenchTime', { value: (label) => (next = label) });
}
