/*
 * Exercises the per-member copies and the sign-in without a network of `DataService` against an
 * in-memory store that is replaced before each test. The copy tests write through the service or
 * straight through `KVSharedPrefs`, then compare the store's key list as well as the record read
 * back, so a changed key layout fails here too. The login tests first plant a check value with
 * `KVCredentialCheck.save`, standing in for an earlier online sign-in, and then inspect the token
 * or the exception. One service instance serves the whole run, because the owner and the copies
 * live in the store and not in the object.
 */
import type { JsonValue } from '../models/json_reader';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataService } from './data_service';
import { KVAppException } from '../helpers/kv_app_exceptions';
import { KVCredentialCheck } from '../helpers/credential_check';
import { KVSharedPrefs } from '../helpers/kv_shared_prefs';
import { AppData } from '../models/app_data';
import { Benefits } from '../models/benefits';
import { Client } from '../models/client';
import { ClientFeatures } from '../models/client_features';
import { FundDetails } from '../models/fund_details';
import { Investments } from '../models/investments';
import type { RecordType } from '../models/json_record';
import { Member } from '../models/member';
import { resetKVStore } from '../platform/kv_store';
import type { MemoryKVStore } from '../platform/kv_store_memory';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';

const member = Member.fromJson({ UserId: '42', FirstName: 'Ann', Surname: 'Lee', PinNumber: '42' });
const client = (isAccumulative: boolean | null) =>
  Client.fromJson({ ClientId: '5', ClientName: 'Bellomar Fund', IsAccumulative: isAccumulative });
const fundDetails = FundDetails.fromJson({
  fundNumber: 'F1',
  fundName: 'Main',
  fundDetailsItems: [],
});
const investments = Investments.fromJson({
  isAccummulative: false,
  accummulative: [],
  portfolio: [{ index: 0, label: 'Equity', value: '1,000.00', units: '10', price: '100.00' }],
});
const benefits = Benefits.fromJson({
  benefitGroups: [{ index: 0, title: 'Death', benefitItems: [] }],
});

/**
 * What the table tests need from a record: `toJson` to compare with the stored text, and `equals`
 * because reading a copy back builds a new object.
 */
interface Copy {
  toJson(): JsonValue;
  equals(o: unknown): boolean;
}

/**
 * The key prefixes are spelled out here instead of being taken from the record catalogue. Changing
 * a prefix would leave copies already on devices unreachable, and these rows make such a change
 * fail.
 */
const copies: [string, RecordType<Copy>, Copy][] = [
  ['member_', Member, member],
  ['client_', Client, client(true)],
  ['funddetails_', FundDetails, fundDetails],
  ['investments_', Investments, investments],
  ['benefits_', Benefits, benefits],
];

let store: MemoryKVStore;
const service = new DataService();

// The edition is part of keys such as `pin_bellomar`, and one login test switches it, so it is set
// again along with the store.
beforeEach(() => {
  store = resetKVStore();
  KVFlavor.appFlavor = Flavor.bellomar;
});

// Restoring the clock here instead of at the end of a test also covers a test that fails halfway
// with the date still frozen.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The expectations take the entries to be ordered by key and not by time of writing:
 * `pin_bellomar` is saved before `client_42` below, yet is expected after it.
 */
async function keys(): Promise<string[]> {
  return (await store.entries()).map((e) => e.key);
}

describe('DataService copies', () => {
  it.each(copies)('keeps %s copies under the remembered user 42', async (prefix, type, record) => {
    // There is no `setUser` here, so `owner` finds no `user_bellomar` entry and falls back to this
    // remembered name.
    await KVSharedPrefs.saveAsync('pin_bellomar', '42', 'text');
    await expect(service.save(type, record)).resolves.toBe(true);
    expect(await keys()).toEqual([prefix + '42', 'pin_bellomar'].sort());
    expect(JSON.parse((await KVSharedPrefs.getAsync(prefix + '42', 'text'))!)).toEqual(
      record.toJson(),
    );
    const back = await service.get(type);
    expect(back?.equals(record)).toBe(true);
  });

  it.each(copies)(
    'keeps %s copies under the member who signed in, remembered or not',
    async (prefix, type, record) => {
      // The blanks must be gone before the name is stored; otherwise the copy's key would end in '
      // 42 ' and not in '42'.
      await service.setUser(' 42 ');
      await service.save(type, record);
      expect(await keys()).toEqual([prefix + '42', 'user_bellomar']);
      expect((await service.get(type))?.equals(record)).toBe(true);
    },
  );

  it('takes the record type from the record when only the record is given', async () => {
    await service.setUser('42');
    // With one argument `save` uses the record's constructor as its type, so this depends on
    // `Member.fromJson` returning a real `Member` instance.
    await expect(service.save(member)).resolves.toBe(true);
    expect(await keys()).toEqual(['member_42', 'user_bellomar']);
  });

  it('keeps nothing while no member is known', async () => {
    await expect(service.save(Member, member)).resolves.toBe(false);
    await expect(service.get(Member)).resolves.toBeUndefined();
    expect(await keys()).toEqual([]);
  });

  it('prefers the member who signed in to an older remembered name', async () => {
    await KVSharedPrefs.saveAsync('pin_bellomar', '42', 'text');
    await service.save(Member, member);
    // From here on both names are stored, '42' as remembered and '7' as signed in. `owner` looks
    // at the signed-in one first, so the next save goes to `member_7` and leaves `member_42`
    // alone.
    await service.setUser('7');
    const other = Member.fromJson({ UserId: '7', FirstName: 'Bo' });
    await service.save(Member, other);
    expect((await service.get(Member))?.equals(other)).toBe(true);
    // A user name passed to `get` bypasses `owner`, so the older member's copy can still be
    // reached by name.
    expect((await service.get(Member, '42'))?.equals(member)).toBe(true);
    await expect(service.get(Member, '8')).resolves.toBeUndefined();
    await expect(service.owner()).resolves.toBe('7');
  });

  it.each(copies)(
    'never shows a %s copy that nobody owns, and an online sign-in removes it',
    async (prefix, type, record) => {
      await KVSharedPrefs.saveAsync(prefix + 'null', JSON.stringify(record.toJson()), 'text');
      await expect(service.get(type)).resolves.toBeUndefined();
      // Naming the suffix outright must not open the copy either: `_key` refuses 'null' whether it
      // comes from the caller or from the store.
      await expect(service.get(type, 'null')).resolves.toBeUndefined();
      await service.setUser('42');
      // Signing in moves the lookup to the key ending in '42', so the ownerless copy is not taken
      // over. It stays stored until `removeUnowned` runs.
      await expect(service.get(type)).resolves.toBeUndefined();
      await service.removeUnowned();
      expect(await keys()).toEqual(['user_bellomar']);
    },
  );

  it.each<[string, RecordType<Copy>, Copy]>([
    ['ClientFeatures', ClientFeatures, ClientFeatures.fromJson({ features: [] })],
    ['AppData', AppData, AppData.fromJson({ member: member.toJson() })],
  ])('keeps no copy of %s', async (_name, type, record) => {
    await expect(service.save(type, record)).resolves.toBe(false);
    expect(await keys()).toEqual([]);
    await expect(service.get(type)).resolves.toBeUndefined();
    // Clearing reports true even for a type without a key, since afterwards there is no copy of
    // it, which is what the caller asked for.
    await expect(service.clear(type)).resolves.toBe(true);
  });

  it('clears only the copy of its type for the current user', async () => {
    await KVSharedPrefs.saveAsync('pin_bellomar', '42', 'text');
    await service.save(Member, member);
    await service.save(Client, client(false));
    await expect(service.clear(Member)).resolves.toBe(true);
    expect(await keys()).toEqual(['client_42', 'pin_bellomar']);
    // Clearing a copy that is already gone is no failure, so callers need not check first.
    await expect(service.clear(Member)).resolves.toBe(true);
  });

  it('ends up with the new copy when clear and save are started together', async () => {
    await service.setUser('42');
    await service.save(Member, Member.fromJson({ UserId: 'old' }));
    // The call order matters. Both methods go through the same key lookup before touching the
    // copy, so the removal is expected to reach the store ahead of the write. If it came last, the
    // read below would give undefined.
    await Promise.all([service.clear(Member), service.save(Member, member)]);
    expect((await service.get(Member))?.equals(member)).toBe(true);
  });

  // The rows fail at successive depths: text that does not parse, JSON of the wrong shape, and an
  // object whose `UserId` is a number instead of a string.
  it.each([
    ['not JSON', '{"UserId": "42"', SyntaxError],
    ['not an object', '["42"]', TypeError],
    ['a field of the wrong type', '{"UserId": 42}', TypeError],
  ])('fails to read a copy that is %s and leaves it in place', async (_name, damaged, error) => {
    await service.setUser('42');
    await KVSharedPrefs.saveAsync('member_42', damaged, 'text');
    await expect(service.get(Member)).rejects.toBeInstanceOf(error);
    await expect(KVSharedPrefs.getAsync('member_42', 'text')).resolves.toBe(damaged);
  });
});

describe('DataService.login', () => {
  // Leaves just the check value and records no signed-in member, so `login` has to look up the
  // client copy by the user name it was given.
  async function signedInOnline(user = '42', password = 'Secret!1'): Promise<void> {
    await KVCredentialCheck.save(user, password);
  }

  // Turns an expected rejection into its error, so that title, message and url can be checked. A
  // call that succeeds yields undefined and fails the instance check instead of passing unnoticed.
  async function failure(call: Promise<unknown>): Promise<KVAppException> {
    const error = await call.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(KVAppException);
    return error as KVAppException;
  }

  it('issues a 15-minute local token that isValid accepts', async () => {
    // Just the date is faked; timers stay real, so awaited work that depends on one can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    await signedInOnline();
    await KVSharedPrefs.saveAsync('client_42', JSON.stringify(client(true).toJson()), 'text');

    const token = await service.login('  device-9 ', 'Secret!1', '42');
    expect(await token.isValid()).toBe(true);
    expect(decodeProtectedHeader(token.token!)).toEqual({ alg: 'HS256', typ: 'JWT' });
    const claims = decodeJwt(token.token!);
    const iat = Date.parse('2024-05-01T10:00:00Z') / 1000;
    expect(claims).toEqual({
      iss: Settings.jwtSettings.issuer,
      sub: Settings.jwtSettings.subject,
      aud: [...Settings.jwtSettings.audience],
      iat,
      exp: iat + 900,
      user_id: '0',
      is_accummulative: true,
      device_id: 'device-9',
      scope: Settings.jwtSettings.scope,
    });
    // `toEqual` ignores the order of properties, so the names are compared once more as a list to
    // fix the order in which the claims are written.
    expect(Object.keys(claims)).toEqual([
      'iss',
      'sub',
      'aud',
      'iat',
      'exp',
      'user_id',
      'is_accummulative',
      'device_id',
      'scope',
    ]);
    expect(token.payload?.userId).toBe('0');
    expect(token.payload?.scope).toBe('member');

    // The end is exclusive: 899 seconds after issue the token is still accepted, while at 900, the
    // exact value of `exp`, it is refused.
    vi.setSystemTime((iat + 899) * 1000);
    expect(await token.isValid()).toBe(true);
    vi.setSystemTime((iat + 900) * 1000);
    expect(await token.isValid()).toBe(false);
  });

  // 'none' stores no client at all, whereas null stores one whose setting is missing. Both reach
  // the `?? false` in `login`, by different routes.
  it.each<[string, boolean | null | 'none']>([
    ['no stored client', 'none'],
    ['a client without the setting', null],
    ['a client that is not accumulative', false],
  ])('sets "is_accummulative" false with %s', async (_name, setting) => {
    await signedInOnline();
    if (setting !== 'none') {
      await KVSharedPrefs.saveAsync('client_42', JSON.stringify(client(setting).toJson()), 'text');
    }
    const token = await service.login('d', 'Secret!1', '42');
    expect(decodeJwt(token.token!).is_accummulative).toBe(false);
  });

  it('trims what it is given before checking', async () => {
    await signedInOnline();
    const token = await service.login('d', ' Secret!1 ', '  42 ');
    expect(await token.isValid()).toBe(true);
  });

  // The first row differs from the saved password just in the case of one letter. Both rows expect
  // the same title and message, so the answer does not tell which field was wrong.
  it.each([
    ['a wrong password', '42', 'secret!1'],
    ['a user name that never signed in here', '43', 'Secret!1'],
  ])('refuses %s', async (_name, user, password) => {
    await signedInOnline();
    const error = await failure(service.login('d', password, user));
    expect(error.title).toBe('Login Failed');
    expect(error.message).toBe('Cannot validate your login details.');
    expect(error.url).toBeUndefined();
  });

  it('refuses the credentials of another edition', async () => {
    await signedInOnline();
    // The switch comes after the check value was saved, so the same name and password that would
    // pass under the first edition must now fail.
    KVFlavor.appFlavor = Flavor.tamrin;
    expect((await failure(service.login('d', 'Secret!1', '42'))).title).toBe('Login Failed');
  });

  it('cannot sign in a user whose name was typed with a trailing blank online', async () => {
    await signedInOnline('42 ');
    // The online name is kept as typed, blank included. `login` trims '42 ' to '42', finds no
    // check value under that name and refuses.
    expect(await keys()).toEqual(['secret_42 ']);
    const error = await failure(service.login('d', 'Secret!1', '42 '));
    expect(error.title).toBe('Login Failed');
  });

  // Blank input counts as missing because the fields are trimmed first, tabs included. This is
  // decided before the credentials are compared, hence the different title.
  it.each([
    ['an empty user name', '', 'Secret!1'],
    ['a blank user name', '   ', 'Secret!1'],
    ['an empty password', '42', ''],
    ['a blank password', '42', ' \t '],
  ])('asks for both fields with %s', async (_name, user, password) => {
    await signedInOnline();
    const error = await failure(service.login('d', password, user));
    expect(error.title).toBe('Invalid Login Details');
    expect(error.message).toBe('Either the username or password is not provided.');
    expect(error.url).toBeUndefined();
  });

  it('treats a check value that is not a hash as a failed sign-in', async () => {
    // The planted text contains the very password that is tried, and must still end as an ordinary
    // refusal.
    await KVSharedPrefs.saveAsync('secret_42', '42|Secret!1|54', 'text');
    expect((await failure(service.login('d', 'Secret!1', '42'))).title).toBe('Login Failed');
  });

  // Covers a successful and a refused attempt. Recording the member with `setUser` is a separate
  // step that `login` does not take.
  it('writes nothing', async () => {
    await signedInOnline();
    const before = await store.entries();
    await service.login('d', 'Secret!1', '42');
    await failure(service.login('d', 'wrong', '42'));
    expect(await store.entries()).toEqual(before);
  });
});
