// The client of the administrator's REST service, in its parts: the transport (requests, status
// mapping, charset decoding), the session (its tokens, their check and renewal, what a refusal
// ends), the sign-out with its queue of pending sign-outs, and the record endpoints. ApiService is
// the one door the rest of the app uses.
import type { KVUnAuthorizedException } from '../../helpers/kv_app_exceptions';
import type { RecordType } from '../../models/json_record';
import type { KVJWTToken } from '../../models/kvjwttoken';
import { Settings, type PageSettings } from '../../utils/settings';
import type { ServerRead } from '../current_records';
import { endpointOf, RecordEndpoints } from './record_endpoints';
import { onSessionEnded, Session, type RequestKind, type SessionEndedHandler } from './session';
import { SignOut } from './sign_out';
import { ApiTransport, responseHandler, type ApiResponse } from './transport';

export {
  MissingTokenError,
  SESSION_ENDED_MESSAGE,
  type RequestKind,
  type SessionEndedHandler,
} from './session';
export type { ApiResponse } from './transport';

/**
 * The administrator's REST service as the app sees it. Holds no state of its own except the one
 * renewal that may be under way, which all instances share.
 */
export class ApiService {
  /** Seconds; every request is bounded by it. */
  _defaultTimeout: number = Settings.app.timeout;

  private readonly _session = new Session(new ApiTransport(() => this._defaultTimeout));
  private readonly _records = new RecordEndpoints(this._session);
  private readonly _signOut = new SignOut(this._session);

  /** Sets what the app does when a session ends; undefined goes back to doing nothing. */
  static onSessionEnded(handler: SessionEndedHandler | undefined): void {
    onSessionEnded(handler);
  }

  /** A data GET of the session. */
  _get(endpoint: PageSettings): Promise<string> {
    return this._session.get(endpoint);
  }

  /** A form POST: of the session, the sign-in or the sign-out's traffic. */
  _post(
    endpoint: PageSettings,
    fields: Record<string, string>,
    token?: string,
    kind?: Exclude<RequestKind, 'read'>,
  ): Promise<string> {
    return this._session.post(endpoint, fields, token, kind);
  }

  /** The body text of a 200; an application exception for every other status. */
  _responseHandler(response: ApiResponse): string {
    return responseHandler(response);
  }

  /** The endpoint of a record type; any other type is a programming error. */
  _getPageSettings(type: RecordType<unknown>): PageSettings {
    return endpointOf(type);
  }

  /** Signs in on the server; nothing when the server rejected the credentials (401, 402). */
  login(deviceId: string, password: string, userName: string): Promise<KVJWTToken | undefined> {
    return this._session.signIn(deviceId, password, userName);
  }

  /** The token text to send: the given one while it is valid, else the renewed one. */
  _validateToken(tokenText: string): Promise<string> {
    return this._session.validateToken(tokenText);
  }

  /** Exchanges the refresh token for a new pair; false when there is no refresh token. */
  refreshTokens(expired?: string): Promise<boolean> {
    return this._session.refreshTokens(expired);
  }

  /** Ends a session the server rejected. */
  _unauthorizedAccess(refusal?: KVUnAuthorizedException): string {
    return this._session.unauthorizedAccess(refusal);
  }

  /** Signs out and completes with the server call's outcome. */
  logout(): Promise<boolean> {
    return this._signOut.logout();
  }

  /** Ends the session on this device at once, and on the server as soon as it can be told. */
  endSession(): Promise<{ server: Promise<boolean> }> {
    return this._signOut.endSession();
  }

  /** `endSession` for a sign-out button: resolves once this device is signed out. */
  signOut(): Promise<void> {
    return this._signOut.signOut();
  }

  /** Sends the sign-outs that could not be sent before; resolves with how many are left. */
  finishPendingSignOuts(): Promise<number> {
    return this._signOut.finishPending();
  }

  /** The record of the type as the server has it now; nothing after a rejected session. */
  async getAsync<T>(type: RecordType<T>): Promise<T | undefined> {
    return (await this._records.read(type))?.record;
  }

  /** `getAsync` with the body; the same body as the held record's gives that very record. */
  readAsync<T>(type: RecordType<T>, held?: ServerRead<T>): Promise<ServerRead<T> | undefined> {
    return this._records.read(type, held);
  }

  /** Sends the member's changed details; the answer's text is the caller's to read. */
  updateDetails(fields: Record<string, string>): Promise<string> {
    return this._records.updateDetails(fields);
  }
}
