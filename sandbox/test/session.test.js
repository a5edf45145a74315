/*
 * Follows a session through its life over HTTP: sign-in, renewal, expiry and sign-out, and finally
 * start-up failures. Most tests obtain a token pair through signIn or directly from the sandbox's
 * state, use it on a data or refresh endpoint, and compare status and description. The tests share
 * one sandbox with short configured lifetimes, so they use separate device identifiers for the
 * sessions they end. Options such as rotation are fixed at start-up, and tests that vary them
 * start and close their own sandbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt, jwtVerify } from 'jose';
import { randomBytes } from 'node:crypto';
import { DEMO_PASSWORD, startSandbox } from '../src/index.js';
import { form, getWithBody, secretOf, send, signIn } from './client.js';

const secret = randomBytes(24).toString('base64url');
/** @type {import('../src/index.js').Sandbox} */
let sb;

beforeAll(async () => {
  // The first sign-in test expects exactly these lifetimes, as exp minus iat, so change them
  // together.
  sb = await startSandbox({ secret, tokenLifetimeSeconds: 60, refreshLifetimeSeconds: 120 });
});
afterAll(() => sb.close());

describe('sign-in', () => {
  it('issues an HS256 token pair with the claims the app checks', async () => {
    const res = await signIn(sb.root, { user: '100001', password: DEMO_PASSWORD, device: 'dev-1' });
    expect(res.status).toBe(200);
    const { token, refresh_token } = res.json();
    // jwtVerify checks the signature against the UTF-8 bytes of the secret and the expiry as well;
    // decodeJwt, used further down, only reads the claims.
    const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode(secret));
    expect(protectedHeader).toEqual({ alg: 'HS256', typ: 'JWT' });
    // toMatchObject lets further claims pass. Note that aud is a list even with one entry, and
    // that user_id is an identifier distinct from the PIN used to sign in.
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
    const refresh = decodeJwt(refresh_token);
    expect(refresh.exp - refresh.iat).toBe(120);
    expect(refresh.aud).toEqual(['bellomar']);
  });

  it('can issue tokens that expire a second after they were issued', async () => {
    const short = await startSandbox({ secret, tokenLifetimeSeconds: 1 });
    try {
      const res = await signIn(short.root, {
        user: '100001',
        password: DEMO_PASSWORD,
        device: 'd',
      });
      // Only decoded, not verified: a token that lives one second could expire before a
      // verification ran.
      const claims = decodeJwt(res.json().token);
      expect(/** @type {number} */ (claims.exp) - /** @type {number} */ (claims.iat)).toBe(1);
    } finally {
      await short.close();
    }
  });

  it('accepts the e-mail address in any case and takes the audience from the client code', async () => {
    const res = await signIn(sb.root, {
      user: 'Pieter.VanWyk@Example.com',
      password: DEMO_PASSWORD,
      device: 'dev-2',
      code: 49,
    });
    expect(res.status).toBe(200);
    const claims = decodeJwt(res.json().token);
    // Client code 49 was sent in place of the helper's default 54, and the audience changes with
    // it from the one in the first test.
    expect(claims.aud).toEqual(['orvel']);
    expect(claims.is_accummulative).toBe(true);
  });

  // Each row names the fields that differ from a valid request, then the status and a part of the
  // description. For the unknown client code the secret is rebuilt with 12 too; otherwise the two
  // codes would disagree and a different refusal could answer. A wrong password and an unknown
  // member get the same answer, so it does not reveal which PINs exist.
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
    // The row's change is spread last, so it replaces the valid values above it and the refusal
    // can be traced to that change alone.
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

  it('keeps a password with "|" in it whole', async () => {
    // member returns the record that sign-in reads, so the assignment below takes effect at once
    // and is undone at the end for later tests.
    const m = sb.state.member('100003');
    m.password = 'a|b';
    // The decoded secret is 100003|a|b|54. A plain split at "|" gives four parts, not three, so
    // the password must be taken as everything between the first and the last separator.
    const res = await signIn(sb.root, { user: '100003', password: 'a|b', device: 'dev-3' });
    expect(res.status).toBe(200);
    m.password = DEMO_PASSWORD;
  });
});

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

  // The order of the steps matters: renew once, prove that the new access token works, then replay
  // the old refresh token and find the new pair dead.
  it('rotates refresh tokens; a replayed one ends the session with all its newer tokens', async () => {
    const first = (
      await signIn(sb.root, { user: '100001', password: DEMO_PASSWORD, device: 'r-1' })
    ).json();
    const renewed = await renew(first.refresh_token, 'r-1');
    expect(renewed.status).toBe(200);
    const pair = renewed.json();
    expect(pair.refresh_token).not.toBe(first.refresh_token);
    expect((await getWithBody(`${sb.root}/v3/member`, pair.token, 'r-1')).status).toBe(200);

    const again = await renew(first.refresh_token, 'r-1');
    expect(again.status).toBe(401);
    expect(again.json().error_description).toBe(
      'The refresh token has already been used; the session has been ended.',
    );
    // This refresh token was never used, so its refusal comes from the ended session and not from
    // a replay of its own.
    expect((await renew(pair.refresh_token, 'r-1')).status).toBe(401);
    const data = await getWithBody(`${sb.root}/v3/member`, pair.token, 'r-1');
    expect(data.status).toBe(401);
    expect(data.json().error_description).toBe('The session has ended.');
  });

  it('of concurrent renewals with one refresh token exactly one succeeds (20 trials of 2, one of 50)', async () => {
    // Twenty pairs and one group of fifty make 21 trials. Each has its own device name, race-0 to
    // race-20, and its own sign-in, so one trial's ended session does not touch the next.
    const trials = [...Array.from({ length: 20 }, () => 2), 50];
    const winners = [];
    for (const [i, n] of trials.entries()) {
      const device = `race-${i}`;
      const pair = (
        await signIn(sb.root, { user: '100002', password: DEMO_PASSWORD, device })
      ).json();
      // All requests are started before any answer is awaited, so they compete for the same
      // refresh token.
      const answers = await Promise.all(
        Array.from({ length: n }, () => renew(pair.refresh_token, device)),
      );
      const won = answers.filter((a) => a.status === 200);
      winners.push(won.length);
      // The replays ended the session: the winner's new tokens hold no more than the old ones.
      for (const w of won) {
        // The losing requests count as replays, so even the winner's new pair must be refused by
        // the time all answers are in.
        expect((await renew(w.json().refresh_token, device)).status).toBe(401);
        expect((await getWithBody(`${sb.root}/v3/member`, w.json().token, device)).status).toBe(
          401,
        );
      }
    }
    // Expects a list of 21 ones: a 0 would mean that nobody could renew, a 2 that one token was
    // accepted twice.
    expect(winners).toEqual(trials.map(() => 1));
  });

  /** @typedef {{ token: string, refresh_token: string }} Pair */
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
    // Every row signs in afresh, so a refusal cannot stem from a token that an earlier row has
    // used or a session it has ended.
    const pair = (
      await signIn(sb.root, { user: '100001', password: DEMO_PASSWORD, device: 'r-2' })
    ).json();
    const res = await renew(pick(pair), device, code);
    expect(res.status).toBe(status);
    expect(res.json().error_description).toContain(text);
  });

  it('refuses an expired refresh token and an expired access token', async () => {
    // Negative lifetimes put the expiry five seconds in the past at the moment of issue, so the
    // test need not wait.
    const pair = await sb.state.issueSession('100001', {
      deviceId: 'r-3',
      accessLifetimeSeconds: -5,
      refreshLifetimeSeconds: -5,
    });
    const data = await getWithBody(`${sb.root}/v3/member`, pair.token, 'r-3');
    expect(data.status).toBe(401);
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
      // Two rounds are needed: the second sends a refresh token that has already been used, which
      // would end the session if rotation were on.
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
    // Issued directly in the state, so this test does not depend on the login endpoint.
    const pair = await sb.state.issueSession('100001', {
      deviceId: 'o-1',
      accessLifetimeSeconds: 60,
    });
    const out = await getWithBody(`${sb.root}/v3/logout`, pair.token, 'o-1');
    expect(out.status).toBe(200);
    const after = await getWithBody(`${sb.root}/v3/member`, pair.token, 'o-1');
    expect(after.status).toBe(401);
    expect(after.json().error_description).toBe('The session has ended.');
    // Sign-out was called with the access token alone, yet the refresh token of the same session
    // must be refused too.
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
    // startSandbox reports the problem by rejecting its promise, and the message for a missing
    // secret must name the variable to set.
    await expect(startSandbox({})).rejects.toThrow(/KV_JWT_SECRET/);
    await expect(startSandbox({ secret: '' })).rejects.toThrow(/secret/);
  });

  it('reports a port that is taken', async () => {
    // The shared sandbox still listens on this port, since afterAll closes it only after the last
    // test. The listen error must reach the caller as a rejection.
    await expect(startSandbox({ secret, port: sb.port })).rejects.toThrow(/EADDRINUSE/);
  });
});
