import {
  KVAppException,
  KVBadRequestException,
  KVFetchDataException,
  KVInvalidTokenException,
  KVMethodFailureException,
  KVTimeOutException,
  KVUnAuthorizedException,
} from '../helpers/kv_app_exceptions';
import { KVGeneral } from '../helpers/kv_general';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { AppData } from '../models/app_data';
import { Benefits } from '../models/benefits';
import { Client } from '../models/client';
import { ClientFeatures } from '../models/client_features';
import { FundDetails } from '../models/fund_details';
import { Investments } from '../models/investments';
import { requireObject } from '../models/json_reader';
import type { RecordType } from '../models/json_record';
import type { KVJWTToken } from '../models/kvjwttoken';
import { Member } from '../models/member';
import {
  HttpConnectionError,
  HttpTimeoutError,
  http,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { decodeUtf8, toBase64, utf8Bytes } from '../platform/codec';
import { appNavigator } from '../platform/navigator';
import { reportUnhandled } from '../platform/unhandled';
import { KVFlavor } from '../themes/kvflavors';
import { KVDeviceInfo } from '../utils/device_info';
import { Settings, type PageSettings } from '../utils/settings';

// Token checks load with their signature library on first use, not with the first screen.
const tokenOf = async (text: string): Promise<KVJWTToken> =>
  (await import('../models/kvjwttoken')).KVJWTToken.fromToken(text);

const JWT_KEY = 'jwtToken';
const REFRESH_KEY = 'refreshToken';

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
    const stored = await KVSharedPrefs.getAsync(JWT_KEY, 'text');
    let token: string | undefined;
    if (stored !== undefined) {
      token = await this._validateToken(stored);
    } else if (!this._isLogin(endpoint)) {
      // The server will refuse it; the session ends now and the request goes out anyway.
      this._unauthorizedAccess();
    }
    return this._sendGet(endpoint, token);
  }

  /** The GET itself: the headers in order, then the token when there is one, and the device. */
  private async _sendGet(
    endpoint: PageSettings,
    token: string | undefined,
    signOut = false,
  ): Promise<string> {
    const url = this._url(endpoint);
    const headers = this._headers('GET');
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    const deviceId = await KVDeviceInfo.getDeviceIdentifier();
    const body = utf8Bytes(JSON.stringify({ client_id: deviceId }));
    return this._exchange({ method: 'GET', url, headers, body }, false, false, signOut);
  }

  async _post(
    endpoint: PageSettings,
    fields: Record<string, string>,
    token?: string,
  ): Promise<string> {
    const url = this._url(endpoint);
    const headers = this._headers('POST');
    if (!this._isLogin(endpoint)) {
      const text = token ?? (await KVSharedPrefs.getAsync(JWT_KEY, 'text'));
      if (text === undefined) throw new MissingTokenError(`No session token to send to ${url}`);
      headers['Authorization'] = `Bearer ${await this._validateToken(text)}`;
    }
    fields['client_id'] = await KVDeviceInfo.getDeviceIdentifier();
    const body = utf8Bytes(new URLSearchParams(fields).toString());
    return this._exchange({ method: 'POST', url, headers, body }, true, this._isLogin(endpoint));
  }

  private async _exchange(
    request: Omit<HttpRequest, 'timeoutMs'>,
    isPost: boolean,
    signIn = false,
    signOut = false,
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
      if (e instanceof KVUnAuthorizedException) {
        // A late answer to a request of a session that was already ended (the member signed out
        // while it was under way) has nothing left to end: no bar over the fresh sign-in screen.
        // The sign-out's own 401 likewise: that session has ended on this device already.
        if (signOut || (!signIn && appNavigator.current === '/login')) return '';
        if (isPost) KVGeneral.displayErrorMessage(e.message, e.title ?? '');
        return this._unauthorizedAccess();
      }
      throw e;
    }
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
    switch (type) {
      case AppData:
        return Settings.all;
      case Benefits:
        return Settings.benefits;
      case Client:
        return Settings.client;
      case ClientFeatures:
        return Settings.clientFeatures;
      case FundDetails:
        return Settings.fundDetails;
      case Investments:
        return Settings.investment;
      case Member:
        return Settings.member;
      default:
        throw new Error(`No endpoint serves the record type ${type.recordName}`);
    }
  }

  /** The record read from a body; nothing for the empty text or a type without an endpoint. */
  _parseResponse<T>(type: RecordType<T>, body: string): T | undefined {
    if (body === '') return undefined;
    switch (type as RecordType<unknown>) {
      case Benefits:
        return type.fromJson(requireObject(JSON.parse(body), 'Benefits'));
      case AppData:
      case Client:
      case ClientFeatures:
      case FundDetails:
      case Investments:
      case Member:
        return type.fromString(body);
      default:
        return undefined;
    }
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
      await KVSharedPrefs.saveAsync(REFRESH_KEY, refresh, 'text');
    }
    return tokenOf(token);
  }

  /** The token text to send: the given one while it is valid, else the renewed one. */
  async _validateToken(tokenText: string): Promise<string> {
    if (await (await tokenOf(tokenText)).isValid()) return tokenText;
    const refresh = await KVSharedPrefs.getAsync(REFRESH_KEY, 'text');
    // Without a refresh token the expired one goes out; the server's 401 ends the session.
    if (refresh === undefined) return tokenText;
    if (await (await tokenOf(refresh)).isValid()) {
      await this._renewOnce(tokenText);
      return (await KVSharedPrefs.getAsync(JWT_KEY, 'text')) ?? tokenText;
    }
    await KVSharedPrefs.removeAsync(REFRESH_KEY);
    await KVSharedPrefs.removeAsync(JWT_KEY);
    throw new KVInvalidTokenException({ title: 'Invalid Token' });
  }

  /**
   * Renews the session unless a renewal is under way (then waits for that one) or one has just
   * stored a valid token. Refresh tokens are used once: parallel renewals with the same one would
   * have all but the first refused, and that refusal ends the session.
   */
  private async _renewOnce(expired: string): Promise<void> {
    if (ApiService._renewal === undefined) {
      const current = await KVSharedPrefs.getAsync(JWT_KEY, 'text');
      if (
        current !== undefined &&
        current !== expired &&
        (await (await tokenOf(current)).isValid())
      ) {
        return;
      }
    }
    ApiService._renewal ??= this.refreshTokens().finally(() => {
      ApiService._renewal = undefined;
    });
    await ApiService._renewal;
  }

  /** Exchanges the refresh token for a new pair; false when there is no refresh token. */
  async refreshTokens(): Promise<boolean> {
    const refresh = await KVSharedPrefs.getAsync(REFRESH_KEY, 'text');
    if (refresh === undefined) return false;
    const fields: Record<string, string> = {
      client_code: String(KVFlavor.clientCodeByFlavor(KVFlavor.appFlavor)),
    };
    const body = await this._post(Settings.refreshTokens, fields, refresh);
    const json: unknown = JSON.parse(body);
    const token = textField(json, 'token');
    const newRefresh = textField(json, 'refresh_token');
    if (typeof token !== 'string' || typeof newRefresh !== 'string') {
      throw new KVInvalidTokenException({ title: 'Invalid Token' });
    }
    const savedToken = await KVSharedPrefs.saveAsync(JWT_KEY, token, 'text');
    const savedRefresh = await KVSharedPrefs.saveAsync(REFRESH_KEY, newRefresh, 'text');
    return savedToken && savedRefresh;
  }

  /** Ends a session the server rejected: tokens removed, sign-in screen after this frame. */
  _unauthorizedAccess(): string {
    // Nobody waits for the removals; a failure reaches the app's error zone.
    void KVSharedPrefs.removeAsync(JWT_KEY);
    void KVSharedPrefs.removeAsync(REFRESH_KEY);
    appNavigator.afterFrame(() => appNavigator.offNamed('/login'));
    return '';
  }

  /** Signs out (`endSession`) and completes with the server call's outcome. */
  async logout(): Promise<boolean> {
    return (await this.endSession()).server;
  }

  /**
   * Ends the session on this device and tells the server. Resolves once both tokens are
   * forgotten, so that a start from then on finds no session, with the server call: it completes
   * with the store's success flag, or fails as its request failed. The sign-out thus never waits
   * for the network, and a sign-out without one still signs out.
   */
  async endSession(): Promise<{ server: Promise<boolean> }> {
    // The token as stored, not renewed: renewing would mean a network round trip first.
    const token = await KVSharedPrefs.getAsync(JWT_KEY, 'text');
    await KVSharedPrefs.removeAsync(REFRESH_KEY);
    const removed = await KVSharedPrefs.removeAsync(JWT_KEY);
    return { server: this._sendGet(Settings.logout, token, true).then(() => removed) };
  }

  /**
   * `endSession` for a sign-out button: resolves once this device is signed out (or its store
   * failed). Nothing waits for the server; its failure, like the store's, reaches the error zone.
   */
  async signOut(): Promise<void> {
    const ending = this.endSession();
    ending.then(({ server }) => server).catch(reportUnhandled);
    await ending.catch(() => undefined);
  }

  async getAsync<T>(type: RecordType<T>): Promise<T | undefined> {
    const body = await this._get(this._getPageSettings(type));
    if (body === '') return undefined;
    return this._parseResponse(type, body);
  }

  /** Sends the member's changed details; the answer's text is the caller's to read. */
  updateDetails(fields: Record<string, string>): Promise<string> {
    return this._post(Settings.updateDetails, fields);
  }
}
