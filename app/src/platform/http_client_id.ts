/**
 * Clients that cannot send a body with GET (a browser, the phones' native HTTP clients) carry the
 * device identifier of the GET body in the header "X-Client-Id" instead, percent-encoded as UTF-8
 * (a header holds only Latin-1; plain identifiers are unchanged by it).
 */
import { HttpTransportError } from './http_errors';

/** The device identifier of a GET body `{"client_id":"…"}`. */
function clientIdOf(body: Uint8Array): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch (e) {
    throw new HttpTransportError(
      'A GET body must be {"client_id": "…"} for a client that sends GET without a body',
      {
        cause: e,
      },
    );
  }
  const id = (parsed as { client_id?: unknown } | null)?.client_id;
  if (typeof id !== 'string') {
    throw new HttpTransportError(
      'A GET body must be {"client_id": "…"} for a client that sends GET without a body',
    );
  }
  return id;
}

/** The "X-Client-Id" value for a GET body `{"client_id":"…"}`. */
export function clientIdHeader(body: Uint8Array): string {
  return encodeURIComponent(clientIdOf(body));
}
