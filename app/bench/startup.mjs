// Start-up: the app against the bare page, interleaved (app, bare, app, bare ...), each on a
// fresh browser profile: the first visit, then a repeat visit in the same profile once the page's
// service worker has taken over (the bare page has one of the same make). "Usable" is when a
// keystroke sent to the user field lands there, after any view transition.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import {
  bytesByKind,
  checkWorkerThrottled,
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
  untilUsable,
} from './harness.mjs';
import { kB, ms } from './table.mjs';

const GOAL_USABLE_FIRST = 1.15;
const GOAL_USABLE_REPEAT = 1.0;
const GOAL_BYTES = 1.2;
const GOAL_PRECACHE = 450 * 1024;
/** What Chromium asks for; the servers answer with what they have of it. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

async function visit(context, url, { network, cpu, splash, first }) {
  const tab = await openPage(context, { network, cpu });
  await tab.page.goto(url);
  const usable = await untilUsable(tab.page);
  await tab.settled();
  const m = await marks(tab.page);
  const origin = new URL(url).origin;
  const responses = tab
    .responses()
    .filter((r) => r.url.startsWith(origin) && (r.done || r.fromWorker));
  const files = first ? await onceEach(responses) : responses;
  // What the page asked for only once the form took input (the first keystroke starts fetching
  // the dashboard's code) is not the first screen. The page itself, and what the page's timeline
  // does not list (its manifest, its icon), count as the first screen's.
  const asked = await tab.page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]),
  );
  const late = new Set(asked.filter(([, t]) => t > m.usableSeen).map(([name]) => name));
  const early = new Set(asked.filter(([, t]) => t <= m.usableSeen).map(([name]) => name));
  const isLate = (f) => late.has(f.url) && !early.has(f.url);
  const bytes = bytesByKind(files, { origin });
  const firstScreen = bytesByKind(
    files.filter((f) => !isLate(f)),
    { origin },
  );
  bytes.afterUsable = bytes.total - firstScreen.total;
  bytes.files = files
    .filter((f) => f.bytes > 0)
    .map((f) => `${new URL(f.url).pathname} ${kB(f.bytes)}${isLate(f) ? ' (later)' : ''}`);
  const net = (t) => t - (splash ? SPLASH_MS : 0);
  return {
    tab,
    shown: net(figure(m.interactive, 'form shown')),
    usable: net(usable),
    gross: usable,
    handoverEnd: handoverEnd(m),
    bytes,
    firstScreen,
    // Without an icon link the browser asks for this, and gets the page.
    favicons: tab.responses().filter((r) => new URL(r.url).pathname === '/favicon.ico').length,
    m,
  };
}

/**
 * When the handover from the splash ended: its view transition (which takes no input while it
 * runs) or the shared logo's flight (a copy over the page, which takes none from it).
 */
function handoverEnd(m) {
  const ends = [m.transitionEnd, m.flightEnd].filter((t) => t !== undefined);
  if (ends.length === 0) return undefined;
  return { at: Math.max(...ends), kind: m.transitionEnd !== undefined ? 'transition' : 'flight' };
}

/** The page's own address for a document is its folder; the worker keeps it as index.html. */
const fileOf = (url) => {
  const u = new URL(url);
  if (u.pathname.endsWith('/')) u.pathname += 'index.html';
  u.search = '';
  return u.href;
};

/**
 * What the worker fetched over the network on the first visit, and which of those files the page
 * had already fetched itself: each of those came over the wire twice.
 */
function workerFetches(tab, origin) {
  const overWire = (r) => r.done && !r.fromCache && !r.fromWorker && r.url.startsWith(origin);
  const pageFiles = new Set(
    tab
      .responses()
      .filter(overWire)
      .map((r) => fileOf(r.url)),
  );
  const fetched = tab.workerResponses().filter(overWire);
  const twice = fetched.filter((r) => pageFiles.has(fileOf(r.url)));
  const total = (rs) => rs.reduce((n, r) => n + r.bytes, 0);
  return {
    count: fetched.length,
    bytes: total(fetched),
    twice: twice.map((r) => new URL(r.url).pathname),
    twiceBytes: total(twice),
  };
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

/**
 * The first visit, then a repeat visit in the same profile once the page's service worker has
 * installed (precached) and controls the page: the app's and the bare page's alike.
 */
async function visitTwice(browser, url, { network, cpu, app }) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
  try {
    const first = await visit(context, url, { network, cpu, splash: app, first: true });
    await first.tab.page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
      timeout: 120_000,
    });
    await first.tab.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.tab.settled();
    const origin = new URL(url).origin;
    const worker = workerFetches(first.tab, origin);
    const throttled = checkWorkerThrottled(first.tab.workerResponses(), network);
    await first.tab.page.close();
    const repeat = await visit(context, url, { network, cpu, splash: app, first: false });
    const fromWorker = repeat.tab.responses().filter((r) => r.fromWorker).length;
    return { first, repeat, fromWorker, worker, throttled };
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
  const urls = [...sw.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => m[1]);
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
    const slow = network === SLOW_NETWORK;
    for (const visitName of ['first', 'repeat']) {
      const label = visitName === 'first' ? 'first visit' : 'repeat visit';
      const limit = visitName === 'first' ? GOAL_USABLE_FIRST : GOAL_USABLE_REPEAT;
      const appUsable = pick(app, visitName, 'usable');
      const bareUsable = pick(bare, visitName, 'usable');
      o.table.add(group, `${label}: sign-in usable (a keystroke lands), net of the splash`, {
        app: median(appUsable),
        bare: median(bareUsable),
        ratio: pairedRatio(appUsable, bareUsable),
        format: ms,
        goal: slow ? { kind: 'ratio', limit, text: `<= ${limit}x bare` } : undefined,
      });
      const appShown = pick(app, visitName, 'shown');
      const bareShown = pick(bare, visitName, 'shown');
      o.table.add(group, `${label}: sign-in form shown and painted, net of the splash`, {
        app: median(appShown),
        bare: median(bareShown),
        ratio: pairedRatio(appShown, bareShown),
        format: ms,
        note: 'usable: the first keystroke that lands, painted',
      });
      o.table.add(group, `${label}: usable with the ${SPLASH_MS / 1000} s splash (gross)`, {
        app: median(pick(app, visitName, 'gross')),
        bare: median(bareUsable),
        format: ms,
      });
      const ends = app.map((r) => r[visitName].handoverEnd).filter((e) => e !== undefined);
      if (ends.length > 0) {
        const transitions = ends.filter((e) => e.kind === 'transition').length;
        o.table.add(group, `${label}: the handover's animation over, net`, {
          app: median(ends.map((e) => e.at - SPLASH_MS)),
          format: ms,
          note:
            transitions > 0
              ? `a view transition in ${transitions} of ${app.length} runs: no input until over`
              : `the logo's flight in ${ends.length} of ${app.length} runs: input taken meanwhile`,
        });
      }
      o.log(`  app ${label}, usable net: ${appUsable.map(ms).join(', ')}`);
      o.log(`  bare ${label}, usable: ${bareUsable.map(ms).join(', ')}`);
    }
    if (!slow) continue;
    const appBytes = app.map((r) => r.first.bytes);
    const bareBytes = bare.map((r) => r.first.bytes);
    const appScreen = app.map((r) => r.first.firstScreen);
    const bareScreen = bare.map((r) => r.first.firstScreen);
    o.log(`  app first visit: ${appBytes[0].files.join(', ')}`);
    o.log(`  bare first visit: ${bareBytes[0].files.join(', ')}`);
    o.table.add(group, 'first screen: bytes on the wire until the form was usable', {
      app: figure(median(appScreen.map((b) => b.total)), 'app bytes'),
      bare: figure(median(bareScreen.map((b) => b.total)), 'bare bytes'),
      ratio: pairedRatio(
        appScreen.map((b) => b.total),
        bareScreen.map((b) => b.total),
      ),
      format: kB,
      goal: { kind: 'ratio', limit: GOAL_BYTES, text: `<= ${GOAL_BYTES}x bare` },
    });
    for (const kind of KINDS) {
      const a = median(appScreen.map((b) => b[kind] ?? 0));
      const b = median(bareScreen.map((x) => x[kind] ?? 0));
      if (a === 0 && b === 0) continue;
      o.table.add(group, `  of which ${kind}`, { app: a, bare: b, format: kB });
    }
    o.table.add(group, 'first visit: bytes on the wire until the network was quiet', {
      app: median(appBytes.map((b) => b.total)),
      bare: median(bareBytes.map((b) => b.total)),
      format: kB,
      note: 'the whole: the first screen and what came after it',
    });
    o.table.add(group, '  of which asked for once the form was usable', {
      app: median(appBytes.map((b) => b.afterUsable)),
      bare: median(bareBytes.map((b) => b.afterUsable)),
      format: kB,
      note: 'code fetched ahead of the next screen',
    });
    o.table.add(group, "first visit: the worker's own downloads (precache)", {
      app: median(app.map((r) => r.worker.bytes)),
      bare: median(bare.map((r) => r.worker.bytes)),
      format: kB,
      note: `${median(app.map((r) => r.worker.count))} files; the bare page's ${median(bare.map((r) => r.worker.count))}`,
    });
    const twice = app[0].worker.twice;
    o.table.add(group, '  of which files the page had already fetched', {
      app: median(app.map((r) => r.worker.twiceBytes)),
      bare: median(bare.map((r) => r.worker.twiceBytes)),
      format: kB,
      goal: {
        kind: 'value',
        limit: 0,
        text: `none${twice.length > 0 ? `: ${twice.join(' ')}` : ''}`,
      },
    });
    o.table.add(group, 'first visit: requests for /favicon.ico', {
      app: median(app.map((r) => r.first.favicons)),
      bare: median(bare.map((r) => r.first.favicons)),
      format: (n) => String(n),
      goal: { kind: 'value', limit: 0, text: 'none (each is answered with the page)' },
    });
    const rates = app.map((r) => r.throttled?.rate).filter((r) => r !== undefined);
    if (rates.length === 0) throw new Error("No run showed the worker's downloads to check them");
    o.log(
      `  worker downloads at ${rates.map((r) => kB(r)).join(', ')}/s (throttle: ${kB(network.downloadThroughput)}/s)`,
    );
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
