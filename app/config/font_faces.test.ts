/*
 * Checks the cutting of the font's Latin range and the reading and writing of `unicode-range`
 * text. The range comes from the installed font package, so an update that changes it is tested as
 * well. The helpers expand range text into plain code points, which lets the tests compare sets of
 * characters instead of the spelling of ranges.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatRanges, parseRanges, splitLatin } from './font_faces.ts';

const pkg = dirname(
  createRequire(import.meta.url).resolve('@fontsource-variable/montserrat/LICENSE'),
);
const LATIN = (JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8')) as { latin: string })
  .latin;

/**
 * Both ends belong to a range, hence the + 1: U+2000-2002 gives three code points. Duplicates are
 * kept, so an overlap stays visible.
 */
const points = (ranges: string) =>
  parseRanges(ranges).flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i),
  );
const covers = (ranges: string, char: string) =>
  points(ranges).includes(char.codePointAt(0) as number);

describe('splitLatin', () => {
  const { core, rest } = splitLatin(LATIN);

  it('cuts the Latin range in two parts that together are the whole, without overlap', () => {
    const a = points(core);
    const b = points(rest);
    expect(a.filter((c) => b.includes(c))).toEqual([]);
    // The numeric comparison matters, because the default sort compares numbers as text.
    expect([...a, ...b].sort((x, y) => x - y)).toEqual(points(LATIN).sort((x, y) => x - y));
  });

  it.each([
    ['a letter', 'g', 'core'],
    ['a digit', '7', 'core'],
    ['the no-break space', '\u00a0', 'core'],
    ["the password field's mask", '\u2022', 'core'],
    ['the zero-width space', '\u200b', 'core'],
    ['the ellipsis', '\u2026', 'core'],
    ['an accented letter', '\u00e9', 'rest'],
    ['the euro sign', '\u20ac', 'rest'],
    ['a ligature', '\u0153', 'rest'],
  ])('puts %s in the %s part', (_what, char, part) => {
    expect(covers(part === 'core' ? core : rest, char)).toBe(true);
    // Checking the other part too catches a character that would be in both files.
    expect(covers(part === 'core' ? rest : core, char)).toBe(false);
  });
});

describe('unicode ranges', () => {
  it.each([
    ['U+0041', [0x41]],
    ['U+0041-0043,U+00E9', [0x41, 0x42, 0x43, 0xe9]],
    ['U+2000-2002', [0x2000, 0x2001, 0x2002]],
  ])('reads and writes %s', (text, expected) => {
    expect(points(text)).toEqual(expected);
    // The round trip works only for text in the form `formatRanges` writes: ascending, neighbours
    // joined, upper-case hex of at least four digits.
    expect(formatRanges(expected)).toBe(text);
  });

  it('refuses a range it cannot read', () => {
    // The pattern must match the whole part, so the valid start "U+00" is not read on its own.
    expect(() => parseRanges('U+00G1')).toThrow(/unicode range/);
  });
});
