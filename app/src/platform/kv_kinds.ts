// The kinds of stored values and the checks on them: a leaf, so that the store adapters can use
// them without importing the module that chooses between them.

export type KVKind = 'text' | 'int' | 'double' | 'bool';

export const KV_KINDS: readonly KVKind[] = Object.freeze(['text', 'int', 'double', 'bool']);

export interface KVKindValue {
  text: string;
  int: number;
  double: number;
  bool: boolean;
}

export type KVValue = KVKindValue[KVKind];

/** A value as the store holds it: its kind and the value itself. */
export type KVStored = { [K in KVKind]: { kind: K; value: KVKindValue[K] } }[KVKind];

/** One line of a listing: key, kind and value; `protected` lines carry a masked value. */
export interface KVListing {
  key: string;
  kind: KVKind;
  value: string;
  protected: boolean;
}

export interface KVStore {
  /** The stored value with its kind, or undefined when the key is absent. */
  read(key: string): Promise<KVStored | undefined>;
  /** Writes the value under the key; true when it was written. */
  write(key: string, stored: KVStored): Promise<boolean>;
  /** Removes the key; true when the store answered (also for a key that was absent). */
  remove(key: string): Promise<boolean>;
  /** Every key with its kind and value, in key order. */
  entries(): Promise<(KVStored & { key: string })[]>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export function isKind(kind: unknown): kind is KVKind {
  return typeof kind === 'string' && (KV_KINDS as readonly string[]).includes(kind);
}

/** Whether the value is one that the kind may hold: integers are whole, reals any number. */
export function fitsKind(kind: KVKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
  }
}

/** Checks a value against its kind and gives the stored form; a mismatch is a type error. */
export function toStored<K extends KVKind>(kind: K, value: unknown): KVStored {
  if (!fitsKind(kind, value)) {
    throw new TypeError(`A value of type ${describe(value)} cannot be stored as ${kind}`);
  }
  return { kind, value } as KVStored;
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'number (whole)' : 'number';
  return typeof value;
}
