import { describe, expect, it } from 'vitest';
import { KVFlavor } from '../src/themes/kvflavors';
import { themeNamed } from '../src/themes/theme_catalog';
import { EDITIONS, pickFlavor, readEdition } from './editions';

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
    expect(() => readEdition('bellomar', row)).toThrow(message);
    expect(() => readEdition('bellomar', row)).toThrow(/"bellomar"/);
  });

  it('refuses a flavor name that is not lower-case letters and digits', () => {
    expect(() => readEdition('Bellomar', ROW)).toThrow(/lower-case/);
  });

  it('picks the flavor of a build, and stops one for an unknown flavor', () => {
    expect(pickFlavor('bellomar', undefined)).toBe('bellomar');
    expect(pickFlavor('development', 'zddev')).toBe('zddev');
    expect(() => pickFlavor('nova', undefined)).toThrow(/Unknown flavor "nova"/);
  });
});
