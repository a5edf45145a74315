/* global window -- page functions run in the browser */
// Dashboard pages drawn from a cold mount to the painted frame at 4x CPU, for 50, 500 and 5,000
// lines, beside a plain page that draws the very markup the app produced (same elements, same
// style rules, no components): the ratio is what the components cost on top of the DOM. A second
// row has React draw that markup as host elements, so that the framework's own share shows.
import {
  CPU_SLOWDOWN,
  figure,
  LOOPBACK,
  median,
  openPage,
  pairedRatio,
  PHONE,
} from './harness.mjs';
import { ms } from './table.mjs';

const SIZES = [50, 500, 5000];
const KINDS = [
  { kind: 'investments', name: 'investments page (chart and table)', goals: { 500: 100 } },
  { kind: 'portfolio', name: 'portfolio table alone', goals: {} },
  { kind: 'benefits', name: 'benefits page', goals: {} },
];

async function freshPage(browser, url, fn, args) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const tab = await openPage(context, { network: LOOPBACK, cpu: CPU_SLOWDOWN });
    await tab.page.goto(url);
    await tab.page.waitForFunction(() => window.kvBench !== undefined);
    return await tab.page.evaluate(fn, args);
  } finally {
    await context.close();
  }
}

/** @param {{ browser: import('playwright-core').Browser, table: import('./table.mjs').BenchTable, renderUrl: string, runs: number, log: (s: string) => void }} o */
export async function renderGroup(o) {
  const group = `dashboard pages, cold mount -> painted, ${CPU_SLOWDOWN}x CPU, 390 wide`;
  o.log(`${group}: ${o.runs} pairs per figure ...`);
  for (const { kind, name, goals } of KINDS) {
    for (const lines of SIZES) {
      const app = [];
      const plain = [];
      const react = [];
      let elements = 0;
      for (let i = 0; i < o.runs; i++) {
        const mounted = await freshPage(
          o.browser,
          o.renderUrl,
          ([k, n, w]) => window.kvBench.mount(k, n, w),
          [kind, lines, PHONE.width],
        );
        if (mounted.elements === 0) throw new Error(`The ${name} drew nothing for ${lines} lines`);
        const drawn = await freshPage(
          o.browser,
          o.renderUrl,
          ([m, c, w]) => window.kvBench.plain(m, c, w),
          [mounted.markup, mounted.css, PHONE.width],
        );
        if (drawn.elements !== mounted.elements) {
          throw new Error(`The plain page drew ${drawn.elements} of ${mounted.elements} elements`);
        }
        const hosted = await freshPage(
          o.browser,
          o.renderUrl,
          ([m, c, w]) => window.kvBench.react(m, c, w),
          [mounted.markup, mounted.css, PHONE.width],
        );
        if (!hosted.same) throw new Error(`React alone drew other markup than the ${name}`);
        app.push(figure(mounted.ms, name));
        plain.push(figure(drawn.ms, `plain ${name}`));
        react.push(figure(hosted.ms, `${name} drawn by React alone`));
        elements = mounted.elements;
      }
      const goal = goals[lines];
      o.table.add(group, `${name}, ${lines} lines (${elements} elements)`, {
        app: median(app),
        bare: median(plain),
        ratio: pairedRatio(app, plain),
        format: ms,
        goal: goal ? { kind: 'value', limit: goal, text: `<= ${goal} ms` } : undefined,
      });
      o.table.add(group, `${name}, ${lines} lines: the same markup drawn by React alone`, {
        app: median(react),
        bare: median(plain),
        ratio: pairedRatio(react, plain),
        format: ms,
      });
    }
  }
}
