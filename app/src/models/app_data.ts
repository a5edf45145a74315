import { JsonRecord, field, object, readFields, type RecordInit, type Schema } from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';
import { Benefits } from './benefits';
import { Client } from './client';
import { FundDetails } from './fund_details';
import { Investments } from './investments';
import { Member } from './member';

const FIELDS: Schema<AppData> = [
  field('member', 'member', object(Member)),
  field('client', 'client', object(Client)),
  field('fund_details', 'fundDetails', object(FundDetails)),
  field('investments', 'investments', object(Investments)),
  field('benefits', 'benefits', object(Benefits)),
];

/** Everything "/v3/all" answers: the member, the client and the three money records. */
export class AppData extends JsonRecord {
  static readonly recordName = 'AppData';

  declare readonly member: Member | undefined;
  declare readonly client: Client | undefined;
  declare readonly fundDetails: FundDetails | undefined;
  declare readonly investments: Investments | undefined;
  declare readonly benefits: Benefits | undefined;

  constructor(init: RecordInit<AppData> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): AppData {
    return new AppData(
      readFields(FIELDS, requireObject(json, AppData.recordName), AppData.recordName),
    );
  }

  static fromString(text: string): AppData {
    return AppData.fromJson(decodeJsonObject(text, AppData.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }
}
