/*
 * Drives LoginController through sign-in, sign-out, form pre-fill and field styling, and checks
 * the button state, message bar, navigation and stored keys that result. Stubs for the API,
 * AppService and NetworkService sit in the registry where the controller looks them up, while
 * DataService and the key-value and credential stores run their own code. The beforeEach rebuilds
 * this shared state, so a test changes just the answer or the connection it is about. Timeouts are
 * faked but the rest of the event loop is real: a test first waits with until for a state to be
 * reached, then advances the clock past the controller's delays.
 */
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVButtonState } from '../helpers/enums';
import { KVAppException, KVFetchDataException } from '../helpers/kv_app_exceptions';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { KVCredentialCheck } from '../helpers/credential_check';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { KVJWTToken } from '../models/kvjwttoken';
import { Member } from '../models/member';
import { loadServices } from '../loaders/load_services';
import { appThemeMode } from '../platform/app_theme_mode';
import { credentialStore, resetCredentialStore } from '../platform/credential_store';
import { http } from '../platform/http';
import { resetKVStore } from '../platform/kv_store';
import type { MemoryKVStore } from '../platform/kv_store_memory';
import { log } from '../platform/log';
import { messageBar } from '../platform/message_bar';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { ApiService } from '../services/api';
import { AppService } from '../services/app_service';
import { DataService } from '../services/data_service';
import { NetworkService } from '../services/network_service';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { KVDeviceInfo } from '../helpers/kv_device_info';
import { Settings } from '../utils/settings';
import { FAIL_MS, LoginController, SUCCESS_MS } from './login_controller';

/**
 * Tests search log lines, report parameters and store entries for this text, so it must not occur
 * there by chance.
 */
const PASSWORD = 'S3cret!pw';

/** A token signed like the server's, expiring `inSeconds` from now (negative: expired). */
async function token(inSeconds: number): Promise<KVJWTToken> {
  // JWT times are whole seconds, not milliseconds. With inSeconds = -60 the expiry equals the
  // issue time, one minute ago, so the token is well formed and correctly signed but already out
  // of date.
  const now = Math.floor(Date.now() / 1000);
  const text = await new SignJWT({ user_id: '7', scope: 'member' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(Settings.jwtSettings.issuer)
    .setAudience(['bellomar'])
    .setIssuedAt(now - 60)
    .setExpirationTime(now + inSeconds)
    .sign(new TextEncoder().encode(Settings.jwtSettings.secret));
  return KVJWTToken.fromToken(text);
}

/** Turns of the real event loop until `cond` holds (fake timers leave setImmediate alone). */
async function until(cond: () => boolean): Promise<void> {
  // Signing, hashing and module loading finish in later turns of the event loop, so awaiting
  // promises alone would not be enough. The loop gives up after 20000 turns.
  for (let i = 0; i < 20000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  // Checks once more after the loop, so a condition met on the last turn still counts and one
  // never met fails here instead of in a later, more puzzling assertion.
  if (!cond()) throw new Error('never reached');
}

/**
 * The login stub has no answer of its own; a test that gets as far as the request sets one.
 * Sign-out resolves unless a test replaces it.
 */
const api = {
  login:
    vi.fn<
      (deviceId: string, password: string, userName: string) => Promise<KVJWTToken | undefined>
    >(),
  signOut: vi.fn(() => Promise.resolve()),
};
const appService = { clearAll: vi.fn(), forgetCurrent: vi.fn(), prefetchDashboard: vi.fn() };
/**
 * The controller treats a status above 0 as online. It waits for the network service only when
 * answered is false; the property is absent here, so the status is read straight away.
 */
const network = { connectionStatus: 99 };
let store: MemoryKVStore;
let offAll: ReturnType<typeof vi.spyOn>;
/**
 * Collects what the controller hands to the error reporting, one entry per call.
 */
let params: Record<string, string | undefined>[];

/**
 * Fills the fields without calling onFormEdited, so nothing has been fetched ahead and the press
 * itself has to ask for the services and the device identifier.
 */
function controllerWith(user: string, password: string, rememberMe = false): LoginController {
  const c = new LoginController();
  c.tecUsername.setText(user);
  c.tecPassword.setText(password);
  c.setRememberMe(rememberMe);
  return c;
}

const bar = () => messageBar.snapshot().bar;
/**
 * Joins key and value into one line, so a single substring search covers both.
 */
const stored = async () => (await store.entries()).map((e) => `${e.key}=${String(e.value)}`);

beforeEach(() => {
  // Just these two are faked: the 20 second failure delay and the 5 second success timer then run
  // on demand, while setImmediate keeps until working and Date keeps token expiry real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  KVFlavor.appFlavor = Flavor.bellomar;
  Settings.selectorApp = false;
  appThemeMode.set('light');
  store = resetKVStore();
  resetCredentialStore();
  registry.reset();
  messageBar.reset();
  log.clear();
  network.connectionStatus = 99;
  api.login.mockReset();
  api.signOut.mockReset();
  // Set again after the reset, because the sign-out tests install a promise that stays open until
  // they release it.
  api.signOut.mockImplementation(() => Promise.resolve());
  appService.clearAll.mockClear();
  appService.forgetCurrent.mockClear();
  appService.prefetchDashboard.mockReset();
  // The class is the registry key, so each stub goes in under the real class. The casts are needed
  // because the stubs carry just the members the controller touches.
  registry.put(ApiService, api as unknown as ApiService);
  registry.put(AppService, appService as unknown as AppService);
  registry.put(NetworkService, network as unknown as NetworkService);
  // A new instance for each test, so the member that setUser chose in one test is not carried into
  // the next.
  registry.put(DataService, new DataService());
  vi.spyOn(KVDeviceInfo, 'getDeviceIdentifier').mockResolvedValue('device-1');
  // Records the route without navigating, so the controller under test stays in place after a
  // successful sign-in.
  offAll = vi.spyOn(appNavigator, 'offAllNamed').mockImplementation(() => undefined);
  params = [];
  vi.spyOn(KVCatcherHelper, 'addCustomParameters').mockImplementation((p) => {
    params.push(p);
  });
});

afterEach(() => {
  vi.useRealTimers();
  // A static setting shared by the whole module; the preview tests switch it on.
  Settings.selectorApp = false;
});

describe('onLoginPressed: the form is checked first', () => {
  // One blank field is enough to refuse, and blanks alone count as empty: three spaces as the name
  // fail even beside a good password.
  it.each([
    ['   ', PASSWORD],
    ['42', '  '],
    ['', ''],
  ])('"%s" / "%s" gives the "Login Error" bar, no request and idle at once', async (u, p) => {
    const c = controllerWith(u, p);
    // Can be awaited without moving the clock, because this path returns directly and skips the 20
    // second "Login Failed" delay.
    await c.onLoginPressed();
    expect(bar()).toMatchObject({
      title: 'Login Error',
      message: 'Both PIN and Password are required to login.',
      icon: 'error',
    });
    expect(c.buttonState).toBe(KVButtonState.idle);
    expect(api.login).not.toHaveBeenCalled();
    expect(log.recent()).toContain('No Username or Password provided.');
  });
});

describe('onLoginPressed online', () => {
  it('signs in, stores what it should and opens the dashboard', async () => {
    api.login.mockResolvedValue(await token(600));
    const c = controllerWith('42', PASSWORD, true);
    await c.onLoginPressed();
    // The order is device identifier, password, user name; all three are strings, so the compiler
    // would not notice a swap.
    expect(api.login).toHaveBeenCalledExactlyOnceWith('device-1', PASSWORD, '42');
    expect(c.buttonState).toBe(KVButtonState.success);
    expect(offAll).toHaveBeenCalledExactlyOnceWith('/dashboard');
    expect(await KVSharedPrefs.getAsync('pin_bellomar', 'text')).toBe('42');
    // The recorded result is the promise the stub returned, so it is awaited before its text is
    // compared with the stored one.
    expect(await KVSharedPrefs.getAsync('jwtToken', 'text')).toBe(
      (await api.login.mock.results[0].value)?.toToken(),
    );
    expect(params).toContainEqual({ username: '42', rememberMe: 'TRUE' });
    expect(log.recent()).toEqual(
      expect.arrayContaining([
        'onLoginPressed',
        'Validating the login details',
        'identifier - device-1',
        'has Connection...',
        'Valid Token ?  true',
      ]),
    );
    // The offline check arrives in the background and matches what was typed.
    await vi.waitFor(async () =>
      expect(await KVSharedPrefs.getAsync('secret_42', 'text')).toBeDefined(),
    );
    const check = await KVSharedPrefs.getAsync('secret_42', 'text');
    // The store holds a hashed check rather than the text, so it is verified against the same
    // joined text that saveLogins builds from the name, the password and the client code.
    expect(await KVCredentialCheck.verify(`42|${PASSWORD}|54`, check)).toBe(true);
    // No newer press has raised the attempt counter, so the success timer may return the button to
    // idle.
    await vi.advanceTimersByTimeAsync(SUCCESS_MS);
    expect(c.buttonState).toBe(KVButtonState.idle);
  });

  it('shows the information bar and the loading state before the server answers', async () => {
    // Receives the promise's resolver, so the test decides when the server replies and can look at
    // the screen before that.
    let answer: (t: KVJWTToken | undefined) => void = () => undefined;
    api.login.mockReturnValue(new Promise((r) => (answer = r)));
    const c = controllerWith('42', PASSWORD);
    const run = c.onLoginPressed();
    // The request goes out only after the device identifier and the services have arrived, so the
    // call is not there right after the press.
    await until(() => api.login.mock.calls.length > 0);
    expect(c.buttonState).toBe(KVButtonState.loading);
    expect(bar()).toMatchObject({
      title: 'Please Wait..',
      message: 'Validating the login details...',
      icon: 'info',
    });
    answer(undefined);
    // The failure state and its timer are set in the same synchronous step, so once loading ends
    // the timer exists. Advancing the clock earlier would miss it, and run would never settle.
    await until(() => c.buttonState !== KVButtonState.loading);
    await vi.advanceTimersByTimeAsync(FAIL_MS);
    await run;
  });

  it('starts downloading the services and their HTTP code before it waits for anything', async () => {
    const prepare = vi.spyOn(http, 'prepare');
    // The identifier never arrives, so whatever happens in this test cannot depend on it.
    vi.spyOn(KVDeviceInfo, 'getDeviceIdentifier').mockReturnValue(new Promise(() => undefined));
    void controllerWith('42', PASSWORD).onLoginPressed();
    // Checked with no await after the press: the preparation has to start in the synchronous part
    // of onLoginPressed.
    expect(prepare).toHaveBeenCalled();
  });

  it('sends the sign-in at once on the press: the typing asked for what it needs', async () => {
    let asked = 0;
    vi.spyOn(KVDeviceInfo, 'getDeviceIdentifier').mockImplementation(() => {
      asked++;
      // A store read: an answer in a later turn of the event loop.
      return new Promise((resolve) => setImmediate(() => resolve('device-1')));
    });
    api.login.mockReturnValue(new Promise(() => undefined));
    const c = controllerWith('42', PASSWORD);
    // Asks for the identifier immediately and schedules the services for after the next frame; the
    // two awaits below let both finish before the press.
    c.onFormEdited();
    await loadServices();
    // Immediates run in the order they were queued, so the identifier's answer, queued earlier,
    // has arrived when this one resolves.
    await new Promise((r) => setImmediate(r));
    void c.onLoginPressed();
    // Without a turn of the event loop: nothing is read, drawn or downloaded first.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(api.login).toHaveBeenCalledExactlyOnceWith('device-1', PASSWORD, '42');
    // The press reuses the promise the edit created; a count of 2 would mean the identifier was
    // read again.
    expect(asked).toBe(1);
  });

  it("asks for the dashboard's records once the token is stored, before the dashboard opens", async () => {
    api.login.mockResolvedValue(await token(600));
    const steps: string[] = [];
    // Bound before the spy replaces the method; calling store.write inside the mock would call the
    // mock again without end.
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementation(async (key, value) => {
      const done = await write(key, value);
      // Noted after the write has finished, so the order below proves that the token is stored,
      // not merely that storing it has begun.
      if (key === 'jwtToken') steps.push('token stored');
      return done;
    });
    appService.prefetchDashboard.mockImplementation(() => steps.push('records asked for'));
    offAll.mockImplementation(() => steps.push('dashboard opened'));
    await controllerWith('42', PASSWORD).onLoginPressed();
    expect(steps).toEqual(['token stored', 'records asked for', 'dashboard opened']);
  });

  it("writes the name's and the copies' keys side by side, and the token only after them", async () => {
    api.login.mockResolvedValue(await token(600));
    const held: string[] = [];
    let release = () => undefined as void;
    // Holds back each store operation until release is called. Were the keys handled one after
    // another, the first would block here and the rest would never show up in held.
    const gate = new Promise<void>((r) => (release = r));
    const write = store.write.bind(store);
    const remove = store.remove.bind(store);
    vi.spyOn(store, 'write').mockImplementation(async (key, value) => {
      held.push(key);
      await gate;
      return write(key, value);
    });
    vi.spyOn(store, 'remove').mockImplementation(async (key) => {
      held.push(key);
      await gate;
      return remove(key);
    });
    const run = controllerWith('42', PASSWORD).onLoginPressed();
    // With remember-me off the first key is a removal; the second comes from setUser, and the last
    // two are the unowned copies that an online sign-in removes.
    const together = ['pin_bellomar', DataService.userKey.name, 'member_null', 'benefits_null'];
    await until(() => together.every((key) => held.includes(key)));
    // The token waits for the whole group, so an interrupted sign-in does not leave a session
    // token beside another member's settings.
    expect(held).not.toContain('jwtToken');
    release();
    await run;
    expect(held).toContain('jwtToken');
    expect(offAll).toHaveBeenCalledExactlyOnceWith('/dashboard');
  });

  it('with remember-me off forgets the user name and the password', async () => {
    await KVSharedPrefs.saveAsync('pin_bellomar', 'old', 'text');
    // Removing the password does not depend on the edition, unlike writing it, so a value left
    // here has to go even with selectorApp off.
    await credentialStore().write('pwd_bellomar', 'old password');
    api.login.mockResolvedValue(await token(600));
    await controllerWith('42', PASSWORD, false).onLoginPressed();
    expect(await KVSharedPrefs.getAsync('pin_bellomar', 'text')).toBeUndefined();
    expect(await credentialStore().read('pwd_bellomar')).toBeUndefined();
    expect(params).toContainEqual({ username: '42', rememberMe: 'FALSE' });
  });

  it('never puts the password in a log line, a report parameter or the plain store', async () => {
    api.login.mockResolvedValue(await token(600));
    await controllerWith('42', PASSWORD, true).onLoginPressed();
    // The offline check is written in the background. Searching the store before it lands would
    // leave out the one entry derived from the password.
    await vi.waitFor(async () =>
      expect(await KVSharedPrefs.getAsync('secret_42', 'text')).toBeDefined(),
    );
    expect(log.recent().filter((l) => l.includes(PASSWORD))).toEqual([]);
    expect(JSON.stringify(params)).not.toContain(PASSWORD);
    expect((await stored()).filter((l) => l.includes(PASSWORD))).toEqual([]);
    // Remember-me is on, yet even the credential store stays empty, since the password is kept
    // only when selectorApp is set.
    expect(await credentialStore().read('pwd_bellomar')).toBeUndefined();
  });

  it('sends a user name with a trailing blank as typed and remembers it so', async () => {
    api.login.mockResolvedValue(await token(600));
    // The blank survives in the request, in the remembered name and in the key of the offline
    // check; only the report parameter is trimmed, so '42 ' is reported as '42'.
    await controllerWith('42 ', PASSWORD, true).onLoginPressed();
    expect(api.login).toHaveBeenCalledWith('device-1', PASSWORD, '42 ');
    expect(await KVSharedPrefs.getAsync('pin_bellomar', 'text')).toBe('42 ');
    expect(params).toContainEqual({ username: '42', rememberMe: 'TRUE' });
    await vi.waitFor(async () =>
      expect(await KVSharedPrefs.getAsync('secret_42 ', 'text')).toBeDefined(),
    );
  });
});

describe('onLoginPressed failures', () => {
  // The answers are functions, so the token is signed while the test runs and not while the table
  // is built.
  it.each([
    ['no token', async () => undefined],
    ['an expired token', async () => token(-60)],
  ])('%s: "Login Failed" for 20 seconds, no bar, nothing stored', async (_c, answer) => {
    await KVSharedPrefs.saveAsync('pin_bellomar', 'kept', 'text');
    const t = await answer();
    api.login.mockResolvedValue(t);
    const c = controllerWith('42', PASSWORD, true);
    const run = c.onLoginPressed();
    await until(() => c.buttonState === KVButtonState.fail);
    // An invalid token adds no bar of its own; the one shown when the press began is still up.
    expect(bar()?.title).toBe('Please Wait..');
    expect(log.recent()).toContain('Valid Token ?  false');
    // At 19,999 ms the button still shows the failure; one more millisecond completes the 20,000
    // and makes it idle.
    await vi.advanceTimersByTimeAsync(FAIL_MS - 1);
    expect(c.buttonState).toBe(KVButtonState.fail);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(c.buttonState).toBe(KVButtonState.idle);
    expect(await KVSharedPrefs.getAsync('jwtToken', 'text')).toBeUndefined();
    // The invalid token ends the sign-in before rememberLogin, so the earlier name stays although
    // remember-me is on.
    expect(await KVSharedPrefs.getAsync('pin_bellomar', 'text')).toBe('kept');
    expect(offAll).not.toHaveBeenCalled();
    expect(c.tecPassword.text).toBe(PASSWORD);
  });

  // Covers the branches of the catch block: an application exception brings its own title, with a
  // generic text if it has no message, and any other error puts its own text under a fixed title.
  it.each([
    [
      'an application exception shows its title and message',
      new KVFetchDataException({ message: 'Error During Communication: no route' }),
      { title: 'Unable to fetch data', message: 'Error During Communication: no route' },
    ],
    [
      'one without a message shows the generic text',
      new KVAppException({ title: 'Server Error' }),
      { title: 'Server Error', message: 'Something went wrong.' },
    ],
    [
      'any other exception shows its text',
      new Error('device query refused'),
      { title: 'Something went wrong', message: 'device query refused' },
    ],
  ])('%s', async (_c, error, shown) => {
    api.login.mockRejectedValue(error);
    const c = controllerWith('42', PASSWORD);
    const run = c.onLoginPressed();
    // The error bar is displayed before the button turns to fail, so reaching that state means the
    // bar can be checked.
    await until(() => c.buttonState === KVButtonState.fail);
    expect(bar()).toMatchObject({ ...shown, icon: 'error' });
    await vi.advanceTimersByTimeAsync(FAIL_MS);
    await run;
    expect(c.buttonState).toBe(KVButtonState.idle);
  });

  it('a programming error is not a failed sign-in: the button is usable and the error passes on', async () => {
    // The lookup inside the try block now throws. That error is classed as a programming error,
    // which sets the button to idle and rethrows without the failure delay, so no clock advance is
    // needed.
    registry.delete(NetworkService);
    const c = controllerWith('42', PASSWORD);
    await expect(c.onLoginPressed()).rejects.toThrow('NetworkService');
    expect(c.buttonState).toBe(KVButtonState.idle);
  });
});

describe('onLoginPressed offline', () => {
  // Runs after the outer beforeEach, which has just set an online status. Zero is not above 0, so
  // the sign-in goes to DataService instead of the server.
  beforeEach(() => {
    network.connectionStatus = 0;
  });

  it('refuses a member who never signed in on this device', async () => {
    // The store is new and holds no check for '77', so there is nothing to compare the password
    // with.
    const c = controllerWith('77', PASSWORD);
    const run = c.onLoginPressed();
    await until(() => c.buttonState === KVButtonState.fail);
    expect(api.login).not.toHaveBeenCalled();
    expect(log.recent()).toContain('no Connection...');
    expect(bar()).toMatchObject({
      title: 'Login Failed',
      message: 'Cannot validate your login details.',
    });
    await vi.advanceTimersByTimeAsync(FAIL_MS);
    await run;
  });

  it('lets in a member after one online sign-in on this device', async () => {
    network.connectionStatus = 1;
    api.login.mockResolvedValue(await token(600));
    await controllerWith('42', PASSWORD, true).onLoginPressed();
    // Going offline before the check is stored would leave the second sign-in nothing to verify
    // against.
    await vi.waitFor(async () =>
      expect(await KVSharedPrefs.getAsync('secret_42', 'text')).toBeDefined(),
    );
    network.connectionStatus = 0;
    offAll.mockClear();
    const c = controllerWith('42', PASSWORD, true);
    // Finishes without a clock advance only on success; a refusal would sit in the failure delay.
    await c.onLoginPressed();
    // Still the single call from the online sign-in, so the second one was decided on the device.
    expect(api.login).toHaveBeenCalledOnce();
    expect(c.buttonState).toBe(KVButtonState.success);
    expect(offAll).toHaveBeenCalledWith('/dashboard');
  });
});

describe('device copies on a shared device', () => {
  async function signInOnline(user: string, firstName: string): Promise<void> {
    network.connectionStatus = 1;
    // Makes a new token for each call, so several sign-ins in one test each get their own.
    api.login.mockImplementation(() => token(600));
    await controllerWith(user, PASSWORD).onLoginPressed();
    // Saved after the sign-in, because setUser has by then made this user the owner of the device
    // copies.
    await registry
      .find(DataService)
      .save(Member, Member.fromJson({ UserId: user, FirstName: firstName }));
    await vi.waitFor(async () =>
      expect(await KVSharedPrefs.getAsync(`secret_${user}`, 'text')).toBeDefined(),
    );
  }

  it('offline shows the copies of the member whose credentials it checked, not the last one', async () => {
    await signInOnline('41', 'Ann');
    await signInOnline('42', 'Bo');
    network.connectionStatus = 0;
    // '42' signed in last, so getting Ann back shows that the offline sign-in switched the owner
    // to '41'.
    const c = controllerWith('41', PASSWORD);
    await c.onLoginPressed();
    expect(c.buttonState).toBe(KVButtonState.success);
    expect(api.login).toHaveBeenCalledTimes(2);
    expect((await registry.find(DataService).get(Member))?.firstName).toBe('Ann');
    // Two online sign-ins and one offline: records held in memory are dropped in both modes.
    expect(appService.forgetCurrent).toHaveBeenCalledTimes(3);
  });

  it('an online sign-in removes the copies that nobody owns; until then they are never read', async () => {
    await signInOnline('41', 'Ann');
    await KVSharedPrefs.saveAsync('member_null', '{"FirstName":"Someone"}', 'text');
    await KVSharedPrefs.saveAsync('benefits_null', '{}', 'text');
    const unowned = async () => (await stored()).filter((line) => line.includes('_null'));
    network.connectionStatus = 0;
    await controllerWith('41', PASSWORD).onLoginPressed();
    // Offline no server has confirmed anyone, so removeUnowned is skipped and both entries remain.
    expect(await unowned()).toHaveLength(2);
    expect((await registry.find(DataService).get(Member))?.firstName).toBe('Ann');
    await signInOnline('41', 'Ann');
    expect(await unowned()).toEqual([]);
  });
});

describe('presses while a sign-in runs', () => {
  it('a press while loading starts nothing', async () => {
    api.login.mockReturnValue(new Promise(() => undefined));
    const c = controllerWith('42', PASSWORD);
    void c.onLoginPressed();
    await until(() => api.login.mock.calls.length > 0);
    // Returns immediately because the button is loading, so awaiting it does not hang although the
    // first request never ends.
    await c.onLoginPressed();
    expect(api.login).toHaveBeenCalledOnce();
  });

  it("a failed sign-in's later return to idle leaves a newer sign-in alone", async () => {
    api.login.mockResolvedValueOnce(undefined);
    const c = controllerWith('42', PASSWORD);
    const first = c.onLoginPressed();
    await until(() => c.buttonState === KVButtonState.fail);
    api.login.mockReturnValueOnce(new Promise(() => undefined));
    // The fail state does not block a press; this one raises the attempt counter from 1 to 2.
    void c.onLoginPressed();
    await until(() => api.login.mock.calls.length === 2);
    // The first attempt's delay ends here. It compares its own number 1 with the current 2 and
    // leaves the button alone.
    await vi.advanceTimersByTimeAsync(FAIL_MS);
    await first;
    expect(c.buttonState).toBe(KVButtonState.loading);
  });
});

describe('getUserStoredPin', () => {
  it('pre-fills a remembered user name and ticks the box', async () => {
    await KVSharedPrefs.saveAsync('pin_bellomar', '42', 'text');
    const c = new LoginController();
    await c.getUserStoredPin();
    // The box is derived from whether a name was stored; no separate flag is kept for it.
    expect([c.tecUsername.text, c.rememberMe, c.tecPassword.text]).toEqual(['42', true, '']);
  });

  it('leaves the form empty and the box clear when nothing is remembered', async () => {
    const c = new LoginController();
    await c.getUserStoredPin();
    expect([c.tecUsername.text, c.rememberMe]).toEqual(['', false]);
  });

  it('outside the preview edition never fills in a password', async () => {
    // A password is present, so the empty field below shows that it was not read, not that there
    // was none.
    await credentialStore().write('pwd_bellomar', 'kept');
    const c = new LoginController();
    await c.getUserStoredPin();
    expect(c.tecPassword.text).toBe('');
  });

  it('the preview edition remembers the password in the protected store only', async () => {
    Settings.selectorApp = true;
    KVFlavor.appFlavor = Flavor.preview;
    api.login.mockResolvedValue(await token(600));
    // The helper signs tokens for 'bellomar'; under the preview flavor the expected audience is
    // stubbed to match, so the token passes as valid.
    vi.spyOn(KVFlavor, 'audience', 'get').mockReturnValue('bellomar');
    await controllerWith('42', PASSWORD, true).onLoginPressed();
    expect(await credentialStore().read('pwd_preview')).toBe(PASSWORD);
    expect((await stored()).filter((l) => l.includes(PASSWORD))).toEqual([]);
    // A second controller starts with empty fields, so what it shows can only come from the
    // stores.
    const next = new LoginController();
    await next.getUserStoredPin();
    expect([next.tecUsername.text, next.tecPassword.text]).toEqual(['42', PASSWORD]);
  });
});

describe('onLogoutPressed', () => {
  // Each row gives the argument, the edition, the expected route and the number of clearAll calls.
  // The undefined row calls with no argument and must behave like 'remove'.
  it.each([
    ['remove', false, '/login', 1],
    ['remove', true, '/selector', 1],
    [undefined, true, '/selector', 1],
    // The app bar menu's: the member's data stays, and the sign-in opens in every edition.
    ['keep', false, '/login', 0],
    ['keep', true, '/login', 0],
  ] as const)(
    'device copies %s, preview edition %s: signs out on this device, then opens %s',
    async (deviceCopies, preview, route, cleared) => {
      Settings.selectorApp = preview;
      // Assigned when the stub is called, hence the until before it is used.
      let signedOut!: () => void;
      api.signOut.mockImplementation(() => new Promise<void>((r) => (signedOut = r)));
      const done = new LoginController().onLogoutPressed(
        deviceCopies === undefined ? undefined : { deviceCopies },
      );
      await until(() => api.signOut.mock.calls.length === 1);
      // The next screen waits for the device's sign-out, so a start from it finds no session.
      expect(offAll).not.toHaveBeenCalled();
      signedOut();
      await done;
      expect(appService.clearAll).toHaveBeenCalledTimes(cleared);
      expect(offAll).toHaveBeenCalledExactlyOnceWith(route);
    },
  );
});

describe('field styling', () => {
  it('only the tamrin flavor in light mode has its own', () => {
    KVFlavor.appFlavor = Flavor.tamrin;
    const c = new LoginController();
    expect(c.labelStyle).toEqual({ color: '#ffffff' });
    expect(c.focusedBorder).toEqual({ color: '#ffffff', width: 1, topRadius: 4 });
    // Worked through for 0x104d83: red 16 becomes 16 + 0.3 × 239 ≈ 88 (58), green 77 becomes about
    // 130 (82) and blue 131 about 168 (a8).
    expect(c.enabledBorder?.width).toBe(1);
    expect(c.enabledBorder?.topRadius).toBe(4);
    // Shade 200 of 0xFF104D83: each channel 30 % of the way to white.
    expect(c.enabledBorder?.color).toBe('#5882a8');
    // The same controller is used throughout: the styles are getters that read flavor and theme on
    // each access, so a change shows without building a new one.
    appThemeMode.set('dark');
    expect([c.labelStyle, c.focusedBorder, c.enabledBorder]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    appThemeMode.set('light');
    KVFlavor.appFlavor = Flavor.bellomar;
    expect([c.labelStyle, c.focusedBorder, c.enabledBorder]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a cleared remember-me box counts as false', () => {
    const c = new LoginController();
    // Ticked first, so the null has something to clear; starting from the default false, the test
    // would pass even if null were ignored.
    c.setRememberMe(true);
    c.setRememberMe(null);
    expect(c.rememberMe).toBe(false);
  });

  it('records itself for error reports', () => {
    new LoginController();
    expect(params).toContainEqual({ 'Last Controller Accessed': 'Login Controller' });
  });
});

describe('onFormEdited', () => {
  it("starts fetching the sign-in's code after the frame that shows the first keystroke, once", async () => {
    // Holds the frame callbacks so the test chooses when a frame is drawn. The length that push
    // returns serves as the frame handle.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const prepare = vi.spyOn(http, 'prepare').mockImplementation(() => undefined);
    const c = new LoginController();
    c.onFormEdited();
    // The keystroke's own frame is drawn first: the code compiles as it arrives.
    await vi.advanceTimersByTimeAsync(0);
    expect(prepare).not.toHaveBeenCalled();
    // The splice empties the list as it hands the callbacks over, so none runs twice and one
    // queued meanwhile waits for the next pass.
    for (const frame of frames.splice(0)) frame(performance.now());
    // Moving the clock by 0 runs timers that are already due and lets pending promises continue.
    await vi.advanceTimersByTimeAsync(0);
    expect(prepare).toHaveBeenCalledOnce();
    // The first download has not failed, so the controller's flag is still set and this edit
    // schedules no further load.
    c.onFormEdited();
    for (const frame of frames.splice(0)) frame(performance.now());
    await vi.advanceTimersByTimeAsync(0);
    expect(prepare).toHaveBeenCalledOnce();
  });
});
