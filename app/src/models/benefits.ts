import { field, jsonRecord, objectList } from './json_record';
import { BenefitGroups } from './benefit_groups';

const FIELDS = [field('benefitGroups', 'benefitGroups', objectList(BenefitGroups))];

/** The member's benefits in groups, in the server's order. */
export class Benefits extends jsonRecord('Benefits', FIELDS, { frame: { commas: false } }) {}
