import { decodeJsonObject, type JsonObject } from './json_reader';
import { bool, field, int, mapRecord, text } from './json_record';

const FIELDS = [
  field('id', 'id', int),
  field('name', 'name', text),
  field('code', 'code', text),
  field('isActive', 'isActive', bool),
];

/** One entry of the client's feature list; on the wire each entry is the JSON text of its map. */
export class Feature extends mapRecord('Feature', FIELDS) {
  /** The same as `fromMap`, so that a feature can be read wherever a record class is expected. */
  static fromJson(map: JsonObject): Feature {
    return Feature.fromMap(map);
  }

  static fromString(text: string): Feature {
    return Feature.fromMap(decodeJsonObject(text, Feature.recordName));
  }
}
