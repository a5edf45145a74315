/*
 * Exercises the credential store through its public accessor: round trips, separation from the
 * plain key-value store, masked listings and the refusal of anything but text. The stores are
 * module-level singletons, so both are reset before each test and no value leaks from one test
 * into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { credentialStore, PROTECTED_MASK, resetCredentialStore } from './credential_store';
import { kvStore, resetKVStore } from './kv_store';

beforeEach(() => {
  resetKVStore();
  resetCredentialStore();
});

describe('credentialStore', () => {
  it('reads back what was written and nothing for an absent key', async () => {
    await expect(credentialStore().read('pwd_preview')).resolves.toBeUndefined();
    // The spaces at both ends must survive, since trimming a password would change it.
    await expect(credentialStore().write('pwd_preview', ' pass word ')).resolves.toBe(true);
    await expect(credentialStore().read('pwd_preview')).resolves.toBe(' pass word ');
    await expect(credentialStore().remove('pwd_preview')).resolves.toBe(true);
    await expect(credentialStore().read('pwd_preview')).resolves.toBeUndefined();
  });

  it('is not the plain store, and its listing masks every value', async () => {
    await credentialStore().write('pwd_preview', 'secret');
    await expect(kvStore().read('pwd_preview')).resolves.toBeUndefined();
    expect(await kvStore().entries()).toEqual([]);
    expect(await credentialStore().entries()).toEqual([
      { key: 'pwd_preview', kind: 'text', value: PROTECTED_MASK, protected: true },
    ]);
  });

  it('stores texts only', async () => {
    // The cast gets 42 past the compiler to reach the runtime type check. That check sits in an
    // async method, so it shows up as a rejection, not a synchronous throw.
    await expect(credentialStore().write('pwd_preview', 42 as never)).rejects.toBeInstanceOf(
      TypeError,
    );
    // The check comes before the backend write, so a refused value leaves no entry behind.
    expect(await credentialStore().entries()).toEqual([]);
  });
});
