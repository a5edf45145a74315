/*
 * Combines five records into one on the shared JSON base, each part read by its own class.
 */
import { field, jsonRecord, object } from './json_record';
import { Benefits } from './benefits';
import { Client } from './client';
import { FundDetails } from './fund_details';
import { Investments } from './investments';
import { Member } from './member';

/**
 * The JSON key comes first, then the property name; they differ only for `fund_details`. `toJson`
 * writes its keys in this order.
 */
const FIELDS = [
  field('member', 'member', object(Member)),
  field('client', 'client', object(Client)),
  field('fund_details', 'fundDetails', object(FundDetails)),
  field('investments', 'investments', object(Investments)),
  field('benefits', 'benefits', object(Benefits)),
];

/** Everything "/v3/all" answers: the member, the client and the three money records. */
export class AppData extends jsonRecord('AppData', FIELDS) {}
