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

const FIELDS: Schema<FundDetailsItem> = [
  field('index', 'index', int),
  field('name', 'name', text),
  field('value', 'value', text),
  field('type', 'type', text),
];

/** A further line of the fund details; `type` tells the page how to show the value. */
export class FundDetailsItem extends JsonRecord {
  static readonly recordName = 'FundDetailsItem';

  declare readonly index: number | undefined;
  declare readonly name: string | undefined;
  declare readonly value: string | undefined;
  declare readonly type: string | undefined;

  constructor(init: RecordInit<FundDetailsItem> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): FundDetailsItem {
    return new FundDetailsItem(
      readFields(
        FIELDS,
        requireObject(json, FundDetailsItem.recordName),
        FundDetailsItem.recordName,
      ),
    );
  }

  static fromString(text: string): FundDetailsItem {
    return FundDetailsItem.fromJson(decodeJsonObject(text, FundDetailsItem.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }
}
