import type { KVStore, KVStored } from './kv_kinds';

/** The store of the Node and test runtimes: the same interface, kept in memory for the run. */
export class MemoryKVStore implements KVStore {
  private readonly values = new Map<string, KVStored>();

  async read(key: string): Promise<KVStored | undefined> {
    const stored = this.values.get(key);
    return stored === undefined ? undefined : { ...stored };
  }

  async write(key: string, stored: KVStored): Promise<boolean> {
    this.values.set(key, { ...stored });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }

  async entries(): Promise<(KVStored & { key: string })[]> {
    return [...this.values.keys()].sort().map((key) => ({ key, ...this.values.get(key)! }));
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
