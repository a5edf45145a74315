import {
  JsonRecord,
  field,
  int,
  text,
  readFields,
  shown,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';

const FIELDS: Schema<Accumulative> = [
  field('index', 'index', int),
  field('label', 'label', text),
  field('value', 'value', text),
];

/** One accumulated-balance line. */
export class Accumulative extends JsonRecord {
  static readonly recordName = 'Accumulative';

  declare readonly index: number | undefined;
  declare readonly label: string | undefined;
  declare readonly value: string | undefined;

  constructor(init: RecordInit<Accumulative> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): Accumulative {
    return new Accumulative(
      readFields(FIELDS, requireObject(json, Accumulative.recordName), Accumulative.recordName),
    );
  }

  static fromString(text: string): Accumulative {
    return Accumulative.fromJson(decodeJsonObject(text, Accumulative.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }

  override toString(): string {
    return `Accumulative{index: ${shown(this.index)}, label: ${shown(this.label)}, value: ${shown(this.value)}}`;
  }
}
