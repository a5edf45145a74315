// Value equality and hash codes for record fields: texts, numbers, truth values, absent values,
// lists (element by element), records with their own `equals`/`hashCode`, and raw JSON values
// (objects compared key by key regardless of key order, as JSON objects are unordered).

interface ValueLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueLike(v: unknown): v is ValueLike {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Partial<ValueLike>).equals === 'function' &&
    'hashCode' in v
  );
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isValueLike(v);
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (isValueLike(a)) return a.equals(b);
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valuesEqual(a[k], b[k]));
  }
  return false;
}

/** 32-bit mix of a running hash with one more value (order matters). */
export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash ^ value, 0x01000193) + 0x9e3779b9) | 0;
}

function textHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

const NUMBER_VIEW = new DataView(new ArrayBuffer(8));

function numberHash(n: number): number {
  // 0 and -0 compare equal, so they must hash alike.
  NUMBER_VIEW.setFloat64(0, n === 0 ? 0 : n);
  return combineHash(NUMBER_VIEW.getInt32(0), NUMBER_VIEW.getInt32(4));
}

export function hashOf(v: unknown): number {
  switch (typeof v) {
    case 'undefined':
      return 0;
    case 'string':
      return textHash(v);
    case 'number':
      return numberHash(v);
    case 'boolean':
      return v ? 1231 : 1237;
  }
  if (v === null) return 0;
  if (Array.isArray(v)) return hashList(v);
  if (isValueLike(v)) return v.hashCode;
  if (isPlainObject(v)) {
    // Key order does not count for equality, so entries are summed rather than chained.
    let sum = 0;
    for (const [k, x] of Object.entries(v)) sum = (sum + combineHash(textHash(k), hashOf(x))) | 0;
    return combineHash(0x6f626a, sum);
  }
  return textHash(String(v));
}

export function hashList(values: readonly unknown[]): number {
  let h = 0x1f;
  for (const v of values) h = combineHash(h, hashOf(v));
  return h;
}
