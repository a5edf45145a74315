/**
 * The native adapter: the phone's own HTTP client through the HTTP plugin, so requests leave the
 * app outside the WebView and need no CORS answer from the server. Neither Android's nor iOS's
 * client sends a body with GET, so the device identifier of a GET body goes in "X-Client-Id", as
 * in a browser.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { clientIdHeader } from './http_client_id';
import {
  HttpConnectionError,
  HttpTimeoutError,
  HttpTransportError,
  requireUrl,
} from './http_errors';

/** The one call of the HTTP plugin used here. */
export interface NativeHttpSource {
  request(options: HttpOptions): Promise<PluginResponse>;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The body bytes from what the plugin hands over. Asked for an array buffer, it gives base64,
 * except that a JSON answer arrives decoded, and Android gives an error status's body as text.
 * A decoded JSON body is written out again: the same JSON, not always the same bytes.
 */
export function bodyBytes(
  data: unknown,
  status: number,
  contentType: string,
  os: 'android' | 'ios',
): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array(0);
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data));
  const isText =
    /application\/(vnd\.api\+)?json/i.test(contentType) || (os === 'android' && status >= 400);
  if (isText) return utf8.encode(data);
  try {
    return fromBase64(data);
  } catch (e) {
    throw new HttpTransportError('The native HTTP client gave a body that is not base64', {
      cause: e,
    });
  }
}

function lowerCased(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

/** The platform's texts for a request that ran out of time. */
const TIMED_OUT = /timed? ?out|timeout|SocketTimeoutException/i;

export function createNativeHttp(plugin: NativeHttpSource, os: 'android' | 'ios'): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      requireUrl(request.url);
      const headers: Record<string, string> = { ...request.headers };
      let data: string | undefined;
      if (request.body !== undefined) {
        if (request.method === 'GET') {
          headers['X-Client-Id'] = clientIdHeader(request.body);
        } else {
          try {
            data = strictUtf8.decode(request.body);
          } catch (e) {
            throw new HttpTransportError('The native HTTP client sends text bodies only', {
              cause: e,
            });
          }
        }
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new HttpTimeoutError(request.timeoutMs)),
          request.timeoutMs,
        );
      });
      try {
        const answer = await Promise.race([
          plugin.request({
            url: request.url,
            method: request.method,
            headers,
            data,
            responseType: 'arraybuffer',
            connectTimeout: request.timeoutMs,
            readTimeout: request.timeoutMs,
          }),
          timeout,
        ]);
        const responseHeaders = lowerCased(answer.headers);
        const body = bodyBytes(
          answer.data,
          answer.status,
          responseHeaders['content-type'] ?? '',
          os,
        );
        return { status: answer.status, headers: responseHeaders, body };
      } catch (e) {
        if (e instanceof HttpTimeoutError || e instanceof HttpTransportError) throw e;
        const message = e instanceof Error ? e.message : String(e);
        if (TIMED_OUT.test(message)) throw new HttpTimeoutError(request.timeoutMs);
        // The plugin tells a failed exchange only by the platform's text: no network, unknown
        // host, refused, reset, a failed TLS handshake.
        const code = (e as { code?: unknown } | null)?.code;
        throw new HttpConnectionError(message, typeof code === 'string' ? code : undefined, {
          cause: e,
        });
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}
