import { isKind, kvStore, toStored, type KVKind, type KVKindValue } from '../platform/kv_store';

export type { KVKind } from '../platform/kv_store';

/**
 * The app's only door to persistent storage. Keys reach the platform store exactly as given; each
 * call is one store operation, with no caching and no state here.
 */
export class KVSharedPrefs {
  private constructor() {}

  /** The value under the key, or undefined when absent; a value of another kind is a type error. */
  static async getAsync<K extends KVKind>(
    key: string,
    kind: K,
  ): Promise<KVKindValue[K] | undefined> {
    const stored = await kvStore().read(key);
    if (stored === undefined) return undefined;
    if (stored.kind !== kind) {
      throw new TypeError(`"${key}" holds a value of kind ${stored.kind}, not ${String(kind)}`);
    }
    return stored.value as KVKindValue[K];
  }

  /**
   * Stores the value with the store operation of its kind. An unsupported kind stores nothing and
   * gives false; a value that does not fit its kind is a type error.
   */
  static async saveAsync<K extends KVKind>(
    key: string,
    value: KVKindValue[K],
    kind: K,
  ): Promise<boolean> {
    if (!isKind(kind)) return false;
    return kvStore().write(key, toStored(kind, value));
  }

  static async removeAsync(key: string): Promise<boolean> {
    return kvStore().remove(key);
  }
}
