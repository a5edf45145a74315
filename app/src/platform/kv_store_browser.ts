/**
 * The browser store: IndexedDB holding AES-GCM ciphertexts. The keys are non-extractable WebCrypto
 * keys kept in their own IndexedDB database, so script code can use them but never read them out,
 * and a copy of the value database alone is unreadable. Key names are stored as keyed hashes (they
 * carry user names) and travel, with the kind, inside the ciphertext. The store mends itself: a value
 * that cannot be opened is removed (its owner makes a fresh one), and so is everything when its
 * keys are gone; each repair is told to the listener that the app installs.
 */
import {
  clear,
  createStore,
  del,
  entries,
  get,
  keys as storedIds,
  set,
  update,
  type UseStore,
} from 'idb-keyval';
import { decodeUtf8, toBase64, utf8Bytes } from './codec';
import { fitsKind, isKind, type KVStore, type KVStored } from './kv_kinds';

export interface BrowserStoreOptions {
  /** IndexedDB database of the values; each store instance has its own. */
  database: string;
  /** Name of this store's keys in the key database. */
  keyName: string;
  /** IndexedDB database of the keys. */
  keyDatabase?: string;
  /**
   * Where the keys come from instead of the key database (the native shell's key store); `fresh`
   * says they were just made, so nothing sealed before can be opened with them.
   */
  keys?: () => Promise<{ keys: StoreKeys; fresh: boolean }>;
}

/** What IndexedDB holds for one key. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The two keys of one store: AES-GCM for values, HMAC-SHA-256 for key names. */
export interface StoreKeys {
  aes: CryptoKey;
  names: CryptoKey;
}

/** An unreadable stored value, as the app reports it. */
export class DamagedValueError extends Error {
  override name = 'DamagedValueError';
  constructor(readonly key: string) {
    super(`The stored value under "${key}" could not be read; it was removed`);
  }
}

/** What a store mended by itself. `store` is the database's name. */
export type StoreRepair =
  /** A value that could not be opened was removed; `key` is its name where it is known. */
  | { kind: 'value'; store: string; key: string | undefined }
  /** The store's keys were missing or damaged: it has new ones, and the values it held are gone. */
  | { kind: 'keys'; store: string };

type RepairListener = (repair: StoreRepair) => void;

let repairListener: RepairListener | undefined;
/** Repairs made before the app listens (the first reads run before its bindings); bounded. */
const earlyRepairs: StoreRepair[] = [];
const EARLY_REPAIRS_KEPT = 32;

/** Installs the one listener of repairs; it is told at once of those made before. */
export function onStoreRepair(listener: RepairListener | undefined): void {
  repairListener = listener;
  if (listener) for (const repair of earlyRepairs.splice(0)) tell(listener, repair);
}

function tell(listener: RepairListener, repair: StoreRepair): void {
  try {
    listener(repair);
  } catch {
    // Telling about a repair must never fail the read that made it.
  }
}

/** Tells the app of a repair; kept until it listens. Any store of the platform layer may tell. */
export function repaired(repair: StoreRepair): void {
  if (repairListener) tell(repairListener, repair);
  else if (earlyRepairs.length < EARLY_REPAIRS_KEPT) earlyRepairs.push(repair);
}

const IV_BYTES = 12;
const AES_KEY: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
const NAMES_KEY: HmacKeyGenParams & { hash: string } = { name: 'HMAC', hash: 'SHA-256' };
const URL_FORM = { url: true, padded: false };

/** Whether the value is a usable WebCrypto key of that algorithm, for those uses. */
function isKey(
  value: unknown,
  algorithm: { name: string; length?: number; hash?: string },
  usages: readonly KeyUsage[],
): value is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(value instanceof CryptoKey)) return false;
  const actual = value.algorithm as { name: string; length?: number; hash?: { name: string } };
  return (
    actual.name === algorithm.name &&
    (algorithm.length === undefined || actual.length === algorithm.length) &&
    (algorithm.hash === undefined || actual.hash?.name === algorithm.hash) &&
    usages.every((use) => value.usages.includes(use))
  );
}

/**
 * Whether a key record holds this store's two keys as they were made. Anything else (a damaged
 * record, another program's, keys that cannot do their work) is no key at all: the store then
 * starts over as if the record were missing, instead of failing every start.
 */
function isStoreKeys(value: unknown): value is StoreKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { aes, names } = value as Record<string, unknown>;
  return isKey(aes, AES_KEY, ['encrypt', 'decrypt']) && isKey(names, NAMES_KEY, ['sign']);
}

export class BrowserKVStore implements KVStore {
  private valuesDb: UseStore | undefined;
  private keysDb: UseStore | undefined;
  private keys: Promise<StoreKeys> | undefined;

  constructor(private readonly options: BrowserStoreOptions) {}

  async read(key: string): Promise<KVStored | undefined> {
    // The keys first: making new ones drops values that could no longer be opened.
    const keys = await this.storeKeys();
    const id = await this.idOf(keys, key);
    const sealed = await get<SealedValue>(id, this.values());
    if (sealed === undefined) return undefined;
    const opened = await this.open(keys, id, sealed);
    if (opened?.key !== key) {
      // It can never be read again; without it the owner of the entry writes a fresh one.
      await del(id, this.values());
      repaired({ kind: 'value', store: this.options.database, key });
      return undefined;
    }
    return opened.stored;
  }

  async write(key: string, stored: KVStored): Promise<boolean> {
    const keys = await this.storeKeys();
    const id = await this.idOf(keys, key);
    await set(id, await this.seal(keys, id, key, stored), this.values());
    return true;
  }

  async remove(key: string): Promise<boolean> {
    const keys = await this.storeKeys();
    await del(await this.idOf(keys, key), this.values());
    return true;
  }

  async entries(): Promise<(KVStored & { key: string })[]> {
    const keys = await this.storeKeys();
    const all = await entries<IDBValidKey, SealedValue>(this.values());
    const lines: (KVStored & { key: string })[] = [];
    for (const [id, sealed] of all) {
      const opened = typeof id === 'string' ? await this.open(keys, id, sealed) : undefined;
      if (opened === undefined) {
        await del(id, this.values());
        repaired({ kind: 'value', store: this.options.database, key: undefined });
        continue;
      }
      lines.push({ key: opened.key, ...opened.stored });
    }
    return lines.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  async clear(): Promise<void> {
    await clear(this.values());
  }

  private values(): UseStore {
    this.valuesDb ??= createStore(this.options.database, 'values');
    return this.valuesDb;
  }

  private keyStore(): UseStore {
    this.keysDb ??= createStore(this.options.keyDatabase ?? 'kv_keys', 'keys');
    return this.keysDb;
  }

  private storeKeys(): Promise<StoreKeys> {
    const given = this.options.keys;
    this.keys ??= (given ? this.givenKeys(given) : this.loadKeys()).catch((error: unknown) => {
      this.keys = undefined;
      throw error;
    });
    return this.keys;
  }

  private async givenKeys(
    source: () => Promise<{ keys: StoreKeys; fresh: boolean }>,
  ): Promise<StoreKeys> {
    const { keys, fresh } = await source();
    if (fresh && (await this.dropValues()))
      repaired({ kind: 'keys', store: this.options.database });
    return keys;
  }

  /** Empties the value database; true when it held something. */
  private async dropValues(): Promise<boolean> {
    const lost = (await storedIds(this.values())).length > 0;
    await clear(this.values());
    return lost;
  }

  private async loadKeys(): Promise<StoreKeys> {
    const existing = await get<unknown>(this.options.keyName, this.keyStore());
    if (isStoreKeys(existing)) return existing;
    // Without its keys whatever the value database holds can never be read again.
    const lost = await this.dropValues();
    const fresh: StoreKeys = {
      aes: await crypto.subtle.generateKey(AES_KEY, false, ['encrypt', 'decrypt']),
      names: await crypto.subtle.generateKey(NAMES_KEY, false, ['sign']),
    };
    // Another tab may have made keys meanwhile: the first ones written win.
    let winner = fresh;
    await update<unknown>(
      this.options.keyName,
      (old) => {
        winner = isStoreKeys(old) ? old : fresh;
        return winner;
      },
      this.keyStore(),
    );
    if (lost) repaired({ kind: 'keys', store: this.options.database });
    return winner;
  }

  /** The IndexedDB key of a key name: a keyed hash, the same on every start. */
  private async idOf(keys: StoreKeys, key: string): Promise<string> {
    return toBase64(await crypto.subtle.sign('HMAC', keys.names, utf8Bytes(key)), URL_FORM);
  }

  /** The ciphertext is bound to its IndexedDB key, so a value moved elsewhere does not open. */
  private async seal(
    keys: StoreKeys,
    id: string,
    key: string,
    stored: KVStored,
  ): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const plain = utf8Bytes(JSON.stringify({ n: key, ...encodeValue(stored) }));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8Bytes(id) },
      keys.aes,
      plain,
    );
    return { iv, data };
  }

  private async open(
    keys: StoreKeys,
    id: string,
    sealed: SealedValue,
  ): Promise<{ key: string; stored: KVStored } | undefined> {
    if (!(sealed?.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
      return undefined;
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8Bytes(id) },
        keys.aes,
        sealed.data,
      );
      return decodeValue(plain);
    } catch {
      return undefined;
    }
  }
}

// JSON has no NaN, infinities or negative zero, so reals travel as their shortest decimal text.
type Encoded = { n?: unknown; k: string; v: unknown };

function encodeValue(stored: KVStored): Encoded {
  if (stored.kind === 'double') {
    return { k: 'double', v: Object.is(stored.value, -0) ? '-0' : String(stored.value) };
  }
  return { k: stored.kind, v: stored.value };
}

function decodeValue(plain: ArrayBuffer): { key: string; stored: KVStored } | undefined {
  let encoded: unknown;
  try {
    encoded = JSON.parse(decodeUtf8(plain, 'not UTF-8'));
  } catch {
    return undefined;
  }
  if (typeof encoded !== 'object' || encoded === null) return undefined;
  const { n, k, v } = encoded as Encoded;
  if (typeof n !== 'string' || !isKind(k)) return undefined;
  const value = k === 'double' && typeof v === 'string' ? Number(v) : v;
  if (k === 'double' && typeof v !== 'string') return undefined;
  return fitsKind(k, value) ? { key: n, stored: { kind: k, value } as KVStored } : undefined;
}
