import { Flavor, FLAVORS } from '../themes/kvflavors';
import type { KVThemeMode } from '../platform/app_theme_mode';
import { enumFromString, enumToString, KV_MODES, type KVMode } from './enums';

export {
  KVMaterialColorExtension,
  roundHalfAway,
  type MaterialColor,
} from '../themes/kv_material_color';

export const KVFlavorExtension = {
  toStringValue(value: unknown): string {
    return enumToString(value);
  },
};

export type { KVThemeMode } from '../platform/app_theme_mode';

export const KVThemeModeExtension = {
  toStringValue(mode: KVThemeMode): string {
    return enumToString(mode);
  },
};

export const KVStringExtension = {
  toFlavor(text: string): Flavor | undefined {
    return enumFromString(text, FLAVORS);
  },
  toKVMode(text: string): KVMode | undefined {
    return enumFromString(text, KV_MODES);
  },
};

export type KVTargetType = 'double' | 'int' | 'bool';

// Decimal numbers as a decimal reader takes them: optional sign, digits with an optional fraction
// or a bare fraction, optional exponent, and the names of the special values. Surrounding blanks are
// tolerated; hex, binary, digit separators and the empty text are not numbers.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '+Infinity': Infinity,
  '-Infinity': -Infinity,
};
const INTEGER = /^[+-]?\d+$/;

/** Parses a decimal number text; undefined when it is not one. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  // Own names only: "toString" or "constructor" from a record are no numbers.
  if (Object.hasOwn(SPECIAL, t)) return SPECIAL[t];
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/** Parses an integer text (optional sign, decimal digits); undefined when it is not one. */
export function parseInteger(text: string): number | undefined {
  const t = text.trim();
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function requireText(v: unknown, target: KVTargetType): string {
  if (typeof v !== 'string') {
    throw new TypeError(`Cannot convert a value of type ${typeof v} to ${target}`);
  }
  return v;
}

export const KVDynamicExtension = {
  /**
   * Lenient conversion of a value to double, int or bool. A value already of the target kind is
   * returned; text is parsed; anything else is a TypeError that the caller catches.
   * JavaScript has one number type: a double is any number, an int is an integral number.
   */
  to(v: unknown, target: KVTargetType): number | boolean | undefined {
    if (target === 'double' && typeof v === 'number') return v;
    if (target === 'int' && typeof v === 'number' && Number.isInteger(v)) return v;
    if (target === 'bool' && typeof v === 'boolean') return v;
    const text = requireText(v, target);
    switch (target) {
      case 'double':
        return parseDecimal(text);
      case 'int':
        return parseInteger(text);
      case 'bool':
        return (parseInteger(text) ?? 0) > 0;
    }
  },
};
