// The failures of the HTTP platform layer, told apart so the API service can map them.

/**
 * The connection could not be made or broke at the socket level: no network, host not found,
 * refused, reset. `message` is the platform's own text.
 */
export class HttpConnectionError extends Error {
  override name = 'HttpConnectionError';
  constructor(
    message: string,
    /** The platform's error code where it gives one ("ECONNREFUSED"). */
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** No complete response within the time-out. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`No complete response within ${timeoutMs} ms`);
  }
}

/** Any other failure of the transport (a bad URL, a protocol or TLS error, ...). */
export class HttpTransportError extends Error {
  override name = 'HttpTransportError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** Refuses a request URL that does not parse, before anything is sent. */
export function requireUrl(url: string): URL {
  try {
    return new URL(url);
  } catch (e) {
    throw new HttpTransportError(`Not a URL: ${url}`, { cause: e });
  }
}
