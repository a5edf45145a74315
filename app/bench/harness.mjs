/* global window, document -- page functions run in the browser */
// What every benchmark group shares: the browser, pages with the phone's CPU and network, the
// bytes each page received as the server sent them, and the figures' arithmetic.
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/tools.mjs';
import { probe, USER_FIELD } from './probe.mjs';

export const CPU_SLOWDOWN = 4;
/** A slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_NETWORK = {
  name: 'slow mobile network',
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
export const LOOPBACK = {
  name: 'loopback',
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
};
export const PHONE = { width: 390, height: 844 };
/** The splash screen's fixed wait, in the app's figures and never in the bare page's. */
export const SPLASH_MS = 5000;
/** The dashboard refresh's fixed wait. */
export const REFRESH_MS = 2000;

export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--no-first-run', '--disable-background-networking'],
  });
}

/** The resource kinds of the byte rows, from the browser's own resource types. */
const KINDS = {
  Script: 'scripts',
  Stylesheet: 'styles',
  Font: 'fonts',
  Image: 'images',
  Document: 'page',
  Manifest: 'other',
  Fetch: 'api',
  XHR: 'api',
  Preflight: 'api',
};

/**
 * Has the page's service workers (and other workers) throttled like the page: the page's session
 * attaches to each worker as it starts, held before its first line runs, gives it the page's
 * network conditions and resumes it. A worker's own fetches (the precache, above all) are
 * recorded as the page's are. The browser throttles the CPU of pages only: it refuses
 * `Emulation.setCPUThrottlingRate` on a worker ("only supported for pages"), so a worker's
 * script runs at the machine's speed, the app's and the bare page's alike.
 */
async function throttleWorkers(cdp, network, record) {
  let id = 0;
  const pending = new Map();
  const send = (sessionId, method, params = {}) =>
    new Promise((resolve, reject) => {
      id += 1;
      pending.set(id, { resolve, reject });
      const message = JSON.stringify({ id, method, params });
      cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(reject);
    });
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const msg = JSON.parse(message);
    if (msg.id !== undefined) {
      const call = pending.get(msg.id);
      pending.delete(msg.id);
      if (msg.error) call?.reject(new Error(`${msg.error.message} (${sessionId})`));
      else call?.resolve(msg.result);
    } else if (msg.method?.startsWith('Network.')) {
      record(msg.method, msg.params);
    }
  });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const worker = targetInfo.type === 'service_worker' || targetInfo.type === 'worker';
    const ready = worker
      ? send(sessionId, 'Network.enable').then(() =>
          send(sessionId, 'Network.emulateNetworkConditions', conditions(network)),
        )
      : Promise.resolve();
    // A worker the page closed meanwhile has nothing to resume.
    void ready
      .then(() => send(sessionId, 'Runtime.runIfWaitingForDebugger'))
      .catch(() => undefined);
  });
  // The old wire protocol: Playwright's own session keeps the flat one for itself.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}

const conditions = (network) => ({
  offline: network.offline ?? false,
  latency: network.latency,
  downloadThroughput: network.downloadThroughput,
  uploadThroughput: network.uploadThroughput,
});

/** Responses by request, from a session's network events. */
function responseLog() {
  const responses = new Map();
  let lastActivity = Date.now();
  const on = (method, e) => {
    lastActivity = Date.now();
    if (method === 'Network.requestWillBeSent') {
      responses.set(e.requestId, { url: e.request.url, started: e.timestamp, done: false });
    } else if (method === 'Network.responseReceived') {
      const r = responses.get(e.requestId) ?? { url: e.response.url, started: e.timestamp };
      responses.set(e.requestId, {
        ...r,
        url: e.response.url,
        kind: KINDS[e.type] ?? 'other',
        fromWorker: e.response.fromServiceWorker === true,
        fromCache: e.response.fromDiskCache === true || e.response.status === 304,
        encoding: e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'],
        bytes: 0,
        done: false,
      });
    } else if (method === 'Network.loadingFinished') {
      const r = responses.get(e.requestId);
      if (r?.kind !== undefined) {
        r.bytes = e.encodedDataLength;
        r.finished = e.timestamp;
        r.done = true;
      }
    }
  };
  return {
    on,
    lastActivity: () => lastActivity,
    /** The answered requests (a request without an answer yet is left out). */
    list: () => [...responses.values()].filter((r) => r.kind !== undefined),
  };
}

/**
 * Opens a page with the CPU slowed down and the network shaped (for its workers too), and
 * records every response it and its workers get: the bytes that came over the wire (headers and
 * the body as sent, compressed or not), and whether the worker or a cache answered instead.
 * @param {import('playwright-core').BrowserContext} context
 * @param {{ cpu?: number, network?: typeof SLOW_NETWORK, memberName?: string }} [o]
 */
export async function openPage(
  context,
  { cpu = CPU_SLOWDOWN, network = SLOW_NETWORK, memberName } = {},
) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const own = responseLog();
  const workers = responseLog();
  for (const method of [
    'Network.requestWillBeSent',
    'Network.responseReceived',
    'Network.loadingFinished',
    'Network.loadingFailed',
  ]) {
    cdp.on(method, (e) => own.on(method, e));
  }
  await throttleWorkers(cdp, network, workers.on);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions(network));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(probe, { memberName, userField: USER_FIELD });
  return {
    page,
    cdp,
    responses: own.list,
    /** What the page's workers fetched themselves (the precache, the worker's own requests). */
    workerResponses: workers.list,
    /** Resolves once nothing has moved on the network, the page's or its workers', for `quietMs`. */
    async settled(quietMs = 1500) {
      for (;;) {
        const quiet = Date.now() - Math.max(own.lastActivity(), workers.lastActivity());
        if (quiet >= quietMs) return;
        await page.waitForTimeout(quietMs - quiet);
      }
    },
  };
}

export async function marks(page) {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.__kvBenchMarks)));
}

/** Waits for a probe mark; a page that never gets there fails its group with the reason. */
export async function waitForMark(page, name, timeout = 60_000) {
  try {
    await page.waitForFunction((n) => window.__kvBenchMarks?.[n] !== undefined, name, {
      timeout,
      polling: 50,
    });
  } catch (error) {
    throw new Error(`The page never reached "${name}" within ${timeout / 1000} s`, {
      cause: error,
    });
  }
  return (await marks(page))[name];
}

/**
 * Taps the user field and types a digit, again and again from the moment the form shows, until a
 * keystroke lands in the field: the time it landed (from the navigation's start) is when the
 * form became usable. Real input events, as a member's finger and keyboard send them: a tap
 * while a view transition runs hits the page's root, and the key then goes nowhere.
 */
export async function untilUsable(page, timeout = 60_000) {
  await waitForMark(page, 'interactiveSeen', timeout);
  const deadline = Date.now() + timeout;
  for (;;) {
    const at = await page.evaluate((selector) => {
      if (window.__kvBenchMarks.usableSeen !== undefined) return 'done';
      const r = document.querySelector(selector)?.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : undefined;
    }, USER_FIELD);
    if (at === 'done') break;
    if (Date.now() > deadline)
      throw new Error(`No keystroke landed in the user field within ${timeout / 1000} s`);
    if (at) {
      await page.mouse.click(at.x, at.y);
      await page.keyboard.press('1');
    } else {
      await page.waitForTimeout(20);
    }
  }
  return waitForMark(page, 'usable');
}

/**
 * Throws unless the worker's own downloads came at the emulated speed or slower: without the
 * throttle a worker fetches at the machine's speed, far faster. Answers from a cache are left
 * out; too few bytes say nothing and pass.
 * @returns {{ bytes: number, ms: number, rate: number } | undefined}
 */
export function checkWorkerThrottled(responses, network) {
  const fetched = responses.filter((r) => r.done && !r.fromCache && r.bytes > 0);
  const bytes = fetched.reduce((n, r) => n + r.bytes, 0);
  if (bytes < 50_000 || network.downloadThroughput < 0) return undefined;
  const ms =
    (Math.max(...fetched.map((r) => r.finished)) - Math.min(...fetched.map((r) => r.started))) *
    1000;
  const rate = bytes / (ms / 1000);
  if (rate > network.downloadThroughput * 1.25) {
    throw new Error(
      `The worker fetched ${bytes} bytes in ${Math.round(ms)} ms (${Math.round(rate)} B/s): ` +
        `not throttled to ${network.downloadThroughput} B/s`,
    );
  }
  return { bytes, ms, rate };
}

/**
 * Times the next click in the page: from its event to the frame on screen that followed it, as
 * the browser's event timing reports it (which includes the compositor's work), or, for a click
 * under the 16 ms that the browser reports, to the main thread's next frame.
 */
export async function timedClick(page, locator, label) {
  await page.evaluate((l) => window.__kvBenchTime(l), label);
  await locator.click();
  await page.waitForFunction((l) => window.__kvBenchMarks.timed[l] !== undefined, label, {
    timeout: 60_000,
    polling: 50,
  });
  // The event's entry comes once its frame is shown; none comes for a quick one.
  await page
    .waitForFunction((l) => window.__kvBenchMarks.presented[l] !== undefined, label, {
      timeout: 1000,
      polling: 50,
    })
    .catch(() => undefined);
  const m = await marks(page);
  return Math.max(m.timed[label], m.presented[label] ?? 0);
}

/** Bytes on the wire by resource kind, with the total; answers from the worker or a cache are 0. */
export function bytesByKind(responses, { origin } = {}) {
  const out = { total: 0 };
  for (const r of responses) {
    if (origin && !r.url.startsWith(origin)) continue;
    const bytes = r.fromWorker ? 0 : r.bytes;
    out[r.kind] = (out[r.kind] ?? 0) + bytes;
    out.total += bytes;
  }
  return out;
}

export const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Ratios taken pair by pair (app run i against bare run i), and their median. */
export const pairedRatio = (app, bare) => median(app.map((a, i) => a / bare[i]));

/** Throws when a figure is missing or not a number, so that no group passes without one. */
export function figure(value, what) {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`No figure for "${what}" (got ${String(value)})`);
  }
  return value;
}
