import { field, jsonRecord, textList } from './json_record';
import { Feature } from './feature';

const FIELDS = [field('features', 'features', textList(Feature))];

/** The client's feature list; on the wire each element is the JSON text of one feature. */
export class ClientFeatures extends jsonRecord('ClientFeatures', FIELDS, {
  frame: { commas: false },
}) {}
