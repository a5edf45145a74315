/**
 * The typed persistent store behind KVSharedPrefs. Every value is kept with its kind, so a value
 * written as an integer is never handed out as text or as a real.
 */
import { BrowserKVStore } from './kv_store_browser';
import { MemoryKVStore } from './kv_store_memory';
import type { KVListing, KVStore } from './kv_kinds';

export * from './kv_kinds';

/** Whether this runtime is a browser with IndexedDB and WebCrypto. */
export function hasBrowserStorage(): boolean {
  const isNode = typeof process !== 'undefined' && process.versions?.node !== undefined;
  return (
    !isNode && typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle
  );
}

/** The app's value store: encrypted IndexedDB in a browser, memory in Node and tests. */
function createDefault(): KVStore {
  return hasBrowserStorage()
    ? new BrowserKVStore({ database: 'kv_store', keyName: 'kv_store' })
    : new MemoryKVStore();
}

let current: KVStore | undefined;

/** The process-wide store instance. */
export function kvStore(): KVStore {
  current ??= createDefault();
  return current;
}

/** Replaces the store (the native shell, tests); undefined goes back to the runtime's own. */
export function setKVStore(store: KVStore | undefined): void {
  current = store;
}

/** Starts over with a fresh, empty in-memory store; for tests. */
export function resetKVStore(): MemoryKVStore {
  const fresh = new MemoryKVStore();
  current = fresh;
  return fresh;
}

/** The plain store's lines for the device-preview explorer, values shown as text. */
export async function listKVStore(store: KVStore = kvStore()): Promise<KVListing[]> {
  const all = await store.entries();
  return all.map((e) => ({ key: e.key, kind: e.kind, value: String(e.value), protected: false }));
}
