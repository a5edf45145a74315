/*
 * Fixes the stored name and kind of the table's keys, then sends one of them through KVSharedPrefs
 * into a memory store. The store is reset before each test, and the tests look into it directly to
 * see what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetKVStore } from '../platform/kv_store';
import type { MemoryKVStore } from '../platform/kv_store_memory';
import { KVKeys, passwordKeyOf, type KVKey } from './store_keys';
import { KVSharedPrefs } from './kv_shared_prefs';

let store: MemoryKVStore;

beforeEach(() => {
  store = resetKVStore();
});

describe('KVKeys', () => {
  // Stored names outlive a release: a renamed key would lose what members' devices hold.
  it.each<[string, KVKey, string, string]>([
    ['jwtToken', KVKeys.jwtToken, 'jwtToken', 'text'],
    ['refreshToken', KVKeys.refreshToken, 'refreshToken', 'text'],
    ['pendingSignOut', KVKeys.pendingSignOut, 'pendingSignOut', 'text'],
    ['unsentReports', KVKeys.unsentReports, 'unsentReports', 'text'],
    ['themeMode', KVKeys.themeMode, 'themeMode', 'int'],
    ['pin', KVKeys.pin('orvel'), 'pin_orvel', 'text'],
    ['user', KVKeys.user('orvel'), 'user_orvel', 'text'],
    ['secret', KVKeys.secret('1234'), 'secret_1234', 'text'],
    ['copy', KVKeys.copy('member_', '1234'), 'member_1234', 'text'],
  ])('%s is stored as "%s"', (_, key, name, kind) => {
    // The copy row shows that prefix and owner are joined with nothing between them: "member_"
    // brings its own underscore.
    expect(key).toEqual({ name, kind });
  });

  it('names the remembered password of a flavor for the credential store', () => {
    expect(passwordKeyOf('qbx')).toBe('pwd_qbx');
  });
});

describe('KVSharedPrefs with a table key', () => {
  it('writes, reads and removes under the key with its own kind', async () => {
    await expect(KVSharedPrefs.saveAsync(KVKeys.themeMode, 2)).resolves.toBe(true);
    // No kind was passed to saveAsync, so the "int" found here can only come from the key.
    expect(await store.entries()).toEqual([{ key: 'themeMode', kind: 'int', value: 2 }]);
    await expect(KVSharedPrefs.getAsync(KVKeys.themeMode)).resolves.toBe(2);
    await KVSharedPrefs.removeAsync(KVKeys.themeMode);
    await expect(KVSharedPrefs.getAsync(KVKeys.themeMode)).resolves.toBeUndefined();
  });

  it('fails with a type error when the stored value is of another kind than the key', async () => {
    // With a plain string key the caller names the kind, which lets a text land where the table
    // key expects an int.
    await KVSharedPrefs.saveAsync('themeMode', '2', 'text');
    await expect(KVSharedPrefs.getAsync(KVKeys.themeMode)).rejects.toBeInstanceOf(TypeError);
    // The cast only silences the compiler; saveAsync is async, so the type error arrives as a
    // rejection.
    await expect(KVSharedPrefs.saveAsync(KVKeys.themeMode, '2' as never)).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});
