/*
 * Follows sessions through their whole life against an in-process sandbox: sign-in, renewal with
 * rotating refresh tokens, expiry and sign-out, and finally the server's start-up failures. The
 * path is that a sign-in gives a token pair, the access token reads the member, and the refresh
 * token is exchanged for the next pair. Much of the code concerns a refresh token presented twice:
 * shortly after its exchange it gets the same pair again, otherwise the session ends. Tests share
 * the server in `sb` and use separate device names for sessions whose state matters; other server
 * options need a server of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJwt, jwtVerify } from 'jose';
import { randomBytes } from 'node:crypto';
import { DEMO_PASSWORD, startSandbox } from '../src/index.js';
import { form, getWithBody, secretOf, send, signIn } from './client.js';

/**
 * Also used by the tests themselves to verify a token's signature, so it must be the value the
 * server was started with.
 */
const secret = randomBytes(24).toString('base64url');
/** @type {import('../src/index.js').Sandbox} */
let sb;

beforeAll(async () => {
  // Two different lifetimes, so that swapping them between access and refresh tokens would be
  // noticed.
  sb = await startSandbox({ secret, tokenLifetimeSeconds: 60, refreshLifetimeSeconds: 120 });
});
afterAll(() => sb.close());
// A faked clock left running would put the following tests 31 seconds ahead of real time.
afterEach(() => vi.useRealTimers());

describe('sign-in', () => {
  it('issues an HS256 token pair with the claims the app checks', async () => {
    const res = await signIn(sb.root, { user: '100001', password: DEMO_PASSWORD, device: 'dev-1' });
    expect(res.status).toBe(200);
    const { token, refresh_token } = res.json();
    // jwtVerify checks the signature and the expiry and throws if either fails, so the claims
    // below come from a token that was really signed with `secret`.
    const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode(secret));
    expect(protectedHeader).toEqual({ alg: 'HS256', typ: 'JWT' });
    // The audience follows from client code 54, the default of `signIn`. The `user_id` claim is a
    // different number from the '100001' used to sign in.
    expect(payload).toMatchObject({
      iss: 'kavelo_api_v3',
      sub: 'kavelo_mobile',
      scope: 'member',
      aud: ['bellomar'],
      user_id: '4711',
      device_id: 'dev-1',
      is_accummulative: false,
    });
    // The configured lifetimes.
    expect(/** @type {number} */ (payload.exp) - /** @type {number} */ (payload.iat)).toBe(60);
    // decodeJwt reads the claims without checking the signature, which is enough for comparing
    // times.
    const refresh = decodeJwt(refresh_token);
    expect(refresh.exp - refresh.iat).toBe(120);
    expect(refresh.aud).toEqual(['bellomar']);
  });

  it('can issue tokens that expire a second after they were issued', async () => {
    // The lifetime is set when a server starts, so this case can't use `sb`.
    const short = await startSandbox({ secret, tokenLifetimeSeconds: 1 });
    try {
      const res = await signIn(short.root, {
        user: '100001',
        password: DEMO_PASSWORD,
        device: 'd',
      });
      const claims = decodeJwt(res.json().token);
      expect(/** @type {number} */ (claims.exp) - /** @type {number} */ (claims.iat)).toBe(1);
    } finally {
      await short.close();
    }
  });

  it('accepts the e-mail address in any case and takes the audience from the client code', async () => {
    // Code 49 goes both into the form and into the secret, since the two must agree. It gives the
    // audience 'orvel', where code 54 gives 'bellomar'.
    const res = await signIn(sb.root, {
      user: 'Pieter.VanWyk@Example.com',
      password: DEMO_PASSWORD,
      device: 'dev-2',
      code: 49,
    });
    expect(res.status).toBe(200);
    const claims = decodeJwt(res.json().token);
    expect(claims.aud).toEqual(['orvel']);
    expect(claims.is_accummulative).toBe(true);
  });

  // Each row changes an otherwise valid request. The unknown client code 12 is also put into the
  // secret, so that the mismatch check can't be what refuses it; the row for that check leaves the
  // form at 54 and puts 49 in the secret. A wrong password and an unknown member give the same
  // status and text, so the answer doesn't tell which one it was.
  it.each([
    ['a wrong password', { client_secret: secretOf('100001', 'nope', 54) }, 401, 'Invalid PIN'],
    [
      'an unknown member',
      { client_secret: secretOf('999', DEMO_PASSWORD, 54) },
      401,
      'Invalid PIN',
    ],
    ['another grant type', { grant_type: 'password' }, 400, 'grant type'],
    ['no device identifier', { client_id: '' }, 400, 'client_id'],
    [
      'an unknown client code',
      { client_code: '12', client_secret: secretOf('100001', DEMO_PASSWORD, 12) },
      400,
      'client code',
    ],
    [
      'a secret for another client code',
      { client_secret: secretOf('100001', DEMO_PASSWORD, 49) },
      400,
      'does not match',
    ],
    ['a secret that is not Base64', { client_secret: 'not base64!' }, 400, 'Base64'],
    [
      'a secret without separators',
      { client_secret: Buffer.from('100001').toString('base64') },
      400,
      'malformed',
    ],
    ['a locked member', { client_secret: secretOf('locked', DEMO_PASSWORD, 54) }, 420, 'Locked: '],
  ])('refuses %s', async (_name, change, status, text) => {
    // `change` is spread last so that it overrides the valid defaults.
    const fields = {
      grant_type: 'client_credentials',
      client_id: 'dev-x',
      client_secret: secretOf('100001', DEMO_PASSWORD, 54),
      client_code: '54',
      ...change,
    };
    const res = await send('POST', `${sb.root}/v3/login`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form(fields),
    });
    expect(res.status).toBe(status);
    expect(res.json().error_description).toContain(text);
  });

  // The decoded secret is '100003|a|b|54'. Splitting at each bar would give four parts, so the
  // user has to end at the first bar and the code begin after the last.
  it('keeps a password with "|" in it whole', async () => {
    const m = sb.state.member('100003');
    // This is the server's own record, not a copy, so the sign-in below sees the new password and
    // the original must be put back afterwards.
    m.password = 'a|b';
    const res = await signIn(sb.root, { user: '100003', password: 'a|b', device: 'dev-3' });
    expect(res.status).toBe(200);
    m.password = DEMO_PASSWORD;
  });
});

// In these helpers the refresh token travels as the Bearer token, in the place an access token has
// elsewhere. `live` is not a passive check: when the member read succeeds it also spends the
// pair's refresh token, so call it last for a given pair.
describe('renewal', () => {
  /** @param {string} refresh @param {string} device */
  const renew = (refresh, device, code = '54') =>
    send('POST', `${sb.root}/v3/refresh`, {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${refresh}`,
      },
      body: form({ client_code: code, client_id: device }),
    });

  /** @param {string} device */
  const signedIn = async (device) =>
    (await signIn(sb.root, { user: '100001', password: DEMO_PASSWORD, device })).json();

  /**
   * Whether a pair still works: its token reads the member and its refresh token renews.
   * @param {{ token: string, refresh_token: string }} pair
   * @param {string} device
   */
  const live = async (pair, device) =>
    (await getWithBody(`${sb.root}/v3/member`, pair.token, device)).status === 200 &&
    (await renew(pair.refresh_token, device)).status === 200;

  it('rotates refresh tokens: each renewal hands out a new pair', async () => {
    const first = await signedIn('r-1');
    const renewed = await renew(first.refresh_token, 'r-1');
    expect(renewed.status).toBe(200);
    const pair = renewed.json();
    expect(pair.refresh_token).not.toBe(first.refresh_token);
    expect(pair.token).not.toBe(first.token);
    // The new access token has to work, not merely differ from the old one.
    expect((await getWithBody(`${sb.root}/v3/member`, pair.token, 'r-1')).status).toBe(200);
  });

  it('a renewal whose answer was lost, sent again from the device, gets the same pair (10 trials)', async () => {
    const outcomes = [];
    for (let trial = 0; trial < 10; trial++) {
      const device = `lost-${trial}`;
      const first = await signedIn(device);
      // The service exchanged the token, but the answer never reached the app.
      const lost = (await renew(first.refresh_token, device)).json();
      // Sends the already exchanged token again from the same device, within the grace interval.
      const again = await renew(first.refresh_token, device);
      const same = again.status === 200 && again.json().refresh_token === lost.refresh_token;
      outcomes.push(
        `${same ? 'same pair' : `refused ${again.status}`}, ${
          (await live(lost, device)) ? 'session live' : 'signed out'
        }`,
      );
    }
    // Outcomes are collected as text and compared at once, so a failure shows what happened in
    // each of the ten trials.
    expect(outcomes).toEqual(Array(10).fill('same pair, session live'));
  });

  /**
   * @typedef {{ token: string, refresh_token: string }} Pair
   * @typedef {{ first: Pair, renewed: Pair, device: string, later: (s: number) => void }} Reuse
   */
  it.each(
    /** @type {[string, (r: Reuse) => Promise<import('./client.js').Answer>][]} */ ([
      [
        'after the grace interval',
        async (r) => (r.later(31), renew(r.first.refresh_token, r.device)),
      ],
      ['from another device', (r) => renew(r.first.refresh_token, `${r.device}-other`)],
      [
        'with another client code',
        (r) =>
          send('POST', `${sb.root}/v3/refresh`, {
            headers: {
              'Content-Type': 'application/x-www-form-urlencoded',
              Authorization: `Bearer ${r.first.refresh_token}`,
            },
            body: form({ client_code: '49', client_id: r.device }),
          }),
      ],
      [
        'once the new pair has been renewed in turn (a token older than the last rotation)',
        async (r) => {
          // After this renewal the first token is two exchanges old. It is refused even though the
          // grace interval has not passed, because its pair is no longer the newest.
          expect((await renew(r.renewed.refresh_token, r.device)).status).toBe(200);
          return renew(r.first.refresh_token, r.device);
        },
      ],
    ]),
  )(
    'a used refresh token presented %s ends the session with all its newer tokens',
    async (_n, reuse) => {
      // Gives each row its own device, for example 'reuse-after-the-grace-interval', so an ended
      // session can't affect another row.
      const device = `reuse-${_n.replace(/\W+/g, '-')}`;
      const start = Date.now();
      const first = await signedIn(device);
      const renewed = (await renew(first.refresh_token, device)).json();
      // Only Date is faked; real timers keep running, so HTTP requests still work. The server
      // shares the process and sees the new time. At 31 seconds both tokens, with 60 and 120
      // seconds to live, are still unexpired, so the refusal can't be due to expiry.
      const later = (/** @type {number} */ seconds) =>
        vi.useFakeTimers({ toFake: ['Date'], now: start + seconds * 1000 });
      const again = await reuse({ first, renewed, device, later });
      expect([again.status, again.json().error_description]).toEqual([
        401,
        'The refresh token has already been used; the session has been ended.',
      ]);
      // The newer access token was never misused itself, but it belongs to the same session and
      // ends with it.
      const data = await getWithBody(`${sb.root}/v3/member`, renewed.token, device);
      expect([data.status, data.json().error_description]).toEqual([401, 'The session has ended.']);
      // The newer refresh token must be dead as well, or the session could be carried on with it.
      expect((await renew(renewed.refresh_token, device)).status).toBe(401);
    },
  );

  it('the just-used token is answered again while its pair is the newest, however often', async () => {
    const device = 'grace-repeat';
    const first = await signedIn(device);
    const second = (await renew(first.refresh_token, device)).json();
    const third = (await renew(second.refresh_token, device)).json();
    // The second token was just exchanged for the third pair: a lost answer again.
    for (let i = 0; i < 3; i++) {
      // Compares the whole answer, so both tokens must be the ones already handed out, not a fresh
      // pair with the same rights.
      expect((await renew(second.refresh_token, device)).json()).toEqual(third);
    }
    // Repeating the old token must not have used up or ended the third pair.
    expect(await live(third, device)).toBe(true);
  });

  it('a signed-out session is not brought back by the grace interval', async () => {
    const device = 'grace-out';
    const first = await signedIn(device);
    const renewed = (await renew(first.refresh_token, device)).json();
    // Signs out with the renewed access token, while the first refresh token is still inside its
    // grace interval.
    expect((await getWithBody(`${sb.root}/v3/logout`, renewed.token, device)).status).toBe(200);
    const again = await renew(first.refresh_token, device);
    // Without the sign-out this request would get the renewed pair again; an ended session takes
    // precedence over the grace interval.
    expect(again.status).toBe(401);
    expect((await getWithBody(`${sb.root}/v3/member`, renewed.token, device)).status).toBe(401);
  });

  it('without a grace interval the first reuse ends the session', async () => {
    // The interval is a server option, and zero leaves no time in which a repeated token is
    // accepted.
    const strict = await startSandbox({ secret, refreshGraceSeconds: 0 });
    try {
      const first = (
        await signIn(strict.root, { user: '100001', password: DEMO_PASSWORD, device: 'g0' })
      ).json();
      /** @param {string} refresh */
      const renewStrict = (refresh) =>
        send('POST', `${strict.root}/v3/refresh`, {
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            Authorization: `Bearer ${refresh}`,
          },
          body: form({ client_code: '54', client_id: 'g0' }),
        });
      const renewed = (await renewStrict(first.refresh_token)).json();
      expect((await renewStrict(first.refresh_token)).status).toBe(401);
      // The newer refresh token is refused too, which shows that the reuse ended the session and
      // wasn't just turned away.
      expect((await renewStrict(renewed.refresh_token)).status).toBe(401);
    } finally {
      await strict.close();
    }
  });

  it('of concurrent renewals with one refresh token from its device, one exchange serves all (20 trials of 2, one of 50)', async () => {
    // Twenty trials of 2 requests and a last one of 50, so 21 in all.
    const trials = [...Array.from({ length: 20 }, () => 2), 50];
    const outcomes = [];
    for (const [i, n] of trials.entries()) {
      const device = `race-${i}`;
      const pair = (
        await signIn(sb.root, { user: '100002', password: DEMO_PASSWORD, device })
      ).json();
      // Read after the sign-in, which stores a refresh token of its own, and before the renewals,
      // so that the difference counts exchanges alone.
      const before = sb.state.refreshTokens.size;
      const answers = await Promise.all(
        Array.from({ length: n }, () => renew(pair.refresh_token, device)),
      );
      // Equal answers collapse into one entry. Fifty requests served by one exchange leave a set
      // of size 1, while a refusal adds its status as a further entry.
      const pairs = new Set(answers.map((a) => (a.status === 200 ? a.text : `${a.status}`)));
      const [only] = [...pairs];
      // Has to be computed before `live`, which renews the pair and so adds another refresh token
      // to the store.
      const exchanges = sb.state.refreshTokens.size - before;
      // The liveness check runs only when all answers agree, because otherwise there is no single
      // pair to test.
      const works = pairs.size === 1 && (await live(JSON.parse(only), device));
      outcomes.push(
        `${pairs.size} answer(s), ${exchanges} exchange(s), ${works ? 'live' : 'ended'}`,
      );
    }
    expect(outcomes).toEqual(trials.map(() => '1 answer(s), 1 exchange(s), live'));
  });

  // The refresh tokens here have not been used before, so 'another device' and 'another client
  // code' get their own messages rather than the one for reuse. The other rows name the right
  // device 'r-2' and code '54', so that the token itself is the cause of the refusal.
  it.each([
    [
      'an access token in place of a refresh token',
      (/** @type {Pair} */ p) => p.token,
      'r-2',
      '54',
      401,
      'refresh token is required',
    ],
    [
      'another device',
      (/** @type {Pair} */ p) => p.refresh_token,
      'r-other',
      '54',
      401,
      'another device',
    ],
    [
      'another client code',
      (/** @type {Pair} */ p) => p.refresh_token,
      'r-2',
      '49',
      400,
      'client code',
    ],
    ['a forged token', () => 'a.b.c', 'r-2', '54', 401, 'not valid'],
  ])('refuses %s', async (_name, pick, device, code, status, text) => {
    // Signs in again for each row, so no row receives a token that an earlier one has presented.
    const pair = (
      await signIn(sb.root, { user: '100001', password: DEMO_PASSWORD, device: 'r-2' })
    ).json();
    const res = await renew(pick(pair), device, code);
    expect(res.status).toBe(status);
    expect(res.json().error_description).toContain(text);
  });

  it('refuses an expired refresh token and an expired access token', async () => {
    // Negative lifetimes put the expiry five seconds in the past at once, so the test neither
    // waits nor fakes the clock. They replace the 60 and 120 seconds configured for `sb`.
    const pair = await sb.state.issueSession('100001', {
      deviceId: 'r-3',
      accessLifetimeSeconds: -5,
      refreshLifetimeSeconds: -5,
    });
    const data = await getWithBody(`${sb.root}/v3/member`, pair.token, 'r-3');
    expect(data.status).toBe(401);
    // The text differs from 'The session has ended.', so a client can tell an expired token, which
    // it may renew, from a session that is over.
    expect(data.json().error_description).toBe('The access token has expired.');
    const res = await renew(pair.refresh_token, 'r-3');
    expect(res.status).toBe(401);
    expect(res.json().error_description).toBe('The refresh token has expired.');
  });

  it('hands back the same refresh token when rotation is off', async () => {
    const plain = await startSandbox({ secret, rotateRefreshTokens: false });
    try {
      const pair = (
        await signIn(plain.root, { user: '100001', password: DEMO_PASSWORD, device: 'n' })
      ).json();
      // The second round presents a token that has already been used once. With rotation off it is
      // neither refused nor replaced.
      for (let i = 0; i < 2; i++) {
        const res = await send('POST', `${plain.root}/v3/refresh`, {
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            Authorization: `Bearer ${pair.refresh_token}`,
          },
          body: form({ client_code: '54', client_id: 'n' }),
        });
        expect(res.status).toBe(200);
        expect(res.json().refresh_token).toBe(pair.refresh_token);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('sign-out', () => {
  it('ends the session: its tokens are refused afterwards', async () => {
    // Takes the pair from the server's state, so the test depends on sign-out alone and not on the
    // login endpoint.
    const pair = await sb.state.issueSession('100001', {
      deviceId: 'o-1',
      accessLifetimeSeconds: 60,
    });
    const out = await getWithBody(`${sb.root}/v3/logout`, pair.token, 'o-1');
    expect(out.status).toBe(200);
    const after = await getWithBody(`${sb.root}/v3/member`, pair.token, 'o-1');
    expect(after.status).toBe(401);
    // The access token has 60 seconds to live, so it is refused because of the session and not
    // because of its age.
    expect(after.json().error_description).toBe('The session has ended.');
    // The refresh token must fail as well; otherwise a signed-out device could get a new pair with
    // it.
    const renew = await send('POST', `${sb.root}/v3/refresh`, {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${pair.refresh_token}`,
      },
      body: form({ client_code: '54', client_id: 'o-1' }),
    });
    expect(renew.status).toBe(401);
  });
});

describe('start-up', () => {
  it('refuses to start without a signing secret', async () => {
    // startSandbox reports the problem by rejecting its promise, so a caller has to await it to
    // notice. The message names the setting KV_JWT_SECRET.
    await expect(startSandbox({})).rejects.toThrow(/KV_JWT_SECRET/);
    await expect(startSandbox({ secret: '' })).rejects.toThrow(/secret/);
  });

  it('reports a port that is taken', async () => {
    // The shared server still listens on this port, which guarantees the conflict. A valid secret
    // is passed so that start-up gets as far as opening the port.
    await expect(startSandbox({ secret, port: sb.port })).rejects.toThrow(/EADDRINUSE/);
  });
});
