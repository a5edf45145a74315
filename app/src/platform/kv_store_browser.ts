/**
 * The browser store: IndexedDB holding AES-GCM ciphertexts. The AES key is a non-extractable
 * WebCrypto key kept in its own IndexedDB database, so script code can use it but never read it
 * out, and a copy of the value database alone is unreadable.
 */
import { clear, createStore, del, entries, get, set, update, type UseStore } from 'idb-keyval';
import { fitsKind, isKind, type KVStore, type KVStored } from './kv_store';

export interface BrowserStoreOptions {
  /** IndexedDB database of the values; each store instance has its own. */
  database: string;
  /** Name of this store's AES key in the key database. */
  keyName: string;
  /** IndexedDB database of the AES keys. */
  keyDatabase?: string;
}

/** What IndexedDB holds for one key. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export class DamagedValueError extends Error {
  override name = 'DamagedValueError';
  constructor(readonly key: string) {
    super(`The stored value under "${key}" cannot be read`);
  }
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export class BrowserKVStore implements KVStore {
  private valuesDb: UseStore | undefined;
  private keysDb: UseStore | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly options: BrowserStoreOptions) {}

  async read(key: string): Promise<KVStored | undefined> {
    // The key first: making a new one drops values that could no longer be opened.
    await this.cryptoKey();
    const sealed = await get<SealedValue>(key, this.values());
    return sealed === undefined ? undefined : this.open(key, sealed);
  }

  async write(key: string, stored: KVStored): Promise<boolean> {
    await set(key, await this.seal(key, stored), this.values());
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await del(key, this.values());
    return true;
  }

  async entries(): Promise<(KVStored & { key: string })[]> {
    await this.cryptoKey();
    const all = await entries<IDBValidKey, SealedValue>(this.values());
    const lines: (KVStored & { key: string })[] = [];
    for (const [key, sealed] of all) {
      if (typeof key !== 'string') continue;
      lines.push({ key, ...(await this.open(key, sealed)) });
    }
    return lines;
  }

  async clear(): Promise<void> {
    await clear(this.values());
  }

  private values(): UseStore {
    this.valuesDb ??= createStore(this.options.database, 'values');
    return this.valuesDb;
  }

  private keys(): UseStore {
    this.keysDb ??= createStore(this.options.keyDatabase ?? 'kv_keys', 'keys');
    return this.keysDb;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(this.options.keyName, this.keys());
    if (existing !== undefined) return existing;
    // Without its key whatever the value database holds can never be read again.
    await clear(this.values());
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made one meanwhile: the first key written wins.
    let winner: CryptoKey = fresh;
    await update<CryptoKey>(
      this.options.keyName,
      (old) => {
        winner = old ?? fresh;
        return winner;
      },
      this.keys(),
    );
    return winner;
  }

  /** Binds the ciphertext to its key name, so a value moved under another key does not open. */
  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    return encoder.encode(`${this.options.keyName}\u0000${key}`);
  }

  private async seal(key: string, stored: KVStored): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const plain = encoder.encode(JSON.stringify(encodeValue(stored)));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(key) },
      await this.cryptoKey(),
      plain,
    );
    return { iv, data };
  }

  private async open(key: string, sealed: SealedValue): Promise<KVStored> {
    const cryptoKey = await this.cryptoKey();
    let plain: ArrayBuffer;
    try {
      if (!(sealed?.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
        throw new DamagedValueError(key);
      }
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.additionalData(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      throw new DamagedValueError(key);
    }
    const stored = decodeValue(plain);
    if (stored === undefined) throw new DamagedValueError(key);
    return stored;
  }
}

// JSON has no NaN, infinities or negative zero, so reals travel as their shortest decimal text.
type Encoded = { k: string; v: unknown };

function encodeValue(stored: KVStored): Encoded {
  if (stored.kind === 'double') {
    return { k: 'double', v: Object.is(stored.value, -0) ? '-0' : String(stored.value) };
  }
  return { k: stored.kind, v: stored.value };
}

function decodeValue(plain: ArrayBuffer): KVStored | undefined {
  let encoded: unknown;
  try {
    encoded = JSON.parse(decoder.decode(plain));
  } catch {
    return undefined;
  }
  if (typeof encoded !== 'object' || encoded === null) return undefined;
  const { k, v } = encoded as Encoded;
  if (!isKind(k)) return undefined;
  const value = k === 'double' && typeof v === 'string' ? Number(v) : v;
  if (k === 'double' && typeof v !== 'string') return undefined;
  return fitsKind(k, value) ? ({ kind: k, value } as KVStored) : undefined;
}
