import { field, int, jsonRecord, text } from './json_record';

const FIELDS = [
  field('index', 'index', int),
  field('name', 'name', text),
  field('value', 'value', text),
];

/** One benefit line: a label and an amount text. */
export class BenefitItems extends jsonRecord('BenefitItems', FIELDS) {}
