import { field, int, jsonRecord, text } from './json_record';

const FIELDS = [
  field('index', 'index', int),
  field('name', 'name', text),
  field('value', 'value', text),
  field('type', 'type', text),
];

/** A further line of the fund details; `type` tells the page how to show the value. */
export class FundDetailsItem extends jsonRecord('FundDetailsItem', FIELDS) {}
