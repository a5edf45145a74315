import { field, int, jsonRecord, objectList, text } from './json_record';
import { BenefitItems } from './benefit_items';

const FIELDS = [
  field('index', 'index', int),
  field('title', 'title', text),
  field('benefitItems', 'benefitItems', objectList(BenefitItems)),
];

/** One benefit group with its lines; `index` is carried as sent, never used for sorting. */
export class BenefitGroups extends jsonRecord('BenefitGroups', FIELDS) {}
