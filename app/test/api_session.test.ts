// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SignJWT, decodeJwt } from 'jose';
import {
  KVAppException,
  KVBadRequestException,
  KVFetchDataException,
  KVInvalidTokenException,
  KVMethodFailureException,
} from '../src/helpers/kv_app_exceptions';
import { KVSharedPrefs } from '../src/helpers/kv_shared_prefs';
import { AppData } from '../src/models/app_data';
import { Benefits } from '../src/models/benefits';
import { Client } from '../src/models/client';
import { ClientFeatures } from '../src/models/client_features';
import { FundDetails } from '../src/models/fund_details';
import { Investments } from '../src/models/investments';
import { Member } from '../src/models/member';
import { appNavigator } from '../src/platform/navigator';
import { ApiService } from '../src/services/api';
import { KVKeys } from '../src/helpers/store_keys';
import { readPending } from '../src/services/api/sign_out_queue';
import { Settings } from '../src/utils/settings';
import {
  DEVICE,
  pointApiAt,
  refusedUrl,
  routeBecomes,
  signedIn,
  storedTokens,
  withSandbox,
} from './api_harness';

/**
 * Drives ApiService through sign-in, token renewal, sign-out and record calls against a sandbox
 * server. After a call the tests compare up to three things: what the caller got, what the server
 * logged in `h.sb.state`, and which tokens are left in storage. A typical test seeds a token pair
 * with chosen lifetimes, may inject a fault or point the API at an address that refuses
 * connections, then makes the call. Navigation and background work can finish after the call has
 * settled, so such effects are polled or given a short wait before they are checked.
 */
const h = withSandbox();

/** Polls until `cond` holds, for at most two seconds. */
async function until(cond: () => boolean): Promise<void> {
  // The condition is tested before each wait, so one that already holds costs no delay; 200 waits
  // of 10 ms make up the two seconds.
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  // The last look catches a condition that came true during the final wait. Throwing makes the
  // test stop here instead of going on with a state it never reached.
  if (!cond()) throw new Error('never reached');
}
const PASSWORD = 'Demo-2211';

/**
 * Takes the newest login request, because a test may sign in twice and compare the two secrets. It
 * needs at least one login in the log; with none, reading `rawBody` throws. A form without the
 * field gives the empty text.
 */
function secretSent(): string {
  const [login] = h.sb.state.requestsMatching({ path: '/v3/login' }).slice(-1);
  return new URLSearchParams(login.rawBody).get('client_secret') ?? '';
}

describe('login', () => {
  it('signs in, stores only the refresh token and gives a valid session token', async () => {
    const token = await new ApiService().login(` ${DEVICE} `, PASSWORD, '100001');
    expect(token).toBeDefined();
    // The access token is only handed to the caller, who gets it as an object that can check
    // itself. Storage receives just the refresh token, as the next lines show.
    expect(await token!.isValid()).toBe(true);
    expect(token!.payload?.userId).toBe('4711');
    const stored = await storedTokens();
    expect(stored.jwt).toBeUndefined();
    // Equal `sid` claims prove that the stored refresh token and the returned access token belong
    // to the same server session.
    expect(decodeJwt(stored.refresh!).sid).toBe(decodeJwt(token!.token!).sid);
    const form = new URLSearchParams(h.sb.state.requestsMatching({ path: '/v3/login' })[0].rawBody);
    // The device identifier is sent trimmed and then set once more, as given, by the transport.
    expect([...form.keys()]).toEqual(['grant_type', 'client_id', 'client_secret', 'client_code']);
    expect(form.get('grant_type')).toBe('client_credentials');
    expect(form.get('client_code')).toBe('54');
    // The secret is the Base64 form of user name, password and client code joined by bars, so its
    // last part repeats the `client_code` field.
    expect(atob(form.get('client_secret')!)).toBe(`100001|${PASSWORD}|54`);
  });

  it('trims: blanks around the user name give the same client secret', async () => {
    await new ApiService().login(DEVICE, PASSWORD, '100001');
    const plain = secretSent();
    // One blank stands before the password and one after the user name. Both must be gone before
    // the parts are joined, since a single blank left over would change the Base64 text.
    await new ApiService().login(DEVICE, ` ${PASSWORD}`, '100001 ');
    expect(secretSent()).toBe(plain);
  });

  it('encodes the credentials as UTF-8 before Base64', async () => {
    await new ApiService().login(DEVICE, 'pässwörd', 'Zoë');
    // `atob` returns one character per byte, so the character codes are the raw bytes. Decoding
    // them as UTF-8 works only if they were encoded that way: "ë" must arrive as the two bytes c3
    // ab, while the single byte eb would decode to a replacement character.
    const bytes = Uint8Array.from(atob(secretSent()), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe('Zoë|pässwörd|54');
  });

  it.each([
    ['  ', PASSWORD],
    ['100001', ''],
  ])('refuses user %j / password %j before any request', async (user, password) => {
    // The call is made once and its promise is awaited by both assertions, so they look at the
    // same rejection. A user name of blanks counts as not provided, just like an empty password.
    const failure = new ApiService().login(DEVICE, password, user);
    await expect(failure).rejects.toBeInstanceOf(KVAppException);
    await expect(failure).rejects.toMatchObject({
      title: 'Invalid Login Details',
      message: 'Either the username or password is not provided.',
    });
    expect(h.sb.state.requestsMatching()).toEqual([]);
  });

  it('a rejected sign-in gives nothing after the bar showed the server text', async () => {
    // An older refresh token is planted so that its absence at the end proves a removal, not
    // merely that nothing was ever stored.
    await KVSharedPrefs.saveAsync('refreshToken', 'old', 'text');
    const token = await new ApiService().login(DEVICE, 'wrong', '100001');
    expect(token).toBeUndefined();
    expect(h.bars).toHaveBeenCalledWith('Invalid PIN number or password.', 'Unauthorized Request');
    // The move to the sign-in screen may come after `login` has resolved, so the test waits for
    // the route before it looks at storage.
    await routeBecomes('/login');
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
  });

  it('an answer without refresh token leaves the stored one as it was', async () => {
    const pair = await h.sb.state.issueSession('100001', { deviceId: DEVICE });
    await KVSharedPrefs.saveAsync('refreshToken', 'kept', 'text');
    // The injected body carries a genuine access token but no `refresh_token`. A missing refresh
    // token is accepted, while one of the wrong type is an error, as the next test shows.
    h.sb.state.injectFault({ path: '/v3/login', status: 200, body: { token: pair.token } });
    const token = await new ApiService().login(DEVICE, PASSWORD, '100001');
    expect(token?.token).toBe(pair.token);
    expect((await storedTokens()).refresh).toBe('kept');
  });

  it.each([
    ['no "token"', { refresh_token: 'r' }],
    ['a "refresh_token" that is not a text', { token: 'a.b.c', refresh_token: 5 }],
  ])('an answer with %s fails with a type error and stores nothing', async (_n, body) => {
    h.sb.state.injectFault({ path: '/v3/login', status: 200, body });
    await expect(new ApiService().login(DEVICE, PASSWORD, '100001')).rejects.toBeInstanceOf(
      TypeError,
    );
    // In the second row `token` is a text and only `refresh_token` is wrong, so the answer has to
    // be checked before anything is written.
    expect((await storedTokens()).refresh).toBeUndefined();
  });

  it('a locked member gets the 420 split into title and message', async () => {
    const failure = new ApiService().login(DEVICE, PASSWORD, 'locked');
    // The server sends one error text; the part before the colon becomes the title and the part
    // after it the message.
    await expect(failure).rejects.toBeInstanceOf(KVMethodFailureException);
    await expect(failure).rejects.toMatchObject({
      title: 'Locked',
      message: 'Your access has been suspended',
    });
  });
});

describe('renewal', () => {
  it('an expired token with a valid refresh token: renew first, then send the new token', async () => {
    // A lifetime of -10 seconds gives a token that expired ten seconds ago, so the app can tell
    // from the token itself that it must renew, and the test need not wait.
    const old = await signedIn(h.sb, { accessLifetimeSeconds: -10 });
    const member = await new ApiService().getAsync(Member);
    expect(member?.pinNumber).toBe('100001');
    const seen = h.sb.state.requestsMatching();
    // The full sequence matters: a GET sent first with the expired token would show up here as an
    // additional 401 entry.
    expect(seen.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /v3/refresh 200',
      'GET /v3/member 200',
    ]);
    const stored = await storedTokens();
    expect(stored.jwt).not.toBe(old.token);
    expect(stored.refresh).not.toBe(old.refresh_token);
    // The renewal is authorised by the old refresh token, the GET after it by the new access
    // token. Mixing them up would send a token to an endpoint it is not meant for.
    expect(seen[0].headers).toContainEqual(['Authorization', `Bearer ${old.refresh_token}`]);
    expect(seen[1].headers).toContainEqual(['Authorization', `Bearer ${stored.jwt}`]);
    expect(new URLSearchParams(seen[0].rawBody).get('client_code')).toBe('54');
  });

  it('an expired refresh token: nothing is sent, both tokens go, Invalid Token', async () => {
    await signedIn(h.sb, { accessLifetimeSeconds: -10, refreshLifetimeSeconds: -5 });
    const failure = new ApiService().getAsync(Member);
    await expect(failure).rejects.toBeInstanceOf(KVInvalidTokenException);
    await expect(failure).rejects.toMatchObject({ title: 'Invalid Token', hasMessage: false });
    // Both expiry times are judged on the device, so a renewal that cannot succeed costs no
    // request. The caller gets an exception here, unlike after a 401, where the result is
    // undefined.
    expect(h.sb.state.requestsMatching()).toEqual([]);
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
  });

  it('no refresh token: the expired token goes out, the 401 ends the session', async () => {
    const old = await signedIn(h.sb, { accessLifetimeSeconds: -10 });
    // Without a refresh token there is nothing to renew with, so the app lets the server decide
    // about the expired token.
    await KVSharedPrefs.removeAsync('refreshToken');
    await expect(new ApiService().getAsync(Member)).resolves.toBeUndefined();
    const [seen] = h.sb.state.requestsMatching();
    expect(seen.headers).toContainEqual(['Authorization', `Bearer ${old.token}`]);
    expect(seen.status).toBe(401);
    await routeBecomes('/login');
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
  });

  it('a renewal answer lacking refresh_token is an invalid token and stores nothing', async () => {
    const old = await signedIn(h.sb, { accessLifetimeSeconds: -10 });
    h.sb.state.injectFault({ path: '/v3/refresh', status: 200, body: { token: 'x.y.z' } });
    await expect(new ApiService().getAsync(Member)).rejects.toBeInstanceOf(KVInvalidTokenException);
    // The old pair survives whole. Storing the new access token alone would leave two tokens that
    // do not belong together.
    expect(await storedTokens()).toEqual({ jwt: old.token, refresh: old.refresh_token });
  });

  it('refreshTokens: false without a refresh token, a stored new pair with one', async () => {
    const api = new ApiService();
    // A missing refresh token is an ordinary outcome, reported as false without a request, and not
    // an exception.
    await expect(api.refreshTokens()).resolves.toBe(false);
    expect(h.sb.state.requestsMatching()).toEqual([]);
    const old = await signedIn(h.sb);
    await expect(api.refreshTokens()).resolves.toBe(true);
    const stored = await storedTokens();
    expect(stored.refresh).not.toBe(old.refresh_token);
    // Renewal continues the same server session: the tokens change but the `sid` stays. The
    // sign-out tests rely on this when they find the session through the old token.
    expect(decodeJwt(stored.jwt!).sid).toBe(decodeJwt(old.token).sid);
  });

  it('concurrent requests with an expired token share one renewal (refresh tokens rotate)', async () => {
    await signedIn(h.sb, { accessLifetimeSeconds: -10 });
    const api = new ApiService();
    const kinds = [Member, Client, FundDetails, Investments, Benefits, Member] as const;
    // Each call has its own ApiService, so the shared renewal cannot be held by a single instance.
    // With rotation, a second renewal using the same refresh token would be refused and some of
    // these calls would fail.
    const results = await Promise.all(kinds.map((k) => new ApiService().getAsync<unknown>(k)));
    expect(results.every((r) => r !== undefined)).toBe(true);
    expect(h.sb.state.requestsMatching({ path: '/v3/refresh' })).toHaveLength(1);
    const gets = h.sb.state.requestsMatching({ method: 'GET' });
    expect(gets.map((r) => r.status)).toEqual(kinds.map(() => 200));
    // A request made after the renewal uses the renewed token without renewing again.
    await api.getAsync(Client);
    expect(h.sb.state.requestsMatching({ path: '/v3/refresh' })).toHaveLength(1);
    expect(h.bars).not.toHaveBeenCalled();
  });

  it('every waiting request sees a failed renewal fail', async () => {
    await signedIn(h.sb, { accessLifetimeSeconds: -10 });
    h.sb.state.injectFault({ path: '/v3/refresh', status: 500, body: 'down' });
    // `allSettled` waits for all three calls, where `all` would stop at the first rejection and
    // hide a caller that hangs or succeeds.
    const outcomes = await Promise.allSettled(
      [Member, Client, Member].map((k) => new ApiService().getAsync<unknown>(k)),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(h.sb.state.requestsMatching({ path: '/v3/refresh' })).toHaveLength(1);
    // Nothing stays stuck: the next request renews afresh.
    h.sb.state.clearFaults();
    // Success here shows two things: the failed renewal is not remembered as the shared one, and
    // the stored refresh token was not thrown away on a 500.
    await expect(new ApiService().getAsync(Member)).resolves.toBeInstanceOf(Member);
  });
});

/** Whether the server still renews with a refresh token, as someone who kept a copy would try. */
async function serverRenews(refresh: string): Promise<boolean> {
  // A plain `fetch` goes around ApiService, so the check neither reads nor changes the stored
  // tokens. A successful answer is a real renewal on the server, so use it as the last step for a
  // session.
  const answer = await fetch(`${h.sb.root}/v3/refresh`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${refresh}`,
    },
    body: new URLSearchParams({ client_code: '54', client_id: DEVICE }).toString(),
  });
  return answer.status === 200;
}

/**
 * Puts each logged request into one text, so a test can compare the whole sequence at once; an
 * extra, missing or reordered request fails the comparison.
 */
const trail = () => h.sb.state.requestsMatching().map((r) => `${r.method} ${r.path} ${r.status}`);

/** A token as an offline sign-in makes it: signed by the app, unknown to the server. */
async function localToken(): Promise<string> {
  const jwt = Settings.jwtSettings;
  // JWT times are whole seconds, while `Date.now()` gives milliseconds. With `now + 900` the token
  // stays valid for fifteen minutes, so the app sees no reason to renew it.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ user_id: '0', device_id: DEVICE, scope: jwt.scope, aud: [...jwt.audience] })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(jwt.issuer)
    .setIssuedAt(now)
    .setExpirationTime(now + 900)
    .sign(new TextEncoder().encode(jwt.secret));
}

describe('logout', () => {
  it.each([
    ['an expired access token', { accessLifetimeSeconds: -10 }, false],
    ["an offline sign-in's own token", {}, true],
  ])(
    'with %s renews first, so that the old refresh token is refused afterwards',
    async (_name, lifetimes, local) => {
      const old = await signedIn(h.sb, lifetimes);
      // Only the access token is replaced; the refresh token from `signedIn` stays and is what
      // makes the later renewal possible.
      if (local) await KVSharedPrefs.saveAsync('jwtToken', await localToken(), 'text');
      await expect(new ApiService().logout()).resolves.toBe(true);
      // An expired token is recognised on the device, so the renewal comes first. The local token
      // looks valid, so it is sent, refused with 401, and only then renewed, which gives three
      // requests instead of two.
      expect(trail()).toEqual([
        ...(local ? ['GET /v3/logout 401'] : []),
        'POST /v3/refresh 200',
        'GET /v3/logout 200',
      ]);
      // The renewed pair ended with the session; none of it was stored.
      expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
      expect(h.sb.state.sessions.get(decodeJwt(old.token).sid as string)?.active).toBe(false);
      // Ending the session is not enough by itself: a copy of the refresh token from before the
      // sign-out must be useless too.
      expect(await serverRenews(old.refresh_token)).toBe(false);
      expect(h.bars).not.toHaveBeenCalled();
      // `logout` does not navigate, and the 401 in the local case must not send the member to the
      // sign-in screen either.
      expect(appNavigator.current).toBe('/dashboard');
    },
  );

  it.each([
    [
      'expired',
      async () => signedIn(h.sb, { accessLifetimeSeconds: -10, refreshLifetimeSeconds: -5 }),
    ],
    [
      'unreadable',
      async () => {
        await KVSharedPrefs.saveAsync('jwtToken', 'not a token', 'text');
        await KVSharedPrefs.saveAsync('refreshToken', 'a.b', 'text');
      },
    ],
  ])('%s tokens, which nobody can use, are neither sent nor kept', async (_name, store) => {
    await store();
    await expect(new ApiService().logout()).resolves.toBe(true);
    expect(trail()).toEqual([]);
    // Nothing is queued, because a later attempt with these tokens could not succeed any better.
    expect(await readPending()).toEqual([]);
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
  });

  it('without a network the sign-out is kept, and sent when asked later', async () => {
    const old = await signedIn(h.sb, { accessLifetimeSeconds: -10 });
    pointApiAt(await refusedUrl());
    // The caller learns of the failure, yet the tokens are already gone from the device; only the
    // queue still holds them.
    await expect(new ApiService().logout()).rejects.toBeInstanceOf(KVFetchDataException);
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
    // Both tokens are kept: the access token has expired, so the later attempt needs the refresh
    // token to get one the server accepts.
    expect(await readPending()).toEqual([{ token: old.token, refresh: old.refresh_token }]);
    // Still no network: it stays.
    await expect(new ApiService().finishPendingSignOuts()).resolves.toBe(1);
    pointApiAt(h.sb.url);
    await expect(new ApiService().finishPendingSignOuts()).resolves.toBe(0);
    expect(trail()).toEqual(['POST /v3/refresh 200', 'GET /v3/logout 200']);
    // When the last entry is done the key itself is removed, rather than left with an empty list.
    expect(await KVSharedPrefs.getAsync(KVKeys.pendingSignOut)).toBeUndefined();
    expect(await serverRenews(old.refresh_token)).toBe(false);
  });

  it('a sign-out whose renewal went through but whose logout did not keeps the new pair', async () => {
    const old = await signedIn(h.sb, { accessLifetimeSeconds: -10 });
    // With `times: 1` only the first logout request is reset. The renewal before it succeeds, and
    // the later attempt reaches the server normally.
    h.sb.state.injectFault({ path: '/v3/logout', reset: true, times: 1 });
    await expect(new ApiService().logout()).rejects.toBeInstanceOf(KVFetchDataException);
    const [kept] = await readPending();
    // The renewal has used up the old refresh token, so the queue must hold the new one. Keeping
    // the old one would make the sign-out impossible to finish.
    expect(kept.refresh).not.toBe(old.refresh_token);
    await expect(new ApiService().finishPendingSignOuts()).resolves.toBe(0);
    expect(h.sb.state.sessions.get(decodeJwt(old.token).sid as string)?.active).toBe(false);
  });

  it('kept sign-outs of several sessions are each sent; one the server no longer knows is dropped', async () => {
    const first = await signedIn(h.sb);
    pointApiAt(await refusedUrl());
    // Offline, `logout` rejects by design; the rejection is swallowed because only the queue entry
    // it leaves matters here.
    await new ApiService().logout().catch(() => undefined);
    pointApiAt(h.sb.url);
    const second = await signedIn(h.sb);
    // The second session is ended on the server beforehand, so its queued sign-out will be refused
    // when it is finally sent.
    h.sb.state.sessions.get(decodeJwt(second.token).sid as string)!.active = false;
    pointApiAt(await refusedUrl());
    await new ApiService().logout().catch(() => undefined);
    expect(await readPending()).toHaveLength(2);
    pointApiAt(h.sb.url);
    // The result is 0 although one entry was refused. Such an entry has nothing left to end, and
    // keeping it would repeat the request on each later run.
    await expect(new ApiService().finishPendingSignOuts()).resolves.toBe(0);
    expect(h.sb.state.sessions.get(decodeJwt(first.token).sid as string)?.active).toBe(false);
    expect(await serverRenews(first.refresh_token)).toBe(false);
    expect(h.bars).not.toHaveBeenCalled();
  });

  it('a sign-out button without a network signs out here and reports nothing', async () => {
    await signedIn(h.sb);
    pointApiAt(await refusedUrl());
    const unhandled = vi.fn();
    // `signOut` does not wait for the server, so a failure there has no caller to catch it.
    // Listening on the process shows whether the rejection was left unhandled.
    process.on('unhandledRejection', unhandled);
    try {
      await new ApiService().signOut();
      expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
      // The queue entry is written after the failed request, possibly later than `signOut`
      // returns, so the test polls for it.
      await vi.waitFor(async () => expect(await readPending()).toHaveLength(1));
      // Unhandled rejections are reported after the current work is done; the short wait gives
      // such a report time to arrive before it is ruled out.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener belongs to the whole process and is removed even when an assertion fails, so
      // that it does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('signs out on the server, then removes both tokens', async () => {
    const pair = await signedIn(h.sb);
    await expect(new ApiService().logout()).resolves.toBe(true);
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
    const sid = decodeJwt(pair.token).sid as string;
    expect(h.sb.state.sessions.get(sid)?.active).toBe(false);
  });

  it('a late 401 for a session already signed out leaves the sign-in screen alone', async () => {
    const pair = await signedIn(h.sb);
    h.sb.state.sessions.get(decodeJwt(pair.token).sid as string)!.active = false;
    appNavigator.offAllNamed('/login');
    // The key identifies this very stack entry. A second move to `/login` would leave the route
    // name the same but create another entry, so names alone would not reveal it.
    const screen = appNavigator.stack[0].key;
    await expect(new ApiService().getAsync(Member)).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.bars).not.toHaveBeenCalled();
    expect(appNavigator.stack.map((e) => e.key)).toEqual([screen]);
  });

  it('ends the session on this device before the server answers, and sends the token it held', async () => {
    const pair = await signedIn(h.sb);
    h.sb.state.injectFault({ path: '/v3/logout', hang: true });
    // `endSession` resolves once the device side is done and hands out the server's answer as a
    // promise inside an object. Returned bare from an async function, that promise would be
    // awaited too, and this line would hang with the server.
    const { server } = await new ApiService().endSession();
    // Nobody awaits this promise, so a handler is attached at once to keep a later failure from
    // becoming an unhandled rejection.
    void server.catch(() => undefined);
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
    await until(() => h.sb.state.requestsMatching({ path: '/v3/logout' }).length === 1);
    const [request] = h.sb.state.requestsMatching({ path: '/v3/logout' });
    expect(request.headers).toContainEqual(['Authorization', `Bearer ${pair.token}`]);
    h.sb.state.clearFaults();
  });

  it('a 401 to the sign-out itself ends nothing more', async () => {
    await signedIn(h.sb);
    // The fault has no `times`, so it also answers a logout repeated after a renewal. `logout`
    // still gives true: a session the server refuses has nothing left to end.
    h.sb.state.injectFault({ path: '/v3/logout', status: 401, body: '' });
    const screen = appNavigator.stack.map((e) => e.key);
    await expect(new ApiService().logout()).resolves.toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.bars).not.toHaveBeenCalled();
    expect(appNavigator.stack.map((e) => e.key)).toEqual(screen);
  });

  it('without a network the failure is the result, and the session still ends here', async () => {
    await signedIn(h.sb);
    pointApiAt(await refusedUrl());
    await expect(new ApiService().logout()).rejects.toBeInstanceOf(KVFetchDataException);
    expect(await storedTokens()).toEqual({ jwt: undefined, refresh: undefined });
  });
});

describe('data operations', () => {
  it.each([
    [AppData, (r: AppData) => r.member?.pinNumber, '100001'],
    [Benefits, (r: Benefits) => r.benefitGroups?.length, 3],
    [Client, (r: Client) => r.clientName, 'Bellomar Retirement Fund'],
    [ClientFeatures, (r: ClientFeatures) => r.features?.[0].code, 'UPDATE_DETAILS'],
    [FundDetails, (r: FundDetails) => r.fundDetailsItems?.length, 3],
    [Investments, (r: Investments) => r.portfolio?.length, 14],
    [Member, (r: Member) => r.surname, 'Mokoena'],
  ] as const)('getAsync reads %o from its endpoint', async (type, pick, expected) => {
    // Each row names a record type, a function that picks one value from it and the value
    // expected. This shows that the fields were really decoded, not just that an object of the
    // right class came back.
    await signedIn(h.sb);
    const record = await new ApiService().getAsync(type as never);
    expect(record).toBeInstanceOf(type);
    expect((pick as (r: unknown) => unknown)(record)).toBe(expected);
  });

  it.each(['100002', '100003', '100004', '100005'])(
    'reads everything the demo member %s has',
    async (user) => {
      // The demo members differ in their data, so a field that cannot be decoded for one of them
      // would reject here.
      await signedIn(h.sb, {}, user);
      await expect(new ApiService().getAsync(AppData)).resolves.toBeInstanceOf(AppData);
      await expect(new ApiService().getAsync(ClientFeatures)).resolves.toBeInstanceOf(
        ClientFeatures,
      );
    },
  );

  it('updateDetails sends the fields and answers the server text; the change shows afterwards', async () => {
    await signedIn(h.sb, {}, '100005');
    const api = new ApiService();
    // An empty e-mail address is a value to send, not a field to skip: it clears the stored one,
    // as the second read shows.
    const answer = await api.updateDetails({ title: 'Prof', surname: 'Nkosi', emailAddress: '' });
    expect(JSON.parse(answer)).toMatchObject({ message: 'Details Updated' });
    const member = await api.getAsync(Member);
    expect(member).toMatchObject({ title: 'Prof', surname: 'Nkosi', email: '' });
  });

  it.each([
    [{ emailAddress: 'nope' }, 'The e-mail address is not valid.'],
    [{ mobileNumber: 'x1' }, 'The mobile number must have 7 to 15 digits, optionally after a "+".'],
  ])('a refused update %o is a bad request with the server text', async (fields, message) => {
    await signedIn(h.sb, {}, '100005');
    const failure = new ApiService().updateDetails(fields);
    // A refusal rejects, whereas success resolves with the raw JSON text, so a caller need not
    // inspect that text to find an error.
    await expect(failure).rejects.toBeInstanceOf(KVBadRequestException);
    await expect(failure).rejects.toMatchObject({ title: 'Bad Request', message });
  });
});
