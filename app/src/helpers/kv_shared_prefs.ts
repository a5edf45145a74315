import { isKind, kvStore, toStored, type KVKind, type KVKindValue } from '../platform/kv_store';
import type { KVKey } from './store_keys';

export type { KVKind } from '../platform/kv_store';

const nameOf = (key: string | KVKey): string => (typeof key === 'string' ? key : key.name);

/**
 * The app's only door to persistent storage. Keys reach the platform store exactly as given; each
 * call is one store operation, with no caching and no state here. A key from `KVKeys` brings its
 * own kind.
 */
export class KVSharedPrefs {
  private constructor() {}

  /** The value under the key, or undefined when absent; a value of another kind is a type error. */
  static getAsync<K extends KVKind>(key: KVKey<K>): Promise<KVKindValue[K] | undefined>;
  static getAsync<K extends KVKind>(key: string, kind: K): Promise<KVKindValue[K] | undefined>;
  static async getAsync(key: string | KVKey, kind?: KVKind): Promise<unknown> {
    const name = nameOf(key);
    const wanted = typeof key === 'string' ? kind : key.kind;
    const stored = await kvStore().read(name);
    if (stored === undefined) return undefined;
    if (stored.kind !== wanted) {
      throw new TypeError(`"${name}" holds a value of kind ${stored.kind}, not ${String(wanted)}`);
    }
    return stored.value;
  }

  /**
   * Stores the value with the store operation of its kind. An unsupported kind stores nothing and
   * gives false; a value that does not fit its kind is a type error.
   */
  static saveAsync<K extends KVKind>(key: KVKey<K>, value: KVKindValue[K]): Promise<boolean>;
  static saveAsync<K extends KVKind>(key: string, value: KVKindValue[K], kind: K): Promise<boolean>;
  static async saveAsync(
    key: string | KVKey,
    value: KVKindValue[KVKind],
    kind?: KVKind,
  ): Promise<boolean> {
    const wanted = typeof key === 'string' ? kind : key.kind;
    if (!isKind(wanted)) return false;
    return kvStore().write(nameOf(key), toStored(wanted, value));
  }

  static async removeAsync(key: string | KVKey): Promise<boolean> {
    return kvStore().remove(nameOf(key));
  }
}
