// The common frame of the member-data records: each record lists its fields once (JSON key, field
// name, JSON kind) and gets strict reading, writing with every key, the diagnostic text, value
// equality and a hash code from that list.

import {
  deepFreezeCopy,
  readAny,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readText,
  readTextList,
  inContext,
  type JsonObject,
  type JsonValue,
} from './json_reader';
import { hashList, valuesEqual } from './value_equality';

/** How one JSON kind is read, written back and shown in the diagnostic text. */
export interface FieldKind<V> {
  read(json: JsonObject, key: string, recordName: string): V | undefined;
  write(value: V): JsonValue;
  show(value: V): string;
  /** Makes a value handed to the constructor safe to keep (lists are copied and frozen). */
  own?(value: V): V;
}

export interface Field<K extends string, V> {
  readonly key: string;
  readonly name: K;
  readonly kind: FieldKind<V>;
}

/** A record class as the services see it: chosen by class, read from JSON or JSON text. */
export interface RecordType<T> {
  readonly recordName: string;
  fromJson(json: JsonObject): T;
  fromString(text: string): T;
}

type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[Exclude<keyof T, 'props' | 'hashCode'>];

/** The fields of a record type, each optional, as its constructor takes them. */
export type RecordInit<T> = { [K in DataKeys<T>]?: T[K] };

type FieldOf<D, K extends keyof D> = K extends string ? Field<K, NonNullable<D[K]>> : never;

/** Each entry's kind must match the type of the field it fills. */
export type Schema<T> = readonly { [K in DataKeys<T>]-?: FieldOf<RecordInit<T>, K> }[DataKeys<T>][];

export function field<K extends string, V>(key: string, name: K, kind: FieldKind<V>): Field<K, V> {
  return Object.freeze({ key, name, kind });
}

const quoteless = (v: unknown): string => String(v);

/** A field value in a diagnostic text; no value prints as null. */
export function shown(v: unknown): string {
  return v === undefined ? 'null' : String(v);
}

export const text: FieldKind<string> = {
  read: readText,
  write: (v) => v,
  show: quoteless,
};

export const bool: FieldKind<boolean> = {
  read: readBool,
  write: (v) => v,
  show: quoteless,
};

export const int: FieldKind<number> = {
  read: readInt,
  write: (v) => v,
  show: quoteless,
};

/** A credential carried as received; diagnostic texts never show it. */
export const secretText: FieldKind<string> = {
  read: readText,
  write: (v) => v,
  show: () => '********',
};

/** The client's money-text settings: the text "null" stands for an empty setting. */
export const nullWordText: FieldKind<string> = {
  read(json, key, recordName) {
    const v = readText(json, key, recordName);
    return v === 'null' ? '' : v;
  },
  write: (v) => v,
  show: quoteless,
};

/** Any JSON value, kept as received. */
export const anyJson: FieldKind<NonNullable<JsonValue>> = {
  read: (json, key) => readAny(json, key),
  write: (v) => v,
  show: (v) => (typeof v === 'string' ? v : JSON.stringify(v)),
  own: (v) => deepFreezeCopy(v) as NonNullable<JsonValue>,
};

interface Writable {
  toJson(): JsonValue;
  toString(): string;
}

/** A list of records, written as an array of their JSON objects. */
export function objectList<T extends Writable>(element: RecordType<T>): FieldKind<readonly T[]> {
  return {
    read: (json, key, recordName) => readObjectList(json, key, recordName, element.fromJson),
    write: (v) => v.map((e) => e.toJson()),
    show: showList,
    own: (v) => Object.freeze([...v]),
  };
}

/** A list of records carried as JSON texts, one text per element. */
export function textList<T extends Writable>(element: RecordType<T>): FieldKind<readonly T[]> {
  return {
    read(json, key, recordName) {
      const texts = readTextList(json, key, recordName);
      if (texts === undefined) return undefined;
      return Object.freeze(
        texts.map((t, i) => {
          try {
            return element.fromString(t);
          } catch (e) {
            throw inContext(`${recordName} "${key}"[${i}]`, e);
          }
        }),
      );
    },
    write: (v) => v.map((e) => e.toJson()),
    show: showList,
    own: (v) => Object.freeze([...v]),
  };
}

/** A nested record, written as its JSON object. */
export function object<T extends Writable>(part: RecordType<T>): FieldKind<T> {
  return {
    read: (json, key, recordName) => readObject(json, key, recordName, part.fromJson),
    write: (v) => v.toJson(),
    show: (v) => v.toString(),
  };
}

function showList(v: readonly Writable[]): string {
  return `[${v.map((e) => e.toString()).join(', ')}]`;
}

export function readFields<T>(
  schema: Schema<T>,
  json: JsonObject,
  recordName: string,
): RecordInit<T> {
  const init: Record<string, unknown> = {};
  for (const f of schema) {
    // Each entry pairs a name with the kind of that name's type; the union hides that pairing.
    init[f.name] = (f.kind as FieldKind<unknown>).read(json, f.key, recordName);
  }
  return init as RecordInit<T>;
}

export interface FrameOptions {
  /** Indent of the key lines after the first one (eight blanks unless given). */
  laterIndent?: string;
  /** A comma after each value; records with a single value write none. */
  commas?: boolean;
}

/** The indent that the investment records use for their later key lines. */
export const TABS = '\t\t\t\t';

const FRAME_OPEN = '      {\n';
const FRAME_CLOSE = '      }\n    ';
const KEY_INDENT = '        ';

/**
 * The base of every member-data record. Subclasses declare their fields with `declare readonly`
 * (so that no class-field initialiser overwrites what this constructor set) and list them in
 * `fields`; the instance is frozen once built.
 */
export abstract class JsonRecord {
  protected constructor(init: Record<string, unknown>) {
    const self = this as unknown as Record<string, unknown>;
    for (const f of this.fields) {
      const value = init[f.name] ?? undefined;
      const own = (f.kind as FieldKind<unknown>).own;
      self[f.name] = value !== undefined && own ? own(value) : value;
    }
    Object.freeze(this);
  }

  /** The field list, in JSON key order; every record class overrides it. */
  protected get fields(): readonly Field<string, unknown>[] {
    throw new Error(`${this.constructor.name} does not list its fields`);
  }

  /** Names of the fields in equality order; the JSON key order unless a record says otherwise. */
  protected get propNames(): readonly string[] {
    return this.fields.map((f) => f.name);
  }

  protected get frameOptions(): FrameOptions {
    return {};
  }

  /** The fields in equality order. */
  get props(): readonly unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.propNames.map((n) => self[n]);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof JsonRecord) || other.constructor !== this.constructor) return false;
    return valuesEqual(this.props, other.props);
  }

  get hashCode(): number {
    return hashList(this.props);
  }

  /** Every key in key order; a field without value is written as JSON null. */
  toJson(): JsonObject {
    const self = this as unknown as Record<string, unknown>;
    const out: JsonObject = {};
    for (const f of this.fields) {
      const v = self[f.name];
      out[f.key] = v === undefined ? null : (f.kind as FieldKind<unknown>).write(v);
    }
    return out;
  }

  /** The diagnostic text: one quoted key and quoted value per line ("null" for no value). */
  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const { laterIndent = KEY_INDENT, commas = true } = this.frameOptions;
    let s = FRAME_OPEN;
    this.fields.forEach((f, i) => {
      const v = self[f.name];
      const shown = v === undefined ? 'null' : (f.kind as FieldKind<unknown>).show(v);
      s += `${i === 0 ? KEY_INDENT : laterIndent}"${f.key}": "${shown}"${commas ? ',' : ''}\n`;
    });
    return s + FRAME_CLOSE;
  }
}
