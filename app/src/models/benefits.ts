import {
  JsonRecord,
  field,
  objectList,
  readFields,
  type FrameOptions,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';
import { BenefitGroups } from './benefit_groups';

const FIELDS: Schema<Benefits> = [
  field('benefitGroups', 'benefitGroups', objectList(BenefitGroups)),
];

/** The member's benefits in groups, in the server's order. */
export class Benefits extends JsonRecord {
  static readonly recordName = 'Benefits';

  declare readonly benefitGroups: readonly BenefitGroups[] | undefined;

  constructor(init: RecordInit<Benefits> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): Benefits {
    return new Benefits(
      readFields(FIELDS, requireObject(json, Benefits.recordName), Benefits.recordName),
    );
  }

  static fromString(text: string): Benefits {
    return Benefits.fromJson(decodeJsonObject(text, Benefits.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }

  protected override get frameOptions(): FrameOptions {
    return { commas: false };
  }
}
