import {
  JsonRecord,
  field,
  int,
  text,
  readFields,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';

const FIELDS: Schema<BenefitItems> = [
  field('index', 'index', int),
  field('name', 'name', text),
  field('value', 'value', text),
];

/** One benefit line: a label and an amount text. */
export class BenefitItems extends JsonRecord {
  static readonly recordName = 'BenefitItems';

  declare readonly index: number | undefined;
  declare readonly name: string | undefined;
  declare readonly value: string | undefined;

  constructor(init: RecordInit<BenefitItems> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): BenefitItems {
    return new BenefitItems(
      readFields(FIELDS, requireObject(json, BenefitItems.recordName), BenefitItems.recordName),
    );
  }

  static fromString(text: string): BenefitItems {
    return BenefitItems.fromJson(decodeJsonObject(text, BenefitItems.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }
}
