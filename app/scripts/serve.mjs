// A small production server for a built edition: the files of the build folder (the build's
// Brotli or gzip copy when the browser takes it), index.html for any other path, the security
// headers, and optionally the administrator's service proxied under "/e/" so the app can be served
// from the service's own origin (no CORS needed).
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createProxy } from './serve/proxy.mjs';
import { parseRequestPath } from './serve/request_path.mjs';
import { staticAnswer } from './serve/static_files.mjs';

/** The policy that the build wrote into index.html, plus what only a header can say. */
async function policyOf(base) {
  const html = await readFile(join(base, 'index.html'), 'utf8').catch(() => '');
  const found = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  return found ? `${found[1]}; frame-ancestors 'none'` : undefined;
}

/** Connections served at once; more are closed as they come. */
export const DEFAULT_MAX_CONNECTIONS = 1024;

/** What a browser that reached the site over TLS is told: only TLS for a year. */
export const HSTS = 'max-age=31536000';

/** Methods of the files; everything else is the service's, under "/e/". */
const STATIC_METHODS = ['GET', 'HEAD'];

/**
 * @param {{ root: string, port?: number, host?: string, apiBase?: string,
 *   upstreamTimeoutMs?: number, trustProxy?: boolean, maxConnections?: number,
 *   behindTls?: boolean,
 *   onSent?: (answer: { path: string, type: string | undefined }) => void }} options
 *   apiBase: where "/e/" is forwarded (scheme and host), e.g. https://api.example.org;
 *   upstreamTimeoutMs: how long a forwarded request may take (the app's 60 s by default);
 *   trustProxy: a proxy of the deployment's own is in front, so its X-Forwarded-For is kept and
 *   the connection's address appended (else the client's is dropped);
 *   maxConnections: connections at once (1024 by default);
 *   behindTls: a TLS proxy is in front, so browsers are told to use only TLS (HSTS);
 *   onSent: told the path and the type of each file answer once it is sent (for tests)
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic({
  root,
  port = 0,
  host = '127.0.0.1',
  apiBase,
  upstreamTimeoutMs,
  trustProxy = false,
  maxConnections = DEFAULT_MAX_CONNECTIONS,
  behindTls = false,
  onSent,
}) {
  const base = resolve(root);
  const csp = await policyOf(base);
  const security = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
    ...(csp ? { 'Content-Security-Policy': csp } : {}),
    ...(behindTls ? { 'Strict-Transport-Security': HSTS } : {}),
  };
  const proxy = apiBase
    ? createProxy({ apiBase, timeoutMs: upstreamTimeoutMs, headers: security, trustProxy })
    : undefined;
  const server = createServer(async (req, res) => {
    try {
      const target = parseRequestPath(req.url ?? '/');
      if (!target.ok) {
        res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', ...security });
        res.end(`Bad request: ${target.reason}`);
        return;
      }
      if (proxy && target.path.startsWith('/e/')) {
        proxy(req, res, target.path, target.query);
        return;
      }
      if (!STATIC_METHODS.includes(req.method ?? '')) {
        res.writeHead(405, {
          Allow: STATIC_METHODS.join(', '),
          'Content-Type': 'text/plain; charset=utf-8',
          ...security,
        });
        res.end(`Method not allowed: files take ${STATIC_METHODS.join(' and ')}`);
        return;
      }
      const answer = await staticAnswer(base, target.segments, req.headers['accept-encoding']);
      // Never serve outside the build folder.
      if (!answer) {
        res.writeHead(403, security).end();
        return;
      }
      const body = await readFile(answer.file);
      res.writeHead(200, { ...answer.headers, 'Content-Length': body.length, ...security });
      res.end(body);
      onSent?.({ path: target.path, type: answer.headers['Content-Type'] });
    } catch {
      if (!res.headersSent) res.writeHead(500, security);
      res.end();
    }
  });
  server.maxConnections = maxConnections;
  await new Promise((ok) => server.listen(port, host, () => ok(undefined)));
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actual}`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok(undefined));
      }),
  };
}

/** @param {string} name */
function flag(name) {
  const text = (process.env[name] ?? '').trim().toLowerCase();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true' || text === '1') return true;
  console.error(`${name} must be true or false, not "${process.env[name]}"`);
  process.exit(2);
}

/** @param {string} name */
function count(name) {
  const text = (process.env[name] ?? '').trim();
  if (text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name} must be a whole number above 0, not "${text}"`);
    process.exit(2);
  }
  return n;
}

// Used directly: node scripts/serve.mjs <build folder> [port] [api base]
if (import.meta.url === `file://${process.argv[1]}`) {
  const [root, port, apiBase] = process.argv.slice(2);
  if (!root) {
    console.error('usage: node scripts/serve.mjs <build folder> [port] [api base]');
    process.exit(2);
  }
  const s = await serveStatic({
    root,
    port: Number(port ?? 8080),
    apiBase,
    trustProxy: flag('KV_SERVE_TRUST_PROXY'),
    maxConnections: count('KV_SERVE_MAX_CONNECTIONS'),
    behindTls: flag('KV_SERVE_BEHIND_TLS'),
  });
  console.log(`Serving ${root} at ${s.url}${apiBase ? `, /e/ → ${apiBase}` : ''}`);
}
