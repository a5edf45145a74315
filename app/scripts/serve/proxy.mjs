// Forwards a request below "/e/" to the administrator's service. The upstream address is made of
// the configured base and the normalised path only, so a request can never pick the host.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** The app's own request time-out: the proxy never waits longer than the app would. */
export const UPSTREAM_TIMEOUT_MS = 60_000;

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

/** @param {import('node:http').IncomingHttpHeaders} headers */
function endToEnd(headers) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());
  return Object.fromEntries(
    Object.entries(headers).filter(([k]) => !HOP_BY_HOP.has(k) && !named.includes(k)),
  );
}

/**
 * @param {{ apiBase: string, timeoutMs?: number, headers: Record<string, string> }} options
 *   headers: added to every answer (the security headers)
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   path: string, query: string) => void}
 */
export function createProxy({ apiBase, timeoutMs = UPSTREAM_TIMEOUT_MS, headers }) {
  const base = new URL(apiBase);
  const send = base.protocol === 'https:' ? httpsRequest : httpRequest;
  const prefix = base.pathname.replace(/\/+$/, '');

  return (req, res, path, query) => {
    let failed = false;
    const fail = (/** @type {number} */ status, /** @type {string} */ text) => {
      // A destroyed request reports an error too; the first failure is the one answered.
      if (failed) return;
      failed = true;
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      res.end(text);
    };
    const upstream = send(
      {
        protocol: base.protocol,
        // http.request wants an IPv6 address without its brackets.
        hostname: base.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: base.port,
        path: `${prefix}${path}${query}`,
        method: req.method,
        headers: endToEnd(req.headers),
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...endToEnd(answer.headers), ...headers });
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    const timer = setTimeout(() => {
      upstream.destroy();
      fail(504, 'The administrator service did not answer in time');
    }, timeoutMs);
    res.once('close', () => {
      clearTimeout(timer);
      // The caller went away: nothing more to fetch.
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.on('error', () => {
      clearTimeout(timer);
      fail(502, 'The administrator service cannot be reached');
    });
    req.pipe(upstream);
  };
}
