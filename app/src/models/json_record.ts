// The common frame of the records: each record lists its fields once (JSON key, field name, JSON
// kind) and gets its typed fields, strict reading, writing with every key, the diagnostic text,
// value equality and a hash code from that list.

import {
  decodeJsonObject,
  deepFreezeCopy,
  readAny,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readObjectListInSlices,
  readText,
  readTextList,
  requireObject,
  inContext,
  type JsonObject,
  type JsonValue,
} from './json_reader';
import { hashList, valuesEqual } from './value_equality';

/** How one JSON kind is read, written back and shown in the diagnostic text. */
export interface FieldKind<V> {
  read(json: JsonObject, key: string, recordName: string): V | undefined;
  /** `read` with pause points, for kinds whose values can be long (lists of records). */
  readInSlices?(
    json: JsonObject,
    key: string,
    recordName: string,
    pause: () => Promise<void>,
  ): Promise<V | undefined>;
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
  /**
   * `fromString` that awaits `pause` now and then while it converts a long body, so that the
   * conversion can be spread over several tasks; the same record, the same failures.
   */
  fromStringInSlices?(text: string, pause: () => Promise<void>): Promise<T>;
}

type AnyFields = readonly Field<string, unknown>[];
type ValueOf<F> = F extends Field<string, infer V> ? V : never;

/** The typed fields a field list gives its record. */
export type FieldValues<S extends AnyFields> = {
  readonly [F in S[number] as F['name']]: ValueOf<F> | undefined;
};

/** The fields of a record, each optional, as its constructor takes them. */
export type FieldsInit<S extends AnyFields> = { [F in S[number] as F['name']]?: ValueOf<F> };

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

/** A list of texts. */
export const texts: FieldKind<readonly string[]> = {
  read: readTextList,
  write: (v) => [...v],
  show: (v) => `[${v.join(', ')}]`,
  own: (v) => Object.freeze([...v]),
};

interface Writable {
  toJson(): JsonValue;
  toString(): string;
}

/** A list of records, written as an array of their JSON objects. */
export function objectList<T extends Writable>(element: RecordType<T>): FieldKind<readonly T[]> {
  return {
    // Read off the class once for the whole list: each read makes the class's reader anew.
    read: (json, key, recordName) => readObjectList(json, key, recordName, element.fromJson),
    readInSlices: (json, key, recordName, pause) =>
      readObjectListInSlices(json, key, recordName, element.fromJson, pause),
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
    read: (json, key, recordName) => readObject(json, key, recordName, (j) => part.fromJson(j)),
    write: (v) => v.toJson(),
    show: (v) => v.toString(),
  };
}

function showList(v: readonly Writable[]): string {
  return `[${v.map((e) => e.toString()).join(', ')}]`;
}

export function readFields<S extends AnyFields>(
  fields: S,
  json: JsonObject,
  recordName: string,
): FieldsInit<S> {
  const init: Record<string, unknown> = {};
  // Indexed: run once per element of long lists, mostly before the code is optimised, where each
  // step of an iterator is an allocation.
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    init[f.name] = f.kind.read(json, f.key, recordName);
  }
  return init as FieldsInit<S>;
}

async function readFieldsInSlices<S extends AnyFields>(
  fields: S,
  json: JsonObject,
  recordName: string,
  pause: () => Promise<void>,
): Promise<FieldsInit<S>> {
  const init: Record<string, unknown> = {};
  for (const f of fields) {
    const kind = f.kind;
    init[f.name] = kind.readInSlices
      ? await kind.readInSlices(json, f.key, recordName, pause)
      : kind.read(json, f.key, recordName);
  }
  return init as FieldsInit<S>;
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

/** What every record holds: its fields, set once and frozen, compared and hashed by value. */
export abstract class FieldRecord {
  protected constructor(init: Record<string, unknown>) {
    const self = this as unknown as Record<string, unknown>;
    const fields = this.fields;
    // Indexed, as in `readFields`.
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const value = init[f.name] ?? undefined;
      const own = f.kind.own;
      self[f.name] = value !== undefined && own ? own(value) : value;
    }
    Object.freeze(this);
  }

  /** The field list, in JSON key order; every record class overrides it. */
  protected get fields(): AnyFields {
    throw new Error(`${this.constructor.name} does not list its fields`);
  }

  /** Names of the fields in equality order; the JSON key order unless a record says otherwise. */
  protected get propNames(): readonly string[] {
    return this.fields.map((f) => f.name);
  }

  protected fieldValue(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /** The fields in equality order. */
  get props(): readonly unknown[] {
    return this.propNames.map((n) => this.fieldValue(n));
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof FieldRecord) || other.constructor !== this.constructor) return false;
    return valuesEqual(this.props, other.props);
  }

  get hashCode(): number {
    return hashList(this.props);
  }

  protected shownValue(f: Field<string, unknown>): string {
    const v = this.fieldValue(f.name);
    return v === undefined ? 'null' : f.kind.show(v);
  }
}

/** A member-data record: written back under its JSON keys, shown in the report frame. */
export abstract class JsonRecord extends FieldRecord {
  protected get frameOptions(): FrameOptions {
    return {};
  }

  /** Every key in key order; a field without value is written as JSON null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const f of this.fields) {
      const v = this.fieldValue(f.name);
      out[f.key] = v === undefined ? null : f.kind.write(v);
    }
    return out;
  }

  /** The diagnostic text: one quoted key and quoted value per line ("null" for no value). */
  override toString(): string {
    const { laterIndent = KEY_INDENT, commas = true } = this.frameOptions;
    let s = FRAME_OPEN;
    this.fields.forEach((f, i) => {
      s += `${i === 0 ? KEY_INDENT : laterIndent}"${f.key}": "${this.shownValue(f)}"${commas ? ',' : ''}\n`;
    });
    return s + FRAME_CLOSE;
  }
}

/** A record shown under its field names: a map of them, its JSON text, "Name(field: value, ...)". */
export abstract class MapRecord extends FieldRecord {
  protected get recordName(): string {
    return this.constructor.name;
  }

  toMap(): JsonObject {
    const out: JsonObject = {};
    for (const f of this.fields) {
      const v = this.fieldValue(f.name);
      out[f.name] = v === undefined ? null : f.kind.write(v);
    }
    return out;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  override toString(): string {
    const parts = this.fields.map((f) => `${f.name}: ${this.shownValue(f)}`);
    return `${this.recordName}(${parts.join(', ')})`;
  }
}

export interface RecordOptions<S extends AnyFields> {
  frame?: FrameOptions;
  /** Equality order where it is not the key order: `name` right after `after`. */
  moveInEquality?: { name: S[number]['name']; after: S[number]['name'] };
}

/** A record class made by `jsonRecord`: chosen by class, read from JSON or its text. */
export interface JsonRecordClass<S extends AnyFields> {
  new (init?: FieldsInit<S>): JsonRecord & FieldValues<S>;
  readonly recordName: string;
  /** An instance of the class it is called on (a subclass reads into a subclass instance). */
  fromJson(json: JsonObject): JsonRecord & FieldValues<S>;
  fromString(text: string): JsonRecord & FieldValues<S>;
  fromStringInSlices(
    text: string,
    pause: () => Promise<void>,
  ): Promise<JsonRecord & FieldValues<S>>;
}

/** A record class made by `mapRecord`, read from a decoded JSON object. */
export interface MapRecordClass<S extends AnyFields> {
  new (init?: FieldsInit<S>): MapRecord & FieldValues<S>;
  readonly recordName: string;
  fromMap(map: JsonObject): MapRecord & FieldValues<S>;
}

function equalityOrder<S extends AnyFields>(fields: S, options: RecordOptions<S>): string[] {
  const names = fields.map((f) => f.name);
  const move = options.moveInEquality;
  if (!move) return names;
  const rest = names.filter((n) => n !== move.name);
  rest.splice(rest.indexOf(move.after) + 1, 0, move.name);
  return rest;
}

/**
 * The base class of a member-data record with these fields:
 * `class Member extends jsonRecord('Member', FIELDS) {}`.
 */
export function jsonRecord<const S extends AnyFields>(
  recordName: string,
  fields: S,
  options: RecordOptions<S> = {},
): JsonRecordClass<S> {
  const names = equalityOrder(fields, options);
  class Generated extends JsonRecord {
    static readonly recordName = recordName;

    constructor(init: FieldsInit<S> = {}) {
      super(init);
    }

    // Getters, so that `Member.fromJson` read off the class still makes a Member when called alone.
    static get fromJson(): (json: JsonObject) => Generated {
      const made = this as new (init: FieldsInit<S>) => Generated;
      return (json) => new made(readFields(fields, requireObject(json, recordName), recordName));
    }

    static get fromString(): (text: string) => Generated {
      const fromJson = this.fromJson;
      return (text) => fromJson(decodeJsonObject(text, recordName));
    }

    static get fromStringInSlices(): (
      text: string,
      pause: () => Promise<void>,
    ) => Promise<Generated> {
      const made = this as new (init: FieldsInit<S>) => Generated;
      return async (text, pause) => {
        const json = decodeJsonObject(text, recordName);
        // The text is decoded in one go; the browser gets its turn before the conversion.
        await pause();
        return new made(await readFieldsInSlices(fields, json, recordName, pause));
      };
    }

    protected override get fields(): S {
      return fields;
    }

    protected override get propNames(): readonly string[] {
      return names;
    }

    protected override get frameOptions(): FrameOptions {
      return options.frame ?? {};
    }
  }
  return Generated as unknown as JsonRecordClass<S>;
}

/** The base class of a record shown under its field names (see `MapRecord`). */
export function mapRecord<const S extends AnyFields>(
  recordName: string,
  fields: S,
): MapRecordClass<S> {
  class Generated extends MapRecord {
    static readonly recordName = recordName;

    constructor(init: FieldsInit<S> = {}) {
      super(init);
    }

    static get fromMap(): (map: JsonObject) => Generated {
      const made = this as new (init: FieldsInit<S>) => Generated;
      return (map) => new made(readFields(fields, requireObject(map, recordName), recordName));
    }

    protected override get fields(): S {
      return fields;
    }

    protected override get recordName(): string {
      return recordName;
    }
  }
  return Generated as unknown as MapRecordClass<S>;
}
