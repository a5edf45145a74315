/*
 * Checks typed reads, writes and removals through the storage class, and looks past it into the
 * in-memory store to see what was really kept. The class holds no state of its own, so a fresh
 * store is the only reset a test needs. Entries carry their kind, which is why a read under
 * another kind can be refused instead of converted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KVSharedPrefs } from './kv_shared_prefs';
import { resetKVStore, setKVStore, type KVKind } from '../platform/kv_store';
import type { MemoryKVStore } from '../platform/kv_store_memory';

/**
 * Assigned anew before each test, so use it inside a test body; while the cases are being declared
 * it is still undefined.
 */
let store: MemoryKVStore;

beforeEach(() => {
  store = resetKVStore();
});

describe('KVSharedPrefs', () => {
  it('gives undefined, not an empty text, for a key never written', async () => {
    await KVSharedPrefs.saveAsync('other', '', 'text');
    await expect(KVSharedPrefs.getAsync('jwtToken', 'text')).resolves.toBeUndefined();
    await expect(KVSharedPrefs.getAsync('other', 'text')).resolves.toBe('');
  });

  it('keeps only the second of two writes', async () => {
    await expect(KVSharedPrefs.saveAsync('jwtToken', 'first', 'text')).resolves.toBe(true);
    await expect(KVSharedPrefs.saveAsync('jwtToken', 'second', 'text')).resolves.toBe(true);
    await expect(KVSharedPrefs.getAsync('jwtToken', 'text')).resolves.toBe('second');
    expect(await store.entries()).toEqual([{ key: 'jwtToken', kind: 'text', value: 'second' }]);
  });

  // `toBe` compares with Object.is, so NaN matches itself. -(2 ** 53) + 1 is the lowest safe
  // integer. 7 appears as int and as double because the caller names the kind; the number itself
  // does not tell them apart.
  it.each<[KVKind, string | number | boolean]>([
    ['text', 'a text'],
    ['int', 7],
    ['int', -(2 ** 53) + 1],
    ['double', 7],
    ['double', 0.1],
    ['double', Number.NaN],
    ['bool', false],
  ])('reads back a %s value %s as written', async (kind, value) => {
    await KVSharedPrefs.saveAsync('k', value as never, kind);
    expect(await KVSharedPrefs.getAsync('k', kind)).toBe(value);
  });

  it.each<[KVKind, string | number | boolean, KVKind]>([
    ['int', 1, 'text'],
    ['int', 7, 'double'],
    ['double', 7, 'int'],
    ['text', '7', 'int'],
    ['bool', true, 'text'],
    ['text', 'true', 'bool'],
    ['int', 0, 'bool'],
  ])('fails with a type error when a %s (%s) is read as %s', async (kind, value, readAs) => {
    await KVSharedPrefs.saveAsync('themeMode', value as never, kind);
    await expect(KVSharedPrefs.getAsync('themeMode', readAs)).rejects.toBeInstanceOf(TypeError);
    // Nothing was converted or dropped on the failed read.
    expect(await KVSharedPrefs.getAsync('themeMode', kind)).toBe(value);
  });

  // An unknown kind gives false and not a rejection, because `saveAsync` tests the kind before it
  // converts the value or calls the store. The casts are needed to get such a call past the
  // overloads.
  it.each(['list', 'map', 'String', undefined])(
    'stores nothing and gives false for the unsupported kind %s',
    async (kind) => {
      await expect(KVSharedPrefs.saveAsync('k', ['x'] as never, kind as never)).resolves.toBe(
        false,
      );
      await expect(KVSharedPrefs.saveAsync('k', 'x' as never, kind as never)).resolves.toBe(false);
      expect(await store.entries()).toEqual([]);
    },
  );

  // The kinds are supported here, so a misfit is an error and not a false. 2 ** 53 is one past the
  // largest safe integer, and a null does not count as a text.
  it.each<[KVKind, unknown]>([
    ['int', 7.5],
    ['int', 2 ** 53],
    ['text', 7],
    ['double', '7'],
    ['bool', 'true'],
    ['text', null],
  ])(
    'rejects a value that does not fit its kind (%s, %s) and stores nothing',
    async (kind, value) => {
      await expect(KVSharedPrefs.saveAsync('k', value as never, kind)).rejects.toBeInstanceOf(
        TypeError,
      );
      expect(await store.entries()).toEqual([]);
    },
  );

  it('removes a key, and reports success for a key that was absent', async () => {
    await KVSharedPrefs.saveAsync('refreshToken', 'r', 'text');
    await expect(KVSharedPrefs.removeAsync('refreshToken')).resolves.toBe(true);
    await expect(KVSharedPrefs.getAsync('refreshToken', 'text')).resolves.toBeUndefined();
    await expect(KVSharedPrefs.removeAsync('refreshToken')).resolves.toBe(true);
  });

  // The two keys differ in case and in blanks, so trimming or lowercasing would show in the list.
  // 'Secret_42' comes first although it was written second: the list is not in order of writing.
  it('passes keys to the store exactly as given', async () => {
    await KVSharedPrefs.saveAsync('secret_ 42 ', 'x', 'text');
    await KVSharedPrefs.saveAsync('Secret_42', 'y', 'text');
    expect((await store.entries()).map((e) => e.key)).toEqual(['Secret_42', 'secret_ 42 ']);
  });

  // `toBe(failure)` asks for the same error object, so wrapping it on the way out would fail. The
  // saved kind and value are valid, otherwise `saveAsync` would end before it reached the store.
  it('passes failures of the store to the caller', async () => {
    const failure = new Error('quota exceeded');
    setKVStore({
      read: () => Promise.reject(failure),
      write: () => Promise.reject(failure),
      remove: () => Promise.reject(failure),
      entries: () => Promise.reject(failure),
      clear: () => Promise.reject(failure),
    });
    await expect(KVSharedPrefs.getAsync('k', 'text')).rejects.toBe(failure);
    await expect(KVSharedPrefs.saveAsync('k', 'v', 'text')).rejects.toBe(failure);
    await expect(KVSharedPrefs.removeAsync('k')).rejects.toBe(failure);
  });
});
