/*
 * Defines a three-field record on the shared JSON base and replaces the base's text form with a
 * one-line text.
 */
import { field, int, jsonRecord, shown, text } from './json_record';

const FIELDS = [
  field('index', 'index', int),
  field('label', 'label', text),
  field('value', 'value', text),
];

/** One accumulated-balance line. */
export class Accumulative extends jsonRecord('Accumulative', FIELDS) {
  override toString(): string {
    return `Accumulative{index: ${shown(this.index)}, label: ${shown(this.label)}, value: ${shown(this.value)}}`;
  }
}
