// Session and refresh tokens: compact HS256 tokens with the claims the app reads.
import { SignJWT, jwtVerify, errors } from 'jose';
import { randomUUID } from 'node:crypto';

export const ISSUER = 'kavelo_api_v3';
export const SUBJECT = 'kavelo_mobile';
export const SCOPE = 'member';

/**
 * @typedef {'access' | 'refresh'} TokenUse
 *
 * @typedef {object} TokenClaims
 * @property {string} sid session the token belongs to
 * @property {string} jti
 * @property {TokenUse} token_use
 * @property {string} user_id
 * @property {string} device_id
 * @property {boolean} is_accummulative
 * @property {string[]} aud
 * @property {number} iat
 * @property {number} exp
 *
 * @typedef {object} SessionFacts
 * @property {string} sid
 * @property {string} userId
 * @property {string} deviceId
 * @property {boolean} isAccumulative
 * @property {string} audience the edition's audience
 */

/** Why a presented token was refused; the text goes to "error_description". */
export class TokenRefused extends Error {
  /** @param {string} description */
  constructor(description) {
    super(description);
    this.name = 'TokenRefused';
  }
}

export class TokenIssuer {
  /** @type {Uint8Array} */
  #key;

  /** @param {string} secret */
  constructor(secret) {
    this.#key = new TextEncoder().encode(secret);
  }

  /**
   * @param {SessionFacts} facts
   * @param {TokenUse} use
   * @param {number} lifetimeSeconds may be negative to make an already expired token
   * @param {number} [nowSeconds]
   * @returns {Promise<{ token: string, jti: string, exp: number }>}
   */
  async issue(facts, use, lifetimeSeconds, nowSeconds = Math.floor(Date.now() / 1000)) {
    const jti = randomUUID();
    // An expired token still has "iat" before "exp".
    const iat = lifetimeSeconds > 0 ? nowSeconds : nowSeconds + lifetimeSeconds - 60;
    const exp = nowSeconds + lifetimeSeconds;
    const token = await new SignJWT({
      user_id: facts.userId,
      is_accummulative: facts.isAccumulative,
      device_id: facts.deviceId,
      scope: SCOPE,
      aud: [facts.audience],
      sid: facts.sid,
      token_use: use,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(SUBJECT)
      .setJti(jti)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.#key);
    return { token, jti, exp };
  }

  /**
   * Verifies signature, issuer, expiry and the token's use.
   * @param {string} token
   * @param {TokenUse} use
   * @returns {Promise<TokenClaims>}
   */
  async verify(token, use) {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.#key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        clockTolerance: 0,
      }));
    } catch (e) {
      if (e instanceof errors.JWTExpired) {
        throw new TokenRefused(
          use === 'refresh' ? 'The refresh token has expired.' : 'The access token has expired.',
        );
      }
      throw new TokenRefused('The token is not valid.');
    }
    if (payload.token_use !== use) {
      throw new TokenRefused(
        use === 'refresh' ? 'A refresh token is required.' : 'An access token is required.',
      );
    }
    return /** @type {TokenClaims} */ (/** @type {unknown} */ (payload));
  }
}
