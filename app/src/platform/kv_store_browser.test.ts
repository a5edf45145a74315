/*
 * Checks BrowserKVStore from two sides: through its own calls, and by reading or changing the raw
 * IndexedDB records underneath with idb-keyval. Both sides meet in globalThis.indexedDB, which is
 * replaced before each test, so records and keys do not carry over. A second store built with the
 * same options plays the part of a restarted app, since it has to load its keys from the database.
 * Repairs reach the tests through one module-wide listener, which tests that install one remove
 * again. The last test puts CredentialStore on top and checks that its data and key stay apart
 * from the plain store's.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, del, entries, get, set } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserKVStore, onStoreRepair, type StoreRepair } from './kv_store_browser';
import { CredentialStore, PROTECTED_MASK } from './credential_store';
import { listKVStore, type KVStored } from './kv_store';

/**
 * `database` names the IndexedDB database that holds the values, `keyName` the record in the
 * separate "kv_keys" database that holds the store's keys. The raw reads below rely on both names.
 */
const options = { database: 'kv_store', keyName: 'kv_store' };

beforeEach(() => {
  // A fresh, empty IndexedDB for every test, and no repairs left over from another.
  globalThis.indexedDB = new IDBFactory();
  // Repairs that happened without a listener are kept and told to the next one installed. This one
  // swallows them; the next line then leaves no listener in place.
  onStoreRepair(() => undefined);
  onStoreRepair(undefined);
});

/**
 * This goes around BrowserKVStore and gives the records as they lie in the database: the hashed id
 * and the sealed value.
 */
function rawValues(database = 'kv_store'): Promise<[IDBValidKey, unknown][]> {
  return entries(createStore(database, 'values'));
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * An ArrayBuffer cannot be indexed, so the ciphertext is wrapped as bytes to be searched and
 * joined like the IV.
 */
function bytesOf(value: unknown): Uint8Array[] {
  const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
  return [iv, new Uint8Array(data)];
}

/**
 * A plain search for a run of bytes; a mismatch moves on to the next start. For [1, 2, 3] and [2,
 * 3] the start 0 fails and 1 matches, the last start the bound allows. A needle longer than the
 * haystack gives false.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('BrowserKVStore', () => {
  it('keeps only ciphertext in IndexedDB, never the plain text', async () => {
    const store = new BrowserKVStore(options);
    const secret = 'eyJhbGciOiJIUzI1NiJ9.session-token-text';
    await store.write('jwtToken', { kind: 'text', value: secret });

    const raw = await rawValues();
    expect(raw).toHaveLength(1);
    // JSON.stringify writes an ArrayBuffer as {}, which would hide the ciphertext from the checks,
    // so the replacer lists its bytes.
    const serialised = JSON.stringify(raw, (_k, v: unknown) =>
      v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v,
    );
    expect(serialised).not.toContain(secret);
    // The kind and the key name must be hidden too, not just the value.
    expect(serialised).not.toContain('text');
    expect(serialised).not.toContain('jwtToken');
    const plain = new TextEncoder().encode(secret);
    // In the serialised form bytes appear as numbers, so plain text inside them would go unnoticed
    // there. This search compares the bytes themselves.
    for (const bytes of bytesOf(raw[0][1])) expect(contains(bytes, plain)).toBe(false);
    await expect(store.read('jwtToken')).resolves.toEqual({ kind: 'text', value: secret });
  });

  it('uses a fresh 96-bit IV for every write of the same value', async () => {
    const store = new BrowserKVStore(options);
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await store.write('k', { kind: 'text', value: 'same' });
      // Each write replaces the value under the same key, so the record at index 0 is the only one
      // and the latest.
      const [iv, data] = bytesOf((await rawValues())[0][1]);
      // 12 bytes of 8 bits are the 96 bits of the IV. AES-GCM must not use an IV twice under one
      // key, or it no longer protects the data.
      expect(iv.length).toBe(12);
      seen.add(`${iv.join()}|${data.join()}`);
    }
    expect(seen.size).toBe(5);
  });

  // 7 appears as int and as double because the number alone cannot tell them apart. -(2 ** 53) + 1
  // is the lowest safe integer. JSON alone would turn NaN and -Infinity into null and -0 into 0;
  // toEqual tells -0 from 0, so such a loss would fail.
  it.each<KVStored>([
    { kind: 'text', value: 'ünï©ødé ✓' },
    { kind: 'text', value: '' },
    { kind: 'int', value: 7 },
    { kind: 'int', value: -(2 ** 53) + 1 },
    { kind: 'double', value: 7 },
    { kind: 'double', value: 0.1 + 0.2 },
    { kind: 'double', value: -0 },
    { kind: 'double', value: Number.NaN },
    { kind: 'double', value: -Infinity },
    { kind: 'bool', value: true },
  ])('reads back %j with its kind after a restart', async (stored) => {
    await new BrowserKVStore(options).write('k', stored);
    // The new instance has nothing in memory, so reading the value proves that the keys were
    // stored and can be loaded again.
    const restarted = new BrowserKVStore(options);
    expect(await restarted.read('k')).toEqual(stored);
  });

  it('keeps its keys in IndexedDB and never lets them be exported', async () => {
    const store = new BrowserKVStore(options);
    await store.write('k', { kind: 'int', value: 1 });
    const keys = await get<{ aes: CryptoKey; names: CryptoKey }>(
      'kv_store',
      createStore('kv_keys', 'keys'),
    );
    expect(keys?.aes.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(keys?.names.algorithm).toMatchObject({ name: 'HMAC' });
    for (const key of [keys!.aes, keys!.names]) {
      expect(key.extractable).toBe(false);
      // A key that is not extractable can still encrypt and sign, but exportKey rejects, so its
      // raw bytes cannot be had through WebCrypto.
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    }
  });

  it('agrees on one key when two instances start at once', async () => {
    const a = new BrowserKVStore(options);
    const b = new BrowserKVStore(options);
    // Both instances start with no key in the database. If each kept a key of its own, the third
    // instance could open at most one of the two values.
    await Promise.all([
      a.write('a', { kind: 'text', value: 'from a' }),
      b.write('b', { kind: 'text', value: 'from b' }),
    ]);
    const c = new BrowserKVStore(options);
    await expect(c.read('a')).resolves.toEqual({ kind: 'text', value: 'from a' });
    await expect(c.read('b')).resolves.toEqual({ kind: 'text', value: 'from b' });
  });

  it('removes a value copied under another key or altered in IndexedDB, and tells of it', async () => {
    const repairs: StoreRepair[] = [];
    onStoreRepair((r) => repairs.push(r));
    const store = new BrowserKVStore(options);
    await store.write('pin_bellomar', { kind: 'text', value: '42' });
    // The id is a hash and does not show its key, so it is read while this value is the only
    // record. The id of the second value is then the one that differs.
    const [[pinId, sealed]] = (await rawValues()) as [string, SealedValue][];
    await store.write('jwtToken', { kind: 'text', value: 't' });
    const jwtId = (await rawValues()).map(([id]) => id).find((id) => id !== pinId)!;
    const values = createStore('kv_store', 'values');
    // The copied record is intact and sealed by the same store, so refusing it shows that a value
    // is bound to the key it was written under.
    await set(jwtId, sealed, values);
    await expect(store.read('jwtToken')).resolves.toBeUndefined();
    expect((await rawValues()).map(([id]) => id)).toEqual([pinId]);

    // slice(0) copies the buffer, so flipping a bit leaves the sealed original as it was. One
    // changed bit is enough for the AES-GCM check to fail.
    const flipped = new Uint8Array(sealed.data.slice(0));
    flipped[0] ^= 1;
    await set(pinId, { iv: sealed.iv, data: flipped.buffer }, values);
    await expect(store.read('pin_bellomar')).resolves.toBeUndefined();
    // This record does not have the sealed form at all. entries() must drop it and still list the
    // good value beside it.
    await set(pinId, 'plain text', values);
    await store.write('themeMode', { kind: 'int', value: 1 });
    await expect(store.entries()).resolves.toEqual([{ key: 'themeMode', kind: 'int', value: 1 }]);
    // read() knows the key it was asked for and names it. entries() has only the hashed id of a
    // record it cannot open, so the third repair has no key.
    expect(repairs).toEqual([
      { kind: 'value', store: 'kv_store', key: 'jwtToken' },
      { kind: 'value', store: 'kv_store', key: 'pin_bellomar' },
      { kind: 'value', store: 'kv_store', key: undefined },
    ]);
    onStoreRepair(undefined);
  });

  it('stores key names as keyed hashes that differ between stores', async () => {
    await new BrowserKVStore(options).write('secret_ann@example.org', { kind: 'int', value: 1 });
    await new BrowserKVStore({ database: 'other', keyName: 'other' }).write(
      'secret_ann@example.org',
      { kind: 'int', value: 1 },
    );
    const [[id]] = await rawValues();
    const [[otherId]] = await rawValues('other');
    // 43 base64url characters without padding hold 32 bytes: 256 bits / 6 gives 42.7, rounded up.
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Each store hashes names with its own HMAC key, so the same name gets unrelated ids in two
    // stores.
    expect(otherId).not.toBe(id);
    // The id cannot be turned back into a name, so the listing shows that the name is also kept
    // inside the encrypted value.
    expect(await new BrowserKVStore(options).entries()).toEqual([
      { key: 'secret_ann@example.org', kind: 'int', value: 1 },
    ]);
  });

  it('drops values that no key can open any more when its key is gone, and tells of it once', async () => {
    await new BrowserKVStore(options).write('k', { kind: 'text', value: 'v' });
    // Only the key record goes; the sealed value stays behind and can no longer be opened.
    await del('kv_store', createStore('kv_keys', 'keys'));
    const restarted = new BrowserKVStore(options);
    await expect(restarted.read('k')).resolves.toBeUndefined();
    await restarted.write('k', { kind: 'text', value: 'new' });
    // Another instance reads the new value, which shows that the replacement key was stored and
    // not just held in memory.
    await expect(new BrowserKVStore(options).read('k')).resolves.toEqual({
      kind: 'text',
      value: 'new',
    });
    // Told to the listener installed later, since the first reads come before the app listens.
    const repairs: StoreRepair[] = [];
    onStoreRepair((r) => repairs.push(r));
    // There is no await after the listener is installed, so the waiting repair must be told during
    // that call. It is a single 'keys' entry, not one for each lost value.
    expect(repairs).toEqual([{ kind: 'keys', store: 'kv_store' }]);
    onStoreRepair(undefined);
  });

  it('lists keys, kinds and values, and removes and clears', async () => {
    const store = new BrowserKVStore(options);
    await store.write('themeMode', { kind: 'int', value: 2 });
    await store.write('jwtToken', { kind: 'text', value: 't' });
    await store.write('gone', { kind: 'bool', value: true });
    await store.remove('gone');
    // The keys come back in key order, not in the order of writing, and listKVStore turns the
    // number 2 into the text "2".
    expect(await listKVStore(store)).toEqual([
      { key: 'jwtToken', kind: 'text', value: 't', protected: false },
      { key: 'themeMode', kind: 'int', value: '2', protected: false },
    ]);
    await store.clear();
    expect(await store.entries()).toEqual([]);
  });
});

describe('CredentialStore over IndexedDB', () => {
  it('keeps the password apart from the plain keys, encrypted under its own key, and masked', async () => {
    const plain = new BrowserKVStore(options);
    const credentials = new CredentialStore(
      new BrowserKVStore({ database: 'kv_credentials', keyName: 'kv_credentials' }),
    );
    await plain.write('pin_preview', { kind: 'text', value: '42' });
    await credentials.write('pwd_preview', 'hunter2-password');

    expect(await plain.entries()).toEqual([{ key: 'pin_preview', kind: 'text', value: '42' }]);
    const raw = await rawValues('kv_credentials');
    expect(raw).toHaveLength(1);
    const password = new TextEncoder().encode('hunter2-password');
    for (const bytes of bytesOf(raw[0][1])) expect(contains(bytes, password)).toBe(false);

    // Both stores keep their keys in the same "kv_keys" database, told apart by keyName. Two
    // records there mean that the password is not sealed with the plain store's key.
    const keys = await entries<string, unknown>(createStore('kv_keys', 'keys'));
    expect(keys.map(([k]) => k).sort()).toEqual(['kv_credentials', 'kv_store']);

    // read() returns the password itself, while the listing carries the mask in its place and
    // marks the line as protected.
    await expect(credentials.read('pwd_preview')).resolves.toBe('hunter2-password');
    const listing = await credentials.entries();
    expect(listing).toEqual([
      { key: 'pwd_preview', kind: 'text', value: PROTECTED_MASK, protected: true },
    ]);
    expect(JSON.stringify(listing)).not.toContain('hunter2');
    await expect(plain.read('pwd_preview')).resolves.toBeUndefined();
  });
});
