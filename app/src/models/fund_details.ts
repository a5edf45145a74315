import {
  JsonRecord,
  field,
  objectList,
  text,
  readFields,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';
import { FundDetailsItem } from './fund_details_item';

const FIELDS: Schema<FundDetails> = [
  field('fundNumber', 'fundNumber', text),
  field('fundName', 'fundName', text),
  field('annualPensionableSalary', 'annualPensionableSalary', text),
  field('annualRiskSalary', 'annualRiskSalary', text),
  field('memberContributionRate', 'memberContributionRate', text),
  field('companyContributionRate', 'companyContributionRate', text),
  field('memberContributionAmount', 'memberContributionAmount', text),
  field('companyContributionAmount', 'companyContributionAmount', text),
  field('currencySymbol', 'currencySymbol', text),
  field('thousandSeparator', 'thousandSeparator', text),
  field('fundDetailsItems', 'fundDetailsItems', objectList(FundDetailsItem)),
];

/** Fund details; unlike the client's settings, a currency symbol "null" stays the text "null". */
export class FundDetails extends JsonRecord {
  static readonly recordName = 'FundDetails';

  declare readonly fundNumber: string | undefined;
  declare readonly fundName: string | undefined;
  declare readonly annualPensionableSalary: string | undefined;
  declare readonly annualRiskSalary: string | undefined;
  declare readonly memberContributionRate: string | undefined;
  declare readonly companyContributionRate: string | undefined;
  declare readonly memberContributionAmount: string | undefined;
  declare readonly companyContributionAmount: string | undefined;
  declare readonly currencySymbol: string | undefined;
  declare readonly thousandSeparator: string | undefined;
  declare readonly fundDetailsItems: readonly FundDetailsItem[] | undefined;

  constructor(init: RecordInit<FundDetails> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): FundDetails {
    return new FundDetails(
      readFields(FIELDS, requireObject(json, FundDetails.recordName), FundDetails.recordName),
    );
  }

  static fromString(text: string): FundDetails {
    return FundDetails.fromJson(decodeJsonObject(text, FundDetails.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }
}
