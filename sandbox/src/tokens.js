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
   * Verifies signature, issuer, expiry and the token's use. A token must name its expiry, and no
   * later than a token of this use could be issued for; with `audience`, "aud" must list it.
   * @param {string} token
   * @param {TokenUse} use
   * @param {{ maxLifetimeSeconds: number, audience?: string }} rules
   * @returns {Promise<TokenClaims>}
   */
  async verify(token, use, rules) {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.#key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        clockTolerance: 0,
        requiredClaims: ['exp'],
      }));
    } catch (e) {
      if (e instanceof errors.JWTExpired) {
        throw new TokenRefused(
          use === 'refresh' ? 'The refresh token has expired.' : 'The access token has expired.',
        );
      }
      if (e instanceof errors.JWTClaimValidationFailed && e.claim === 'exp') {
        throw new TokenRefused('The token has no expiry.');
      }
      throw new TokenRefused('The token is not valid.');
    }
    if (payload.token_use !== use) {
      throw new TokenRefused(
        use === 'refresh' ? 'A refresh token is required.' : 'An access token is required.',
      );
    }
    const nowSeconds = Math.floor(Date.now() / 1000);
    if (/** @type {number} */ (payload.exp) > nowSeconds + rules.maxLifetimeSeconds) {
      throw new TokenRefused('The token expires later than this service issues tokens for.');
    }
    if (rules.audience !== undefined && !audienceOf(payload).includes(rules.audience)) {
      throw new TokenRefused('The token was issued for another edition.');
    }
    return /** @type {TokenClaims} */ (/** @type {unknown} */ (payload));
  }
}

/** @param {import('jose').JWTPayload} payload */
function audienceOf(payload) {
  const aud = payload.aud;
  return Array.isArray(aud) ? aud : typeof aud === 'string' ? [aud] : [];
}
