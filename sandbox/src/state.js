// What one running sandbox knows: members (with the changes they sent), sessions, refresh tokens,
// the requests it has seen and the faults a test asked for.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { EDITIONS, clientFor, createDemoMembers } from './demo_data.js';
import { TokenIssuer } from './tokens.js';

/**
 * @typedef {import('./demo_data.js').DemoMember} DemoMember
 *
 * @typedef {object} Session
 * @property {string} sid
 * @property {DemoMember} member
 * @property {string} deviceId
 * @property {number} clientCode
 * @property {string} audience
 * @property {boolean} active
 * @property {number} expiresAt milliseconds since the epoch; no token of it holds afterwards
 *
 * @typedef {object} IssuedAccess
 * @property {string} sid
 * @property {number} expiresAt milliseconds since the epoch, as issued: a copy re-signed with a
 *   later "exp" still ends here
 *
 * @typedef {object} IssuedRefresh
 * @property {string} sid
 * @property {number} expiresAt milliseconds since the epoch, as issued
 * @property {boolean} used
 * @property {number} [usedAt] when it was exchanged
 * @property {Promise<TokenPair>} [exchangedFor] the pair it was exchanged for
 * @property {string} [successor] the jti of the refresh token in that pair
 *
 * @typedef {{ token: string, refresh_token: string }} TokenPair
 *
 * @typedef {object} RequestRecord
 * @property {string} method
 * @property {string} path path below the root "/e", without the query
 * @property {string} query the query text without "?", or ''
 * @property {[string, string][]} headers as they came on the wire, in order
 * @property {string | undefined} clientId the device identifier (GET body, header or form)
 * @property {'body' | 'header' | 'form' | undefined} clientIdFrom
 * @property {string | undefined} rawBody the request body as text
 * @property {number | undefined} status
 * @property {number} at when it arrived, milliseconds since the epoch
 * @property {number | undefined} finishedAt when the answer was handed over
 *
 * @typedef {object} Fault
 * @property {string} path path below "/e", without the query ("/v3/client")
 * @property {'GET' | 'POST'} [method]
 * @property {string} [clientId] only requests from this device
 * @property {number} [status] default 500
 * @property {string | Uint8Array | object} [body] an object is sent as JSON
 * @property {string} [contentType]
 * @property {number} [delayMs] wait before answering
 * @property {boolean} [hang] never answer
 * @property {boolean} [reset] drop the connection without an answer
 * @property {number} [times] how many requests it applies to (default: all)
 *
 * @typedef {object} StateOptions
 * @property {string} secret
 * @property {number} tokenLifetimeSeconds
 * @property {number} refreshLifetimeSeconds
 * @property {boolean} rotateRefreshTokens
 * @property {number} slowAnswerMs
 * @property {number} [sessionLifetimeSeconds] default 7 days, however often it is renewed
 * @property {number} [requestLogLimit] requests kept in the log, newest; default 10000
 * @property {number} [signInFailureLimit] failed sign-ins per member and window; 0 turns it off
 * @property {number} [signInWindowSeconds] default 900
 * @property {number} [refreshGraceSeconds] how long a just-exchanged refresh token is answered
 *   again with the same pair, from the same device; default 30, 0 turns it off
 */

export const DEFAULT_SESSION_SECONDS = 7 * 86400;
export const DEFAULT_REQUEST_LOG_LIMIT = 10_000;
export const DEFAULT_SIGN_IN_FAILURES = 20;
export const DEFAULT_SIGN_IN_WINDOW_SECONDS = 900;
export const DEFAULT_REFRESH_GRACE_SECONDS = 30;
/** Issued tokens are looked through for expired ones after this many issues. */
const SWEEP_EVERY = 256;
const MAX_THROTTLED_NAMES = 10_000;

/** @param {string} text */
function digest(text) {
  return createHash('sha256').update(text, 'utf8').digest();
}

export class SandboxState {
  /** @param {StateOptions} options */
  constructor(options) {
    this.tokens = new TokenIssuer(options.secret);
    this.tokenLifetimeSeconds = options.tokenLifetimeSeconds;
    this.refreshLifetimeSeconds = options.refreshLifetimeSeconds;
    this.rotateRefreshTokens = options.rotateRefreshTokens;
    this.slowAnswerMs = options.slowAnswerMs;
    this.sessionLifetimeSeconds = options.sessionLifetimeSeconds ?? DEFAULT_SESSION_SECONDS;
    this.requestLogLimit = options.requestLogLimit ?? DEFAULT_REQUEST_LOG_LIMIT;
    this.signInFailureLimit = options.signInFailureLimit ?? DEFAULT_SIGN_IN_FAILURES;
    this.signInWindowMs = (options.signInWindowSeconds ?? DEFAULT_SIGN_IN_WINDOW_SECONDS) * 1000;
    this.refreshGraceMs = (options.refreshGraceSeconds ?? DEFAULT_REFRESH_GRACE_SECONDS) * 1000;
    /** Times of the recent failed sign-ins, by the user name as the member would type it. */
    /** @type {Map<string, number[]>} */
    this._signInFailures = new Map();
    /** @type {DemoMember[]} */
    this.members = createDemoMembers();
    /** @type {Map<string, Session>} */
    this.sessions = new Map();
    /**
     * The access tokens issued, by jti: the key is in every build, so only a token recorded here
     * is taken, however well it is signed.
     * @type {Map<string, IssuedAccess>}
     */
    this.accessTokens = new Map();
    /** @type {Map<string, IssuedRefresh>} */
    this.refreshTokens = new Map();
    this._issued = 0;
    /** @type {RequestRecord[]} */
    this.requests = [];
    /** @type {(Fault & { id: number, used: number })[]} */
    this.faults = [];
    this._faultSeq = 0;
    /** @type {Set<() => void>} */
    this._pending = new Set();
    this.closed = false;
  }

  /** The member signed in under a PIN number or (any case) an e-mail address. */
  findMember(/** @type {string} */ userName) {
    const lower = userName.toLowerCase();
    return this.members.find(
      (m) =>
        m.member.PinNumber === userName ||
        (typeof m.member.Email === 'string' &&
          m.member.Email !== '' &&
          m.member.Email.toLowerCase() === lower),
    );
  }

  /** The demo member with this PIN number; throws for an unknown one. */
  member(/** @type {string} */ pin) {
    const found = this.members.find((m) => m.pin === pin);
    if (!found) throw new Error(`no demo member with PIN ${pin}`);
    return found;
  }

  checkPassword(/** @type {DemoMember} */ member, /** @type {string} */ password) {
    return timingSafeEqual(digest(member.password), digest(password));
  }

  edition(/** @type {number} */ clientCode) {
    return EDITIONS.find((e) => e.code === clientCode);
  }

  /** The client record as this session's member sees it. */
  clientOf(/** @type {Session} */ session) {
    const edition = this.edition(session.clientCode);
    if (!edition) throw new Error(`unknown client code ${session.clientCode}`);
    return clientFor(edition, session.member.clientVariant);
  }

  /**
   * Opens a session and issues its first token pair.
   * @param {DemoMember} member
   * @param {string} deviceId
   * @param {number} clientCode
   * @param {{ accessLifetimeSeconds?: number, refreshLifetimeSeconds?: number }} [lifetimes]
   */
  async openSession(member, deviceId, clientCode, lifetimes = {}) {
    const edition = this.edition(clientCode);
    if (!edition) throw new Error(`unknown client code ${clientCode}`);
    /** @type {Session} */
    const session = {
      sid: randomUUID(),
      member,
      deviceId,
      clientCode,
      audience: edition.audience,
      active: true,
      expiresAt: Date.now() + this.sessionLifetimeSeconds * 1000,
    };
    this.sessions.set(session.sid, session);
    const token = await this.issueAccess(session, lifetimes.accessLifetimeSeconds);
    const refresh = await this.issueRefresh(session, lifetimes.refreshLifetimeSeconds);
    return { session, token, refresh_token: refresh };
  }

  /**
   * For tests: a session for a demo member with tokens of any lifetime (negative: already expired).
   * @param {string} userName
   * @param {{ deviceId: string, clientCode?: number, accessLifetimeSeconds?: number, refreshLifetimeSeconds?: number }} options
   */
  async issueSession(userName, options) {
    const member = this.findMember(userName);
    if (!member) throw new Error(`no demo member "${userName}"`);
    const { token, refresh_token } = await this.openSession(
      member,
      options.deviceId,
      options.clientCode ?? 54,
      options,
    );
    return { token, refresh_token };
  }

  /** @param {Session} session @param {number} [lifetime] */
  async issueAccess(session, lifetime = this.tokenLifetimeSeconds) {
    const { token, jti, exp } = await this.tokens.issue(this.#facts(session), 'access', lifetime);
    this.#sweep();
    this.accessTokens.set(jti, { sid: session.sid, expiresAt: exp * 1000 });
    return token;
  }

  /** @param {Session} session @param {number} [lifetime] */
  async issueRefresh(session, lifetime = this.refreshLifetimeSeconds) {
    const issued = await this.issueRefreshWithId(session, lifetime);
    return issued.token;
  }

  /** @param {Session} session @param {number} [lifetime] */
  async issueRefreshWithId(session, lifetime = this.refreshLifetimeSeconds) {
    const { token, jti, exp } = await this.tokens.issue(this.#facts(session), 'refresh', lifetime);
    this.#sweep();
    this.refreshTokens.set(jti, { sid: session.sid, expiresAt: exp * 1000, used: false });
    return { token, jti };
  }

  /**
   * The session of an access token as issued, or why it is refused. The signature and the claims'
   * form are the verifier's; this holds the token to what the service recorded when it issued it.
   * @param {import('./tokens.js').TokenClaims} claims
   * @returns {{ sid: string } | { refusal: string }}
   */
  issuedAccess(claims, at = Date.now()) {
    const issued = this.accessTokens.get(claims.jti);
    if (!issued || issued.sid !== claims.sid) {
      return { refusal: 'The token was not issued by this service.' };
    }
    if (at >= issued.expiresAt) return { refusal: 'The access token has expired.' };
    return { sid: issued.sid };
  }

  /**
   * Exchanges a refresh token for a new pair and remembers the answer, so that the same token
   * presented again within the grace interval gets the same pair. Synchronous up to the promise:
   * of two requests with one token, the first marks it used before the second looks.
   * @param {IssuedRefresh} known
   * @param {Session} session
   * @returns {Promise<TokenPair>}
   */
  exchangeRefresh(known, session, at = Date.now()) {
    known.used = true;
    known.usedAt = at;
    known.exchangedFor = (async () => {
      const token = await this.issueAccess(session);
      const refresh = await this.issueRefreshWithId(session);
      known.successor = refresh.jti;
      return { token, refresh_token: refresh.token };
    })();
    return known.exchangedFor;
  }

  /**
   * The pair a used refresh token was exchanged for, when presenting it again is what a lost
   * answer looks like: within the grace interval, from the session's own device, while the pair
   * it got has not been used in turn. Anything else is a replay.
   * @param {IssuedRefresh} known
   * @param {Session | undefined} session
   * @param {string} deviceId the device the request names
   * @param {string} claimedDevice the token's "device_id"
   * @returns {Promise<TokenPair> | undefined}
   */
  lostAnswer(known, session, deviceId, claimedDevice, at = Date.now()) {
    if (!known.exchangedFor || known.usedAt === undefined) return undefined;
    if (at - known.usedAt >= this.refreshGraceMs) return undefined;
    if (!session || this.sessionRefusal(session) !== undefined) return undefined;
    if (deviceId !== session.deviceId || claimedDevice !== session.deviceId) return undefined;
    const successor =
      known.successor === undefined ? undefined : this.refreshTokens.get(known.successor);
    if (successor?.used) return undefined;
    return known.exchangedFor;
  }

  /** Drops tokens past their expiry now and then: the verifier refuses them before any lookup. */
  #sweep(at = Date.now()) {
    if (++this._issued % SWEEP_EVERY !== 0) return;
    for (const [jti, t] of this.accessTokens) if (at >= t.expiresAt) this.accessTokens.delete(jti);
    for (const [jti, t] of this.refreshTokens) {
      if (at >= t.expiresAt) this.refreshTokens.delete(jti);
    }
  }

  /** @param {Session} session */
  #facts(session) {
    return {
      sid: session.sid,
      userId: String(session.member.member.UserId ?? ''),
      deviceId: session.deviceId,
      isAccumulative: session.member.investments.isAccummulative === true,
      audience: session.audience,
    };
  }

  /**
   * Why a session cannot be used any more, or nothing while it can.
   * @param {Session | undefined} session
   */
  sessionRefusal(session) {
    if (!session || !session.active) return 'The session has ended.';
    if (Date.now() >= session.expiresAt) return 'The session has expired.';
    return undefined;
  }

  /**
   * Ends a session with every token of it: what a replayed refresh token calls for, since either
   * the member or whoever copied the token holds the newer ones.
   * @param {string} sid
   */
  revokeFamily(sid) {
    const session = this.sessions.get(sid);
    if (session) session.active = false;
    for (const known of this.refreshTokens.values()) if (known.sid === sid) known.used = true;
  }

  /** @param {string} userName */
  #throttleKey(userName) {
    return userName.trim().toLowerCase();
  }

  /**
   * Seconds until the member may try again, or 0. Only failures count, so signing in right never
   * locks anyone out.
   * @param {string} userName
   */
  signInRetryAfter(userName, at = Date.now()) {
    if (this.signInFailureLimit <= 0) return 0;
    const key = this.#throttleKey(userName);
    const recent = (this._signInFailures.get(key) ?? []).filter(
      (t) => at - t < this.signInWindowMs,
    );
    if (recent.length === 0) this._signInFailures.delete(key);
    else this._signInFailures.set(key, recent);
    if (recent.length < this.signInFailureLimit) return 0;
    return Math.ceil((recent[0] + this.signInWindowMs - at) / 1000);
  }

  /** @param {string} userName @param {boolean} succeeded */
  recordSignIn(userName, succeeded, at = Date.now()) {
    const key = this.#throttleKey(userName);
    if (succeeded) {
      this._signInFailures.delete(key);
      return;
    }
    const list = this._signInFailures.get(key) ?? [];
    list.push(at);
    this._signInFailures.set(key, list);
    // Names nobody has are counted too; the oldest go first so the map stays small.
    if (this._signInFailures.size > MAX_THROTTLED_NAMES) {
      const oldest = this._signInFailures.keys().next().value;
      if (oldest !== undefined) this._signInFailures.delete(oldest);
    }
  }

  /**
   * Adds a request to the log, dropping the oldest beyond the limit.
   * @param {RequestRecord} record
   */
  logRequest(record) {
    this.requests.push(record);
    const excess = this.requests.length - this.requestLogLimit;
    if (excess > 0) this.requests.splice(0, excess);
  }

  /**
   * Makes matching requests fail; returns a function that removes the fault again.
   * @param {Fault} fault
   */
  injectFault(fault) {
    const entry = { ...fault, id: ++this._faultSeq, used: 0 };
    this.faults.push(entry);
    return () => {
      this.faults = this.faults.filter((f) => f.id !== entry.id);
    };
  }

  clearFaults() {
    this.faults = [];
  }

  /**
   * The fault for this request, counted as used.
   * @param {string} method
   * @param {string} path
   * @param {string | undefined} clientId
   */
  takeFault(method, path, clientId) {
    const fault = this.faults.find(
      (f) =>
        f.path === path &&
        (f.method === undefined || f.method === method) &&
        (f.clientId === undefined || f.clientId === clientId) &&
        (f.times === undefined || f.used < f.times),
    );
    if (fault) fault.used++;
    return fault;
  }

  /**
   * Requests seen so far, optionally only those matching; preflights are left out.
   * @param {{ method?: string, path?: string, clientId?: string }} [filter]
   */
  requestsMatching(filter = {}) {
    return this.requests.filter(
      (r) =>
        r.method !== 'OPTIONS' &&
        (filter.method === undefined || r.method === filter.method) &&
        (filter.path === undefined || r.path === filter.path) &&
        (filter.clientId === undefined || r.clientId === filter.clientId),
    );
  }

  /**
   * The CORS preflights seen so far, optionally only those for one path.
   * @param {{ path?: string }} [filter]
   */
  preflightsMatching(filter = {}) {
    return this.requests.filter(
      (r) => r.method === 'OPTIONS' && (filter.path === undefined || r.path === filter.path),
    );
  }

  clearRequests() {
    this.requests.length = 0;
  }

  /**
   * Waits, but gives up as soon as the sandbox closes.
   * @param {number} ms Infinity waits until close
   * @returns {Promise<void>}
   */
  wait(ms) {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      /** @type {NodeJS.Timeout | undefined} */
      let timer;
      const done = () => {
        if (timer) clearTimeout(timer);
        this._pending.delete(done);
        resolve();
      };
      this._pending.add(done);
      if (Number.isFinite(ms)) timer = setTimeout(done, ms);
    });
  }

  /** Ends every wait at once; called on close. */
  releaseWaits() {
    this.closed = true;
    for (const done of [...this._pending]) done();
  }
}
