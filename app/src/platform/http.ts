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

// Each adapter loads with the first request (or its preparation): the Node one never reaches a
// browser, and the sign-in screen sends nothing until the member signs in.
const runtimeAdapter = async (): Promise<HttpClient> =>
  isNodeRuntime()
    ? (await import('./http_node')).nodeHttp
    : (await import('./http_browser')).browserHttp;

/** The adapter of this runtime: node:http under Node (tests included), fetch in a browser. */
export const http: HttpClient & {
  /**
   * Starts fetching the adapter's code ahead of the first request, so that the request does not
   * wait for a download chained behind the code that sends it. A failure here is left to `send`.
   */
  prepare(): void;
} = {
  async send(request) {
    if (override) return override.send(request);
    // The exchange runs outside the loader's promise: the bundler reports that promise's
    // failures as missing code, which reloads the page.
    const adapter = await runtimeAdapter();
    return adapter.send(request);
  },
  prepare() {
    if (!override) runtimeAdapter().catch(() => undefined);
  },
};

/** Puts an adapter in place (the native shell's, a test's); undefined goes back to the runtime's own. */
export function setHttpClient(client: HttpClient | undefined): void {
  override = client;
}
