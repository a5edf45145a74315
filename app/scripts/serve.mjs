// A small production server for a built edition: the files of the build folder, index.html for any
// other path, the security headers, and optionally the administrator's service proxied under "/e/"
// so the app can be served from the service's own origin (no CORS needed).
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'host']);

/** The policy that the build wrote into index.html, plus what only a header can say. */
async function policyOf(base) {
  const html = await readFile(join(base, 'index.html'), 'utf8').catch(() => '');
  const found = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  return found ? `${found[1]}; frame-ancestors 'none'` : undefined;
}

function proxy(req, res, apiBase) {
  const target = new URL(req.url ?? '/', apiBase);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers = Object.fromEntries(
    Object.entries(req.headers).filter(([k]) => !HOP_BY_HOP.has(k.toLowerCase())),
  );
  const upstream = send(target, { method: req.method, headers }, (answer) => {
    const out = Object.fromEntries(
      Object.entries(answer.headers).filter(([k]) => !HOP_BY_HOP.has(k.toLowerCase())),
    );
    res.writeHead(answer.statusCode ?? 502, out);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('The administrator service cannot be reached');
  });
  req.pipe(upstream);
}

/**
 * @param {{ root: string, port?: number, host?: string, apiBase?: string }} options
 *   apiBase: where "/e/" is forwarded (scheme and host), e.g. https://api.example.org
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveStatic({ root, port = 0, host = '127.0.0.1', apiBase }) {
  const base = resolve(root);
  const csp = await policyOf(base);
  const security = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
    ...(csp ? { 'Content-Security-Policy': csp } : {}),
  };
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (apiBase && (path === '/e' || path.startsWith('/e/'))) {
        proxy(req, res, apiBase);
        return;
      }
      let file = normalize(join(base, path));
      // Never serve outside the build folder.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403, security).end();
        return;
      }
      const info = await stat(file).catch(() => undefined);
      if (!info || info.isDirectory()) file = join(base, 'index.html');
      const body = await readFile(file);
      const hashed = /[-.][A-Za-z0-9_-]{8,}\.(js|css|woff2?|png|svg)$/.test(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        // index.html and the service worker must be re-read so a new version is picked up.
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        ...security,
      });
      res.end(body);
    } catch {
      res.writeHead(500, security).end();
    }
  });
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

// Used directly: node scripts/serve.mjs <build folder> [port] [api base]
if (import.meta.url === `file://${process.argv[1]}`) {
  const [root, port, apiBase] = process.argv.slice(2);
  if (!root) {
    console.error('usage: node scripts/serve.mjs <build folder> [port] [api base]');
    process.exit(2);
  }
  const s = await serveStatic({ root, port: Number(port ?? 8080), apiBase });
  console.log(`Serving ${root} at ${s.url}${apiBase ? `, /e/ → ${apiBase}` : ''}`);
}
