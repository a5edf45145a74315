import {
  decodeJsonObject,
  readBool,
  readInt,
  readText,
  requireObject,
  type JsonObject,
} from './json_reader';
import { shown } from './json_record';
import { hashList, valuesEqual } from './value_equality';

type FeatureInit = {
  id?: number;
  name?: string;
  code?: string;
  isActive?: boolean;
};

/** One entry of the client's feature list; on the wire each entry is the JSON text of its map. */
export class Feature {
  static readonly recordName = 'Feature';

  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly code: string | undefined;
  readonly isActive: boolean | undefined;

  constructor(init: FeatureInit = {}) {
    this.id = init.id ?? undefined;
    this.name = init.name ?? undefined;
    this.code = init.code ?? undefined;
    this.isActive = init.isActive ?? undefined;
    Object.freeze(this);
  }

  static fromMap(map: JsonObject): Feature {
    const json = requireObject(map, Feature.recordName);
    return new Feature({
      id: readInt(json, 'id', Feature.recordName),
      name: readText(json, 'name', Feature.recordName),
      code: readText(json, 'code', Feature.recordName),
      isActive: readBool(json, 'isActive', Feature.recordName),
    });
  }

  /** The same as `fromMap`, so that a feature can be read wherever a record class is expected. */
  static fromJson(map: JsonObject): Feature {
    return Feature.fromMap(map);
  }

  static fromString(text: string): Feature {
    return Feature.fromMap(decodeJsonObject(text, Feature.recordName));
  }

  toMap(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      code: this.code ?? null,
      isActive: this.isActive ?? null,
    };
  }

  /** The JSON text of `toMap`, the form each feature takes inside the client's feature list. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.code, this.isActive];
  }

  equals(other: unknown): boolean {
    return other instanceof Feature && valuesEqual(this.props, other.props);
  }

  get hashCode(): number {
    return hashList(this.props);
  }

  toString(): string {
    return `Feature(id: ${shown(this.id)}, name: ${shown(this.name)}, code: ${shown(this.code)}, isActive: ${shown(this.isActive)})`;
  }
}
