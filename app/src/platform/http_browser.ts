/**
 * The browser adapter: fetch with an AbortController for the time-out. A browser cannot send a
 * body with GET, so the device identifier that the GET body carries goes in "X-Client-Id" instead.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { clientIdHeader } from './http_client_id';
import {
  HttpConnectionError,
  HttpTimeoutError,
  HttpTransportError,
  requireUrl,
} from './http_errors';

export function createBrowserHttp(fetcher: typeof fetch = (...a) => fetch(...a)): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      requireUrl(request.url);
      const headers = new Headers();
      for (const [name, value] of Object.entries(request.headers)) headers.append(name, value);
      let body: Uint8Array | undefined = request.body;
      if (request.method === 'GET' && body !== undefined) {
        headers.set('X-Client-Id', clientIdHeader(body));
        body = undefined;
      }
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
      try {
        const res = await fetcher(request.url, {
          method: request.method,
          headers,
          body: body as BodyInit | undefined,
          signal: controller.signal,
          credentials: 'omit',
          // The default cache mode: the service's answers say "no-store" themselves, and a
          // request that bypasses the cache also bypasses the browser's preflight cache, which
          // would send a preflight before every request.
        });
        const bytes = new Uint8Array(await res.arrayBuffer());
        const out: Record<string, string> = {};
        res.headers.forEach((value, name) => (out[name.toLowerCase()] = value));
        return { status: res.status, headers: out, body: bytes };
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError(request.timeoutMs);
        // fetch tells nothing more than "it failed" (offline, refused, unknown host, reset):
        // a TypeError is its network error.
        if (e instanceof TypeError)
          throw new HttpConnectionError(e.message, undefined, { cause: e });
        throw new HttpTransportError(e instanceof Error ? e.message : String(e), { cause: e });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const browserHttp: HttpClient = createBrowserHttp();
