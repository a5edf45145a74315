// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { HttpConnectionError, HttpTimeoutError, HttpTransportError, http } from './http';
import { nodeHttp } from './http_node';
import { closedPort, startRawServer } from './http_test_server';

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // The list is emptied as it is read, so a later run of the hook does not close the same server
  // again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * The server is registered before the test goes on, so it is closed even when an assertion throws
 * halfway.
 */
async function server(handler: Parameters<typeof startRawServer>[0]) {
  const s = await startRawServer(handler);
  servers.push(s);
  return s;
}

const enc = new TextEncoder();

describe('node adapter', () => {
  it('is the adapter under Node', async () => {
    const s = await server((_req, res) => res.end('ok'));
    // The call goes through the exported http, not nodeHttp, so what is tested is which adapter
    // was chosen.
    await http.send({
      method: 'GET',
      url: s.url,
      headers: {},
      body: enc.encode('{"client_id":"x"}'),
      timeoutMs: 2000,
    });
    // Only the Node adapter can put a body on a GET.
    expect(s.seen[0].body.toString()).toBe('{"client_id":"x"}');
  });

  it('sends the GET body byte for byte and the headers in the given order', async () => {
    const s = await server((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'X-Extra': 'a' });
      res.end('{"ok":true}');
    });
    // "Grüße-Ω" has 7 characters but 10 UTF-8 bytes, so the whole body is 26 bytes where a count
    // of characters would give 23. That makes a wrong Content-Length show up below.
    const body = enc.encode('{"client_id":"Grüße-Ω"}');
    const res = await nodeHttp.send({
      method: 'GET',
      url: `${s.url}/e/v3/investment?remove_zeros=false`,
      headers: {
        'Content-Type': 'application/json',
        'User-Agent': 'Kavelo/1',
        'X-Kavelo-Version': '1',
        Authorization: 'Bearer t',
      },
      body,
      timeoutMs: 2000,
    });
    expect(res.status).toBe(200);
    expect(res.headers['x-extra']).toBe('a');
    expect(new TextDecoder().decode(res.body)).toBe('{"ok":true}');
    const seen = s.seen[0];
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe('/e/v3/investment?remove_zeros=false');
    expect([...seen.body]).toEqual([...body]);
    const names = seen.rawHeaders.map(([n]) => n);
    // Node adds headers of its own, such as Host, so only the four given ones are kept. The match
    // is case-sensitive, so the spelling on the wire is checked along with the order.
    const ours = names.filter((n) =>
      ['Content-Type', 'User-Agent', 'X-Kavelo-Version', 'Authorization'].includes(n),
    );
    expect(ours).toEqual(['Content-Type', 'User-Agent', 'X-Kavelo-Version', 'Authorization']);
    expect(seen.rawHeaders).toContainEqual(['Content-Length', String(body.byteLength)]);
  });

  it('hands back any status with its body, and reads a large body whole', async () => {
    // At 3 MiB (3,145,728 bytes) the body arrives in many 'data' events, so the adapter has to
    // join the chunks to give the full length.
    const big = Buffer.alloc(3 * 1024 * 1024, 0x61);
    const s = await server((req, res) => {
      if (req.url === '/big') return res.end(big);
      res.writeHead(503);
      res.end('down');
    });
    const down = await nodeHttp.send({
      method: 'POST',
      url: `${s.url}/x`,
      headers: {},
      body: enc.encode('a=1'),
      timeoutMs: 2000,
    });
    // An error status resolves like any other; send rejects only when the exchange itself fails.
    expect(down.status).toBe(503);
    expect(new TextDecoder().decode(down.body)).toBe('down');
    const res = await nodeHttp.send({
      method: 'GET',
      url: `${s.url}/big`,
      headers: {},
      timeoutMs: 5000,
    });
    expect(res.body.byteLength).toBe(big.byteLength);
  });

  it('tells a refused connection from a time-out', async () => {
    const url = await closedPort();
    const refused = nodeHttp.send({
      method: 'GET',
      url: `${url}/e/v3/member`,
      headers: {},
      timeoutMs: 2000,
    });
    // Both assertions await the same promise. A rejected promise gives the same error each time,
    // so one request serves for the class and the code.
    await expect(refused).rejects.toBeInstanceOf(HttpConnectionError);
    await expect(refused).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('reports a reset connection as a connection failure', async () => {
    // The socket is closed before any response has begun, so the client sees an 'error' on the
    // request, with code ECONNRESET, and classify turns it into the connection error.
    const s = await server((req) => req.socket.destroy());
    await expect(
      nodeHttp.send({ method: 'GET', url: s.url, headers: {}, timeoutMs: 2000 }),
    ).rejects.toMatchObject({
      name: 'HttpConnectionError',
      code: 'ECONNRESET',
    });
  });

  it('reports an unknown host as a connection failure', async () => {
    // The top-level domain "invalid" is reserved and never resolves. The code is left unchecked
    // because resolvers differ: ENOTFOUND and EAI_AGAIN, for example, both count as connection
    // failures.
    const failure = nodeHttp.send({
      method: 'GET',
      url: 'http://host.invalid/e',
      headers: {},
      timeoutMs: 5000,
    });
    await expect(failure).rejects.toBeInstanceOf(HttpConnectionError);
  });

  // In the first case the response callback never runs; in the second it runs but 'end' never
  // comes. The timer must cover both, so receiving headers must not stop it.
  it.each([
    ['no answer at all', (_req: unknown, _res: unknown) => undefined],
    [
      'headers but a body that never ends',
      (_req: unknown, res: { writeHead(s: number): void; write(t: string): void }) => {
        res.writeHead(200);
        res.write('partial');
      },
    ],
  ])('times out with %s', async (_name, handler) => {
    // The second handler declares only the two response methods it uses, hence the cast to the
    // server's handler type.
    const s = await server(handler as Parameters<typeof startRawServer>[0]);
    const failure = nodeHttp.send({ method: 'GET', url: s.url, headers: {}, timeoutMs: 150 });
    await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
    // After the time-out the adapter destroys the request, which can raise further events on a
    // half-read response. The first outcome stands, so the error still carries the limit of 150.
    await expect(failure).rejects.toMatchObject({ timeoutMs: 150 });
  });

  // The first address fails to parse; the second parses, but its protocol is neither http nor
  // https. Both are refused before a socket is opened.
  it.each(['not a url', 'ftp://127.0.0.1/x'])('refuses %s as a transport error', async (url) => {
    await expect(
      nodeHttp.send({ method: 'GET', url, headers: {}, timeoutMs: 100 }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });
});
