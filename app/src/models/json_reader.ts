// Strict reading of decoded JSON: a value either already has the wanted JSON type or the read fails
// with a TypeError naming the key and the type that was found. Nothing is converted.

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The JSON type of a decoded value, as error messages name it. */
export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isInteger(value)) return 'integer';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function wrongType(where: string, wanted: string, found: unknown): TypeError {
  return new TypeError(`${where} must be ${wanted}, found ${jsonTypeName(found)}`);
}

/** Decodes JSON text whose top-level value must be an object (SyntaxError / TypeError otherwise). */
export function decodeJsonObject(text: string, recordName: string): JsonObject {
  if (typeof text !== 'string') throw wrongType(`${recordName} text`, 'a string', text);
  const value: unknown = JSON.parse(text);
  return requireObject(value, recordName);
}

export function requireObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(where, 'an object', value);
  return value;
}

/** A missing key and JSON null both mean "no value". */
function present(json: JsonObject, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function where(recordName: string, key: string): string {
  return `${recordName} "${key}"`;
}

export function readText(json: JsonObject, key: string, recordName: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(where(recordName, key), 'a string', value);
}

export function readBool(json: JsonObject, key: string, recordName: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(where(recordName, key), 'true or false', value);
}

/**
 * JSON numbers decode to one JavaScript number type, so 1 and 1.0 cannot be told apart once
 * decoded: an integer here is a number with no fractional part. Integers beyond ±(2^53 − 1) are
 * refused as well, because the decoded number is no longer the one the server wrote.
 */
export function readInt(json: JsonObject, key: string, recordName: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isSafeInteger(value))) {
    return value;
  }
  throw wrongType(where(recordName, key), 'an integer', value);
}

export function readTextList(
  json: JsonObject,
  key: string,
  recordName: string,
): readonly string[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(where(recordName, key), 'an array', value);
  return Object.freeze(
    value.map((item: unknown, i) => {
      if (typeof item !== 'string') {
        throw wrongType(`${where(recordName, key)}[${i}]`, 'a string', item);
      }
      return item;
    }),
  );
}

/** The raw value, of whatever JSON type, deep-frozen so the record stays immutable. */
export function readAny(json: JsonObject, key: string): NonNullable<JsonValue> | undefined {
  const value = present(json, key) as NonNullable<JsonValue> | undefined;
  return value === undefined ? undefined : (deepFreezeCopy(value) as NonNullable<JsonValue>);
}

export function deepFreezeCopy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return Object.freeze(value.map(deepFreezeCopy)) as JsonValue;
  if (isJsonObject(value)) {
    // fromEntries defines own properties, so a "__proto__" key stays a key.
    const entries = Object.entries(value).map(([k, v]) => [k, deepFreezeCopy(v)] as const);
    return Object.freeze(Object.fromEntries(entries) as JsonObject);
  }
  return value;
}

/**
 * A TypeError or SyntaxError from inside a nested value, with the outer position in front of its
 * message so that the failing element can be found in a large body; other errors pass unchanged.
 */
export function inContext(context: string, e: unknown): unknown {
  if (e instanceof SyntaxError) return new SyntaxError(`${context}: ${e.message}`, { cause: e });
  if (e instanceof TypeError) return new TypeError(`${context}: ${e.message}`, { cause: e });
  return e;
}

function presentList(json: JsonObject, key: string, recordName: string): unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(where(recordName, key), 'an array', value);
  return value;
}

function readElement<T>(
  list: unknown[],
  i: number,
  key: string,
  recordName: string,
  element: (obj: JsonObject) => T,
): T {
  const item = list[i];
  if (!isJsonObject(item)) throw wrongType(`${where(recordName, key)}[${i}]`, 'an object', item);
  try {
    return element(item);
  } catch (e) {
    throw inContext(`${where(recordName, key)}[${i}]`, e);
  }
}

export function readObjectList<T>(
  json: JsonObject,
  key: string,
  recordName: string,
  element: (obj: JsonObject) => T,
): readonly T[] | undefined {
  const list = presentList(json, key, recordName);
  if (list === undefined) return undefined;
  const out: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = readElement(list, i, key, recordName, element);
  return Object.freeze(out);
}

/** Elements read between two pause points of a list read in slices. */
const ELEMENTS_PER_PAUSE = 100;

/**
 * `readObjectList` with a pause point every few elements, for lists long enough to hold up the
 * page; the same elements, the same failures.
 */
export async function readObjectListInSlices<T>(
  json: JsonObject,
  key: string,
  recordName: string,
  element: (obj: JsonObject) => T,
  pause: () => Promise<void>,
): Promise<readonly T[] | undefined> {
  const list = presentList(json, key, recordName);
  if (list === undefined) return undefined;
  const out: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && i % ELEMENTS_PER_PAUSE === 0) await pause();
    out[i] = readElement(list, i, key, recordName, element);
  }
  return Object.freeze(out);
}

export function readObject<T>(
  json: JsonObject,
  key: string,
  recordName: string,
  part: (obj: JsonObject) => T,
): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(where(recordName, key), 'an object', value);
  try {
    return part(value);
  } catch (e) {
    throw inContext(where(recordName, key), e);
  }
}
