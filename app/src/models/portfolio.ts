import { TABS, field, int, jsonRecord, text } from './json_record';
import type { JsonObject } from './json_reader';

const FIELDS = [
  field('index', 'index', int),
  field('label', 'label', text),
  field('value', 'value', text),
  field('units', 'units', text),
  field('price', 'price', text),
];

/** One portfolio line; value, units and price are texts as the server formatted them. */
export class Portfolio extends jsonRecord('Portfolio', FIELDS, { frame: { laterIndent: TABS } }) {
  /** The same as `fromJson`: a portfolio line is also read under this name. */
  static fromMap(json: JsonObject): Portfolio {
    return Portfolio.fromJson(json);
  }
}
