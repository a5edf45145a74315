import type { JWTPayload } from 'jose';
import { KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';
import {
  decodeJsonObject,
  readBool,
  readInt,
  readText,
  readTextList,
  requireObject,
  type JsonObject,
} from './json_reader';
import { shown } from './json_record';
import { hashList, valuesEqual } from './value_equality';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** base64url (padding optional) to bytes; a SyntaxError when the text is not Base64. */
function decodeBase64Url(text: string): Uint8Array {
  let b64 = text.replaceAll('-', '+').replaceAll('_', '/');
  b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  // atob would skip blanks and line breaks; a token part never has any.
  if (!BASE64.test(b64) || b64.length % 4 !== 0) {
    throw new SyntaxError('The claims part is not base64url');
  }
  let binary: string;
  try {
    binary = atob(b64);
  } catch (e) {
    throw new SyntaxError('The claims part is not base64url', { cause: e });
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new SyntaxError('The claims part is not UTF-8', { cause: e });
  }
}

function listText(list: readonly string[] | undefined): string {
  return list === undefined ? 'null' : `[${list.join(', ')}]`;
}

type PayloadInit = {
  issuer?: string;
  subscriber?: string;
  userId?: string;
  isAccummulative?: boolean;
  deviceId?: string;
  scope?: string;
  audience?: readonly string[];
  issuedAt?: number;
  expiresAt?: number;
};

/** The decoded claims of a session token. */
export class KVJWTPayload {
  static readonly recordName = 'KVJWTPayload';

  readonly issuer: string | undefined;
  readonly subscriber: string | undefined;
  readonly userId: string | undefined;
  readonly isAccummulative: boolean | undefined;
  readonly deviceId: string | undefined;
  readonly scope: string | undefined;
  readonly audience: readonly string[] | undefined;
  /** Seconds since the epoch. */
  readonly issuedAt: number | undefined;
  /** Seconds since the epoch. */
  readonly expiresAt: number | undefined;

  constructor(init: PayloadInit = {}) {
    this.issuer = init.issuer ?? undefined;
    this.subscriber = init.subscriber ?? undefined;
    this.userId = init.userId ?? undefined;
    this.isAccummulative = init.isAccummulative ?? undefined;
    this.deviceId = init.deviceId ?? undefined;
    this.scope = init.scope ?? undefined;
    this.audience = init.audience ? Object.freeze([...init.audience]) : undefined;
    this.issuedAt = init.issuedAt ?? undefined;
    this.expiresAt = init.expiresAt ?? undefined;
    Object.freeze(this);
  }

  /** Decodes the base64url claims part of a token (padding optional). */
  static fromString(text: string): KVJWTPayload {
    if (typeof text !== 'string') throw new TypeError('The claims part must be a string');
    const json = decodeUtf8(decodeBase64Url(text));
    return KVJWTPayload.fromMap(decodeJsonObject(json, KVJWTPayload.recordName));
  }

  static fromMap(map: JsonObject): KVJWTPayload {
    const json = requireObject(map, KVJWTPayload.recordName);
    const name = KVJWTPayload.recordName;
    return new KVJWTPayload({
      issuer: readText(json, 'iss', name),
      subscriber: readText(json, 'sub', name),
      userId: readText(json, 'user_id', name),
      isAccummulative: readBool(json, 'is_accummulative', name),
      deviceId: readText(json, 'device_id', name),
      scope: readText(json, 'scope', name),
      // Audiences are names of editions: a list of texts, never a single text.
      audience: readTextList(json, 'aud', name),
      issuedAt: readInt(json, 'iat', name),
      expiresAt: readInt(json, 'exp', name),
    });
  }

  /** Diagnostic form under the field names; never read back. */
  toMap(): JsonObject {
    return {
      issuer: this.issuer ?? null,
      subscriber: this.subscriber ?? null,
      userId: this.userId ?? null,
      isAccummulative: this.isAccummulative ?? null,
      deviceId: this.deviceId ?? null,
      scope: this.scope ?? null,
      audience: this.audience ? [...this.audience] : null,
      issuedAt: this.issuedAt ?? null,
      expiresAt: this.expiresAt ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  get props(): readonly unknown[] {
    return [
      this.issuer,
      this.subscriber,
      this.userId,
      this.isAccummulative,
      this.deviceId,
      this.scope,
      this.audience,
      this.issuedAt,
      this.expiresAt,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof KVJWTPayload && valuesEqual(this.props, other.props);
  }

  get hashCode(): number {
    return hashList(this.props);
  }

  toString(): string {
    return (
      `KVJWTPayload(issuer: ${shown(this.issuer)}, subscriber: ${shown(this.subscriber)}, ` +
      `userId: ${shown(this.userId)}, isAccummulative: ${shown(this.isAccummulative)}, ` +
      `deviceId: ${shown(this.deviceId)}, scope: ${shown(this.scope)}, ` +
      `audience: ${listText(this.audience)}, issuedAt: ${shown(this.issuedAt)}, ` +
      `expiresAt: ${shown(this.expiresAt)})`
    );
  }
}

type TokenInit = {
  token?: string;
  header?: string;
  payloadString?: string;
  payload?: KVJWTPayload;
  signature?: string;
};

const encoder = new TextEncoder();

/** A NumericDate claim that is present (the library has already checked that it is a number). */
function dateClaim(claims: JWTPayload, name: 'exp' | 'nbf' | 'iat'): number | undefined {
  const v = claims[name];
  return typeof v === 'number' ? v : undefined;
}

/** The rules the library leaves to us; times compared to the millisecond, no allowance. */
function claimsHold(claims: JWTPayload, nowMs: number): boolean {
  if (claims.iss !== Settings.jwtSettings.issuer) return false;

  const aud = claims.aud ?? undefined;
  if (aud !== undefined) {
    const audience = KVFlavor.audience;
    if (!Array.isArray(aud) || audience === undefined || !aud.includes(audience)) return false;
  }

  const exp = dateClaim(claims, 'exp');
  const nbf = dateClaim(claims, 'nbf');
  const iat = dateClaim(claims, 'iat');
  if (exp !== undefined) {
    if (nbf !== undefined && !(exp > nbf)) return false;
    if (iat !== undefined && !(exp > iat)) return false;
    if (!(nowMs < exp * 1000)) return false;
  }
  if (nbf !== undefined && nowMs < nbf * 1000) return false;
  return true;
}

/** The session token: its three base64url parts and the decoded claims. */
export class KVJWTToken {
  static readonly recordName = 'KVJWTToken';

  /** The whole text as given to `fromToken`. */
  readonly token: string | undefined;
  readonly header: string | undefined;
  readonly payloadString: string | undefined;
  readonly payload: KVJWTPayload | undefined;
  readonly signature: string | undefined;

  constructor(init: TokenInit = {}) {
    this.token = init.token ?? undefined;
    this.header = init.header ?? undefined;
    this.payloadString = init.payloadString ?? undefined;
    this.payload = init.payload ?? undefined;
    this.signature = init.signature ?? undefined;
    Object.freeze(this);
  }

  /**
   * Splits a compact token and decodes its claims at once. Fewer than three parts is a
   * SyntaxError; unreadable claims fail as `KVJWTPayload.fromString` does.
   */
  static fromToken(text: string): KVJWTToken {
    if (typeof text !== 'string') throw new TypeError('A token must be a string');
    const parts = text.split('.');
    if (parts.length < 3) {
      throw new SyntaxError(`A token has three parts separated by ".", found ${parts.length}`);
    }
    const [header, payloadString, signature] = parts;
    return new KVJWTToken({
      token: text,
      header,
      payloadString,
      payload: KVJWTPayload.fromString(payloadString),
      signature,
    });
  }

  toToken(): string {
    return `${this.header ?? ''}.${this.payloadString ?? ''}.${this.signature ?? ''}`;
  }

  /**
   * Whether the signature holds under the signing secret and the claims hold now. Never throws:
   * every problem answers false.
   */
  async isValid(): Promise<boolean> {
    try {
      const { header, payloadString, signature } = this;
      if (header === undefined || payloadString === undefined || signature === undefined) {
        return false;
      }
      // Claims of the wrong JSON type make the token unusable even if it is signed.
      if (this.payload === undefined) KVJWTPayload.fromString(payloadString);
      const text = this.token ?? this.toToken();
      const nowMs = Date.now();
      // Loaded on first use: the first screen does not need it (the worker keeps it offline).
      const { jwtVerify } = await import('jose');
      const { payload: claims, protectedHeader } = await jwtVerify(
        text,
        encoder.encode(Settings.jwtSettings.secret),
        { algorithms: ['HS256'], currentDate: new Date(nowMs) },
      );
      if (protectedHeader.alg !== 'HS256') return false;
      if (protectedHeader.typ !== undefined && protectedHeader.typ !== 'JWT') return false;
      return claimsHold(claims, nowMs);
    } catch {
      return false;
    }
  }

  toMap(): JsonObject {
    return {
      header: this.header ?? null,
      payloadString: this.payloadString ?? null,
      payload: this.payload ? this.payload.toMap() : null,
      signature: this.signature ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Equality list: the three parts; the whole text and the decoded claims do not count. */
  get props(): readonly unknown[] {
    return [this.header, this.payloadString, this.signature];
  }

  equals(other: unknown): boolean {
    return other instanceof KVJWTToken && valuesEqual(this.props, other.props);
  }

  get hashCode(): number {
    return hashList(this.props);
  }

  toString(): string {
    return (
      `KVJWTToken(header: ${shown(this.header)}, payloadString: ${shown(this.payloadString)}, ` +
      `signature: ${shown(this.signature)})`
    );
  }
}
