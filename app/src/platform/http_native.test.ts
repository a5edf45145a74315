// @vitest-environment node
import { CapacitorHttp } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpConnectionError, HttpTimeoutError, HttpTransportError } from './http_errors';
import { bodyBytes, createNativeHttp, type NativeHttpSource } from './http_native';
import { closedPort, startRawServer } from './http_test_server';

// Node has no FileReader, which the plugin's web implementation reads a body into base64 with.
class NodeFileReader {
  /**
   * The reader's user picks the result up from inside onload, so result must be set before that
   * callback runs.
   */
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  readAsDataURL(blob: Blob): void {
    // The promise settles in a later microtask, so handlers that the caller assigns right after
    // readAsDataURL returns are still called.
    blob.arrayBuffer().then(
      (b) => {
        // The payload starts after the comma, as in a browser's data URL: a text/plain blob
        // holding "ok" gives "data:text/plain;base64,b2s=".
        this.result = `data:${blob.type};base64,${Buffer.from(b).toString('base64')}`;
        this.onload?.();
      },
      (e: unknown) => this.onerror?.(e),
    );
  }
}
beforeAll(() => vi.stubGlobal('FileReader', NodeFileReader));
afterAll(() => vi.unstubAllGlobals());

const servers: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so the hook closes a server once
  // although it runs after every test. With no servers Promise.all resolves at once.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const enc = new TextEncoder();
// The plugin's web implementation (over Node's fetch) answers as the native clients do: base64
// for a successful body, text for an error status, decoded JSON.
const adapter = createNativeHttp(CapacitorHttp, 'android');

describe('native HTTP adapter', () => {
  it('sends a GET without body, its device identifier in X-Client-Id, and returns the bytes', async () => {
    // The bytes 250 and 255 never occur in valid UTF-8, so a detour of the body through text would
    // change them and fail the comparison.
    const payload = new Uint8Array([0, 1, 2, 250, 255, 0x0a]);
    const s = await startRawServer((_req, res) => {
      res.setHeader('Content-Type', 'application/octet-stream');
      res.setHeader('X-Trace', 'abc');
      res.end(payload);
    });
    servers.push(s);
    const res = await adapter.send({
      method: 'GET',
      url: `${s.url}/e/v3/investment?remove_zeros=false`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: enc.encode('{"client_id":"dev-Ω 1"}'),
      timeoutMs: 2000,
    });
    // The server records a request before it calls the handler, so the entry is there once send
    // has resolved.
    const seen = s.seen[0]!;
    expect([seen.method, seen.url, seen.body.byteLength]).toEqual([
      'GET',
      '/e/v3/investment?remove_zeros=false',
      0,
    ]);
    // The raw list keeps the case used on the wire, which the HTTP client may choose, so names are
    // compared in lower case.
    const header = (name: string) => seen.rawHeaders.find(([n]) => n.toLowerCase() === name)?.[1];
    // The Ω is CE A9 in UTF-8 and the space is 20, so "dev-Ω 1" becomes "dev-%CE%A9%201".
    expect(header('x-client-id')).toBe('dev-%CE%A9%201');
    expect(header('authorization')).toBe('Bearer t');
    expect(res.status).toBe(200);
    expect([...res.body]).toEqual([...payload]);
    expect(res.headers['x-trace']).toBe('abc');
  });

  it('sends a form POST as given', async () => {
    // The answer has status 200 and no Content-Type, so bodyBytes takes what the plugin gives as
    // base64 and decodes it to "ok".
    const s = await startRawServer((_req, res) => res.end('ok'));
    servers.push(s);
    const res = await adapter.send({
      method: 'POST',
      url: `${s.url}/e/v3/login`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: enc.encode('username=100001&client_id=d%201'),
      timeoutMs: 2000,
    });
    expect(s.seen[0]!.body.toString()).toBe('username=100001&client_id=d%201');
    expect(new TextDecoder().decode(res.body)).toBe('ok');
  });

  // The JSON texts are compact on purpose: a decoded answer is written out again by
  // JSON.stringify, so `{"a": 1}` would come back as `{"a":1}` and not match. The plain 500 text
  // counts as text because the adapter was made for 'android'.
  it.each([
    ['a JSON answer', 200, 'application/json', '{"error_description":"Bad: thing"}'],
    ['an error text', 500, 'text/plain', 'Internal failure – ü'],
    ['a JSON error', 420, 'application/json; charset=utf-8', '{"error_description":"A: b: c"}'],
  ])('hands %s over as the same text', async (_name, status, type, text) => {
    const s = await startRawServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(text);
    });
    servers.push(s);
    const res = await adapter.send({ method: 'GET', url: s.url, headers: {}, timeoutMs: 2000 });
    expect(res.status).toBe(status);
    expect(new TextDecoder().decode(res.body)).toBe(text);
  });

  it('tells a refused connection and an answer that never comes', async () => {
    const closed = await closedPort();
    await expect(
      adapter.send({ method: 'GET', url: closed, headers: {}, timeoutMs: 2000 }),
    ).rejects.toBeInstanceOf(HttpConnectionError);
    // This handler takes the request and never answers, so only the 150 ms limit can end the call.
    // The exchange is still open when the test finishes; close() drops it.
    const silent = await startRawServer(() => undefined);
    servers.push(silent);
    await expect(
      adapter.send({ method: 'GET', url: silent.url, headers: {}, timeoutMs: 150 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  // The first two messages match the TIMED_OUT pattern ("timed out", "Timeout" in any case). A
  // failure that does not match it, and is not already one of the adapter's own errors, becomes an
  // HttpConnectionError.
  it.each([
    ['The request timed out.', HttpTimeoutError],
    ['java.net.SocketTimeoutException: timeout', HttpTimeoutError],
    ['Unable to resolve host "api.example.org"', HttpConnectionError],
    ['The Internet connection appears to be offline.', HttpConnectionError],
  ])('maps the platform failure "%s"', async (message, kind) => {
    // The source rejects at once, so the message decides the outcome and the 2000 ms timer has no
    // part in it.
    const failing: NativeHttpSource = { request: () => Promise.reject(new Error(message)) };
    const send = createNativeHttp(failing, 'ios').send({
      method: 'GET',
      url: 'https://api.example.org/e/v3/member',
      headers: {},
      timeoutMs: 2000,
    });
    await expect(send).rejects.toBeInstanceOf(kind);
  });

  it('refuses what it cannot send before anything goes out', async () => {
    let calls = 0;
    const counting: NativeHttpSource = {
      request: () => {
        calls++;
        // Were the plugin reached, this rejection would come back as an HttpConnectionError and
        // fail the type checks below as well as the count.
        return Promise.reject(new Error('not reached'));
      },
    };
    const native = createNativeHttp(counting, 'ios');
    await expect(
      native.send({ method: 'GET', url: 'not a url', headers: {}, timeoutMs: 10 }),
    ).rejects.toBeInstanceOf(HttpTransportError);
    // The URL is good here, but clientIdHeader parses a GET body as JSON, and "client_id=x" is
    // form text. The refusal therefore comes before the timer is set and the plugin called.
    await expect(
      native.send({
        method: 'GET',
        url: 'https://h.example',
        headers: {},
        body: enc.encode('client_id=x'),
        timeoutMs: 10,
      }),
    ).rejects.toBeInstanceOf(HttpTransportError);
    expect(calls).toBe(0);
  });
});

describe('bodyBytes', () => {
  // btoa takes characters up to U+00FF and writes one byte for each, so the é becomes the single
  // byte 0xE9, not the two UTF-8 bytes C3 A9.
  const b64 = btoa('héllo'.replace(/é/, '\xe9'));
  // The first two rows share status and type and differ in the platform: 'ios' decodes base64,
  // 'android' encodes the text. "oops" is also well-formed base64, so decoding it by mistake would
  // not throw but give three other bytes, which the expected four would catch.
  it.each<[string, unknown, number, string, 'android' | 'ios', number[]]>([
    ['iOS base64 of an error status', b64, 500, 'text/plain', 'ios', [104, 0xe9, 108, 108, 111]],
    ['Android text of an error status', 'oops', 500, 'text/plain', 'android', [111, 111, 112, 115]],
    ['base64 of a success', btoa('ok'), 200, 'text/plain', 'android', [111, 107]],
    [
      'decoded JSON',
      { a: [1, 'x'] },
      200,
      'application/json',
      'ios',
      [...enc.encode('{"a":[1,"x"]}')],
    ],
    ['no body', null, 204, '', 'ios', []],
  ])('reads %s', (_name, data, status, type, os, bytes) => {
    expect([...bodyBytes(data, status, type, os)]).toEqual(bytes);
  });
});
