// The REST service under "/e": sign-in, renewal, sign-out, details update and the data endpoints.
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { clientFeatures } from './demo_data.js';
import { TokenRefused } from './tokens.js';

/**
 * @typedef {import('./state.js').SandboxState} SandboxState
 * @typedef {import('./state.js').Session} Session
 * @typedef {import('./state.js').RequestRecord} RequestRecord
 * @typedef {import('./demo_data.js').DemoMember} DemoMember
 * @typedef {import('./demo_data.js').WireObject} WireObject
 * @typedef {import('@hono/node-server').HttpBindings} HttpBindings
 * @typedef {{
 *   record: RequestRecord,
 *   form: Record<string, string>,
 *   clientId: string | undefined,
 * }} Vars
 * @typedef {{ Bindings: HttpBindings, Variables: Vars }} Env
 * @typedef {import('hono').Context<Env>} Ctx
 */

export const ROOT = '/e';

/** Milliseconds since the epoch, with the fraction, so overlapping requests can be told apart. */
const now = () => performance.timeOrigin + performance.now();

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

/** @param {string[]} extra */
export function originAllowed(extra) {
  return (/** @type {string} */ origin) => LOOPBACK_ORIGIN.test(origin) || extra.includes(origin);
}

/**
 * @param {Ctx} c
 * @param {number} status
 * @param {string} description
 * @param {string} [error]
 */
function refuse(c, status, description, error = 'invalid_request') {
  return c.json(
    { error, error_description: description },
    /** @type {import('hono/utils/http-status').ContentfulStatusCode} */ (status),
  );
}

/** A body larger than the service reads. */
class BodyTooLarge extends Error {}

/**
 * Reads a body as UTF-8 text, giving up past the limit.
 * @param {AsyncIterable<Uint8Array>} chunks
 * @param {number} limit bytes
 */
async function readCapped(chunks, limit) {
  /** @type {Buffer[]} */
  const parts = [];
  let size = 0;
  for await (const chunk of chunks) {
    size += chunk.byteLength;
    if (size > limit) throw new BodyTooLarge();
    parts.push(Buffer.from(chunk));
  }
  return Buffer.concat(parts).toString('utf8');
}

/**
 * Reads a request body that the web-standard request leaves out (GET bodies).
 * @param {import('node:http').IncomingMessage} incoming
 * @param {number} limit
 */
async function readIncoming(incoming, limit) {
  const hasBody =
    incoming.headers['transfer-encoding'] !== undefined ||
    Number(incoming.headers['content-length'] ?? '0') > 0;
  if (!hasBody || incoming.readableEnded) return undefined;
  return readCapped(incoming, limit);
}

const DECIMAL = /^\s*[-+]?[\d,\s]*(\.\d*)?\s*$/;

/** Whether an amount text stands for zero ("0", "0.00", "-0,000.0"). */
function isZeroAmount(/** @type {unknown} */ value) {
  if (typeof value !== 'string' || !DECIMAL.test(value) || !/\d/.test(value)) return false;
  return Number(value.replace(/[,\s]/g, '')) === 0;
}

/** @param {WireObject} benefits */
function benefitsWithoutZeros(benefits) {
  const groups = /** @type {WireObject[] | null} */ (benefits.benefitGroups);
  if (!Array.isArray(groups)) return benefits;
  return {
    ...benefits,
    benefitGroups: groups.map((g) =>
      Array.isArray(g.benefitItems)
        ? { ...g, benefitItems: g.benefitItems.filter((i) => !isZeroAmount(i.value)) }
        : g,
    ),
  };
}

/** @param {WireObject} investments */
function investmentsWithoutZeros(investments) {
  /** @param {unknown} list */
  const strip = (list) =>
    Array.isArray(list) ? list.filter((line) => !isZeroAmount(line.value)) : list;
  return {
    ...investments,
    accummulative: strip(investments.accummulative),
    portfolio: strip(investments.portfolio),
  };
}

/**
 * Whether the token's "aud" names the edition; a single text counts as a list of one.
 * @param {{ aud?: unknown }} claims
 * @param {string} audience
 */
function listsAudience(claims, audience) {
  const aud = claims.aud;
  return Array.isArray(aud) ? aud.includes(audience) : aud === audience;
}

/** The member's changes that the update form may carry, by form field. */
const UPDATE_FIELDS = /** @type {const} */ ({
  title: 'Title',
  initials: 'Initials',
  names: 'FirstName',
  surname: 'Surname',
  dateOfBirth: 'BirthDate',
  identityNumber: 'IDNumber',
  taxIncomeNumber: 'TaxIncomeNumber',
  emailAddress: 'Email',
  mobileNumber: 'CellNumber',
});

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MOBILE = /^\+?\d{7,15}$/;

/**
 * Why the service refuses an update, or nothing.
 * @param {Record<string, string>} form
 * @returns {[number, string] | undefined}
 */
function updateRefusal(form) {
  if (form.emailAddress && !EMAIL.test(form.emailAddress)) {
    return [400, 'The e-mail address is not valid.'];
  }
  if (form.mobileNumber && !MOBILE.test(form.mobileNumber.replace(/\s/g, ''))) {
    return [412, 'The mobile number must have 7 to 15 digits, optionally after a "+".'];
  }
  if (form.dateOfBirth && Number.isNaN(Date.parse(form.dateOfBirth))) {
    return [400, 'The date of birth is not a date.'];
  }
  return undefined;
}

/**
 * How long a browser may keep a preflight's answer: one preflight per request shape and session.
 * Browsers cap it (Chromium at 2 hours, WebKit at 10 minutes), so a longer one gains nothing.
 */
export const PREFLIGHT_MAX_AGE_SECONDS = 7200;

/** The largest request body read; more is refused with 413. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/**
 * @param {SandboxState} state
 * @param {{ corsOrigins: string[], log?: (line: string) => void, bodyLimit?: number }} options
 */
export function createApp(state, options) {
  /** @type {Hono<Env>} */
  const app = new Hono();
  const allowed = originAllowed(options.corsOrigins);
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;

  /**
   * The log entry of a request as it arrived.
   * @param {Ctx} c
   * @returns {RequestRecord}
   */
  function arrived(c) {
    const url = new URL(c.req.url);
    const incoming = c.env.incoming;
    /** @type {[string, string][]} */
    const headers = [];
    for (let i = 0; i + 1 < incoming.rawHeaders.length; i += 2) {
      headers.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
    }
    return {
      method: c.req.method,
      path: url.pathname.startsWith(ROOT) ? url.pathname.slice(ROOT.length) : url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers,
      clientId: undefined,
      clientIdFrom: undefined,
      rawBody: undefined,
      status: undefined,
      at: now(),
      finishedAt: undefined,
    };
  }

  // The CORS layer answers preflights before anything else sees them: they are logged here, so
  // that a test can tell how many a browser sent.
  app.use('*', async (c, next) => {
    if (c.req.method !== 'OPTIONS') return next();
    const record = arrived(c);
    state.logRequest(record);
    await next();
    record.status = c.res.status;
    record.finishedAt = now();
    options.log?.(`${record.method} ${record.path} -> ${record.status}`);
  });

  app.use(
    '*',
    cors({
      origin: (origin) => (allowed(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: [
        'Content-Type',
        'Authorization',
        'X-Client-Id',
        'X-Kavelo-Version',
        'User-Agent',
      ],
      maxAge: PREFLIGHT_MAX_AGE_SECONDS,
    }),
  );

  // Member data and tokens are nobody's to keep: no cache holds an answer, so a client needs no
  // cache mode of its own (one that bypasses the cache bypasses the preflight cache too).
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  });

  // Record every request, read the device identifier from wherever the client put it.
  app.use('*', async (c, next) => {
    const record = arrived(c);
    state.logRequest(record);
    c.set('record', record);
    c.set('form', {});
    const early = await readRequest(c, record);
    if (early) {
      record.status = early.status;
      record.finishedAt = now();
      options.log?.(`${record.method} ${record.path} -> ${record.status}`);
      return early;
    }
    await next();
    record.status = c.res.status;
    record.finishedAt = now();
    options.log?.(`${record.method} ${record.path} -> ${record.status}`);
  });

  /**
   * Reads the device identifier and the form; answers at once when the request is malformed or a
   * fault applies.
   * @param {Ctx} c
   * @param {RequestRecord} record
   * @returns {Promise<Response | undefined>}
   */
  async function readRequest(c, record) {
    try {
      return await readRequestWithin(c, record);
    } catch (e) {
      if (!(e instanceof BodyTooLarge)) throw e;
      c.header('Connection', 'close');
      return refuse(c, 413, `The request body is larger than ${bodyLimit} bytes.`, 'too_large');
    }
  }

  /**
   * @param {Ctx} c
   * @param {RequestRecord} record
   * @returns {Promise<Response | undefined>}
   */
  async function readRequestWithin(c, record) {
    const incoming = c.env.incoming;
    if (Number(incoming.headers['content-length'] ?? '0') > bodyLimit) throw new BodyTooLarge();
    if (c.req.method === 'GET') {
      const body = await readIncoming(incoming, bodyLimit);
      record.rawBody = body;
      // Browsers send the identifier percent-encoded, since a header holds only Latin-1.
      const rawHeader = c.req.header('X-Client-Id');
      let header;
      try {
        header = rawHeader === undefined ? undefined : decodeURIComponent(rawHeader);
      } catch {
        return refuse(c, 400, 'The X-Client-Id header is not percent-encoded UTF-8.');
      }
      let fromBody;
      if (body !== undefined && body !== '') {
        let parsed;
        try {
          parsed = JSON.parse(body);
        } catch {
          parsed = undefined;
        }
        if (!parsed || typeof parsed !== 'object' || typeof parsed.client_id !== 'string') {
          return refuse(c, 400, 'The request body must be {"client_id": "<device>"}.');
        }
        fromBody = /** @type {string} */ (parsed.client_id);
      }
      if (fromBody !== undefined && header !== undefined && fromBody !== header) {
        return refuse(c, 400, 'The body and the X-Client-Id header name different devices.');
      }
      record.clientId = fromBody ?? header;
      record.clientIdFrom =
        fromBody !== undefined ? 'body' : header !== undefined ? 'header' : undefined;
    } else if (c.req.method === 'POST') {
      const type = c.req.header('Content-Type') ?? '';
      const stream = c.req.raw.body;
      // Node's web streams are async iterable; the DOM typings do not say so.
      const chunks = /** @type {AsyncIterable<Uint8Array> | null} */ (
        /** @type {unknown} */ (stream)
      );
      const text = chunks === null ? '' : await readCapped(chunks, bodyLimit);
      record.rawBody = text;
      if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
        return refuse(c, 400, 'The request must be form-encoded.');
      }
      /** @type {Record<string, string>} */
      const form = {};
      for (const [k, v] of new URLSearchParams(text)) form[k] = v;
      c.set('form', form);
      record.clientId = form.client_id;
      record.clientIdFrom = form.client_id !== undefined ? 'form' : undefined;
    }
    c.set('clientId', record.clientId);

    const fault = state.takeFault(c.req.method, record.path, record.clientId);
    if (fault) {
      if (fault.delayMs) await state.wait(fault.delayMs);
      if (fault.hang) await state.wait(Infinity);
      if (fault.reset || fault.hang || state.closed) {
        incoming.socket.destroy();
        return c.body(null);
      }
      const status = fault.status ?? 500;
      // These statuses have no body at all.
      const body = [204, 205, 304].includes(status) ? null : (fault.body ?? '');
      if (body === null) return c.body(null, /** @type {any} */ (status));
      if (typeof body === 'string' || body instanceof Uint8Array) {
        return c.body(/** @type {string} */ (body), /** @type {any} */ (status), {
          'Content-Type': fault.contentType ?? 'text/plain; charset=utf-8',
        });
      }
      return c.json(body, /** @type {any} */ (status));
    }
    return undefined;
  }

  const api = app.basePath(ROOT);

  /** Each kind of bearer token: what a request without one is told, and its refusals' code. */
  const BEARERS = {
    access: {
      missing: 'No session token was sent.',
      error: 'invalid_token',
      lifetime: () => state.tokenLifetimeSeconds,
    },
    refresh: {
      missing: 'No refresh token was sent.',
      error: 'invalid_grant',
      lifetime: () => state.refreshLifetimeSeconds,
    },
  };

  /**
   * The request's device and its bearer token of the kind, signature and claims checked, or the
   * refusal to send.
   * @param {Ctx} c
   * @param {'access' | 'refresh'} kind
   * @returns {Promise<{ clientId: string, token: string, claims: import('./tokens.js').TokenClaims } | { refused: Response }>}
   */
  async function bearer(c, kind) {
    const { missing, error, lifetime } = BEARERS[kind];
    const clientId = c.get('clientId');
    if (clientId === undefined) {
      return { refused: refuse(c, 400, 'The device identifier (client_id) is missing.') };
    }
    const match = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '');
    if (!match) return { refused: refuse(c, 401, missing, error) };
    try {
      const claims = await state.tokens.verify(match[1], kind, { maxLifetimeSeconds: lifetime() });
      return { clientId, token: match[1], claims };
    } catch (e) {
      if (!(e instanceof TokenRefused)) throw e;
      return { refused: refuse(c, 401, e.message, error) };
    }
  }

  /**
   * Whether the token was issued for the session's edition and device, and is sent from there:
   * the refusal's text when not.
   * @param {import('./tokens.js').TokenClaims} claims
   * @param {Session} session
   * @param {string} clientId
   */
  function holderRefusal(claims, session, clientId) {
    if (!listsAudience(claims, session.audience))
      return 'The token was issued for another edition.';
    if (claims.device_id !== session.deviceId || clientId !== session.deviceId) {
      return 'The token was issued to another device.';
    }
    return undefined;
  }

  /**
   * The session behind the request's bearer access token, or the refusal to send.
   * @param {Ctx} c
   * @returns {Promise<{ session: Session } | { refused: Response }>}
   */
  async function authorize(c) {
    const checked = await bearer(c, 'access');
    if ('refused' in checked) return checked;
    const { claims, clientId } = checked;
    // The signing key is in every build: a well-signed token proves nothing the record does not.
    const issued = state.issuedAccess(claims);
    if ('refusal' in issued) return { refused: refuse(c, 401, issued.refusal, 'invalid_token') };
    const session = state.sessions.get(issued.sid);
    const ended = state.sessionRefusal(session);
    if (ended !== undefined || !session) {
      return { refused: refuse(c, 401, ended ?? 'The session has ended.', 'invalid_token') };
    }
    const wrong = holderRefusal(claims, session, clientId);
    if (wrong !== undefined) return { refused: refuse(c, 401, wrong, 'invalid_token') };
    return { session };
  }

  /**
   * The member's chosen failure for data requests, or nothing (slow members wait, then answer).
   * @param {Ctx} c
   * @param {DemoMember} member
   */
  async function memberFailure(c, member) {
    switch (member.failure) {
      case 'bad_request':
        return refuse(c, 400, 'The member record is incomplete at the administrator.');
      case 'precondition':
        return refuse(
          c,
          412,
          "The fund's figures are being recalculated; please try again later.",
          'precondition_failed',
        );
      case 'method_failure':
        return refuse(
          c,
          420,
          'Suspended: Your access has been suspended by the administrator: reference 420',
          'method_failure',
        );
      case 'server_error':
        return c.text('Internal server error: the member store is unavailable.', 500);
      case 'slow':
        await state.wait(state.slowAnswerMs);
        return undefined;
      default:
        return undefined;
    }
  }

  /**
   * @param {string} path
   * @param {(session: Session, c: Ctx) => unknown} body
   */
  function dataEndpoint(path, body) {
    api.get(path, async (c) => {
      const auth = await authorize(c);
      if ('refused' in auth) return auth.refused;
      const failed = await memberFailure(c, auth.session.member);
      if (failed) return failed;
      return c.json(body(auth.session, c));
    });
  }

  const removeZeros = (/** @type {Ctx} */ c) => c.req.query('remove_zeros') === 'true';

  dataEndpoint('/v3/member', (s) => s.member.member);
  dataEndpoint('/v3/client', (s) => state.clientOf(s));
  dataEndpoint('/v3/clientfeatures', () => clientFeatures());
  dataEndpoint('/v3/funddetails', (s) => s.member.fundDetails);
  dataEndpoint('/v3/benefits', (s, c) =>
    removeZeros(c) ? benefitsWithoutZeros(s.member.benefits) : s.member.benefits,
  );
  dataEndpoint('/v3/investment', (s, c) =>
    removeZeros(c) ? investmentsWithoutZeros(s.member.investments) : s.member.investments,
  );
  dataEndpoint('/v3/all', (s) => ({
    member: s.member.member,
    client: state.clientOf(s),
    fund_details: s.member.fundDetails,
    investments: s.member.investments,
    benefits: s.member.benefits,
  }));

  api.post('/v3/login', async (c) => {
    const form = c.get('form');
    if (form.grant_type !== 'client_credentials') {
      return refuse(c, 400, 'The grant type is not supported.', 'unsupported_grant_type');
    }
    const clientId = form.client_id;
    if (!clientId) return refuse(c, 400, 'The device identifier (client_id) is missing.');
    const clientCode = /^\d+$/.test(form.client_code ?? '') ? Number(form.client_code) : NaN;
    if (!state.edition(clientCode)) return refuse(c, 400, 'The client code is not known.');
    const secret = form.client_secret ?? '';
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(secret) || secret.length % 4 !== 0) {
      return refuse(c, 400, 'The client secret is not Base64.', 'invalid_client');
    }
    let credentials;
    try {
      credentials = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(secret, 'base64'));
    } catch {
      return refuse(c, 400, 'The client secret is not UTF-8.', 'invalid_client');
    }
    const first = credentials.indexOf('|');
    const last = credentials.lastIndexOf('|');
    if (first < 0 || first === last) {
      return refuse(c, 400, 'The client secret is malformed.', 'invalid_client');
    }
    const userName = credentials.slice(0, first);
    const password = credentials.slice(first + 1, last);
    if (credentials.slice(last + 1) !== String(clientCode)) {
      return refuse(c, 400, 'The client code does not match the client secret.', 'invalid_client');
    }
    const retryAfter = state.signInRetryAfter(userName);
    if (retryAfter > 0) {
      const minutes = Math.ceil(retryAfter / 60);
      // Plain text: the app shows the body of a status it has no name for as the message.
      return c.text(
        `Too many failed sign-ins for this member. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        429,
        { 'Retry-After': String(retryAfter) },
      );
    }
    const member = state.findMember(userName);
    const accepted = member !== undefined && state.checkPassword(member, password);
    state.recordSignIn(userName, accepted);
    if (!member || !accepted) {
      return refuse(c, 401, 'Invalid PIN number or password.', 'invalid_client');
    }
    if (member.loginLocked) {
      return refuse(
        c,
        420,
        'Locked: Your access has been suspended: call the administrator',
        'method_failure',
      );
    }
    const { token, refresh_token } = await state.openSession(member, clientId, clientCode);
    return c.json({ token, refresh_token });
  });

  api.post('/v3/refresh', async (c) => {
    const form = c.get('form');
    const checked = await bearer(c, 'refresh');
    if ('refused' in checked) return checked.refused;
    const { claims, clientId, token } = checked;
    // From here until the exchange nothing awaits: of two requests with one token, the first
    // marks it used before the second looks.
    const known = state.refreshTokens.get(claims.jti);
    if (!known || known.sid !== claims.sid) {
      return refuse(c, 401, 'The refresh token is not known.', 'invalid_grant');
    }
    if (Date.now() >= known.expiresAt) {
      return refuse(c, 401, 'The refresh token has expired.', 'invalid_grant');
    }
    const session = state.sessions.get(known.sid);
    if (known.used && state.rotateRefreshTokens) {
      // The answer to the exchange may have been lost on the way: the same device asking again
      // at once gets the same pair. Any other reuse means someone else holds a copy.
      const lost =
        form.client_code === String(session?.clientCode) &&
        state.lostAnswer(known, session, clientId, claims.device_id);
      if (lost) return c.json(await lost);
      state.revokeFamily(known.sid);
      return refuse(
        c,
        401,
        'The refresh token has already been used; the session has been ended.',
        'invalid_grant',
      );
    }
    const ended = state.sessionRefusal(session);
    if (ended !== undefined || !session) {
      return refuse(c, 401, ended ?? 'The session has ended.', 'invalid_grant');
    }
    const wrong = holderRefusal(claims, session, clientId);
    if (wrong !== undefined) return refuse(c, 401, wrong, 'invalid_grant');
    if (form.client_code !== String(session.clientCode)) {
      return refuse(c, 400, 'The client code does not match the session.');
    }
    if (!state.rotateRefreshTokens) {
      return c.json({ token: await state.issueAccess(session), refresh_token: token });
    }
    return c.json(await state.exchangeRefresh(known, session));
  });

  api.get('/v3/logout', async (c) => {
    const auth = await authorize(c);
    if ('refused' in auth) return auth.refused;
    auth.session.active = false;
    return c.json({ message: 'Signed out', message_description: 'The session has ended.' });
  });

  api.post('/v3/member/update', async (c) => {
    const auth = await authorize(c);
    if ('refused' in auth) return auth.refused;
    const member = auth.session.member;
    const failed = await memberFailure(c, member);
    if (failed) return failed;
    const form = c.get('form');
    const refusal = updateRefusal(form);
    if (refusal) return refuse(c, refusal[0], refusal[1]);
    for (const [field, key] of Object.entries(UPDATE_FIELDS)) {
      if (form[field] !== undefined) member.member[key] = form[field];
    }
    return c.json({
      message: 'Details Updated',
      message_description:
        'Your changes were sent to the administrator and now show in your profile.',
    });
  });

  app.notFound((c) => refuse(c, 404, 'There is no such endpoint.', 'not_found'));
  app.onError((err, c) => {
    options.log?.(`error: ${err instanceof Error ? err.message : String(err)}`);
    return c.text('Internal server error.', 500);
  });

  return app;
}
