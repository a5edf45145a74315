// Start-up: the app against the bare page, interleaved (app, bare, app, bare ...), each on a
// fresh browser profile: the first visit, then a repeat visit in the same profile once the
// service worker has taken over (or, for the bare page, with its HTTP cache warm).
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import {
  bytesByKind,
  CPU_SLOWDOWN,
  figure,
  LOOPBACK,
  marks,
  median,
  openPage,
  pairedRatio,
  PHONE,
  SLOW_NETWORK,
  SPLASH_MS,
  waitForMark,
} from './harness.mjs';
import { kB, ms } from './table.mjs';

const GOAL_INTERACTIVE = 1.15;
const GOAL_BYTES = 1.2;
const GOAL_PRECACHE = 450 * 1024;
/** What Chromium asks for; the servers answer with what they have of it. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

async function visit(context, url, { network, cpu, splash, first }) {
  const tab = await openPage(context, { network, cpu });
  await tab.page.goto(url);
  const interactive = await waitForMark(tab.page, 'interactive');
  await tab.settled();
  const m = await marks(tab.page);
  const origin = new URL(url).origin;
  const responses = tab
    .responses()
    .filter((r) => r.url.startsWith(origin) && (r.done || r.fromWorker));
  const bytes = bytesByKind(first ? await onceEach(responses) : responses, { origin });
  return { tab, gross: interactive, net: interactive - (splash ? SPLASH_MS : 0), bytes, m };
}

/**
 * A first visit's files, each once, with the bytes it took to bring it. A file that the page got
 * from the cache or the worker had come over the network for the worker's precache moments
 * before: it counts as sent, headers and body, as the files the page fetched itself do.
 */
async function onceEach(responses) {
  const byUrl = new Map();
  for (const r of responses) {
    const seen = byUrl.get(r.url);
    const bytes = r.fromWorker ? 0 : r.bytes;
    if (!seen || bytes > seen.bytes) byUrl.set(r.url, { ...r, fromWorker: false, bytes });
  }
  const files = [...byUrl.values()];
  for (const f of files) if (f.bytes === 0) f.bytes = await sentBytes(f.url, { headers: true });
  return files;
}

/** The first visit, then a repeat visit in the same profile. */
async function visitTwice(browser, url, { network, cpu, app }) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
  try {
    const first = await visit(context, url, { network, cpu, splash: app, first: true });
    const urls = first.tab.responses().map((r) => r.url);
    if (app) {
      // The worker has installed (precached) and controls the page before the next visit.
      await first.tab.page.waitForFunction(
        () => navigator.serviceWorker?.controller !== null,
        null,
        {
          timeout: 60_000,
        },
      );
      await first.tab.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    await first.tab.page.close();
    const repeat = await visit(context, url, { network, cpu, splash: app, first: false });
    const fromWorker = repeat.tab.responses().filter((r) => r.fromWorker).length;
    return { first, repeat, urls, fromWorker };
  } finally {
    await context.close();
  }
}

/** The bytes of one answer's body (and its status line and headers) as sent to a browser. */
function sentBytes(url, { headers = false } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
      let n = headers ? headLength(res) : 0;
      res.on('data', (chunk) => (n += chunk.length));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(n) : reject(new Error(`${url}: ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The worker's precache list, from the built worker. */
export function precacheUrls(dist) {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  if (urls.length === 0) throw new Error('The built service worker lists nothing to precache');
  return urls;
}

/** The status line, the header lines and the blank line after them, as they came. */
function headLength(res) {
  const status = `HTTP/${res.httpVersion} ${res.statusCode} ${res.statusMessage}\r\n`.length;
  let n = status + 2;
  for (let i = 0; i < res.rawHeaders.length; i += 2) {
    n += res.rawHeaders[i].length + 2 + res.rawHeaders[i + 1].length + 2;
  }
  return n;
}

const sum = async (urls) => (await Promise.all(urls.map(sentBytes))).reduce((a, b) => a + b, 0);

const KINDS = ['scripts', 'styles', 'fonts', 'images', 'page', 'other'];

/**
 * @param {{ browser: import('playwright-core').Browser, table: import('./table.mjs').BenchTable,
 *   appUrl: string, bareUrl: string, appDist: string, runs: number,
 *   loopbackRuns: number, log: (s: string) => void }} o
 */
export async function startupGroup(o) {
  const profiles = [
    { network: SLOW_NETWORK, cpu: CPU_SLOWDOWN, runs: o.runs },
    { network: LOOPBACK, cpu: 1, runs: o.loopbackRuns },
  ];
  for (const { network, cpu, runs } of profiles) {
    const group = `start-up, ${network.name}, ${cpu}x CPU, phone 390x844`;
    o.log(`${group}: ${runs} pairs, interleaved ...`);
    const app = [];
    const bare = [];
    for (let i = 0; i < runs; i++) {
      app.push(await visitTwice(o.browser, o.appUrl, { network, cpu, app: true }));
      bare.push(await visitTwice(o.browser, o.bareUrl, { network, cpu, app: false }));
    }
    const pick = (runsOf, visitName, key) => runsOf.map((r) => figure(r[visitName][key], key));
    for (const visitName of ['first', 'repeat']) {
      const label = visitName === 'first' ? 'first visit' : 'repeat visit';
      const appNet = pick(app, visitName, 'net');
      const bareNet = pick(bare, visitName, 'net');
      o.table.add(group, `${label}: sign-in interactive, net of the splash`, {
        app: median(appNet),
        bare: median(bareNet),
        ratio: pairedRatio(appNet, bareNet),
        format: ms,
        goal:
          visitName === 'first' && network === SLOW_NETWORK
            ? { kind: 'ratio', limit: GOAL_INTERACTIVE, text: `<= ${GOAL_INTERACTIVE}x bare` }
            : undefined,
      });
      o.table.add(group, `${label}: the same with the ${SPLASH_MS / 1000} s splash (gross)`, {
        app: median(pick(app, visitName, 'gross')),
        bare: median(bareNet),
        format: ms,
      });
      o.log(`  app ${label}, net: ${appNet.map(ms).join(', ')}`);
      o.log(`  bare ${label}: ${bareNet.map(ms).join(', ')}`);
    }
    if (network !== SLOW_NETWORK) continue;
    const appBytes = app.map((r) => r.first.bytes);
    const bareBytes = bare.map((r) => r.first.bytes);
    o.table.add(group, 'first screen: bytes on the wire, all resources', {
      app: figure(median(appBytes.map((b) => b.total)), 'app bytes'),
      bare: figure(median(bareBytes.map((b) => b.total)), 'bare bytes'),
      format: kB,
      goal: { kind: 'ratio', limit: GOAL_BYTES, text: `<= ${GOAL_BYTES}x bare` },
    });
    for (const kind of KINDS) {
      const a = median(appBytes.map((b) => b[kind] ?? 0));
      const b = median(bareBytes.map((x) => x[kind] ?? 0));
      if (a === 0 && b === 0) continue;
      o.table.add(group, `  of which ${kind}`, { app: a, bare: b, format: kB });
    }
    // For reading the goal: what the first screen takes besides the font and the logo, which the
    // app must show and the bare page does without. The goal above stays on the whole.
    const lean = (b) => b.total - (b.fonts ?? 0) - (b.images ?? 0);
    o.table.add(group, '  all but fonts and images (the bare page has none)', {
      app: median(appBytes.map(lean)),
      bare: median(bareBytes.map(lean)),
      format: kB,
    });
    o.table.add(group, 'repeat visit: bytes on the wire', {
      app: median(app.map((r) => r.repeat.bytes.total)),
      bare: median(bare.map((r) => r.repeat.bytes.total)),
      format: kB,
      note: `${median(app.map((r) => r.fromWorker))} answers from the worker`,
    });
  }

  const group = 'delivery, bodies as sent to a browser';
  const precache = precacheUrls(o.appDist);
  o.table.add(group, `precache, ${precache.length} files (as served)`, {
    app: figure(await sum(precache.map((u) => new URL(u, o.appUrl).href)), 'precache'),
    format: kB,
    goal: { kind: 'value', limit: GOAL_PRECACHE, text: `<= ${kB(GOAL_PRECACHE)}` },
  });
}
