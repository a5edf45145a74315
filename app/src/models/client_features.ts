import {
  JsonRecord,
  field,
  textList,
  readFields,
  type FrameOptions,
  type RecordInit,
  type Schema,
} from './json_record';
import { decodeJsonObject, requireObject, type JsonObject } from './json_reader';
import { Feature } from './feature';

const FIELDS: Schema<ClientFeatures> = [field('features', 'features', textList(Feature))];

/** The client's feature list; on the wire each element is the JSON text of one feature. */
export class ClientFeatures extends JsonRecord {
  static readonly recordName = 'ClientFeatures';

  declare readonly features: readonly Feature[] | undefined;

  constructor(init: RecordInit<ClientFeatures> = {}) {
    super(init);
  }

  static fromJson(json: JsonObject): ClientFeatures {
    return new ClientFeatures(
      readFields(FIELDS, requireObject(json, ClientFeatures.recordName), ClientFeatures.recordName),
    );
  }

  static fromString(text: string): ClientFeatures {
    return ClientFeatures.fromJson(decodeJsonObject(text, ClientFeatures.recordName));
  }

  protected override get fields() {
    return FIELDS;
  }

  protected override get frameOptions(): FrameOptions {
    return { commas: false };
  }
}
