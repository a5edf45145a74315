// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHttp } from './http_browser';
import { HttpConnectionError, HttpTimeoutError, HttpTransportError } from './http_errors';
import { closedPort, startRawServer } from './http_test_server';

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so a later test does not close them
  // again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const enc = new TextEncoder();
// Node's own fetch stands in for the browser's.
const adapter = createBrowserHttp(globalThis.fetch);

describe('browser adapter', () => {
  it('leaves out the GET body and sends its device identifier in X-Client-Id', async () => {
    const s = await startRawServer((_req, res) => res.end('{}'));
    servers.push(s);
    const res = await adapter.send({
      method: 'GET',
      url: `${s.url}/e/v3/member`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: enc.encode('{"client_id":"dev-Ω 1"}'),
      timeoutMs: 2000,
    });
    expect(res.status).toBe(200);
    const seen = s.seen[0];
    expect(seen.body.byteLength).toBe(0);
    // Header names are compared in lower case, as their spelling on the wire is up to fetch.
    const header = seen.rawHeaders.find(([n]) => n.toLowerCase() === 'x-client-id');
    // Ω is the two UTF-8 bytes CE A9 and the space is 20, so the final 1 is the identifier's own
    // digit. Escaping is needed because fetch refuses header values with characters beyond one
    // byte.
    expect(header![1]).toBe('dev-%CE%A9%201');
    expect(decodeURIComponent(header![1])).toBe('dev-Ω 1');
    expect(seen.rawHeaders.find(([n]) => n.toLowerCase() === 'authorization')![1]).toBe('Bearer t');
  });

  it('sends a POST body as given', async () => {
    const s = await startRawServer((_req, res) => res.end('ok'));
    servers.push(s);
    await adapter.send({
      method: 'POST',
      url: s.url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: enc.encode('a=1&client_id=d'),
      timeoutMs: 2000,
    });
    // The client_id in a POST body stays where it is; only GET moves it to a header.
    expect(s.seen[0].body.toString()).toBe('a=1&client_id=d');
  });

  // The header is derived from the body before fetch is called, so a body without an identifier
  // fails with no request sent.
  it('refuses a GET body that is not the device identifier', async () => {
    const fetcher = vi.fn<typeof fetch>();
    const a = createBrowserHttp(fetcher);
    await expect(
      a.send({
        method: 'GET',
        url: 'http://127.0.0.1:1/',
        headers: {},
        body: enc.encode('[1]'),
        timeoutMs: 100,
      }),
    ).rejects.toBeInstanceOf(HttpTransportError);
    expect(fetcher).not.toHaveBeenCalled();
  });

  // fetch rejects with a TypeError here, which the adapter turns into the connection error.
  it('reports a refused connection as a connection failure', async () => {
    const url = await closedPort();
    await expect(
      adapter.send({ method: 'GET', url, headers: {}, timeoutMs: 2000 }),
    ).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it('times out, and reports the time-out rather than the abort', async () => {
    // The handler never answers, so the 150 ms timer is what ends the exchange. The adapter checks
    // its timedOut flag before the kind of error, otherwise the abort would be reported.
    const s = await startRawServer(() => undefined);
    servers.push(s);
    await expect(
      adapter.send({ method: 'GET', url: s.url, headers: {}, timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('passes other failures on as transport errors', async () => {
    // A RangeError is neither a time-out nor fetch's network error, so it reaches the adapter's
    // last branch.
    const a = createBrowserHttp(() => Promise.reject(new RangeError('odd')));
    await expect(
      a.send({ method: 'POST', url: 'http://127.0.0.1:1/', headers: {}, timeoutMs: 100 }),
    ).rejects.toBeInstanceOf(HttpTransportError);
  });
});
