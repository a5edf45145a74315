/*
 * Checks the edition catalogue against the themes and the logo files it refers to, and checks how
 * a row is read and a flavor is picked. Importing EDITIONS already reads every row, so a malformed
 * catalogue fails here before a test runs. The tests made from EDITIONS run once per edition and
 * cover a new row without a change. Two of them set the static KVFlavor.appFlavor, which the theme
 * and logo lookups follow, so it has to be set before those are read and is cleared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { KVFlavor } from '../src/themes/kvflavors';
import { themeNamed } from '../src/themes/theme_catalog';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { contrastRatio } from '../src/themes/contrast';
import { cssToArgb, nearestShade, swatchOf } from '../src/themes/material_colors';
import { EDITIONS, logoAssets, pickFlavor, readEdition } from './editions';

/**
 * A row that readEdition accepts. The refusal cases each spoil one field of a copy, so the error
 * can only come from that field.
 */
const ROW = {
  clientCode: 54,
  title: 'Bellomar Mobile',
  label: 'Bellomar',
  selector: true,
  idLabel: 'bellomar',
  server: 'prod',
  theme: 'BellomarTheme',
  color: '#ED1B2E',
  logo: 'bellomar',
  audience: 'bellomar',
};

describe('the edition catalogue', () => {
  it.each(EDITIONS.map((e) => [e.flavor, e] as const))(
    '%s names a theme whose light primary is its brand colour',
    (flavor, edition) => {
      KVFlavor.appFlavor = flavor;
      expect(themeNamed(edition.theme).name).toBe(KVFlavor.theme.constructor.name);
      // Both sides are lower-cased because the catalogue accepts hex digits in either case.
      expect(KVFlavor.theme.lightTheme.palette.primary.main.toLowerCase()).toBe(
        edition.color.toLowerCase(),
      );
      KVFlavor.appFlavor = undefined;
    },
  );

  it('gives each client code one audience and one label, as the server knows them', () => {
    const byCode = new Map<number, string>();
    for (const e of EDITIONS) {
      const seen = byCode.get(e.clientCode);
      // The first edition with a code is compared with itself and passes; each later one with that
      // code must repeat the same audience and label.
      expect(seen ?? `${e.audience}/${e.label}`).toBe(`${e.audience}/${e.label}`);
      byCode.set(e.clientCode, `${e.audience}/${e.label}`);
    }
  });

  it.each([
    ['a missing title', { ...ROW, title: undefined }, /"title"/],
    ['a client code that is text', { ...ROW, clientCode: '54' }, /clientCode/],
    ['an unknown server', { ...ROW, server: 'staging' }, /staging/],
    ['a colour that is not #rrggbb', { ...ROW, color: 'red' }, /"color"/],
    ['no word on the selector', { ...ROW, selector: undefined }, /selector/],
  ])('refuses a row with %s, naming it', (_what, row, message) => {
    // The first check wants the faulty field or value in the message, the second the flavor, so
    // that the row can be found.
    expect(() => readEdition('bellomar', row)).toThrow(message);
    expect(() => readEdition('bellomar', row)).toThrow(/"bellomar"/);
  });

  it('refuses a flavor name that is not lower-case letters and digits', () => {
    // The row itself is valid, so only the capital letter in the name can cause the refusal.
    expect(() => readEdition('Bellomar', ROW)).toThrow(/lower-case/);
  });

  it('picks the flavor of a build, and stops one for an unknown flavor', () => {
    expect(pickFlavor('bellomar', undefined)).toBe('bellomar');
    // The second argument, FLAVOR, wins over the mode: "development" names no edition, yet the
    // build gets "zddev".
    expect(pickFlavor('development', 'zddev')).toBe('zddev');
    expect(() => pickFlavor('nova', undefined)).toThrow(/Unknown flavor "nova"/);
  });

  /** The screen backgrounds a logo is drawn on: the splash and sign-in ones, the page's. */
  const backgrounds = (theme: string) => {
    const t = themeNamed(theme).create();
    // Two backgrounds from each of the light and dark themes, so four at the most; equal ones are
    // tested once.
    return [
      ...new Set(
        [t.lightTheme, t.darkTheme].flatMap((v) => [v.kv.background, v.palette.background.default]),
      ),
    ];
  };

  it.each(EDITIONS.map((e) => [e.flavor, e] as const))(
    '%s: its logo stands on every background it is drawn on, in a drawing of its own where needed',
    (flavor, edition) => {
      KVFlavor.appFlavor = flavor;
      // Tells the drawing's colour from its file name, so the suffix must stay the one logoAsset
      // gives the second drawing.
      const colourOf = (file: string) =>
        file.endsWith('_on_dark.png') ? edition.logoOnDark! : edition.color;
      for (const background of backgrounds(edition.theme)) {
        const shown = KVFlavor.logoUrlOn(background);
        expect(
          contrastRatio(colourOf(shown), background),
          `${shown} on ${background}`,
        ).toBeGreaterThanOrEqual(3);
      }
      KVFlavor.appFlavor = undefined;
      // The second drawing's colour is the nearest shade of the brand colour that stands where
      // the brand colour does not; an edition whose brand colour stands everywhere has none.
      const failing = backgrounds(edition.theme).filter((b) => contrastRatio(edition.color, b) < 3);
      const expected =
        failing.length === 0
          ? undefined
          : nearestShade(swatchOf(cssToArgb(edition.color)), failing, 3);
      // Where no background fails, the expected value is undefined, so a second colour that is not
      // needed fails the test too.
      expect(edition.logoOnDark?.toLowerCase()).toBe(expected);
      for (const file of logoAssets(edition)) {
        // The path starts from this test's folder, not the working directory; the file name is
        // passed along to show which image is absent.
        expect(existsSync(join(import.meta.dirname, '..', 'public', file)), file).toBe(true);
      }
    },
  );
});
