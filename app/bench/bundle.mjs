// Size and start-up time of the sign-in route, against a bare page with the same form controls.
//
// Builds the bellomar edition (against a sandbox) and the bare page of bench/bare/, then loads
// each in Chromium with 4x CPU throttling, cold, several times. It times the moment the sign-in
// form is interactive (rendered, painted, and the main thread free for a task), records which
// scripts the page fetched until it settled, and sums their gzipped sizes from the build output.
// The app's time excludes the splash screen's fixed 5-second wait; nothing in the app is
// shortened or faked for it.
//
//   node bench/bundle.mjs            (from app/)
/* global document, window, requestAnimationFrame, MutationObserver -- the probe runs in the page */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startSandbox } from '../../sandbox/src/index.js';
import { findChromium } from '../e2e/support/chromium.mjs';
import { buildEdition, localSettings } from '../scripts/build_edition.mjs';
import { serveStatic } from '../scripts/serve.mjs';

const APP_DIR = join(import.meta.dirname, '..');
const OUT_DIR = join(APP_DIR, 'dist-bench');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 5000;
const VIEWPORT = { width: 390, height: 844 };
const GOAL_JS_RATIO = 1.25;
const GOAL_INTERACTIVE_MS = 1500;

/**
 * Runs in the page before any of its scripts. Marks the first painted frame of the splash logo and
 * the moment the sign-in form is usable: in the DOM, one frame painted, then a task run (so the
 * main thread is no longer busy with start-up work). Times are from the navigation's start.
 */
function probe() {
  const marks = {};
  const afterPaint = (name) =>
    requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
  const check = () => {
    if (marks.splashSeen === undefined && document.querySelector('[data-route="/splash"] img')) {
      marks.splashSeen = performance.now();
      afterPaint('splash');
    }
    const login = document.querySelector('[data-route="/login"]');
    if (marks.loginSeen === undefined && login?.querySelector('input')) {
      const button = [...login.querySelectorAll('button')].some(
        (b) => b.textContent?.trim() === 'Login',
      );
      if (button) {
        marks.loginSeen = performance.now();
        afterPaint('interactive');
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  Object.defineProperty(window, '__kvBenchMarks', { value: marks });
}

function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return jsFiles(p);
    return p.endsWith('.js') ? [p] : [];
  });
}

function buildBare(outDir) {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'bench/bare/vite.config.ts', '--outDir', outDir],
    { cwd: APP_DIR, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('Building the bare page failed');
}

const QUIET_MS = 1500;

/** The time once no script has arrived for `QUIET_MS`. */
async function settled(page, scripts) {
  for (;;) {
    const last = Math.max(0, ...scripts.map((s) => s.at));
    const quiet = Date.now() - last;
    if (quiet >= QUIET_MS) return Date.now();
    await page.waitForTimeout(QUIET_MS - quiet);
  }
}

/** One cold load: the scripts the sign-in screen fetched, and the marks. */
async function loadOnce(browser, url, dist) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe);
    const scripts = [];
    context.on('response', (response) => {
      const u = new URL(response.url());
      if (u.origin === new URL(url).origin && u.pathname.endsWith('.js')) {
        scripts.push({ path: u.pathname, at: Date.now() });
      }
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__kvBenchMarks.interactive !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const marks = await page.evaluate(() => ({ ...window.__kvBenchMarks }));
    // Whatever the screen fetches on its own counts, also a chunk that arrives after the form is
    // usable: the route is measured once no script has arrived for a while.
    const settledAt = await settled(page, scripts);
    const before = [...new Set(scripts.filter((s) => s.at <= settledAt).map((s) => s.path))];
    const bytes = before.reduce((sum, p) => sum + gzipSize(join(dist, p)), 0);
    return { marks, scripts: before, bytes };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => `${Math.round(n)} ms`;
const verdict = (ok) => (ok ? 'met' : 'MISSED');

async function measure(browser, url, dist, { splash }) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await loadOnce(browser, url, dist));
  const interactive = runs.map((r) => r.marks.interactive - (splash ? SPLASH_MS : 0));
  return {
    routeBytes: median(runs.map((r) => r.bytes)),
    scripts: runs[0].scripts,
    interactive: median(interactive),
    interactiveAll: interactive,
    splashFrame: splash ? median(runs.map((r) => r.marks.splash)) : undefined,
    loginRender: splash
      ? median(runs.map((r) => r.marks.interactive - r.marks.loginSeen))
      : undefined,
    wholeBytes: jsFiles(dist).reduce((sum, f) => sum + gzipSize(f), 0),
  };
}

async function main() {
  const secret = randomBytes(24).toString('base64url');
  const sandbox = await startSandbox({ port: 0, secret, log: () => {} });
  const appDist = join(OUT_DIR, 'bellomar');
  const bareDist = join(OUT_DIR, 'bare');
  const servers = [];
  let browser;
  try {
    console.log('Building the bellomar edition and the bare page ...');
    buildEdition(
      'bellomar',
      localSettings({
        prod: sandbox.url,
        test: sandbox.url,
        dev: sandbox.url,
        // Nothing listens here; the benchmark never sends a report.
        relay: 'http://127.0.0.1:9/report',
        secret,
      }),
      appDist,
    );
    buildBare(bareDist);
    const appServer = await serveStatic({ root: appDist });
    const bareServer = await serveStatic({ root: bareDist });
    servers.push(appServer, bareServer);

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    console.log(`Loading each page ${RUNS} times, cold, at ${CPU_SLOWDOWN}x CPU slowdown ...`);
    const app = await measure(browser, appServer.url, appDist, { splash: true });
    const bare = await measure(browser, bareServer.url, bareDist, { splash: false });

    const ratio = app.routeBytes / bare.routeBytes;
    const rows = [
      ['', 'bellomar', 'bare page', 'ratio', 'goal', ''],
      [
        'sign-in route JS (gzip)',
        kB(app.routeBytes),
        kB(bare.routeBytes),
        `${ratio.toFixed(2)}x`,
        `<= ${GOAL_JS_RATIO}x`,
        verdict(ratio <= GOAL_JS_RATIO),
      ],
      ['whole-app JS (gzip)', kB(app.wholeBytes), kB(bare.wholeBytes), '', '', ''],
      [
        'navigation -> sign-in interactive *',
        ms(app.interactive),
        ms(bare.interactive),
        `${(app.interactive / bare.interactive).toFixed(2)}x`,
        `<= ${GOAL_INTERACTIVE_MS} ms`,
        verdict(app.interactive <= GOAL_INTERACTIVE_MS),
      ],
      ['  of which: navigation -> splash logo painted', ms(app.splashFrame), '', '', '', ''],
      ['  of which: sign-in form in DOM -> interactive', ms(app.loginRender), '', '', '', ''],
    ];
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    console.log('');
    for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
    console.log(
      `\n* median of ${RUNS} cold loads at ${VIEWPORT.width}x${VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU ` +
        `slowdown; the app's figure leaves out the splash screen's fixed ${SPLASH_MS / 1000} s wait.`,
    );
    console.log(`  app runs: ${app.interactiveAll.map(ms).join(', ')}`);
    console.log(`  bare runs: ${bare.interactiveAll.map(ms).join(', ')}`);
    console.log(`\nScripts of the sign-in route (gzip, level 9):`);
    for (const p of app.scripts)
      console.log(`  ${kB(gzipSize(join(appDist, p))).padStart(9)}  ${p}`);
    console.log(`Scripts of the bare page:`);
    for (const p of bare.scripts)
      console.log(`  ${kB(gzipSize(join(bareDist, p))).padStart(9)}  ${p}`);
    console.log(`(builds in ${relative(process.cwd(), OUT_DIR) || OUT_DIR})`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    await sandbox.close();
  }
}

// The builds stay in dist-bench/ for a look; the next run rebuilds them.
await main();
