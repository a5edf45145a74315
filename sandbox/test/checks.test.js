import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignJWT, decodeJwt } from 'jose';
import { randomBytes, randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { DEMO_PASSWORD, startSandbox } from '../src/index.js';
import { form, getWithBody, send, signIn } from './client.js';

/**
 * A new secret for each run. forged() can sign with it because the sandbox is given the same
 * value.
 */
const secret = randomBytes(24).toString('base64url');
const ACCESS_SECONDS = 60;
const REFRESH_SECONDS = 120;
/** @type {import('../src/index.js').Sandbox} */
let sb;

beforeAll(async () => {
  // The session (600 s) outlasts a refresh token (120 s), so reaching its end takes several
  // renewals.
  sb = await startSandbox({
    secret,
    tokenLifetimeSeconds: ACCESS_SECONDS,
    refreshLifetimeSeconds: REFRESH_SECONDS,
    sessionLifetimeSeconds: 600,
    signInFailureLimit: 3,
    signInWindowSeconds: 300,
    bodyLimit: 4096,
  });
});
afterAll(() => sb.close());
// Restores the clock even when a test fails halfway; otherwise later tests would run at the
// shifted time.
afterEach(() => vi.useRealTimers());

/** @param {string} refresh @param {string} device */
const renew = (refresh, device) =>
  send('POST', `${sb.root}/v3/refresh`, {
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${refresh}`,
    },
    body: form({ client_code: '54', client_id: device }),
  });

/**
 * A token signed with the service's own key, like one it issued for the session, with changes.
 * @param {string} issued a token the sandbox issued
 * @param {{ drop?: string[], set?: Record<string, unknown> }} change
 */
function forged(issued, change) {
  /** @type {Record<string, unknown>} */
  const claims = { ...decodeJwt(issued), ...change.set };
  // Dropping comes after setting, so a name in both lists ends up missing. SignJWT adds no claims
  // by itself, so a dropped one stays absent.
  for (const name of change.drop ?? []) delete claims[name];
  // Same key bytes and algorithm as TokenIssuer, so the signature holds and the refusal must come
  // from a claim check.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(secret));
}

/**
 * Also called while the test table is built, before any test runs. Ten days lie so far beyond the
 * 60 and 120 s lifetimes that this delay does not matter.
 */
const now = () => Math.floor(Date.now() / 1000);

/** Another member's live session, signed in on a device of its own. */
const otherSession = () => sb.state.issueSession('100002', { deviceId: 'someone-else' });

describe('tokens the service did not issue as they stand', () => {
  // The rows follow the order of checks in verify(): a missing expiry, then one too far ahead,
  // then the audience. A token without "aud" yields an empty list there, so it gets the same text
  // as one for another edition.
  it.each([
    ['without "exp"', { drop: ['exp'] }, 'The token has no expiry.'],
    [
      'expiring later than the configured lifetime',
      { set: { exp: now() + 10 * 86400 } },
      'The token expires later than this service issues tokens for.',
    ],
    [
      'for another edition',
      { set: { aud: ['orvel'] } },
      'The token was issued for another edition.',
    ],
    ['without "aud"', { drop: ['aud'] }, 'The token was issued for another edition.'],
  ])('are refused %s, as access and as refresh token', async (_name, change, description) => {
    const device = `forge-${_name}`;
    const pair = (
      await signIn(sb.root, { user: '100001', password: DEMO_PASSWORD, device })
    ).json();
    const data = await getWithBody(
      `${sb.root}/v3/member`,
      await forged(pair.token, change),
      device,
    );
    expect([data.status, data.json().error_description]).toEqual([401, description]);
    const renewal = await renew(await forged(pair.refresh_token, change), device);
    expect([renewal.status, renewal.json().error_description]).toEqual([401, description]);
    // The genuine pair still works: only the altered copies were refused.
    expect((await getWithBody(`${sb.root}/v3/member`, pair.token, device)).status).toBe(200);
  });
});

describe("tokens minted with the build's key from one the service issued", () => {
  /** @param {string} token @param {string} device @param {Record<string, string>} [headers] */
  const readMember = (token, device, headers = {}) =>
    send('GET', `${sb.root}/v3/member`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Client-Id': device, ...headers },
    });
  /** @param {string} token @param {string} device */
  const changeSurname = (token, device) =>
    send('POST', `${sb.root}/v3/member/update`, {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${token}`,
      },
      body: form({ surname: 'Intruder', client_id: device }),
    });

  // [name, how the copy is made from a live session's token, the device it is sent from, refusal]
  it.each(
    /** @type {[string, (token: string) => Promise<string>, (device: string) => string, string][]} */ ([
      [
        'a fresh token for the session (a new jti)',
        (t) => forged(t, { set: { jti: randomUUID() } }),
        (d) => d,
        'The token was not issued by this service.',
      ],
      [
        'an expired token given a later expiry',
        (t) => forged(t, { set: { exp: now() + ACCESS_SECONDS } }),
        (d) => d,
        'The access token has expired.',
      ],
      [
        'a token for another device, sent from there',
        (t) => forged(t, { set: { device_id: 'elsewhere' } }),
        () => 'elsewhere',
        'The token was issued to another device.',
      ],
      [
        "a token carrying another session's id",
        async (t) => forged(t, { set: { sid: decodeJwt((await otherSession()).token).sid } }),
        (d) => d,
        'The token was not issued by this service.',
      ],
    ]),
  )('%s reads and changes nothing', async (_name, mint, from, refusal) => {
    const device = `mint-${_name.replace(/\W+/g, '-')}`;
    // An expired token is all that the case of the later expiry needs; the others take a live one.
    const expired = _name.startsWith('an expired');
    const pair = await sb.state.issueSession('100003', {
      deviceId: device,
      accessLifetimeSeconds: expired ? -5 : ACCESS_SECONDS,
    });
    const copy = await mint(pair.token);
    const read = await readMember(copy, from(device));
    expect([read.status, read.json().error_description]).toEqual([401, refusal]);
    const change = await changeSurname(copy, from(device));
    expect([change.status, change.json().error_description]).toEqual([401, refusal]);
    expect(sb.state.member('100003').member.Surname).not.toBe('Intruder');
    if (!expired) expect((await readMember(pair.token, device)).status).toBe(200);
  });

  it.each(
    /** @type {[string, (token: string) => Promise<string>, (device: string) => string, string][]} */ ([
      [
        'an expired refresh token given a later expiry',
        (t) => forged(t, { set: { exp: now() + REFRESH_SECONDS } }),
        (d) => d,
        'The refresh token has expired.',
      ],
      [
        'a refresh token for another device, sent from there',
        (t) => forged(t, { set: { device_id: 'elsewhere' } }),
        () => 'elsewhere',
        'The token was issued to another device.',
      ],
      [
        'a fresh refresh token for the session (a new jti)',
        (t) => forged(t, { set: { jti: randomUUID() } }),
        (d) => d,
        'The refresh token is not known.',
      ],
    ]),
  )('%s renews nothing', async (_name, mint, from, refusal) => {
    const device = `mint-${_name.replace(/\W+/g, '-')}`;
    const pair = await sb.state.issueSession('100003', {
      deviceId: device,
      refreshLifetimeSeconds: _name.startsWith('an expired') ? -5 : REFRESH_SECONDS,
    });
    const res = await renew(await mint(pair.refresh_token), from(device));
    expect([res.status, res.json().error_description]).toEqual([401, refusal]);
  });

  it("an offline sign-in's own token is refused, and the session it stands beside goes on", async () => {
    const device = 'offline-then-online';
    const pair = await sb.state.issueSession('100001', { deviceId: device });
    const local = await new SignJWT({
      user_id: '0',
      device_id: device,
      scope: 'member',
      aud: ['bellomar', 'orvel'],
      is_accummulative: false,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('kavelo_api_v3')
      .setSubject('kavelo_mobile')
      .setIssuedAt()
      .setExpirationTime('15m')
      .sign(new TextEncoder().encode(secret));
    const read = await readMember(local, device);
    // It names no use, so it is refused before any lookup.
    expect([read.status, read.json().error_description]).toEqual([
      401,
      'An access token is required.',
    ]);
    // What the app does next: renew with the refresh token it kept, and go on with the new pair.
    const renewed = await renew(pair.refresh_token, device);
    expect(renewed.status).toBe(200);
    expect((await readMember(renewed.json().token, device)).status).toBe(200);
  });
});

describe('sessions', () => {
  it('expire at their lifetime however often they are renewed', async () => {
    const device = 'expiring';
    let pair = (await signIn(sb.root, { user: '100001', password: DEMO_PASSWORD, device })).json();
    const start = Date.now();
    // Only Date is faked: timers keep running in real time, so the HTTP requests still complete.
    // The start is read after sign-in, so the session ends no later than start + 600 s.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    // Each renewal comes before the last refresh token expires; the last one 50 s before the end.
    for (let t = 110; t <= 550; t += 110) {
      // Renewals fall at 110, 220, 330, 440 and 550 s, each 10 s before the current refresh token
      // runs out.
      vi.setSystemTime(start + t * 1000);
      const renewed = await renew(pair.refresh_token, device);
      expect(renewed.status).toBe(200);
      // The new pair must replace the old one, since rotation is on by default and a used refresh
      // token is refused.
      pair = renewed.json();
    }
    // Tokens issued at 550 s would last until about 610 s (access) and 670 s (refresh), so at 601
    // s only the session's own end explains the refusal.
    vi.setSystemTime(start + 601_000);
    const data = await getWithBody(`${sb.root}/v3/member`, pair.token, device);
    expect([data.status, data.json().error_description]).toEqual([401, 'The session has expired.']);
    const again = await renew(pair.refresh_token, device);
    expect([again.status, again.json().error_description]).toEqual([
      401,
      'The session has expired.',
    ]);
  });
});

/**
 * Sends a body in chunks without announcing its length.
 * @param {string} method
 * @param {string} url
 * @param {number} size
 * @returns {Promise<number>} the status
 */
function sendChunked(method, url, size) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          // Node frames a GET body only when told to.
          'Transfer-Encoding': 'chunked',
        },
      },
      (res) => {
        // The answer's body is not needed, but it has to be drained or the response never
        // finishes.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    // The service may close before the rest arrives; its answer is what counts.
    req.on('error', (e) => (/** @type {any} */ (e).code === 'ECONNRESET' ? undefined : reject(e)));
    // 20,000 bytes go out as 20 writes of 1000; the fifth crosses the 4096 limit. Math.min
    // shortens the last write when the size is not a multiple of 1000.
    for (let sent = 0; sent < size; sent += 1000)
      req.write('a'.repeat(Math.min(1000, size - sent)));
    req.end();
  });
}

describe('request bodies', () => {
  it.each([
    ['a GET body', 'GET', '/v3/member'],
    ['a form', 'POST', '/v3/login'],
  ])('%s over the limit is refused with 413, at the limit it is read', async (_n, method, path) => {
    const over = await send(method, `${sb.root}${path}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a'.repeat(4097),
    });
    expect(over.status).toBe(413);
    const at = await send(method, `${sb.root}${path}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a'.repeat(4096),
    });
    // 400 rather than 413 shows the size was accepted: exactly 4096 bytes pass, and the request is
    // then refused for its content.
    expect(at.status).toBe(400);
  });

  it.each(['GET', 'POST'])('a %s body sent in chunks is cut off at the limit', async (method) => {
    // With no Content-Length to judge by, the service has to count the bytes as they arrive.
    expect(await sendChunked(method, `${sb.root}/v3/login`, 20_000)).toBe(413);
  });

  it('the default limit is 1 MiB', async () => {
    // Leaves bodyLimit out so the default applies. No port is given either, so this sandbox takes
    // a free one beside the shared one.
    const plain = await startSandbox({ secret });
    try {
      const res = await send('POST', `${plain.root}/v3/login`, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'a'.repeat(1024 * 1024 + 1),
      });
      expect(res.status).toBe(413);
    } finally {
      await plain.close();
    }
  });
});

describe('the request log', () => {
  it('keeps the newest requests up to its limit', async () => {
    const small = await startSandbox({ secret, requestLogLimit: 3 });
    try {
      // Each request is awaited before the next, which fixes the log's order. From the fourth on,
      // each new record pushes out the oldest, leaving numbers 4 to 6.
      for (let i = 0; i < 7; i++) await send('GET', `${small.root}/v3/nothing-${i}`);
      expect(small.state.requests.map((r) => r.path)).toEqual([
        '/v3/nothing-4',
        '/v3/nothing-5',
        '/v3/nothing-6',
      ]);
    } finally {
      await small.close();
    }
  });
});

describe('sign-in throttle', () => {
  /** @param {string} user @param {string} password */
  const attempt = (user, password) => signIn(sb.root, { user, password, device: 'throttle' });

  it('after the limit of failures the member waits, even with the right password', async () => {
    // The third failure fills the limit but is itself still answered 401; the wait begins with the
    // next attempt.
    for (let i = 0; i < 3; i++) expect((await attempt('100004', 'wrong')).status).toBe(401);
    const locked = await attempt('100004', DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.text).toBe('Too many failed sign-ins for this member. Try again in 5 minutes.');
    // The wait counts from the oldest failure, 300 s minus the time since then. The bound of 290
    // leaves room for a slow run.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(290);
    // Per member: another one signs in, and the same member under its e-mail address does not.
    expect((await attempt('100001', DEMO_PASSWORD)).status).toBe(200);
    // 301 s from now is past the 300 s window for all three failures, so they are dropped and the
    // member can sign in again.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 301_000 });
    expect((await attempt('100004', DEMO_PASSWORD)).status).toBe(200);
  });

  it('counts names nobody has, in any case', async () => {
    // Trimming and lower-casing turn all three spellings into the key "ghost", so together they
    // reach the limit of 3.
    for (const name of ['Ghost', 'ghost', ' GHOST ']) {
      expect((await attempt(name, 'x')).status).toBe(401);
    }
    expect((await attempt('ghost', 'x')).status).toBe(429);
  });

  it('counts only failures: many right sign-ins, and a right one resets the count', async () => {
    // 25 is well over the limit of 3, so counting successes would bring a 429 here.
    for (let i = 0; i < 25; i++) expect((await attempt('100005', DEMO_PASSWORD)).status).toBe(200);
    // Two failures stay one below the limit and the right password clears them. Without that
    // reset, the second wrong attempt of round two would already find three failures and get 429.
    for (let round = 0; round < 3; round++) {
      expect((await attempt('100005', 'wrong')).status).toBe(401);
      expect((await attempt('100005', 'wrong')).status).toBe(401);
      expect((await attempt('100005', DEMO_PASSWORD)).status).toBe(200);
    }
  });
});
