/* global window -- page functions run in the browser */
// What every benchmark group shares: the browser, pages with the phone's CPU and network, the
// bytes each page received as the server sent them, and the figures' arithmetic.
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/tools.mjs';
import { probe } from './probe.mjs';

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
 * Opens a page with the CPU slowed down and the network shaped, and records every response it
 * gets: the bytes that came over the wire (headers and the body as sent, compressed or not),
 * and whether the worker or a cache answered instead.
 */
export async function openPage(context, { cpu = CPU_SLOWDOWN, network = SLOW_NETWORK } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const responses = new Map();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', () => (lastActivity = Date.now()));
  cdp.on('Network.responseReceived', (e) => {
    lastActivity = Date.now();
    responses.set(e.requestId, {
      url: e.response.url,
      kind: KINDS[e.type] ?? 'other',
      fromWorker: e.response.fromServiceWorker === true,
      fromCache: e.response.fromDiskCache === true || e.response.status === 304,
      encoding: e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'],
      bytes: 0,
      done: false,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    lastActivity = Date.now();
    const r = responses.get(e.requestId);
    if (r) {
      r.bytes = e.encodedDataLength;
      r.done = true;
    }
  });
  cdp.on('Network.loadingFailed', () => (lastActivity = Date.now()));
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: network.offline ?? false,
    latency: network.latency,
    downloadThroughput: network.downloadThroughput,
    uploadThroughput: network.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.addInitScript(probe);
  return {
    page,
    cdp,
    responses: () => [...responses.values()],
    /** Resolves once nothing has moved on the network for `quietMs`. */
    async settled(quietMs = 1500) {
      for (;;) {
        const quiet = Date.now() - lastActivity;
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

/** Times the next click in the page (event to the frame after it). */
export async function timedClick(page, locator, label) {
  await page.evaluate((l) => window.__kvBenchTime(l), label);
  await locator.click();
  await page.waitForFunction((l) => window.__kvBenchMarks.timed[l] !== undefined, label, {
    timeout: 60_000,
    polling: 50,
  });
  return (await marks(page)).timed[label];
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
