import { jwtVerify, type JWTPayload } from 'jose';
import { KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';
import { decodeUtf8, fromBase64, utf8Bytes } from '../platform/codec';
import { decodeJsonObject, type JsonObject } from './json_reader';
import { bool, field, int, mapRecord, shown, text, texts } from './json_record';
import { hashList, valuesEqual } from './value_equality';

/** The claims part as text: base64url (padding optional) of UTF-8. */
function claimsText(part: string): string {
  const bytes = fromBase64(part, { url: true });
  if (bytes === undefined) throw new SyntaxError('The claims part is not base64url');
  return decodeUtf8(bytes, 'The claims part is not UTF-8');
}

const CLAIMS = [
  field('iss', 'issuer', text),
  field('sub', 'subscriber', text),
  field('user_id', 'userId', text),
  field('is_accummulative', 'isAccummulative', bool),
  field('device_id', 'deviceId', text),
  field('scope', 'scope', text),
  // Audiences are names of editions: a list of texts, never a single text.
  field('aud', 'audience', texts),
  // Both times in seconds since the epoch.
  field('iat', 'issuedAt', int),
  field('exp', 'expiresAt', int),
];

/** The decoded claims of a session token; its map and texts go under the field names. */
export class KVJWTPayload extends mapRecord('KVJWTPayload', CLAIMS) {
  /** Decodes the base64url claims part of a token (padding optional). */
  static fromString(text: string): KVJWTPayload {
    if (typeof text !== 'string') throw new TypeError('The claims part must be a string');
    const json = claimsText(text);
    return KVJWTPayload.fromMap(decodeJsonObject(json, KVJWTPayload.recordName));
  }
}

type TokenInit = {
  token?: string;
  header?: string;
  payloadString?: string;
  payload?: KVJWTPayload;
  signature?: string;
};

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
      const { payload: claims, protectedHeader } = await jwtVerify(
        text,
        utf8Bytes(Settings.jwtSettings.secret),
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
