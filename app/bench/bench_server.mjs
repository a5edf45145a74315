// The benchmark's own static server (not the product's serve.mjs): it sends the build's
// precompressed copies the way a production server should (the best encoding the browser
// accepts, Content-Encoding, Vary: Accept-Encoding), hashed assets cached for good, the page
// and the worker revalidated. The benchmark counts what this server sends.
import { createServer } from 'node:http';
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
  '.wasm': 'application/wasm',
};

/** Encodings in the order of preference, with the suffix of their copies. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

const isFile = (p) =>
  stat(p).then(
    (s) => (s.isFile() ? s : undefined),
    () => undefined,
  );

function accepted(header) {
  const names = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.find((p) => p.trim().startsWith('q='));
    if (q && Number(q.trim().slice(2)) === 0) continue;
    if (name) names.add(name.trim().toLowerCase());
  }
  return names;
}

/**
 * @param {{ root: string, compress?: boolean }} options compress false sends every file as it is
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveBench({ root, compress = true }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path === '/' ? 'index.html' : path));
      if (!file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await isFile(file);
      if (!info) {
        file = join(base, 'index.html');
        info = await isFile(file);
      }
      if (!info) {
        res.writeHead(404).end();
        return;
      }
      const headers = {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': path.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
        Vary: 'Accept-Encoding',
      };
      let sent = file;
      if (compress) {
        const wanted = accepted(req.headers['accept-encoding']);
        for (const [name, suffix] of ENCODINGS) {
          if (!wanted.has(name)) continue;
          const copy = await isFile(file + suffix);
          if (copy) {
            sent = file + suffix;
            info = copy;
            headers['Content-Encoding'] = name;
            break;
          }
        }
      }
      const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
      headers.ETag = etag;
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const body = await readFile(sent);
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections?.();
        server.close(() => r(undefined));
      }),
  };
}
