import { Flavor, FLAVORS } from '../themes/kvflavors';
import { enumFromString, enumToString, KV_MODES, type KVMode } from './enums';

export const KVFlavorExtension = {
  toStringValue(value: unknown): string {
    return enumToString(value);
  },
};

export type KVThemeMode = 'system' | 'light' | 'dark';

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

/** Round half away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export interface MaterialColor {
  /** The input colour's full 32-bit value, 0xAARRGGBB, its own alpha kept. */
  readonly value: number;
  /** Keys 50, 100 … 900; each an opaque 0xFFRRGGBB. */
  readonly swatch: Readonly<Record<number, number>>;
}

export const KVMaterialColorExtension = {
  /** A ten-step swatch blended towards white below 500 and towards black above it. */
  toMaterialColor(argb: number): MaterialColor {
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const swatch: Record<number, number> = {};
    for (const s of strengths) {
      const ds = 0.5 - s;
      const blend = (c: number) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds);
      swatch[roundHalfAway(s * 1000)] =
        ((0xff << 24) | (blend(r) << 16) | (blend(g) << 8) | blend(b)) >>> 0;
    }
    return Object.freeze({ value: argb >>> 0, swatch: Object.freeze(swatch) });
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
  if (t in SPECIAL) return SPECIAL[t];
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
