/**
 * The value store in the native shell: the same encrypted IndexedDB values as in a browser, but
 * with the keys kept in the device's protected storage (Keystore / Keychain) instead of beside the
 * values. What the browser store holds is moved over on the first start, and again whenever the
 * protected storage failed on an earlier start and the browser store stood in for it.
 */
import { BrowserKVStore, repaired, type StoreKeys } from './kv_store_browser';
import { fitsKind, isKind, type KVStore, type KVStored } from './kv_store';
import { log } from './log';
import { secureCall, type SecureStorage } from './secure_storage';

/** Name of the keys in the protected storage. */
export const STORE_KEYS_NAME = 'kv_store_keys';

/** IndexedDB database of the values sealed under the protected keys. */
export const NATIVE_DATABASE = 'kv_store_native';

/** Stands for a stored entry that cannot be read. */
const UNREADABLE = '';

/** The name the repairs of the protected credentials are told under. */
export const SECURE_STORE = 'secure_storage';

/**
 * An entry of the protected storage; UNREADABLE for one the plugin found but cannot decrypt (its
 * word for it, after a restored backup brought the entry without the device key): unreadable for
 * good, so its owner replaces it.
 */
async function readProtected(secure: SecureStorage, name: string): Promise<string | null> {
  try {
    return await secure.getItem(name);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'invalidData') return UNREADABLE;
    throw error;
  }
}

/** A credential as kept, with its kind; undefined for anything else. */
function parseStored(text: string): KVStored | undefined {
  let stored: Partial<KVStored> | null;
  try {
    stored = JSON.parse(text) as Partial<KVStored> | null;
  } catch {
    return undefined;
  }
  if (typeof stored !== 'object' || stored === null) return undefined;
  return isKind(stored.kind) && fitsKind(stored.kind, stored.value)
    ? (stored as KVStored)
    : undefined;
}

interface RawKeys {
  v: 1;
  aes: string;
  names: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseRawKeys(text: string | null): RawKeys | undefined {
  if (text === null) return undefined;
  try {
    const raw = JSON.parse(text) as Partial<RawKeys>;
    if (raw.v === 1 && typeof raw.aes === 'string' && typeof raw.names === 'string') {
      if (fromBase64(raw.aes).length === 32 && fromBase64(raw.names).length === 32) {
        return raw as RawKeys;
      }
    }
  } catch {
    // Unreadable: treated as absent below.
  }
  return undefined;
}

/** Usable but not extractable: the raw bytes live only in the protected storage. */
async function importKeys(raw: RawKeys): Promise<StoreKeys> {
  return {
    aes: await crypto.subtle.importKey('raw', fromBase64(raw.aes), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]),
    names: await crypto.subtle.importKey(
      'raw',
      fromBase64(raw.names),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    ),
  };
}

/**
 * The keys from the protected storage, made and kept there on the first start; `made` tells that
 * they are new, so nothing sealed before can be opened with them.
 */
export async function protectedKeys(
  secure: SecureStorage,
): Promise<{ keys: StoreKeys; made: boolean }> {
  const text = await secureCall('read the storage key', () =>
    readProtected(secure, STORE_KEYS_NAME),
  );
  let raw = parseRawKeys(text);
  const made = raw === undefined;
  if (raw === undefined) {
    if (text !== null) {
      // A restored backup brings the entry without the device key that opens it.
      log.debug('kv_store_native: the stored keys are unreadable; new keys are made');
    }
    raw = {
      v: 1,
      aes: toBase64(crypto.getRandomValues(new Uint8Array(32))),
      names: toBase64(crypto.getRandomValues(new Uint8Array(32))),
    };
    const fresh = raw;
    await secureCall('keep the storage key', () =>
      secure.setItem(STORE_KEYS_NAME, JSON.stringify(fresh)),
    );
  }
  return { keys: await importKeys(raw), made };
}

/** Copies every readable value of `from` into `to`, then empties `from`. */
async function moveValues(from: KVStore, to: KVStore): Promise<void> {
  const all = await from.entries();
  if (all.length === 0) return;
  for (const { key, ...stored } of all) await to.write(key, stored as KVStored);
  await from.clear();
  log.debug(`kv_store_native: moved ${all.length} values under the protected keys`);
}

export interface NativeKVStoreOptions {
  secure: SecureStorage;
  /** The browser's store: the source of the first move, and the stand-in when `secure` fails. */
  browser: KVStore;
  database?: string;
}

export class NativeKVStore implements KVStore {
  private chosen: Promise<KVStore> | undefined;

  constructor(private readonly options: NativeKVStoreOptions) {}

  read(key: string): Promise<KVStored | undefined> {
    return this.store().then((s) => s.read(key));
  }

  write(key: string, stored: KVStored): Promise<boolean> {
    return this.store().then((s) => s.write(key, stored));
  }

  remove(key: string): Promise<boolean> {
    return this.store().then((s) => s.remove(key));
  }

  entries(): Promise<(KVStored & { key: string })[]> {
    return this.store().then((s) => s.entries());
  }

  clear(): Promise<void> {
    return this.store().then((s) => s.clear());
  }

  /** Decided once per run, before the first operation. */
  private store(): Promise<KVStore> {
    this.chosen ??= this.choose();
    return this.chosen;
  }

  private async choose(): Promise<KVStore> {
    const { secure, browser } = this.options;
    let keys: StoreKeys;
    let made: boolean;
    try {
      ({ keys, made } = await protectedKeys(secure));
    } catch (error) {
      // Without its protected storage (or a WebView without WebCrypto) the app still works as it
      // does in a browser; the values move under the protected keys at the next start that has them.
      log.debug(
        `kv_store_native: ${error instanceof Error ? error.message : String(error)}; the browser store stands in`,
      );
      return browser;
    }
    const sealed = new BrowserKVStore({
      database: this.options.database ?? NATIVE_DATABASE,
      keyName: NATIVE_DATABASE,
      // New keys cannot open what older ones sealed: the store drops it and says so.
      keys: () => Promise.resolve({ keys, fresh: made }),
    });
    try {
      await moveValues(browser, sealed);
    } catch (error) {
      // The browser store keeps what could not be moved; the next start tries again.
      log.debug(
        `kv_store_native: moving the browser store failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return sealed;
  }
}

/**
 * Protected credentials straight in the protected storage, each with its kind. Failures are
 * SecureStorageErrors: a credential is never put anywhere less protected instead.
 */
export class SecureKVStore implements KVStore {
  constructor(
    private readonly secure: SecureStorage,
    private readonly prefix = 'credential.',
  ) {}

  async read(key: string): Promise<KVStored | undefined> {
    const name = this.prefix + key;
    const text = await secureCall('read a credential', () => readProtected(this.secure, name));
    if (text === null) return undefined;
    const stored = parseStored(text);
    if (stored === undefined) {
      // It can never be read again: without it the member types the password once more.
      await secureCall('remove a credential', () => this.secure.removeItem(name));
      repaired({ kind: 'value', store: SECURE_STORE, key });
      return undefined;
    }
    return stored;
  }

  async write(key: string, stored: KVStored): Promise<boolean> {
    await secureCall('keep a credential', () =>
      this.secure.setItem(this.prefix + key, JSON.stringify(stored)),
    );
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await secureCall('remove a credential', () => this.secure.removeItem(this.prefix + key));
    return true;
  }

  async entries(): Promise<(KVStored & { key: string })[]> {
    const names = await this.names();
    const lines: (KVStored & { key: string })[] = [];
    for (const name of names) {
      const stored = await this.read(name);
      if (stored !== undefined) lines.push({ key: name, ...stored });
    }
    return lines.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  async clear(): Promise<void> {
    for (const name of await this.names()) await this.remove(name);
  }

  private async names(): Promise<string[]> {
    const all = await secureCall('list the credentials', () => this.secure.keys());
    return all.filter((n) => n.startsWith(this.prefix)).map((n) => n.slice(this.prefix.length));
  }
}
