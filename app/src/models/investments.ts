import {
  JsonRecord,
  field,
  bool,
  objectList,
  readFields,
  TABS,
  type FrameOptions,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';
import { Accumulative } from './accumulative';
import { Portfolio } from './portfolio';

const FIELDS: Schema<Investments> = [
  field('isAccummulative', 'isAccummulative', bool),
  field('accummulative', 'accummulative', objectList(Accumulative)),
  field('portfolio', 'portfolio', objectList(Portfolio)),
];

/** Investments; the wire spells "isAccummulative" and "accummulative" with two m's. */
export class Investments extends JsonRecord {
  static readonly recordName = 'Investments';

  declare readonly isAccummulative: boolean | undefined;
  declare readonly accummulative: readonly Accumulative[] | undefined;
  declare readonly portfolio: readonly Portfolio[] | undefined;

  constructor(init: RecordInit<Investments> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): Investments {
    return new Investments(
      readFields(FIELDS, requireObject(json, Investments.recordName), Investments.recordName),
    );
  }

  static fromString(text: string): Investments {
    return Investments.fromJson(decodeJsonObject(text, Investments.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }

  protected override get frameOptions(): FrameOptions {
    return { laterIndent: TABS };
  }
}
