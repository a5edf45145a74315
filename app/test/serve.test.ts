// @vitest-environment node
// The production server over real sockets: raw request lines (so nothing normalises them on the
// way), a recording upstream where "/e/" goes and a second one that must never be reached, and a
// small build folder with the precompressed copies the build writes.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../scripts/serve.mjs';

interface Recorded {
  url: string;
  headers: IncomingHttpHeaders;
}

interface Recorder {
  port: number;
  received: Recorded[];
  server: Server;
}

/**
 * Listens on a port the system picks. A request is noted before it is answered, so one that gets
 * no answer is recorded as well.
 */
async function recorder(name: string): Promise<Recorder> {
  const received: Recorded[] = [];
  const server = createServer((req, res) => {
    received.push({ url: req.url ?? '', headers: req.headers });
    // Leaves the response open, so the caller's own time limit has to end the wait.
    if (req.url === '/e/v3/hang') return; // never answers
    // The name in the header and in the body tells which of the two services answered.
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Upstream': name });
    res.end(JSON.stringify({ from: name }));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { port: (server.address() as AddressInfo).port, received, server };
}

interface RawAnswer {
  status: number;
  headers: Map<string, string>;
  body: string;
}

/**
 * Undoes chunked transfer coding: a hexadecimal size line, that many characters, a line break, and
 * so on until size 0. For "7\r\n{"a":1}\r\n0\r\n\r\n" the first line break is at 1, the data runs
 * from 3 to 10, and the next size is read at 12, where 0 ends the loop.
 */
function dechunk(body: string): string {
  let out = '';
  for (let at = 0; ;) {
    const eol = body.indexOf('\r\n', at);
    const size = parseInt(body.slice(at, eol), 16);
    // Also true for NaN, so running out of text ends the loop instead of repeating it forever.
    if (!size) return out;
    out += body.slice(eol + 2, eol + 2 + size);
    at = eol + 2 + size + 2;
  }
}

/** Sends bytes as they are and reads the whole answer (the server closes after one request). */
function raw(port: number, requestLine: string, extra: string[] = []): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    // The answer is complete when the server ends the connection, hence the "Connection: close"
    // sent below; on a connection kept alive this event would be late.
    socket.on('end', () => {
      // Latin-1 gives one character per byte, so the byte counts of chunk sizes work as string
      // offsets in dechunk.
      const text = Buffer.concat(chunks).toString('latin1');
      const at = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = text.slice(0, at).split('\r\n');
      // Splits at the first colon because values may contain more of them. Names are lower-cased
      // for lookup, and of a repeated header the last value is kept.
      const headers = new Map(
        lines.map((l) => [
          l.slice(0, l.indexOf(':')).toLowerCase(),
          l.slice(l.indexOf(':') + 1).trim(),
        ]),
      );
      const body = text.slice(at + 4);
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: headers.get('transfer-encoding') === 'chunked' ? dechunk(body) : body,
      });
    });
    // The two empty strings at the end produce the blank line that closes the request head. With
    // one, the server would go on waiting for more headers.
    socket.write(
      [
        requestLine,
        'Host: 127.0.0.1',
        'Authorization: Bearer member-token',
        'Connection: close',
        ...extra,
        '',
        '',
      ].join('\r\n'),
    );
  });
}

/** A GET that keeps the body as sent (no decompression on the way). */
function fetchRaw(
  url: string,
  acceptEncoding?: string,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without a value no Accept-Encoding header is sent at all; Node's get adds none by itself, so
    // the server really sees a request that lacks it.
    const headers: Record<string, string> = acceptEncoding
      ? { 'Accept-Encoding': acceptEncoding }
      : {};
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

/**
 * The policy in the meta tag turns up again in the response header checked below, there with
 * frame-ancestors added, a directive browsers ignore in a meta tag.
 */
const INDEX =
  '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><p>app</p>';
/**
 * Repeated so that the compressed copies are much shorter than the original and the length check
 * can tell which one was sent.
 */
const SCRIPT = 'console.log("the first screen");\n'.repeat(50);
const STYLE = 'body { margin: 0 }\n'.repeat(50);
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(20);

let dir: string;
let upstream: Recorder;
let rogue: Recorder;
let site: { url: string; close: () => Promise<void> };
let sitePort: number;

// The upstream must be listening before the site starts, because its port goes into apiBase. The
// rogue's port is handed to the server only inside request lines.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kv-serve-'));
  mkdirSync(join(dir, 'assets'));
  // Writes a file and the compressed copies asked for beside it. Files with both copies, one or
  // none let the tests follow the choice between them.
  const write = (name: string, text: string, copies: ('br' | 'gz')[]) => {
    writeFileSync(join(dir, name), text);
    if (copies.includes('br')) writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    if (copies.includes('gz')) writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  };
  write('index.html', INDEX, ['br', 'gz']);
  write('sw.js', WORKER, ['br', 'gz']);
  write('assets/index-AbCd12_-.js', SCRIPT, ['br', 'gz']);
  write('assets/style-Zy98xw76.css', STYLE, ['gz']);
  write('assets/plain-Qq11Rr22.js', SCRIPT, []);
  // Has a hash in its name but lies outside assets, and the table below expects "no-cache" for it.
  write('workbox-1a2b3c4d.js', WORKER, []);
  writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  upstream = await recorder('upstream');
  rogue = await recorder('rogue');
  site = await serveStatic({
    root: dir,
    apiBase: `http://127.0.0.1:${upstream.port}`,
    upstreamTimeoutMs: 300,
  });
  sitePort = Number(new URL(site.url).port);
});

// The site closes first so that it stops forwarding. close() waits for connections still open, and
// the unanswered hang request may have left one, so the recorders' connections are cut before it.
afterAll(async () => {
  await site?.close();
  for (const r of [upstream, rogue]) {
    r?.server.closeAllConnections();
    await new Promise((ok) => r?.server.close(ok));
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the same-origin server forwards only "/e/" and only to its configured service', () => {
  // A function, like the request lines in the table, because the port is known only after
  // beforeAll.
  const ROGUE = () => `127.0.0.1:${rogue.port}`;
  // [request line, status, what the configured service sees (undefined: nothing forwarded)]
  it.each<[string, () => string, number, string | undefined]>([
    [
      'an API path with its query',
      () => 'GET /e/v3/member?remove_zeros=true HTTP/1.1',
      200,
      '/e/v3/member?remove_zeros=true',
    ],
    [
      'a scheme-relative path naming another host',
      () => `GET //${ROGUE()}/e/admin HTTP/1.1`,
      200,
      undefined,
    ],
    [
      'a scheme-relative path naming another host, deeper',
      () => `GET //${ROGUE()}/e/v3/member HTTP/1.1`,
      200,
      undefined,
    ],
    [
      'an absolute-form target naming another host',
      () => `GET http://${ROGUE()}/e/admin HTTP/1.1`,
      200,
      '/e/admin',
    ],
    [
      'an absolute-form target with no path',
      () => `GET http://${ROGUE()} HTTP/1.1`,
      200,
      undefined,
    ],
    ['a dot segment out of "/e/"', () => 'GET /e/../admin HTTP/1.1', 200, undefined],
    ['an encoded dot segment out of "/e/"', () => 'GET /e/%2e%2e/admin HTTP/1.1', 200, undefined],
    ['two dot segments out of "/e/"', () => 'GET /e/v3/../../admin HTTP/1.1', 200, undefined],
    [
      'a dot segment that stays below "/e/"',
      () => 'GET /e/v3/%2E%2E/v3/./member HTTP/1.1',
      200,
      '/e/v3/member',
    ],
    ['an encoded "e"', () => 'GET /%65/v3/client HTTP/1.1', 200, '/e/v3/client'],
    [
      'a non-ASCII segment, kept encoded',
      () => 'GET /e/v3/na%C3%AFve HTTP/1.1',
      200,
      '/e/v3/na%C3%AFve',
    ],
    ['"/e" itself', () => 'GET /e HTTP/1.1', 200, undefined],
    ['a bad percent-encoding', () => 'GET /e/v3/member%ZZ HTTP/1.1', 400, undefined],
    ['a truncated UTF-8 sequence', () => 'GET /e/v3/%E0%A4%A HTTP/1.1', 400, undefined],
    ['a bad percent-encoding outside "/e/"', () => 'GET /assets/%E0%A4 HTTP/1.1', 400, undefined],
    ['an encoded slash', () => 'GET /e/v3%2F..%2F..%2Fadmin HTTP/1.1', 400, undefined],
    ['an encoded NUL', () => 'GET /e/v3/member%00 HTTP/1.1', 400, undefined],
    ['the asterisk form', () => 'OPTIONS * HTTP/1.1', 400, undefined],
  ])('%s', async (_name, line, status, forwarded) => {
    const before = upstream.received.length;
    const answer = await raw(sitePort, line());
    expect(answer.status).toBe(status);
    const seen = upstream.received.slice(before);
    // Checks the path after normalisation. "/e/v3/%2E%2E/v3/./member" decodes to a ".." that
    // removes the first "v3" and a "." that falls away, giving "/e/v3/member". "/e/../admin"
    // becomes "/admin", which lies outside "/e/" and is not forwarded. From an absolute-form
    // target the path alone counts, so "/e/admin" reaches the configured service and not the host
    // named.
    expect(seen.map((r) => r.url)).toEqual(forwarded === undefined ? [] : [forwarded]);
    if (forwarded !== undefined) {
      expect(answer.body).toBe('{"from":"upstream"}');
      expect(seen[0].headers.authorization).toBe('Bearer member-token');
      expect(seen[0].headers.host).toBe(`127.0.0.1:${upstream.port}`);
    } else if (status === 200) {
      // An unforwarded path still gets 200 with the index page, so the status alone would not tell
      // the two outcomes apart.
      expect(answer.body).toBe(INDEX);
    }
    // Never reset between rows, so one stray request fails this row and those after it.
    expect(rogue.received).toEqual([]);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends the security headers on forwarded answers', async () => {
    const answer = await raw(sitePort, 'GET /e/v3/member HTTP/1.1');
    // Proves that the answer came through from the service, so the headers below were added to a
    // forwarded answer and not to a file.
    expect(answer.headers.get('x-upstream')).toBe('upstream');
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
    });
  });

  it('gives up on a service that does not answer, with 504', async () => {
    // The server here waits 300 ms (the product's default is the app's 60 s).
    const answer = await raw(sitePort, 'GET /e/v3/hang HTTP/1.1');
    expect(answer.status).toBe(504);
    expect(answer.body).toBe('The administrator service did not answer in time');
  });
});

describe('the same-origin server sends the precompressed copies', () => {
  // Keyed by the name used in Content-Encoding, which for gzip differs from the file ending "gz".
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;
  // 31536000 seconds are 365 days.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // [path, Accept-Encoding, encoding sent, original text, Cache-Control, Vary]
  it.each<[string, string | undefined, 'br' | 'gzip' | undefined, string, string, boolean]>([
    ['/assets/index-AbCd12_-.js', 'gzip, deflate, br, zstd', 'br', SCRIPT, IMMUTABLE, true],
    ['/assets/index-AbCd12_-.js', 'gzip', 'gzip', SCRIPT, IMMUTABLE, true],
    ['/assets/index-AbCd12_-.js', 'br;q=0, gzip;q=0.8', 'gzip', SCRIPT, IMMUTABLE, true],
    ['/assets/index-AbCd12_-.js', '*', 'br', SCRIPT, IMMUTABLE, true],
    ['/assets/index-AbCd12_-.js', 'identity', undefined, SCRIPT, IMMUTABLE, true],
    ['/assets/index-AbCd12_-.js', undefined, undefined, SCRIPT, IMMUTABLE, true],
    ['/assets/style-Zy98xw76.css', 'br, gzip', 'gzip', STYLE, IMMUTABLE, true],
    ['/assets/style-Zy98xw76.css', 'br', undefined, STYLE, IMMUTABLE, true],
    ['/assets/plain-Qq11Rr22.js', 'br, gzip', undefined, SCRIPT, IMMUTABLE, false],
    ['/', 'br, gzip', 'br', INDEX, 'no-cache', true],
    ['/index.html', 'gzip', 'gzip', INDEX, 'no-cache', true],
    ['/dashboard/unknown', 'br', 'br', INDEX, 'no-cache', true],
    ['/sw.js', 'br', 'br', WORKER, 'no-cache', true],
    ['/workbox-1a2b3c4d.js', 'br', undefined, WORKER, 'no-cache', false],
  ])('%s with Accept-Encoding %s', async (path, accept, encoding, text, cache, vary) => {
    const { headers, body } = await fetchRaw(site.url + path, accept);
    // With "br;q=0, gzip;q=0.8" the zero rules Brotli out and gzip is sent; "*" accepts anything
    // and gets Brotli. The stylesheet has just a gzip copy, so a client that takes only "br"
    // receives the plain text.
    expect(headers['content-encoding']).toBe(encoding);
    expect((encoding ? decode[encoding](body) : body).toString()).toBe(text);
    // The length must be that of the bytes sent, not of the original text.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(headers['cache-control']).toBe(cache);
    // Depends on whether the file has copies, not on what was sent: the stylesheet sent plain
    // still varies, while a script without copies does not.
    expect(headers.vary).toBe(vary ? 'Accept-Encoding' : undefined);
    // A compressed copy keeps the type of its original, not one derived from the "br" or "gz"
    // ending.
    expect(headers['content-type']).toMatch(/^text\/(javascript|css|html); charset=utf-8$/);
  });

  it('sends an image as it is', async () => {
    const { headers, body } = await fetchRaw(`${site.url}/logo.png`, 'br, gzip');
    expect(headers['content-type']).toBe('image/png');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
});
