/**
 * The Node adapter: node:http / node:https. It sends a GET with its body, which fetch cannot.
 * The modules are taken from the running Node, so a browser bundle never pulls them in.
 */
import type * as NodeHttp from 'node:http';
import type * as NodeHttps from 'node:https';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { HttpConnectionError, HttpTimeoutError, HttpTransportError } from './http_errors';

/** Error codes of a connection that could not be made or broke at the socket level. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTCONN',
]);

interface Modules {
  http: typeof NodeHttp;
  https: typeof NodeHttps;
}

let modules: Modules | undefined;

/**
 * The modules are looked up at the first send, not on import, so a runtime without `process` can
 * load this module as long as it does not send. Later calls reuse the cached pair.
 */
function nodeModules(): Modules {
  modules ??= {
    http: process.getBuiltinModule('node:http'),
    https: process.getBuiltinModule('node:https'),
  };
  return modules;
}

/**
 * The code decides, not the message: ECONNREFUSED gives an HttpConnectionError, while a code
 * outside the set, such as CERT_HAS_EXPIRED, or no code at all gives an HttpTransportError. The
 * original error is kept as the cause.
 */
function classify(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string' && SOCKET_CODES.has(code)) {
    return new HttpConnectionError(message, code, { cause: error });
  }
  return new HttpTransportError(message, { cause: error });
}

function flatten(headers: NodeHttp.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Node gives set-cookie as an array, so its values are joined into one string: "a=1" and "b=2"
    // become "a=1, b=2". Names are already in lower case.
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export const nodeHttp: HttpClient = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch (e) {
        reject(new HttpTransportError(`Not a URL: ${request.url}`, { cause: e }));
        return;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        reject(new HttpTransportError(`Unsupported protocol ${url.protocol}`));
        return;
      }
      const { http, https } = nodeModules();
      const lib = url.protocol === 'https:' ? https : http;
      // The headers are copied so that Content-Length is not added to the caller's object.
      const headers: Record<string, string> = { ...request.headers };
      // The length counts bytes, not characters, and tells the server where the body of a GET
      // ends. An empty body gives "0"; no body gives no header.
      if (request.body !== undefined) headers['Content-Length'] = String(request.body.byteLength);

      let settled = false;
      // Several events can follow one another for the same request, such as a time-out and then an
      // error from the destroyed socket. The first one settles the promise and stops the timer;
      // later ones do nothing. The timer is declared further down, which works because these
      // callbacks run after that line.
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const req = lib.request(url, { method: request.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // A small Buffer may lie inside a larger shared block of memory, so the view below needs
          // its offset and length; body.buffer alone could hold unrelated bytes.
          const body = Buffer.concat(chunks);
          finish(() =>
            resolve({
              status: res.statusCode ?? 0,
              headers: flatten(res.headers),
              body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
            }),
          );
        });
        res.on('error', (e) => finish(() => reject(classify(e))));
        // A body cut off before its end is a broken connection, not an answer.
        res.on('aborted', () =>
          finish(() => reject(new HttpConnectionError('The response was cut off', 'ECONNRESET'))),
        );
      });
      // One timer spans the whole exchange, from connecting to the last byte of the body, and is
      // not restarted when data arrives.
      const timer = setTimeout(() => {
        finish(() => reject(new HttpTimeoutError(request.timeoutMs)));
        // The request is destroyed after finish, so the error this may raise finds the promise
        // settled and cannot replace the time-out.
        req.destroy();
      }, request.timeoutMs);
      req.on('error', (e) => finish(() => reject(classify(e))));
      req.end(request.body === undefined ? undefined : Buffer.from(request.body));
    });
  },
};
