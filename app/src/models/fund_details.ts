/*
 * Declares the fund details record: jsonRecord turns the field list into reading, writing,
 * equality and diagnostic text, and each element of the nested list is read by FundDetailsItem.
 */
import { field, jsonRecord, objectList, text } from './json_record';
import { FundDetailsItem } from './fund_details_item';

/**
 * Amounts and rates are texts, so 1000 as a JSON number fails the read while '1000' passes
 * unchanged.
 */
const FIELDS = [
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
export class FundDetails extends jsonRecord('FundDetails', FIELDS) {}
