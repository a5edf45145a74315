/*
 * Exercises the two native stores against a fake IndexedDB and a plugin implementation that works
 * without a device. A new store instance over the same storage plays the part of an app restart,
 * because a NativeKVStore settles on its backing store once and keeps that choice. Failures come
 * from a wrapper that rejects one storage call and passes the others through, so what was really
 * kept can still be looked up afterwards. The databases, localStorage, the log and the repair
 * listener are shared by the whole module, so they are reset before each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { SecureStorage as webSecureStorage } from '@aparajita/capacitor-secure-storage';
import { createStore, entries } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserKVStore, onStoreRepair, type StoreRepair } from './kv_store_browser';
import type { KVStored } from './kv_store';
import { log } from './log';
import {
  NATIVE_DATABASE,
  NativeKVStore,
  SECURE_STORE,
  SecureKVStore,
  STORE_KEYS_NAME,
} from './kv_store_native';
import { SecureStorageError, type SecureStorage } from './secure_storage';

// The plugin's own web implementation (it keeps its items in localStorage) stands in for the
// Keystore / Keychain.
const secure: SecureStorage = webSecureStorage;

/** The same storage with one call failing, as a locked or broken key store does. */
function failing(call: keyof SecureStorage, code?: string): SecureStorage {
  // Without a code the read error is rethrown and the native store falls back to the browser
  // store; with 'invalidData' readProtected reports an unreadable entry instead, and the keys are
  // replaced.
  const error = Object.assign(new Error('User interaction is not allowed.'), { code });
  return {
    getItem: (n) => secure.getItem(n),
    setItem: (n, v) => secure.setItem(n, v),
    removeItem: (n) => secure.removeItem(n),
    keys: () => secure.keys(),
    // Comes last so that it overrides the passing method of the same name above.
    [call]: () => Promise.reject(error),
  };
}

const browserStore = () => new BrowserKVStore({ database: 'kv_store', keyName: 'kv_store' });
/**
 * Each call is a new start: the instance has chosen no backing store yet and reads its keys from
 * the storage again.
 */
const nativeStore = (storage: SecureStorage = secure) =>
  new NativeKVStore({ secure: storage, browser: browserStore() });

/**
 * The double goes through the text form "-0.5" inside the ciphertext, and the last value has a
 * non-ASCII letter to prove the UTF-8 round trip.
 */
const today: [string, KVStored][] = [
  ['jwtToken', { kind: 'text', value: 'eyJ.session' }],
  ['themeMode', { kind: 'int', value: 2 }],
  ['ratio', { kind: 'double', value: -0.5 }],
  ['flag', { kind: 'bool', value: true }],
  ['member_100001', { kind: 'text', value: '{"name":"Zoë"}' }],
];

beforeEach(() => {
  // A new factory has no databases, so stores built from here on begin empty.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  log.clear();
  // No repairs left over from another test.
  onStoreRepair(() => undefined);
  // The call before drained the queue of early repairs; with no listener, new ones queue up again
  // until a test installs its own.
  onStoreRepair(undefined);
});

describe('NativeKVStore', () => {
  it('keeps its keys in the protected storage and its values sealed in IndexedDB', async () => {
    const store = nativeStore();
    await store.write('jwtToken', { kind: 'text', value: 'eyJ.secret' });

    const raw = JSON.parse((await secure.getItem(STORE_KEYS_NAME))!) as Record<string, string>;
    // atob gives one character per byte, so this is the 32-byte length that parseRawKeys insists
    // on.
    expect(atob(raw.aes!)).toHaveLength(32);
    expect(atob(raw.names!)).toHaveLength(32);
    const sealed = await entries(createStore(NATIVE_DATABASE, 'values'));
    expect(sealed).toHaveLength(1);
    expect(JSON.stringify(sealed)).not.toContain('eyJ.secret');
    // No key of the native store sits in the key database beside the values.
    const keyDb = await entries(createStore('kv_keys', 'keys'));
    // The database need not be empty: looking for values to move makes the browser store create
    // its own keys there. Only a record under the native store's key name would be wrong.
    expect(keyDb.map(([name]) => name)).not.toContain(NATIVE_DATABASE);

    // The next start opens them with the keys from the protected storage.
    await expect(nativeStore().read('jwtToken')).resolves.toEqual({
      kind: 'text',
      value: 'eyJ.secret',
    });
  });

  it('moves what the browser store holds under the protected keys, every kind intact', async () => {
    const before = browserStore();
    for (const [key, stored] of today) await before.write(key, stored);

    const store = nativeStore();
    // The first read triggers the move; the later ones reuse the store already chosen.
    for (const [key, stored] of today) await expect(store.read(key)).resolves.toEqual(stored);
    await expect(browserStore().entries()).resolves.toEqual([]);
    // After a restart the values are still there: they live under the protected keys now.
    const again = nativeStore();
    // This start finds the kept keys, so they do not count as fresh; if they did, the store would
    // drop all five values before listing them.
    await expect(again.entries()).resolves.toHaveLength(today.length);
  });

  it('works as the browser store when the protected storage fails, and moves it later', async () => {
    const broken = nativeStore(failing('getItem'));
    await broken.write('jwtToken', { kind: 'text', value: 'written while locked' });
    await expect(broken.read('jwtToken')).resolves.toEqual({
      kind: 'text',
      value: 'written while locked',
    });
    expect(log.recent().join('\n')).toMatch(
      /protected storage could not read the storage key: User interaction is not allowed/,
    );
    // Read through a separate browser store to show where the value really lies.
    await expect(browserStore().read('jwtToken')).resolves.toEqual({
      kind: 'text',
      value: 'written while locked',
    });

    // The next start that has its protected storage takes the value over.
    await expect(nativeStore().read('jwtToken')).resolves.toEqual({
      kind: 'text',
      value: 'written while locked',
    });
    await expect(browserStore().entries()).resolves.toEqual([]);
  });

  it('keeps the browser store when the keys cannot be put to use', async () => {
    // Only importing fails. The browser store makes its keys with generateKey, so it still works.
    vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(
      new TypeError('importKey is not a function'),
    );
    await browserStore().write('themeMode', { kind: 'int', value: 1 });
    await expect(nativeStore().read('themeMode')).resolves.toEqual({ kind: 'int', value: 1 });
    expect(log.recent().join('\n')).toContain(
      'importKey is not a function; the browser store stands in',
    );
  });

  it('keeps the browser store when the new keys cannot be kept', async () => {
    await browserStore().write('themeMode', { kind: 'int', value: 1 });
    // The keys are stored before they are used. When that fails nothing is moved, since values
    // sealed under keys that were not kept would be lost at the next start.
    const store = nativeStore(failing('setItem'));
    await expect(store.read('themeMode')).resolves.toEqual({ kind: 'int', value: 1 });
    await expect(secure.getItem(STORE_KEYS_NAME)).resolves.toBeNull();
  });

  // Each text fails a different step of parseRawKeys or the same step in another shape: broken
  // JSON, property access on null, a missing version, a missing name key, invalid base64, 5 bytes
  // instead of 32. The last has two good 32-byte keys and is refused for its version alone.
  it.each([
    // As after restoring a backup on another device: the entry is there, its device key is not.
    ['not the keys'],
    ['null'],
    ['[]'],
    ['{}'],
    ['{"v":1,"aes":"x"}'],
    ['{"v":1,"aes":"@@@@","names":"@@@@"}'],
    [JSON.stringify({ v: 1, aes: btoa('short'), names: btoa('short') })],
    [JSON.stringify({ v: 2, aes: btoa('k'.repeat(32)), names: btoa('n'.repeat(32)) })],
  ])('starts afresh over a key entry %s, so its listing still opens', async (text) => {
    const first = nativeStore();
    await first.write('jwtToken', { kind: 'text', value: 'old' });
    await secure.setItem(STORE_KEYS_NAME, text);

    const repairs: StoreRepair[] = [];
    // The first write made keys too, but its value database was empty, so no repair was queued by
    // it. Exactly one is expected: the old values are dropped together, not reported one by one.
    onStoreRepair((r) => repairs.push(r));
    const store = nativeStore();
    await expect(store.read('jwtToken')).resolves.toBeUndefined();
    await expect(store.entries()).resolves.toEqual([]);
    onStoreRepair(undefined);
    // Told as any lost keys are, so the member hears why the device copies are gone.
    expect(repairs).toEqual([{ kind: 'keys', store: NATIVE_DATABASE }]);
    await store.write('jwtToken', { kind: 'text', value: 'new' });
    await expect(nativeStore().read('jwtToken')).resolves.toEqual({ kind: 'text', value: 'new' });
  });

  it('replaces keys that the key store reports as undecryptable instead of giving up on it', async () => {
    await nativeStore().write('themeMode', { kind: 'int', value: 1 });
    const keysBefore = await secure.getItem(STORE_KEYS_NAME);
    // What the Android plugin answers for an entry whose device key is gone.
    const store = nativeStore(failing('getItem', 'invalidData'));
    // Only getItem is broken here, so the replacement keys do reach the real storage, where the
    // next lines read them.
    await store.write('themeMode', { kind: 'int', value: 2 });
    const keysAfter = await secure.getItem(STORE_KEYS_NAME);
    expect(keysAfter).not.toBe(keysBefore);
    // The new keys are in use: the value is sealed under them, not in the browser store.
    await expect(browserStore().entries()).resolves.toEqual([]);
    await expect(nativeStore().read('themeMode')).resolves.toEqual({ kind: 'int', value: 2 });
  });
});

describe('SecureKVStore', () => {
  it('keeps each credential with its kind in the protected storage, under its own prefix', async () => {
    const store = new SecureKVStore(secure);
    await store.write('pwd_preview', { kind: 'text', value: 'Demo-2211' });
    // Has no credential prefix, so neither the listing nor clear may touch it.
    await secure.setItem('unrelated', 'x');
    await expect(store.read('pwd_preview')).resolves.toEqual({ kind: 'text', value: 'Demo-2211' });
    await expect(store.read('absent')).resolves.toBeUndefined();
    await expect(store.entries()).resolves.toEqual([
      { key: 'pwd_preview', kind: 'text', value: 'Demo-2211' },
    ]);
    await store.clear();
    await expect(store.entries()).resolves.toEqual([]);
    await expect(secure.getItem('unrelated')).resolves.toBe('x');
  });

  it.each<keyof SecureStorage>(['getItem', 'setItem', 'keys'])(
    'says clearly that the protected storage failed (%s)',
    async (call) => {
      const store = new SecureKVStore(failing(call));
      const attempt =
        call === 'getItem'
          ? store.read('pwd_preview')
          : call === 'setItem'
            ? store.write('pwd_preview', { kind: 'text', value: 'x' })
            : store.entries();
      // A promise keeps its rejection, so the same attempt can be checked twice without calling
      // the storage again.
      await expect(attempt).rejects.toThrow(SecureStorageError);
      await expect(attempt).rejects.toThrow(/protected storage could not .*: User interaction/);
    },
  );

  // The third column is the storage used for the read. In the last row the text itself is valid,
  // so only the refused decryption can make it count as absent.
  it.each<[string, string, SecureStorage]>([
    ['of another kind than it says', '{"kind":"int","value":"x"}', secure],
    ['not JSON', 'Demo-2211', secure],
    ['null', 'null', secure],
    ['a bare text', '"Demo-2211"', secure],
    ['without its kind', '{"value":"Demo-2211"}', secure],
    // What the Android plugin answers for an entry whose device key is gone.
    [
      'one the key store cannot decrypt',
      '{"kind":"text","value":"x"}',
      failing('getItem', 'invalidData'),
    ],
  ])(
    'reads a credential entry that is %s as absent, removes it and tells of it',
    async (_name, text, storage) => {
      // Written past the store, with the prefix spelled out, because write would only produce
      // well-formed entries.
      await secure.setItem('credential.pwd_preview', text);
      // A healthy neighbour, to show that the repair removes the damaged entry alone.
      await new SecureKVStore(secure).write('pin_note', { kind: 'text', value: 'kept' });
      const repairs: StoreRepair[] = [];
      onStoreRepair((r) => repairs.push(r));
      await expect(new SecureKVStore(storage).read('pwd_preview')).resolves.toBeUndefined();
      onStoreRepair(undefined);
      // The repair carries the caller's key, without the prefix used in the storage.
      expect(repairs).toEqual([{ kind: 'value', store: SECURE_STORE, key: 'pwd_preview' }]);
      await expect(secure.getItem('credential.pwd_preview')).resolves.toBeNull();
      const store = new SecureKVStore(secure);
      await expect(store.entries()).resolves.toEqual([
        { key: 'pin_note', kind: 'text', value: 'kept' },
      ]);
      await store.write('pwd_preview', { kind: 'text', value: 'new' });
      await expect(store.read('pwd_preview')).resolves.toEqual({ kind: 'text', value: 'new' });
    },
  );
});
