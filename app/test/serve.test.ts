// @vitest-environment node
// The production server over real sockets: raw request lines (so nothing normalises them on the
// way), a recording upstream where "/e/" goes and a second one that must never be reached, and a
// small build folder with the precompressed copies the build writes.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../scripts/serve.mjs';

/**
 * One request as the service received it: `url` is the target the server sent on, not the one the
 * client wrote, so any rewriting on the way shows here.
 */
interface Recorded {
  url: string;
  headers: IncomingHttpHeaders;
}

/**
 * `received` is the very array the request handler pushes to and is not emptied between tests; a
 * test notes its length first and looks only at what was added after that.
 */
interface Recorder {
  port: number;
  received: Recorded[];
  server: Server;
}

/**
 * Port 0 lets the system pick a free port. The wait for listening has to come before `address()`,
 * which is null until the socket is bound.
 */
async function recorder(name: string): Promise<Recorder> {
  const received: Recorded[] = [];
  const server = createServer((req, res) => {
    // Recorded before the check for the hanging path, so a request that gets no answer is still on
    // the list.
    received.push({ url: req.url ?? '', headers: req.headers });
    if (req.url === '/e/v3/hang') return; // never answers
    res.writeHead(200, { 'Content-Type': 'application/json', 'X-Upstream': name });
    res.end(JSON.stringify({ from: name }));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { port: (server.address() as AddressInfo).port, received, server };
}

/**
 * Header names are lower-case here, and `body` holds one character per byte with any chunked
 * framing removed.
 */
interface RawAnswer {
  status: number;
  headers: Map<string, string>;
  body: string;
}

/**
 * Joins the data of a chunked body. For `{"from":"upstream"}`, 19 bytes, the size line is "13" in
 * hex: with `at` 0 and `eol` 2 the data is characters 4 to 22, and the next size line starts at 2
 * + 2 + 19 + 2 = 25, where "0" ends the loop.
 */
function dechunk(body: string): string {
  let out = '';
  for (let at = 0; ;) {
    const eol = body.indexOf('\r\n', at);
    const size = parseInt(body.slice(at, eol), 16);
    // Zero is the closing chunk. An empty body gives NaN, which ends the loop here too and returns
    // an empty string.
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
    socket.on('end', () => {
      // latin1 turns each byte into exactly one character, so chunk sizes, which count bytes, can
      // be used as string offsets. A non-ASCII body would come out as its bytes, not as its text.
      const text = Buffer.concat(chunks).toString('latin1');
      const at = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = text.slice(0, at).split('\r\n');
      // Names are lower-cased so that lookups need not know how the server spells them. Cutting at
      // the first colon leaves later colons in the value, and a header sent twice keeps only its
      // last value.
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
    // The two empty strings at the end make the join finish with the blank line that closes the
    // request head; without it the server would go on waiting for headers. `extra` is a list of
    // lines rather than an object so that a case can send the same header twice. The bearer token
    // goes with each request so that the forwarding cases can see it arrive.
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
    // Without `acceptEncoding` the header is left out altogether, which is a different case from
    // sending "identity"; the table of precompressed copies has a row for each.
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
 * The policy in the meta tag is tied to the security header test, which expects the same policy
 * with `frame-ancestors 'none'` added. Browsers ignore that directive in a meta tag, so it has to
 * come as a header. Keep this text ASCII: the HEAD test compares its `length` in characters with a
 * Content-Length in bytes.
 */
const INDEX =
  '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><p>app</p>';
const SCRIPT = 'console.log("the first screen");\n'.repeat(50);
const STYLE = 'body { margin: 0 }\n'.repeat(50);
const WORKER = 'self.addEventListener("fetch", () => {});\n'.repeat(20);

/**
 * These are set in `beforeAll`, which runs after the `it.each` tables have been built. A row that
 * needs one of them therefore holds a function, such as `() => site`, that is called inside the
 * test.
 */
let dir: string;
let upstream: Recorder;
let rogue: Recorder;
type Site = { url: string; close: () => Promise<void> };
let site: Site;
let sitePort: number;
/** Behind a proxy and TLS of the deployment's own. */
let fronted: Site;
/** Without a service: every path is a file. */
let filesOnly: Site;
const portOf = (s: Site) => Number(new URL(s.url).port);

// The order matters: the folder is filled before a server is started on it, and the recorders
// listen before the servers, whose `apiBase` needs the upstream's port.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kv-serve-'));
  mkdirSync(join(dir, 'assets'));
  // Both copies are made from the same text, so decoding either must give back the original.
  // `copies` says which of them exist, and the gaps are cases of their own.
  const write = (name: string, text: string, copies: ('br' | 'gz')[]) => {
    writeFileSync(join(dir, name), text);
    if (copies.includes('br')) writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    if (copies.includes('gz')) writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  };
  write('index.html', INDEX, ['br', 'gz']);
  write('sw.js', WORKER, ['br', 'gz']);
  write('assets/index-AbCd12_-.js', SCRIPT, ['br', 'gz']);
  // With only a gzip copy, a client that takes just br must get the plain text; the next file has
  // no copy at all and is expected to come without a Vary header.
  write('assets/style-Zy98xw76.css', STYLE, ['gz']);
  write('assets/plain-Qq11Rr22.js', SCRIPT, []);
  write('workbox-1a2b3c4d.js', WORKER, []);
  // Written as bytes because a string would be encoded as UTF-8, which turns 0x89 into two bytes.
  writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  upstream = await recorder('upstream');
  rogue = await recorder('rogue');
  // Neither `trustProxy` nor `behindTls` is set here, so this server is the counterpart to
  // `fronted` in the tests of forwarded addresses and of strict transport security. Both forward
  // to the same upstream.
  site = await serveStatic({
    root: dir,
    apiBase: `http://127.0.0.1:${upstream.port}`,
    upstreamTimeoutMs: 300,
  });
  sitePort = portOf(site);
  fronted = await serveStatic({
    root: dir,
    apiBase: `http://127.0.0.1:${upstream.port}`,
    trustProxy: true,
    behindTls: true,
  });
  filesOnly = await serveStatic({ root: dir });
});

afterAll(async () => {
  for (const s of [site, fronted, filesOnly]) await s?.close();
  for (const r of [upstream, rogue]) {
    // `close` calls back only when the open connections have ended, so they are cut first; a
    // request to the hanging path or a kept-alive connection could otherwise hold up the end of
    // the run.
    r?.server.closeAllConnections();
    await new Promise((ok) => r?.server.close(ok));
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the same-origin server forwards only "/e/" and only to its configured service', () => {
  // A function because the rogue's port is not known until `beforeAll` has run.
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
    [
      'a ";" that a service would read as the start of path parameters',
      () => 'GET /e/..;/admin HTTP/1.1',
      200,
      '/e/..%3B/admin',
    ],
    [
      'a path parameter',
      () => 'GET /e/v3/member;jsessionid=1 HTTP/1.1',
      200,
      '/e/v3/member%3Bjsessionid=1',
    ],
    ['an encoded ";"', () => 'GET /e/v3%3B/member HTTP/1.1', 200, '/e/v3%3B/member'],
    ['"/e" itself', () => 'GET /e HTTP/1.1', 200, undefined],
    ['a bad percent-encoding', () => 'GET /e/v3/member%ZZ HTTP/1.1', 400, undefined],
    ['a truncated UTF-8 sequence', () => 'GET /e/v3/%E0%A4%A HTTP/1.1', 400, undefined],
    ['a bad percent-encoding outside "/e/"', () => 'GET /assets/%E0%A4 HTTP/1.1', 400, undefined],
    ['an encoded slash', () => 'GET /e/v3%2F..%2F..%2Fadmin HTTP/1.1', 400, undefined],
    ['an encoded NUL', () => 'GET /e/v3/member%00 HTTP/1.1', 400, undefined],
    ['the asterisk form', () => 'OPTIONS * HTTP/1.1', 400, undefined],
  ])('%s', async (_name, line, status, forwarded) => {
    // The tests of this file run one after another, so whatever the upstream gains after this
    // point belongs to this request.
    const before = upstream.received.length;
    const answer = await raw(sitePort, line());
    expect(answer.status).toBe(status);
    const seen = upstream.received.slice(before);
    // Comparing the whole list also catches a request that was forwarded twice. The rows show that
    // the path is resolved before the "/e/" check: `/e/v3/%2E%2E/v3/./member` arrives as
    // `/e/v3/member`, while `/e/../admin` becomes `/admin` and is not forwarded. Of an
    // absolute-form target only the path counts, so the host it names has no say in where the
    // request goes.
    expect(seen.map((r) => r.url)).toEqual(forwarded === undefined ? [] : [forwarded]);
    if (forwarded !== undefined) {
      expect(answer.body).toBe('{"from":"upstream"}');
      expect(seen[0].headers.authorization).toBe('Bearer member-token');
      expect(seen[0].headers.host).toBe(`127.0.0.1:${upstream.port}`);
    } else if (status === 200) {
      // A 200 with nothing forwarded means that the path was taken as a file and, as none has that
      // name, the app's page was sent.
      expect(answer.body).toBe(INDEX);
    }
    // Checked against the whole run so far, not just this request.
    expect(rogue.received).toEqual([]);
    // Holds for the 400 answers in the table as well.
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The recorder sets only Content-Type and X-Upstream, so X-Upstream shows that the service's own
  // headers come through, and the five expected below must have been added by the server.
  it('sends the security headers on forwarded answers', async () => {
    const answer = await raw(sitePort, 'GET /e/v3/member HTTP/1.1');
    expect(answer.headers.get('x-upstream')).toBe('upstream');
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
    });
  });

  // The recorder takes this request and leaves it open, so only the server's own time limit can
  // end the wait.
  it('gives up on a service that does not answer, with 504', async () => {
    // The server here waits 300 ms (the product's default is the app's 60 s).
    const answer = await raw(sitePort, 'GET /e/v3/hang HTTP/1.1');
    expect(answer.status).toBe(504);
    expect(answer.body).toBe('The administrator service did not answer in time');
  });
});

describe('the same-origin server sends the precompressed copies', () => {
  // Keyed by the names used in Content-Encoding, hence "gzip" here although the file's suffix is
  // "gz".
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;
  // 31536000 seconds are 365 days. In the rows below it goes with the files under "/assets/"; the
  // page, `sw.js` and the workbox file, despite the hash-like part of its name, must be checked
  // again on each use.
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
    // The choice depends on both the header and the copies on disk: `br;q=0, gzip;q=0.8` refuses
    // br although that copy exists, so gzip is sent, and `*` accepts either and gets br. An
    // unknown path such as `/dashboard/unknown` gets the page's own br copy.
    expect(headers['content-encoding']).toBe(encoding);
    expect((encoding ? decode[encoding](body) : body).toString()).toBe(text);
    // The length must be that of the bytes sent, so for a compressed answer it is the size of the
    // copy and not of the original text.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(headers['cache-control']).toBe(cache);
    // Vary depends on whether a copy exists, not on whether one was sent. The stylesheet asked for
    // with br alone goes out plain but still needs it, or a cache could give that answer to
    // clients that take gzip.
    expect(headers.vary).toBe(vary ? 'Accept-Encoding' : undefined);
    expect(headers['content-type']).toMatch(/^text\/(javascript|css|html); charset=utf-8$/);
  });

  // The client accepts both encodings, but there is no copy beside the image, so the bytes must
  // arrive unchanged.
  it('sends an image as it is', async () => {
    const { headers, body } = await fetchRaw(`${site.url}/logo.png`, 'br, gzip');
    expect(headers['content-type']).toBe('image/png');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
});

describe('the same-origin server as the first hop from the internet', () => {
  // [case, behind a trusted proxy, headers the request came with, what the service is told]
  it.each<[string, boolean, string[], Record<string, string | undefined>]>([
    [
      "the client's own X-Forwarded-For is dropped",
      false,
      ['X-Forwarded-For: 6.6.6.6'],
      { 'x-forwarded-for': '127.0.0.1' },
    ],
    [
      'a client without one is named by its connection',
      false,
      [],
      { 'x-forwarded-for': '127.0.0.1' },
    ],
    [
      'the other headers a client could claim an address with are dropped',
      false,
      ['Forwarded: for=6.6.6.6', 'X-Real-IP: 6.6.6.6'],
      { 'x-forwarded-for': '127.0.0.1', forwarded: undefined, 'x-real-ip': undefined },
    ],
    [
      "behind a trusted proxy, its X-Forwarded-For is kept and the connection's address appended",
      true,
      ['X-Forwarded-For: 203.0.113.7'],
      { 'x-forwarded-for': '203.0.113.7, 127.0.0.1' },
    ],
    [
      'behind a trusted proxy, every entry it sent is kept in order',
      true,
      ['X-Forwarded-For: 198.51.100.1', 'X-Forwarded-For: 203.0.113.7'],
      { 'x-forwarded-for': '198.51.100.1, 203.0.113.7, 127.0.0.1' },
    ],
    [
      'behind a trusted proxy, its other headers pass',
      true,
      ['Forwarded: for=203.0.113.7'],
      { 'x-forwarded-for': '127.0.0.1', forwarded: 'for=203.0.113.7' },
    ],
  ])('%s', async (_name, trusted, extra, told) => {
    const before = upstream.received.length;
    const answer = await raw(portOf(trusted ? fronted : site), 'GET /e/v3/member HTTP/1.1', extra);
    expect(answer.status).toBe(200);
    const [seen] = upstream.received.slice(before);
    // Only the headers named in the row are compared. An `undefined` there is a check in itself:
    // the service must not have been sent that header. Node joins repeated X-Forwarded-For lines
    // with ", ", so the two lines of one case show up as a single value in the order sent.
    expect(Object.fromEntries(Object.keys(told).map((k) => [k, seen.headers[k]]))).toEqual(told);
  });

  // [request line, the server]: files take GET and HEAD only.
  it.each<[string, () => Site]>([
    ['POST / HTTP/1.1', () => site],
    ['PUT /index.html HTTP/1.1', () => site],
    ['DELETE /assets/index-AbCd12_-.js HTTP/1.1', () => site],
    ['OPTIONS / HTTP/1.1', () => site],
    ['PATCH /dashboard/unknown HTTP/1.1', () => site],
    ['POST /e/v3/login HTTP/1.1', () => filesOnly],
  ])('%s is answered 405 with the methods a file takes', async (line, server) => {
    const before = upstream.received.length;
    // The explicit zero length completes the request for methods that may carry a body, so the
    // server has nothing more to wait for.
    const answer = await raw(portOf(server()), line, ['Content-Length: 0']);
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('GET, HEAD');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // A refused method must not reach the service either; the login row is refused because
    // `filesOnly` has no service to forward to.
    expect(upstream.received.length).toBe(before);
  });

  it('forwards every method below "/e/", and answers HEAD for a file without its body', async () => {
    const before = upstream.received.length;
    const posted = await raw(sitePort, 'POST /e/v3/login HTTP/1.1', ['Content-Length: 0']);
    // The same login request that `filesOnly` answers with 405 is forwarded once here.
    expect([posted.status, upstream.received.length - before]).toEqual([200, 1]);
    const head = await raw(sitePort, 'HEAD / HTTP/1.1');
    // HEAD must state the length a GET would have. `raw` sends no Accept-Encoding, so that is the
    // size of the plain page and not of a compressed copy.
    expect([head.status, head.body, head.headers.get('content-length')]).toEqual([
      200,
      '',
      String(INDEX.length),
    ]);
  });

  it('behind TLS, tells browsers to keep to TLS, on files and forwarded answers alike', async () => {
    for (const path of ['/', '/e/v3/member']) {
      const told = await raw(portOf(fronted), `GET ${path} HTTP/1.1`);
      // The test's own connection to `fronted` is plain HTTP, so it is the `behindTls` option that
      // brings the header, not the socket.
      expect(told.headers.get('strict-transport-security')).toBe('max-age=31536000');
      const plain = await raw(sitePort, `GET ${path} HTTP/1.1`);
      expect(plain.headers.has('strict-transport-security')).toBe(false);
    }
  });

  it('closes connections beyond its limit at once, and serves again when one ends', async () => {
    // A server of its own, so that the low limit does not touch the other tests.
    const capped = await serveStatic({ root: dir, maxConnections: 2 });
    // An open connection takes up a place even though nothing is sent on it, so waiting until both
    // are connected fills the limit before the next one is tried.
    const held = await Promise.all([0, 1].map(() => openSocket(portOf(capped))));
    try {
      // Held open, the two use up the limit: the next is closed without a word.
      expect(await bytesBack(portOf(capped))).toBe(0);
      // `pop` also takes the socket off the list, so the clean-up below deals only with the one
      // still held.
      held.pop()?.destroy();
      // The server learns of the closed socket a little later, so one try could still find the
      // limit reached. Each poll opens a new connection, and 0 bytes means that there was no room
      // yet.
      await expect.poll(() => bytesBack(portOf(capped))).toBeGreaterThan(0);
    } finally {
      // The held socket goes first so that it cannot keep the server from closing.
      for (const s of held) s.destroy();
      await capped.close();
    }
  });
});

function openSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // This listener also matters after the promise has settled: a later reset then changes
    // nothing, whereas an error event without a listener would be thrown.
    socket.on('error', reject);
  });
}

/** Sends a GET on a fresh connection and counts what comes back until the server closes it. */
function bytesBack(port: number): Promise<number> {
  // Settles on `close`, which follows a normal end as well as an error, so it never rejects: a
  // connection that is cut at once gives 0, and a served one gives the size of head and body
  // together.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let size = 0;
    socket.on('data', (c: Buffer) => (size += c.length));
    // Writing to a connection the server has already dropped can raise an error; here that is an
    // expected outcome, and `close` still comes after it.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(size));
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  });
}
