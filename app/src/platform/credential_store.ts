/**
 * Protected credential storage (the preview edition's remembered password). It has the guarantees
 * of the value store, but its own database and its own AES key, and its listing never shows values.
 */
import { BrowserKVStore } from './kv_store_browser';
import { MemoryKVStore } from './kv_store_memory';
import { hasBrowserStorage, type KVListing, type KVStore } from './kv_store';

/** What a listing shows in place of a protected value. */
export const PROTECTED_MASK = '••••••••';

export class CredentialStore {
  constructor(private readonly backend: KVStore) {}

  /** The text stored under the key, or undefined when there is none. */
  async read(key: string): Promise<string | undefined> {
    const stored = await this.backend.read(key);
    if (stored === undefined) return undefined;
    if (stored.kind !== 'text') {
      throw new TypeError(`The credential under "${key}" is ${stored.kind}, not text`);
    }
    return stored.value;
  }

  async write(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError('A credential is stored as text');
    return this.backend.write(key, { kind: 'text', value });
  }

  async remove(key: string): Promise<boolean> {
    return this.backend.remove(key);
  }

  /** Keys and kinds, each value masked: credentials are never listed. */
  async entries(): Promise<KVListing[]> {
    const all = await this.backend.entries();
    return all.map((e) => ({ key: e.key, kind: e.kind, value: PROTECTED_MASK, protected: true }));
  }

  async clear(): Promise<void> {
    await this.backend.clear();
  }
}

function createDefault(): CredentialStore {
  return new CredentialStore(
    hasBrowserStorage()
      ? new BrowserKVStore({ database: 'kv_credentials', keyName: 'kv_credentials' })
      : new MemoryKVStore(),
  );
}

let current: CredentialStore | undefined;

/** The process-wide credential store. */
export function credentialStore(): CredentialStore {
  current ??= createDefault();
  return current;
}

/** Replaces the store (the native shell, tests); undefined goes back to the runtime's own. */
export function setCredentialStore(store: CredentialStore | undefined): void {
  current = store;
}

/** Starts over with an empty in-memory credential store; for tests. */
export function resetCredentialStore(): CredentialStore {
  current = new CredentialStore(new MemoryKVStore());
  return current;
}
