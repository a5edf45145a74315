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

/** Headers that tell a service who the client is; only a proxy in front may have sent them. */
const CLIENT_FACTS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/** @param {string | undefined} address the connection's, IPv4 shown without its IPv6 wrapping */
function shown(address) {
  return (address ?? 'unknown').replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');
}

/**
 * The headers sent upstream. The connection's address is appended to X-Forwarded-For as a proxy
 * does; what came before it is kept only from a proxy in front that is trusted to have set it.
 * Otherwise the client wrote it, so it is dropped, with the other headers that claim an address.
 * @param {import('node:http').IncomingMessage} req
 * @param {boolean} trustProxy
 */
function upstreamHeaders(req, trustProxy) {
  const headers = endToEnd(req.headers);
  const before = trustProxy ? headers['x-forwarded-for'] : undefined;
  if (!trustProxy) for (const name of CLIENT_FACTS) delete headers[name];
  const address = shown(req.socket.remoteAddress);
  headers['x-forwarded-for'] = before ? `${before}, ${address}` : address;
  return headers;
}

/**
 * @param {{ apiBase: string, timeoutMs?: number, headers: Record<string, string>,
 *   trustProxy?: boolean }} options
 *   headers: added to every answer (the security headers); trustProxy: the server sits behind a
 *   proxy of the deployment's own, whose X-Forwarded-For is kept
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   path: string, query: string) => void}
 */
export function createProxy({
  apiBase,
  timeoutMs = UPSTREAM_TIMEOUT_MS,
  headers,
  trustProxy = false,
}) {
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
        headers: upstreamHeaders(req, trustProxy),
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
