// Lighthouse's mobile reading of the first screen, the app beside the bare page, interleaved: the
// performance score, the largest contentful paint and the total blocking time, with Lighthouse's
// own mobile settings (a phone's screen, 4x CPU and a slow 4G network, simulated from a run
// without throttling) in the machine's Chromium, a fresh profile for each run.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../../scripts/tools.mjs';
import { figure, median, pairedRatio } from './harness.mjs';
import { kB, ms } from './table.mjs';

/**
 * Chromium's helper processes may go on writing into the profile for a while after the browser
 * has ended; a profile that still cannot be removed is left in the temporary folder, said once,
 * and the figures stand.
 */
async function removeProfile(profile) {
  for (let attempt = 1; ; attempt++) {
    try {
      rmSync(profile, { recursive: true, force: true });
      return;
    } catch (error) {
      if (attempt === 20) {
        console.warn(`Lighthouse's profile ${profile} was left behind: ${error.code ?? error}`);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/** A Chromium of its own for Lighthouse, on a debugging port the system picked. */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'kv-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless',
      // As the other groups' browser runs (Playwright's default), also as root.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port')), 30_000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}): ${text}`)));
  });
  return {
    port,
    async close() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
      await removeProfile(profile);
    },
  };
}

/** The page's first script (the build's entry chunk), app and bare page alike. */
const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;

/**
 * What of the entry script the page loaded but did not run, as Lighthouse counts it (bytes as
 * sent); Lighthouse lists no script with less than 2 kB unused, which then counts as 0.
 */
function entryUnused(lhr) {
  const audit = lhr?.audits['unused-javascript'];
  if (audit?.details === undefined) throw new Error('Lighthouse gave no unused-JavaScript audit');
  const entry = (audit.details.items ?? []).find((i) => ENTRY_SCRIPT.test(i.url));
  return { unused: entry?.wastedBytes ?? 0, entrySize: entry?.totalBytes };
}

async function audit(url) {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (lhr?.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      score: figure(lhr?.categories.performance.score, 'Lighthouse score') * 100,
      lcp: figure(lhr?.audits['largest-contentful-paint'].numericValue, 'Lighthouse LCP'),
      tbt: figure(lhr?.audits['total-blocking-time'].numericValue, 'Lighthouse TBT'),
      ...entryUnused(lhr),
    };
  } finally {
    await chromium.close();
  }
}

/** @param {{ table: import('./table.mjs').BenchTable, appUrl: string, bareUrl: string, runs: number, log: (s: string) => void }} o */
export async function lighthouseGroup(o) {
  const group = 'Lighthouse 12, mobile (simulated 4x CPU, slow 4G), first visit';
  o.log(`${group}: ${o.runs} pairs, interleaved ...`);
  const app = [];
  const bare = [];
  for (let i = 0; i < o.runs; i++) {
    app.push(await audit(`${o.appUrl}/`));
    bare.push(await audit(`${o.bareUrl}/`));
  }
  const rows = [
    ['performance score', 'score', (n) => n.toFixed(0)],
    ['largest contentful paint', 'lcp', ms],
    ['total blocking time', 'tbt', ms],
  ];
  for (const [name, key, format] of rows) {
    const a = app.map((r) => r[key]);
    const b = bare.map((r) => r[key]);
    o.table.add(group, name, {
      app: median(a),
      bare: median(b),
      // A blocking time of 0 has no ratio.
      ratio: b.every((x) => x > 0) ? pairedRatio(a, b) : undefined,
      format,
    });
    o.log(`  ${name}: app ${a.map(format).join(', ')}; bare ${b.map(format).join(', ')}`);
  }
  const sizes = app.map((r) => r.entrySize).filter((n) => n !== undefined);
  o.table.add(group, "the entry script's unused JavaScript", {
    app: median(app.map((r) => r.unused)),
    bare: median(bare.map((r) => r.unused)),
    format: kB,
    note: sizes.length > 0 ? `of ${kB(median(sizes))} sent` : 'under 2 kB: not listed',
  });
}
