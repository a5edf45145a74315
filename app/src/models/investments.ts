/*
 * Builds the investments record from a flag and two lists of nested records.
 */
import { TABS, bool, field, jsonRecord, objectList } from './json_record';
import { Accumulative } from './accumulative';
import { Portfolio } from './portfolio';

/**
 * Reading looks up exactly these keys; a body with another spelling gives undefined, not an error.
 */
const FIELDS = [
  field('isAccummulative', 'isAccummulative', bool),
  field('accummulative', 'accummulative', objectList(Accumulative)),
  field('portfolio', 'portfolio', objectList(Portfolio)),
];

/** Investments; the wire spells "isAccummulative" and "accummulative" with two m's. */
export class Investments extends jsonRecord('Investments', FIELDS, {
  frame: { laterIndent: TABS },
}) {}
