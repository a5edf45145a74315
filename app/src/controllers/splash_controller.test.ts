/*
 * Runs the splash screen's session check against real signed tokens in the key-value store and
 * observes which screen it opens. Each test stores tokens, starts the check, waits until it has
 * reached its 5-second timer and then lets that time pass by hand. Only the timeout functions are
 * faked, so signature checks, storage and the clock behave normally. The token renewal and the
 * final navigation are mocks, which makes the server's answer and the destination easy to control
 * and inspect.
 */
import { SignJWT } from 'jose';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVInvalidTokenException } from '../helpers/kv_app_exceptions';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { resetKVStore } from '../platform/kv_store';
import { appNavigator } from '../platform/navigator';
import { NotRegisteredError, registry } from '../platform/registry';
import { ErrorReporter } from '../platform/reporter';
import { configurationsWith, recordingHandler } from '../platform/reporter/test_support';
import { ApiService } from '../services/api';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';
import { SPLASH_MS, SplashController } from './splash_controller';

/** A token signed like the server's, expiring `inSeconds` from now (negative: expired). */
async function token(inSeconds: number): Promise<string> {
  // JWT times are whole seconds, hence the division. The issue time lies an hour back, so
  // `token(-60)` is a token that was good for 59 minutes and ran out a minute ago.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ user_id: '7', scope: 'member' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(Settings.jwtSettings.issuer)
    .setAudience(['bellomar'])
    .setIssuedAt(now - 3600)
    .setExpirationTime(now + inSeconds)
    .sign(new TextEncoder().encode(Settings.jwtSettings.secret));
}

/**
 * Turns of the real event loop until `cond` holds (fake timers leave setImmediate and the clock
 * alone). Bounded by wall time, not by turns: loading a module for the first time takes as long
 * as the machine needs.
 */
async function until(cond: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!cond() && Date.now() < deadline) await new Promise((r) => setImmediate(r));
  // The loop can also end through the deadline, so the condition is tested once more to turn a
  // timeout into a clear failure.
  if (!cond()) throw new Error('never reached');
}

let offAll: ReturnType<typeof vi.spyOn>;
let params: Record<string, string | undefined>[];
const refreshTokens = vi.fn<() => Promise<boolean>>();

/** Runs the check to its 5-second wait; `finish` lets the wait pass. */
async function startCheck() {
  const controller = new SplashController();
  const done = controller.checkLogin();
  // A pending timer means the check has reached its wait: stored tokens are read, any renewal has
  // been answered and `isLoggedIn` is settled.
  await until(() => vi.getTimerCount() > 0);
  return {
    controller,
    done,
    async finish() {
      // Stops at 4999 ms to prove that no screen opens early; the last millisecond then releases
      // the wait.
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 1);
      expect(offAll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
    },
  };
}

// The services' and the token's code load on first use; here they load before the fake timers.
beforeAll(async () => {
  await import('../loaders/service_bindings');
  await import('../models/kvjwttoken');
});

beforeEach(() => {
  // The clock stays real, so advancing the timers by five seconds does not age the tokens.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  KVFlavor.appFlavor = Flavor.bellomar;
  resetKVStore();
  registry.reset();
  refreshTokens.mockReset();
  // Must follow the registry reset, which would otherwise remove it. The check looks up
  // `ApiService` here, and `refreshTokens` is the one method it calls.
  registry.put(ApiService, { refreshTokens } as unknown as ApiService);
  offAll = vi.spyOn(appNavigator, 'offAllNamed').mockImplementation(() => undefined);
  params = [];
  // Each call is kept as its own entry, so a test can look for one exact set of parameters.
  vi.spyOn(KVCatcherHelper, 'addCustomParameters').mockImplementation((p) => {
    params.push(p);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('checkLogin', () => {
  it('without stored tokens waits 5 seconds and opens the sign-in screen', async () => {
    const run = await startCheck();
    await run.finish();
    expect(offAll).toHaveBeenCalledExactlyOnceWith('/login');
    expect(run.controller.isLoggedIn).toBe(false);
    expect(refreshTokens).not.toHaveBeenCalled();
  });

  it.each([
    ['no session', false, ['/login']],
    ['a live session', true, []],
  ])(
    'with %s, announces the sign-in screen for the wait only when it opens next',
    async (_, live, ahead) => {
      if (live) await KVSharedPrefs.saveAsync('jwtToken', await token(600), 'text');
      const prepare = vi.spyOn(appNavigator, 'prepare');
      const run = await startCheck();
      // Preparation comes before the wait, so by now its calls are complete: one for '/login'
      // without a session, none with one.
      expect(prepare.mock.calls.map(([name]) => name)).toEqual(ahead);
      await run.finish();
    },
  );

  it('with a valid session token opens the dashboard and records the remembered user', async () => {
    await KVSharedPrefs.saveAsync('jwtToken', await token(600), 'text');
    // The remembered name is stored per flavor; this key matches the bellomar flavor set before
    // each test.
    await KVSharedPrefs.saveAsync('pin_bellomar', '42', 'text');
    const run = await startCheck();
    await run.finish();
    expect(offAll).toHaveBeenCalledExactlyOnceWith('/dashboard');
    expect(params).toContainEqual({ username: '42', 'auto login': 'TRUE' });
  });

  it('clears an earlier "username" when no user name is remembered', async () => {
    // The real method is put back because a list of calls cannot show that an earlier parameter
    // was removed; only the reporter's resulting configuration can.
    vi.mocked(KVCatcherHelper.addCustomParameters).mockRestore();
    const reporter = new ErrorReporter(null, configurationsWith(recordingHandler()), {
      buildMode: 'release',
    });
    registry.put(ErrorReporter, reporter, { permanent: true });
    // Set beforehand so that its absence at the end proves a removal, not merely that it was never
    // there.
    KVCatcherHelper.addCustomParameters({ username: 'earlier-member' });
    await KVSharedPrefs.saveAsync('jwtToken', await token(600), 'text');
    const run = await startCheck();
    await run.finish();
    expect(offAll).toHaveBeenCalledWith('/dashboard');
    const custom = reporter.configuration.customParameters;
    expect(custom.get('auto login')).toBe('TRUE');
    expect(custom.has('username')).toBe(false);
  });

  it('renews an expired session with a valid refresh token, then opens the dashboard', async () => {
    await KVSharedPrefs.saveAsync('jwtToken', await token(-60), 'text');
    await KVSharedPrefs.saveAsync('refreshToken', await token(3600), 'text');
    // Nothing new is written to the store, so the dashboard opens on the strength of this returned
    // `true` alone.
    refreshTokens.mockResolvedValue(true);
    const run = await startCheck();
    await run.finish();
    expect(refreshTokens).toHaveBeenCalledOnce();
    expect(offAll).toHaveBeenCalledWith('/dashboard');
  });

  it.each([
    ['the server is unreachable', () => refreshTokens.mockRejectedValue(new Error('offline'))],
    [
      'the renewal is refused',
      () => refreshTokens.mockRejectedValue(new KVInvalidTokenException({})),
    ],
    ['no new pair arrives', () => refreshTokens.mockResolvedValue(false)],
  ])('opens the sign-in screen when %s', async (_case, arrange) => {
    await KVSharedPrefs.saveAsync('jwtToken', await token(-60), 'text');
    await KVSharedPrefs.saveAsync('refreshToken', await token(3600), 'text');
    // The outcome is arranged inside the test because `beforeEach` resets the mock. The two
    // rejections are caught and end the session, while `false` becomes `isLoggedIn` directly; in
    // all three cases the check itself still resolves.
    arrange();
    const run = await startCheck();
    await run.finish();
    expect(offAll).toHaveBeenCalledExactlyOnceWith('/login');
    expect(run.controller.isLoggedIn).toBe(false);
  });

  it('does not call the server when the refresh token has expired too', async () => {
    await KVSharedPrefs.saveAsync('jwtToken', await token(-60), 'text');
    // One second past its expiry already counts as expired, so no renewal is attempted.
    await KVSharedPrefs.saveAsync('refreshToken', await token(-1), 'text');
    const run = await startCheck();
    await run.finish();
    expect(refreshTokens).not.toHaveBeenCalled();
    expect(offAll).toHaveBeenCalledWith('/login');
  });

  // The samples have one, two and three dot-separated parts, the last with a middle part that is
  // not base64url. Whichever step turns them down, the result is the sign-in screen and no
  // rejected promise.
  it.each(['not-a-token', 'a.b', 'x.!!!.y'])('counts a stored %s as no session', async (text) => {
    await KVSharedPrefs.saveAsync('jwtToken', text, 'text');
    const run = await startCheck();
    await run.finish();
    expect(offAll).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('still moves on after a programming error, then lets it through', async () => {
    // This error counts as a programming error, so the check keeps it, finishes its navigation and
    // throws it at the end.
    refreshTokens.mockRejectedValue(new NotRegisteredError('NetworkService'));
    await KVSharedPrefs.saveAsync('jwtToken', await token(-60), 'text');
    await KVSharedPrefs.saveAsync('refreshToken', await token(3600), 'text');
    const controller = new SplashController();
    const done = controller.checkLogin();
    // The handler is attached before time advances, since the promise rejects during that step and
    // would otherwise be reported as unhandled. It also turns the rejection into a value to assert
    // on, which `finish` could not do because it awaits `done`.
    const outcome = done.then(
      () => undefined,
      (e: unknown) => e,
    );
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(SPLASH_MS);
    expect(await outcome).toBeInstanceOf(NotRegisteredError);
    expect(offAll).toHaveBeenCalledWith('/login');
  });

  it('records itself for error reports', () => {
    new SplashController();
    expect(params).toContainEqual({ 'Last Controller Accessed': 'Splash Controller' });
  });
});
