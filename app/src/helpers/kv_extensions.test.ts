/*
 * Pins the small conversions between texts, enum values, colours and primitive kinds. The enum and
 * number tests separate an unreadable text, which gives undefined, from a value of an unsupported
 * type, which throws. The colour tests compare channels worked out by hand, with steps below 500
 * moving towards white and 900 towards black.
 */
import { describe, expect, it } from 'vitest';
import { enumFromString, enumToString, KVMode } from './enums';
import {
  KVDynamicExtension,
  KVMaterialColorExtension,
  KVStringExtension,
  parseDecimal,
} from './kv_extensions';

/**
 * Drops the alpha byte, so opacity has to be checked separately.
 */
const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe('enum texts', () => {
  it('takes the last piece after a dot and matches exactly', () => {
    expect(enumToString('Flavor.tamrin')).toBe('tamrin');
    expect(enumToString(KVMode.test)).toBe('test');
    expect(enumFromString('test', [KVMode.dev, KVMode.test])).toBe(KVMode.test);
    expect(enumFromString('Test', [KVMode.dev, KVMode.test])).toBeUndefined();
  });

  it.each([
    ['prod', KVMode.prod],
    ['dev', KVMode.dev],
    ['Prod Box', undefined],
    ['PROD', undefined],
  ])('toKVMode(%s)', (text, mode) => {
    expect(KVStringExtension.toKVMode(text)).toBe(mode);
  });
});

describe('toMaterialColor', () => {
  it('blends black towards white below 500 and keeps it black above', () => {
    const c = KVMaterialColorExtension.toMaterialColor(0xff000000);
    // Step 50 adds 45 % of the distance to white: 255 × 0.45 = 114.75, rounded to 115. Step 100
    // adds 40 %, exactly 102.
    expect(rgb(c.swatch[50])).toEqual([115, 115, 115]);
    expect(rgb(c.swatch[100])).toEqual([102, 102, 102]);
    expect(rgb(c.swatch[500])).toEqual([0, 0, 0]);
    expect(rgb(c.swatch[900])).toEqual([0, 0, 0]);
    expect(Object.keys(c.swatch).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
  });

  it('keeps the input value with its alpha, makes every step opaque and 900 keeps 60 %', () => {
    const c = KVMaterialColorExtension.toMaterialColor(0x80ed1b2e);
    expect(c.value).toBe(0x80ed1b2e);
    // The unsigned shift matters: with the top bit set, a signed one would give -1 instead of 255.
    expect(c.swatch[500] >>> 24).toBe(0xff);
    expect(rgb(c.swatch[500])).toEqual([0xed, 0x1b, 0x2e]);
    // 237 * 0.6 = 142.2 → 237 - round(237 * 0.4) = 142
    expect(rgb(c.swatch[900])).toEqual([142, 16, 28]);
  });

  it('blends each channel by its own distance from white', () => {
    // Step 50, ds = 0.45: 33 + round(222 × 0.45) = 133, 150 + round(47.25) = 197, 243 + round(5.4) = 248
    expect(rgb(KVMaterialColorExtension.toMaterialColor(0xff2196f3).swatch[50])).toEqual([
      133, 197, 248,
    ]);
  });
});

describe('to', () => {
  // The text is read as an integer and must be above zero; "yes" and the empty text do not parse
  // and count as 0.
  it.each([
    ['1', true],
    ['7', true],
    ['0', false],
    ['-3', false],
    ['yes', false],
    ['', false],
  ])('bool of "%s" is %s', (text, expected) => {
    expect(KVDynamicExtension.to(text, 'bool')).toBe(expected);
  });

  // Number() alone would accept two of the rejected rows, reading the empty text as 0 and "0x10"
  // as 16; the pattern check in front of it keeps them out.
  it.each([
    ['12.5', 12.5],
    ['abc', undefined],
    [' 12 ', 12],
    ['', undefined],
    ['0x10', undefined],
    ['1_000', undefined],
    ['1e3', 1000],
    ['-.5', -0.5],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    // Names every object has are no numbers.
    ['toString', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('double of "%s" is %s', (text, expected) => {
    // toBe compares with Object.is, so the NaN row can pass.
    expect(KVDynamicExtension.to(text, 'double')).toBe(expected);
    expect(parseDecimal(text)).toBe(expected);
  });

  it('returns a value already of the target kind unchanged and rejects other kinds', () => {
    expect(KVDynamicExtension.to(2.75, 'double')).toBe(2.75);
    expect(KVDynamicExtension.to(true, 'bool')).toBe(true);
    expect(KVDynamicExtension.to('42', 'int')).toBe(42);
    expect(KVDynamicExtension.to('4.2', 'int')).toBeUndefined();
    expect(() => KVDynamicExtension.to({}, 'double')).toThrow(TypeError);
    // 1.5 is a number but not an integral one, so it falls through to the text check and throws,
    // whereas the text "4.2" merely gives undefined.
    expect(() => KVDynamicExtension.to(1.5, 'int')).toThrow(TypeError);
  });
});
