import {
  JsonRecord,
  field,
  int,
  text,
  readFields,
  TABS,
  type FrameOptions,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';

const FIELDS: Schema<Portfolio> = [
  field('index', 'index', int),
  field('label', 'label', text),
  field('value', 'value', text),
  field('units', 'units', text),
  field('price', 'price', text),
];

/** One portfolio line; value, units and price are texts as the server formatted them. */
export class Portfolio extends JsonRecord {
  static readonly recordName = 'Portfolio';

  declare readonly index: number | undefined;
  declare readonly label: string | undefined;
  declare readonly value: string | undefined;
  declare readonly units: string | undefined;
  declare readonly price: string | undefined;

  constructor(init: RecordInit<Portfolio> = {}) {
    super(init);
  }

  static fromMap(json: JsonObject): Portfolio {
    return new Portfolio(
      readFields(FIELDS, requireObject(json, Portfolio.recordName), Portfolio.recordName),
    );
  }

  /** The same as `fromMap`, so that a portfolio line can be read wherever a record is expected. */
  static fromJson(json: JsonObject): Portfolio {
    return Portfolio.fromMap(json);
  }

  static fromString(text: string): Portfolio {
    return Portfolio.fromMap(decodeJsonObject(text, Portfolio.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }

  protected override get frameOptions(): FrameOptions {
    return { laterIndent: TABS };
  }
}
