import {
  JsonRecord,
  field,
  int,
  objectList,
  text,
  readFields,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';
import { BenefitItems } from './benefit_items';

const FIELDS: Schema<BenefitGroups> = [
  field('index', 'index', int),
  field('title', 'title', text),
  field('benefitItems', 'benefitItems', objectList(BenefitItems)),
];

/** One benefit group with its lines; `index` is carried as sent, never used for sorting. */
export class BenefitGroups extends JsonRecord {
  static readonly recordName = 'BenefitGroups';

  declare readonly index: number | undefined;
  declare readonly title: string | undefined;
  declare readonly benefitItems: readonly BenefitItems[] | undefined;

  constructor(init: RecordInit<BenefitGroups> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): BenefitGroups {
    return new BenefitGroups(
      readFields(FIELDS, requireObject(json, BenefitGroups.recordName), BenefitGroups.recordName),
    );
  }

  static fromString(text: string): BenefitGroups {
    return BenefitGroups.fromJson(decodeJsonObject(text, BenefitGroups.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }
}
