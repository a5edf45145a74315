import {
  KVAppException,
  KVBadRequestException,
  KVFetchDataException,
  KVInvalidTokenException,
  KVMethodFailureException,
  KVTimeOutException,
  KVUnAuthorizedException,
} from '../helpers/kv_app_exceptions';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { KVKeys } from '../helpers/kv_keys';
import { requireObject } from '../models/json_reader';
import type { RecordType } from '../models/json_record';
import { KVJWTToken } from '../models/kvjwttoken';
import { recordEntry } from '../models/record_catalogue';
import {
  HttpConnectionError,
  HttpTimeoutError,
  http,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { decodeUtf8, toBase64, utf8Bytes } from '../platform/codec';
import { log } from '../platform/log';
import { reportUnhandled } from '../platform/unhandled';
import { webLock } from '../platform/web_lock';
import { KVFlavor } from '../themes/kvflavors';
import { KVDeviceInfo } from '../utils/device_info';
import { Settings, type PageSettings } from '../utils/settings';
import type { ServerRead } from './current_records';
import { readRecordText } from './record_text';
import {
  PENDING_SIGN_OUT_LOCK,
  addPending,
  readPending,
  writePending,
  type HeldSession,
} from './sign_out_queue';

const isValidToken = async (text: string | undefined): Promise<boolean> =>
  text !== undefined && (await KVJWTToken.fromToken(text).isValid());

/** For a signed-out session: a token that cannot even be read is one nobody can use. */
const isUsable = (text: string | undefined): Promise<boolean> =>
  isValidToken(text).catch(() => false);

/** Held by whichever tab renews the session, so that one refresh token is spent once. */
const RENEWAL_LOCK = 'kavelo-session-renewal';

/** The message of a session that the server ended without saying why. */
export const SESSION_ENDED_MESSAGE = 'Session ended.';

/**
 * What a request is for, which decides what a 401 answer means: `read` a data GET (the session
 * ends, silently), `form` a POST of the session (the session ends, with a message bar), `signIn`
 * the sign-in (as `form`, also on the sign-in screen), `update` the details update (the session
 * ends and the refusal is the caller's to show), `signOut` the sign-out's own traffic (nothing
 * more ends: the session is over on this device already, and the refusal is the caller's).
 */
export type RequestKind = 'read' | 'form' | 'signIn' | 'update' | 'signOut';

/**
 * What the app does when the server has ended a session; the bindings give it, so that the
 * transport knows nothing of screens.
 */
export interface SessionEndedHandler {
  /** Whether the member has left the session already: a late refusal then has nothing to end. */
  isSignedOut(): boolean;
  /** Leads the member back to the sign-in, showing the server's refusal first when given. */
  sessionEnded(refusal?: KVUnAuthorizedException): void;
}

/** Until the bindings give one: the session still ends here, and nothing is shown. */
const NO_SCREENS: SessionEndedHandler = {
  isSignedOut: () => false,
  sessionEnded: () => undefined,
};

/** A token pair as the server issues it. */
interface TokenPair {
  token: string;
  refresh: string;
}

/** A response together with the URL it answers, which every exception made from it carries. */
export type ApiResponse = HttpResponse & { url: string };

/** A POST that needs a session token found none; callers check for one first. */
export class MissingTokenError extends Error {
  override name = 'MissingTokenError';
}

function decodeLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return s;
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii']);

/** The body in the character set the response declares; ISO-8859-1 when it declares none. */
function decodeDeclared(response: HttpResponse): string {
  const type = response.headers['content-type'] ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(type)?.[1]?.toLowerCase();
  // TextDecoder reads "iso-8859-1" as windows-1252, so Latin-1 is decoded here byte for byte.
  if (charset === undefined || LATIN1.has(charset)) return decodeLatin1(response.body);
  try {
    return new TextDecoder(charset).decode(response.body);
  } catch {
    return decodeLatin1(response.body);
  }
}

/** The error text: the "error_description" of a JSON body that mentions it, else the body. */
function errorTextOf(body: string): string {
  if (!body.includes('error_description')) return body;
  const json = requireObject(JSON.parse(body), 'error body');
  const description = json['error_description'];
  if (typeof description !== 'string') {
    throw new TypeError('"error_description" of the error body is not a string');
  }
  return description;
}

function textField(json: unknown, key: string): unknown {
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

/** Failures of sign-outs that were kept to be sent later: nothing more to do about them. */
const keptFailures = new WeakSet<object>();

function markKept(failure: unknown): unknown {
  if (typeof failure === 'object' && failure !== null) keptFailures.add(failure);
  return failure;
}

const wasKept = (failure: unknown): boolean =>
  typeof failure === 'object' && failure !== null && keptFailures.has(failure);

/**
 * The client of the administrator's REST service: the transport (requests, status mapping, record
 * endpoints) and the session operations built on it. Holds no state of its own except the one
 * renewal that may be under way, which all instances share.
 */
export class ApiService {
  /** Seconds; every request is bounded by it. */
  _defaultTimeout: number = Settings.app.timeout;

  /** The renewal under way, if any: requests that find the token expired wait for it. */
  private static _renewal: Promise<boolean> | undefined;

  private static _sessionEnded: SessionEndedHandler = NO_SCREENS;

  /** Sets what the app does when a session ends; undefined goes back to doing nothing. */
  static onSessionEnded(handler: SessionEndedHandler | undefined): void {
    ApiService._sessionEnded = handler ?? NO_SCREENS;
  }

  private _url(endpoint: PageSettings): string {
    return KVFlavor.api.root + endpoint.path;
  }

  private _headers(method: HttpMethod): Record<string, string> {
    const version = Settings.app.version;
    return {
      'Content-Type': method === 'GET' ? 'application/json' : 'application/x-www-form-urlencoded',
      'User-Agent': `Kavelo/${version}`,
      'X-Kavelo-Version': version,
    };
  }

  private _isLogin(endpoint: PageSettings): boolean {
    return endpoint.path === Settings.login.path;
  }

  async _get(endpoint: PageSettings): Promise<string> {
    const stored = await KVSharedPrefs.getAsync(KVKeys.jwtToken);
    let token: string | undefined;
    if (stored !== undefined) {
      token = await this._validateToken(stored);
    } else if (!this._isLogin(endpoint)) {
      // The server will refuse it; the session ends now and the request goes out anyway.
      this._unauthorizedAccess();
    }
    return this._sendGet(endpoint, token, 'read');
  }

  /** The GET itself: the headers in order, then the token when there is one, and the device. */
  private async _sendGet(
    endpoint: PageSettings,
    token: string | undefined,
    kind: 'read' | 'signOut',
  ): Promise<string> {
    const url = this._url(endpoint);
    const headers = this._headers('GET');
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    const deviceId = await KVDeviceInfo.getDeviceIdentifier();
    const body = utf8Bytes(JSON.stringify({ client_id: deviceId }));
    return this._exchange({ method: 'GET', url, headers, body }, kind);
  }

  /**
   * A form POST. The sign-in sends no token; the sign-out's traffic sends the given one as it is,
   * leaving the stored session alone; everything else the given or stored one, renewed if need be.
   */
  async _post(
    endpoint: PageSettings,
    fields: Record<string, string>,
    token?: string,
    kind: Exclude<RequestKind, 'read'> = this._isLogin(endpoint) ? 'signIn' : 'form',
  ): Promise<string> {
    const url = this._url(endpoint);
    const headers = this._headers('POST');
    if (kind !== 'signIn') {
      const text = token ?? (await KVSharedPrefs.getAsync(KVKeys.jwtToken));
      if (text === undefined) throw new MissingTokenError(`No session token to send to ${url}`);
      const sent = kind === 'signOut' ? text : await this._validateToken(text);
      headers['Authorization'] = `Bearer ${sent}`;
    }
    fields['client_id'] = await KVDeviceInfo.getDeviceIdentifier();
    const body = utf8Bytes(new URLSearchParams(fields).toString());
    return this._exchange({ method: 'POST', url, headers, body }, kind);
  }

  private async _exchange(
    request: Omit<HttpRequest, 'timeoutMs'>,
    kind: RequestKind,
  ): Promise<string> {
    const { url } = request;
    try {
      const response = await http.send({ ...request, timeoutMs: this._defaultTimeout * 1000 });
      return this._responseHandler({ ...response, url });
    } catch (e) {
      if (e instanceof HttpConnectionError) {
        throw new KVFetchDataException({ message: e.message, url });
      }
      if (e instanceof HttpTimeoutError) {
        throw new KVTimeOutException({
          message: `It took longer than the expected ${Math.trunc(this._defaultTimeout)} seconds to respond.`,
          url,
        });
      }
      if (e instanceof KVUnAuthorizedException) return this._sessionRefused(e, kind);
      throw e;
    }
  }

  /** What a 401 or 402 leads to, by the kind of request it answers. */
  private _sessionRefused(refusal: KVUnAuthorizedException, kind: RequestKind): string {
    if (kind === 'signOut') throw refusal;
    // A late answer to a request of a session that was already ended (the member signed out
    // while it was under way) has nothing left to end: no bar over the fresh sign-in screen.
    if (kind !== 'signIn' && ApiService._sessionEnded.isSignedOut()) return '';
    if (kind === 'update') {
      this._unauthorizedAccess();
      // Shown by the update screen like every other refusal, so it is never read as a reply.
      throw refusal.message.trim() === ''
        ? new KVUnAuthorizedException({ message: SESSION_ENDED_MESSAGE, url: refusal.url })
        : refusal;
    }
    return this._unauthorizedAccess(kind === 'read' ? undefined : refusal);
  }

  /** The body text of a 200; an application exception for every other status. */
  _responseHandler(response: ApiResponse): string {
    const { url, status } = response;
    const body = decodeUtf8(response.body, 'The response body is not valid UTF-8');
    const errorText = errorTextOf(body);
    switch (status) {
      case 200:
        return body;
      case 400:
      case 412:
        throw new KVBadRequestException({ message: errorText, url });
      case 401:
      case 402:
        throw new KVUnAuthorizedException({ message: errorText, url });
      case 404:
        throw new KVFetchDataException({ message: errorText, url });
      case 420: {
        const parts = errorText.split(':');
        if (parts.length < 2) throw new KVMethodFailureException({ message: errorText, url });
        throw new KVMethodFailureException({
          title: parts[0].trim(),
          message: parts[1].trim(),
          url,
        });
      }
      default:
        throw new KVAppException({
          title: `Error ${status} occured`,
          message: decodeDeclared(response),
          url,
        });
    }
  }

  /** The endpoint of a record type; any other type is a programming error. */
  _getPageSettings(type: RecordType<unknown>): PageSettings {
    return recordEntry(type).endpoint;
  }

  /** Signs in on the server; nothing when the server rejected the credentials (401, 402). */
  async login(
    deviceId: string,
    password: string,
    userName: string,
  ): Promise<KVJWTToken | undefined> {
    const user = userName.trim();
    const pass = password.trim();
    const device = deviceId.trim();
    const clientCode = KVFlavor.clientCodeByFlavor(KVFlavor.appFlavor);
    if (user === '' || pass === '') {
      throw new KVAppException({
        title: 'Invalid Login Details',
        message: 'Either the username or password is not provided.',
      });
    }
    const fields: Record<string, string> = {
      grant_type: 'client_credentials',
      client_id: device,
      client_secret: toBase64(utf8Bytes(`${user}|${pass}|${clientCode}`)),
      client_code: String(clientCode),
    };
    const body = await this._post(Settings.login, fields);
    if (body === '') return undefined;
    const json: unknown = JSON.parse(body);
    const token = textField(json, 'token');
    const refresh = textField(json, 'refresh_token');
    // Both are checked before anything is stored, so a malformed answer stores nothing.
    if (typeof token !== 'string') throw new TypeError('The sign-in answer has no "token" text');
    if (refresh !== undefined && refresh !== null) {
      if (typeof refresh !== 'string') {
        throw new TypeError('The sign-in answer\'s "refresh_token" is not a text');
      }
      await KVSharedPrefs.saveAsync(KVKeys.refreshToken, refresh);
    }
    return KVJWTToken.fromToken(token);
  }

  /** The token text to send: the given one while it is valid, else the renewed one. */
  async _validateToken(tokenText: string): Promise<string> {
    if (await isValidToken(tokenText)) return tokenText;
    const refresh = await KVSharedPrefs.getAsync(KVKeys.refreshToken);
    // Without a refresh token the expired one goes out; the server's 401 ends the session.
    if (refresh === undefined) return tokenText;
    if (await isValidToken(refresh)) {
      await this._renewOnce(tokenText);
      return (await KVSharedPrefs.getAsync(KVKeys.jwtToken)) ?? tokenText;
    }
    await KVSharedPrefs.removeAsync(KVKeys.refreshToken);
    await KVSharedPrefs.removeAsync(KVKeys.jwtToken);
    throw new KVInvalidTokenException({ title: 'Invalid Token' });
  }

  /**
   * Renews the session, once for all: requests of this page that find the token expired share the
   * renewal under way, and the tabs of the app take turns through a lock. Inside it the stored
   * token is read again: when another renewal stored a valid one since `seen` was read, that one
   * serves. Refresh tokens are used once, and a second use ends the session at the server.
   */
  private _renewOnce(seen: string | undefined): Promise<boolean> {
    ApiService._renewal ??= webLock()
      .run(RENEWAL_LOCK, async () => {
        const current = await KVSharedPrefs.getAsync(KVKeys.jwtToken);
        if (current !== undefined && current !== seen && (await isValidToken(current))) {
          return true;
        }
        return this._renewStored();
      })
      .finally(() => {
        ApiService._renewal = undefined;
      });
    return ApiService._renewal;
  }

  /**
   * Exchanges the refresh token for a new pair; false when there is no refresh token. Given the
   * expired token the caller found, a renewal that another tab finished since counts as this one.
   */
  async refreshTokens(expired?: string): Promise<boolean> {
    return this._renewOnce(expired ?? (await KVSharedPrefs.getAsync(KVKeys.jwtToken)));
  }

  /** The renewal itself, with the refresh token as stored now. */
  private async _renewStored(): Promise<boolean> {
    const refresh = await KVSharedPrefs.getAsync(KVKeys.refreshToken);
    if (refresh === undefined) return false;
    const pair = await this._renewPair(refresh, 'form');
    const savedToken = await KVSharedPrefs.saveAsync(KVKeys.jwtToken, pair.token);
    const savedRefresh = await KVSharedPrefs.saveAsync(KVKeys.refreshToken, pair.refresh);
    return savedToken && savedRefresh;
  }

  /** Posts the renewal form with the refresh token and reads the new pair; stores nothing. */
  private async _renewPair(refresh: string, kind: 'form' | 'signOut'): Promise<TokenPair> {
    const fields: Record<string, string> = {
      client_code: String(KVFlavor.clientCodeByFlavor(KVFlavor.appFlavor)),
    };
    const body = await this._post(Settings.refreshTokens, fields, refresh, kind);
    const json: unknown = JSON.parse(body);
    const token = textField(json, 'token');
    const newRefresh = textField(json, 'refresh_token');
    if (typeof token !== 'string' || typeof newRefresh !== 'string') {
      throw new KVInvalidTokenException({ title: 'Invalid Token' });
    }
    return { token, refresh: newRefresh };
  }

  /**
   * Ends a session the server rejected: tokens removed, and the app told (which shows the refusal,
   * when given, and the sign-in screen after this frame).
   */
  _unauthorizedAccess(refusal?: KVUnAuthorizedException): string {
    // Nobody waits for the removals; a failure reaches the app's error zone.
    void KVSharedPrefs.removeAsync(KVKeys.jwtToken);
    void KVSharedPrefs.removeAsync(KVKeys.refreshToken);
    ApiService._sessionEnded.sessionEnded(refusal);
    return '';
  }

  /** Signs out (`endSession`) and completes with the server call's outcome. */
  async logout(): Promise<boolean> {
    return (await this.endSession()).server;
  }

  /**
   * Ends the session on this device and tells the server. Resolves once both tokens are
   * forgotten, so that a start from then on finds no session, with the server call: it completes
   * with the store's success flag once the server has ended the session, or fails as its request
   * failed, after keeping the sign-out to be finished later. The sign-out thus never waits for the
   * network, and a sign-out without one still signs out.
   */
  async endSession(): Promise<{ server: Promise<boolean> }> {
    // Held in memory only: the server is told with them after the device has forgotten them.
    const held: HeldSession = {
      token: await KVSharedPrefs.getAsync(KVKeys.jwtToken),
      refresh: await KVSharedPrefs.getAsync(KVKeys.refreshToken),
    };
    await KVSharedPrefs.removeAsync(KVKeys.refreshToken);
    const removed = await KVSharedPrefs.removeAsync(KVKeys.jwtToken);
    return {
      server: this._signOutOnServer(held).then((failure) => {
        if (failure !== undefined) throw failure;
        return removed;
      }),
    };
  }

  /**
   * `endSession` for a sign-out button: resolves once this device is signed out (or its store
   * failed). Nothing waits for the server; a sign-out it could not take is kept for later, and
   * only a failure to keep it (the store's) reaches the error zone.
   */
  async signOut(): Promise<void> {
    const ending = this.endSession();
    ending
      .then(({ server }) => server)
      .catch((failure: unknown) => {
        if (!wasKept(failure)) reportUnhandled(failure);
      });
    await ending.catch(() => undefined);
  }

  /**
   * Tells the server; on failure keeps the sign-out for later and gives the failure (marked as
   * kept), or the store's failure to keep it.
   */
  private async _signOutOnServer(held: HeldSession): Promise<unknown> {
    const latest = { ...held };
    try {
      await this._endServerSession(latest);
      return undefined;
    } catch (failure) {
      await addPending(latest);
      return markKept(failure);
    }
  }

  /**
   * Sends the sign-outs that could not be sent before; those the server still does not take stay
   * for the next try. Resolves with how many are left.
   */
  finishPendingSignOuts(): Promise<number> {
    return webLock().run(PENDING_SIGN_OUT_LOCK, async () => {
      const left: HeldSession[] = [];
      for (const held of await readPending()) {
        const latest = { ...held };
        try {
          await this._endServerSession(latest);
        } catch (failure) {
          log.debug(`finishPendingSignOuts : ${failure instanceof Error ? failure.name : 'error'}`);
          left.push(latest);
        }
      }
      await writePending(left);
      return left.length;
    });
  }

  /**
   * Ends a signed-out session at the server with the tokens it had, which are updated in place
   * when a renewal replaces them. An access token that has expired (or that the server does not
   * take, such as one of an offline sign-in) is renewed first with the refresh token, so that the
   * refresh token does not outlive the sign-out. Tokens that nobody can use any more need nothing.
   * Fails only when the server could not be asked.
   */
  private async _endServerSession(held: HeldSession): Promise<void> {
    const fresh = await isUsable(held.token);
    if (!fresh && !(await this._renewHeld(held))) return;
    if (held.token !== undefined && (await this._logoutWith(held.token))) return;
    if (fresh && (await this._renewHeld(held)) && held.token !== undefined) {
      await this._logoutWith(held.token);
    }
  }

  /** Replaces the held pair by a renewed one; false when the refresh token cannot be used. */
  private async _renewHeld(held: HeldSession): Promise<boolean> {
    if (held.refresh === undefined || !(await isUsable(held.refresh))) return false;
    try {
      const pair = await this._renewPair(held.refresh, 'signOut');
      held.token = pair.token;
      held.refresh = pair.refresh;
      return true;
    } catch (e) {
      // Refused: the server holds no session for it any more.
      if (e instanceof KVUnAuthorizedException) return false;
      throw e;
    }
  }

  /** Sends "/v3/logout"; false when the server refused the token. */
  private async _logoutWith(token: string): Promise<boolean> {
    try {
      await this._sendGet(Settings.logout, token, 'signOut');
      return true;
    } catch (e) {
      if (e instanceof KVUnAuthorizedException) return false;
      throw e;
    }
  }

  /** The record of the type as the server has it now; nothing after a rejected session. */
  async getAsync<T>(type: RecordType<T>): Promise<T | undefined> {
    return (await this.readAsync(type))?.record;
  }

  /**
   * `getAsync` with the body it was read from. Given the record held and its body, the same body
   * again gives that very record: a refresh of unchanged data reads nothing anew, and its readers
   * see the record they already hold.
   */
  async readAsync<T>(
    type: RecordType<T>,
    held?: ServerRead<T>,
  ): Promise<ServerRead<T> | undefined> {
    const body = await this._get(this._getPageSettings(type));
    if (body === '') return undefined;
    if (held?.body === body) return held;
    return { record: await readRecordText(type, body), body };
  }

  /** Sends the member's changed details; the answer's text is the caller's to read. */
  updateDetails(fields: Record<string, string>): Promise<string> {
    return this._post(Settings.updateDetails, fields, undefined, 'update');
  }
}
