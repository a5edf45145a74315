import { KVInvalidTokenException, KVUnAuthorizedException } from '../../helpers/kv_app_exceptions';
import { KVKeys } from '../../helpers/store_keys';
import { KVSharedPrefs } from '../../helpers/kv_shared_prefs';
import { signInFields } from '../../helpers/sign_in_fields';
import { KVJWTToken } from '../../models/kvjwttoken';
import { toBase64, utf8Bytes } from '../../platform/codec';
import { webLock } from '../../platform/web_lock';
import { KVFlavor } from '../../themes/kvflavors';
import { Settings, type PageSettings } from '../../utils/settings';
import { isSignIn, type ApiTransport } from './transport';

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

let sessionEnded: SessionEndedHandler = NO_SCREENS;

/** Sets what the app does when a session ends; undefined goes back to doing nothing. */
export function onSessionEnded(handler: SessionEndedHandler | undefined): void {
  sessionEnded = handler ?? NO_SCREENS;
}

/** The renewal under way, if any: requests of this page that find the token expired wait for it. */
let renewal: Promise<boolean> | undefined;

/** A POST that needs a session token found none; callers check for one first. */
export class MissingTokenError extends Error {
  override name = 'MissingTokenError';
}

/** A token pair as the server issues it. */
export interface TokenPair {
  token: string;
  refresh: string;
}

const isValidToken = async (text: string | undefined): Promise<boolean> =>
  text !== undefined && (await KVJWTToken.fromToken(text).isValid());

/** For a signed-out session: a token that cannot even be read is one nobody can use. */
export const isUsable = (text: string | undefined): Promise<boolean> =>
  isValidToken(text).catch(() => false);

function textField(json: unknown, key: string): unknown {
  return json !== null && typeof json === 'object' && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The session on the server: the requests that carry its token (checked and renewed first), what a
 * refusal of them means, the sign-in that opens it and the renewal that keeps it. The tokens live
 * in the key-value store; the only state here is the one renewal that may be under way.
 */
export class Session {
  constructor(readonly transport: ApiTransport) {}

  /** A data GET with the stored token; without one the session ends and the GET still goes. */
  async get(endpoint: PageSettings): Promise<string> {
    const stored = await KVSharedPrefs.getAsync(KVKeys.jwtToken);
    let token: string | undefined;
    if (stored !== undefined) {
      token = await this.validateToken(stored);
    } else if (!isSignIn(endpoint)) {
      // The server will refuse it; the session ends now and the request goes out anyway.
      this.unauthorizedAccess();
    }
    return this.send(() => this.transport.get(endpoint, token), 'read');
  }

  /** A GET with this token as it is: the sign-out's, which leaves the stored session alone. */
  getWith(endpoint: PageSettings, token: string): Promise<string> {
    return this.send(() => this.transport.get(endpoint, token), 'signOut');
  }

  /**
   * A form POST. The sign-in sends no token; the sign-out's traffic sends the given one as it is,
   * leaving the stored session alone; everything else the given or stored one, renewed if need be.
   */
  async post(
    endpoint: PageSettings,
    fields: Record<string, string>,
    token?: string,
    kind: Exclude<RequestKind, 'read'> = isSignIn(endpoint) ? 'signIn' : 'form',
  ): Promise<string> {
    let sent: string | undefined;
    if (kind !== 'signIn') {
      const text = token ?? (await KVSharedPrefs.getAsync(KVKeys.jwtToken));
      if (text === undefined) {
        throw new MissingTokenError(`No session token to send to ${this.transport.url(endpoint)}`);
      }
      sent = kind === 'signOut' ? text : await this.validateToken(text);
    }
    return this.send(() => this.transport.post(endpoint, fields, sent), kind);
  }

  private async send(request: () => Promise<string>, kind: RequestKind): Promise<string> {
    try {
      return await request();
    } catch (e) {
      if (e instanceof KVUnAuthorizedException) return this.refused(e, kind);
      throw e;
    }
  }

  /** What a 401 or 402 leads to, by the kind of request it answers. */
  private refused(refusal: KVUnAuthorizedException, kind: RequestKind): string {
    if (kind === 'signOut') throw refusal;
    // A late answer to a request of a session that was already ended (the member signed out
    // while it was under way) has nothing left to end: no bar over the fresh sign-in screen.
    if (kind !== 'signIn' && sessionEnded.isSignedOut()) return '';
    if (kind === 'update') {
      this.unauthorizedAccess();
      // Shown by the update screen like every other refusal, so it is never read as a reply.
      throw refusal.message.trim() === ''
        ? new KVUnAuthorizedException({ message: SESSION_ENDED_MESSAGE, url: refusal.url })
        : refusal;
    }
    return this.unauthorizedAccess(kind === 'read' ? undefined : refusal);
  }

  /** Signs in on the server; nothing when the server rejected the credentials (401, 402). */
  async signIn(
    deviceId: string,
    password: string,
    userName: string,
  ): Promise<KVJWTToken | undefined> {
    const {
      deviceId: device,
      password: pass,
      userName: user,
    } = signInFields(deviceId, password, userName);
    const clientCode = KVFlavor.clientCodeByFlavor(KVFlavor.appFlavor);
    const fields: Record<string, string> = {
      grant_type: 'client_credentials',
      client_id: device,
      client_secret: toBase64(utf8Bytes(`${user}|${pass}|${clientCode}`)),
      client_code: String(clientCode),
    };
    const body = await this.post(Settings.login, fields);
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
  async validateToken(tokenText: string): Promise<string> {
    if (await isValidToken(tokenText)) return tokenText;
    const refresh = await KVSharedPrefs.getAsync(KVKeys.refreshToken);
    // Without a refresh token the expired one goes out; the server's 401 ends the session.
    if (refresh === undefined) return tokenText;
    if (await isValidToken(refresh)) {
      await this.renewOnce(tokenText);
      return (await KVSharedPrefs.getAsync(KVKeys.jwtToken)) ?? tokenText;
    }
    await KVSharedPrefs.removeAsync(KVKeys.refreshToken);
    await KVSharedPrefs.removeAsync(KVKeys.jwtToken);
    throw new KVInvalidTokenException({ title: 'Invalid Token' });
  }

  /**
   * Exchanges the refresh token for a new pair; false when there is no refresh token. Given the
   * expired token the caller found, a renewal that another tab finished since counts as this one.
   */
  async refreshTokens(expired?: string): Promise<boolean> {
    return this.renewOnce(expired ?? (await KVSharedPrefs.getAsync(KVKeys.jwtToken)));
  }

  /**
   * Renews the session, once for all: requests of this page that find the token expired share the
   * renewal under way, and the tabs of the app take turns through a lock. Inside it the stored
   * token is read again: when another renewal stored a valid one since `seen` was read, that one
   * serves. Refresh tokens are used once, and a second use ends the session at the server.
   */
  private renewOnce(seen: string | undefined): Promise<boolean> {
    renewal ??= webLock()
      .run(RENEWAL_LOCK, async () => {
        const current = await KVSharedPrefs.getAsync(KVKeys.jwtToken);
        if (current !== undefined && current !== seen && (await isValidToken(current))) {
          return true;
        }
        return this.renewStored();
      })
      .finally(() => {
        renewal = undefined;
      });
    return renewal;
  }

  /** The renewal itself, with the refresh token as stored now. */
  private async renewStored(): Promise<boolean> {
    const refresh = await KVSharedPrefs.getAsync(KVKeys.refreshToken);
    if (refresh === undefined) return false;
    const pair = await this.renewPair(refresh, 'form');
    const savedToken = await KVSharedPrefs.saveAsync(KVKeys.jwtToken, pair.token);
    const savedRefresh = await KVSharedPrefs.saveAsync(KVKeys.refreshToken, pair.refresh);
    return savedToken && savedRefresh;
  }

  /** Posts the renewal form with the refresh token and reads the new pair; stores nothing. */
  async renewPair(refresh: string, kind: 'form' | 'signOut'): Promise<TokenPair> {
    const fields: Record<string, string> = {
      client_code: String(KVFlavor.clientCodeByFlavor(KVFlavor.appFlavor)),
    };
    const body = await this.post(Settings.refreshTokens, fields, refresh, kind);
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
  unauthorizedAccess(refusal?: KVUnAuthorizedException): string {
    // Nobody waits for the removals; a failure reaches the app's error zone.
    void KVSharedPrefs.removeAsync(KVKeys.jwtToken);
    void KVSharedPrefs.removeAsync(KVKeys.refreshToken);
    sessionEnded.sessionEnded(refusal);
    return '';
  }
}
