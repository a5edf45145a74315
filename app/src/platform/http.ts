/**
 * The HTTP client of the app: one `send` with a time-out over the whole exchange. Failures are
 * platform errors (http_errors.ts); turning them into application exceptions is the API service's job.
 */
export { HttpConnectionError, HttpTimeoutError, HttpTransportError } from './http_errors';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in insertion order. */
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array;
  /** Bounds the whole exchange, up to the last byte of the response body. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

function isNodeRuntime(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

let override: HttpClient | undefined;

/** The adapter of this runtime: node:http under Node (tests included), fetch in a browser. */
export const http: HttpClient & {
  /** Replaces the adapter (tests); undefined goes back to the runtime's own. */
  use(client: HttpClient | undefined): void;
} = {
  async send(request) {
    if (override) return override.send(request);
    // Each adapter loads with the first request: the Node one never reaches a browser, and the
    // sign-in screen sends nothing until the member signs in. The exchange runs outside the
    // loader's promise, whose failures the bundler reports as missing code and so reload the page.
    const adapter = isNodeRuntime()
      ? (await import('./http_node')).nodeHttp
      : (await import('./http_browser')).browserHttp;
    return adapter.send(request);
  },
  use(client) {
    override = client;
  },
};
