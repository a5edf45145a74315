/*
 * Checks what the current flavor decides: server mode and API, client code, title, audience,
 * package id, theme and logo. The tests set the static `appFlavor`, in one case with a
 * `serverMode` override too, and then read getters that work out their answer afresh on each read.
 * Both statics outlive a test, so they are reset after each one; the absent-flavor test relies on
 * that, since it sets nothing itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EDITIONS } from '../../config/editions';
import { KVMode } from '../helpers/enums';
import { KVStringExtension } from '../helpers/kv_extensions';
import { Settings } from '../utils/settings';
import { Flavor, FLAVORS, KVFlavor } from './kvflavors';

afterEach(() => {
  KVFlavor.appFlavor = undefined;
  KVFlavor.serverMode = undefined;
});

describe('KVFlavor', () => {
  it.each([
    [Flavor.zddev, KVMode.dev, Settings.apiDev],
    [Flavor.zdtest, KVMode.test, Settings.apiTest],
    [Flavor.preview, KVMode.prod, Settings.apiProd],
    [Flavor.bellomar, KVMode.prod, Settings.apiProd],
  ])('%s without an override uses %s', (flavor, mode, api) => {
    KVFlavor.appFlavor = flavor;
    expect(KVFlavor.serverMode).toBe(mode);
    expect(KVFlavor.api).toBe(api);
  });

  it('lets an override win and restores the default when it is cleared', () => {
    KVFlavor.appFlavor = Flavor.zd;
    KVFlavor.serverMode = KVMode.test;
    expect(KVFlavor.api).toBe(Settings.apiTest);
    // Undefined drops the override, so the mode comes from the edition's own `server` again.
    KVFlavor.serverMode = undefined;
    expect(KVFlavor.api).toBe(Settings.apiProd);
  });

  it('answers for an absent flavor as the maker edition, with no client code or audience', () => {
    // With no argument this falls back to `appFlavor`, which is unset here too. Code and audience
    // then stay undefined, whereas title, logo and package name read the maker's row.
    expect(KVFlavor.clientCodeByFlavor()).toBeUndefined();
    expect(KVFlavor.clientCode).toBeUndefined();
    expect(KVFlavor.audience).toBeUndefined();
    expect(KVFlavor.title).toBe('Kavelo Mobile');
    expect(KVFlavor.serverMode).toBe(KVMode.prod);
    expect(KVFlavor.logoUrl).toBe('assets/images/zd_logo_outline.png');
    expect(KVFlavor.packageName).toBe(`${Settings.appIdPrefix}zd`);
  });

  // Audience and id are separate values of an edition: the dev and test editions share the
  // audience zd but keep ids of their own, while preview has the maker's id as well.
  it.each([
    [Flavor.preview, 9999, 'Kavelo Mobile', 'zd', 'zd'],
    [Flavor.zddev, 9999, 'Kavelo Dev', 'zd', 'zddev'],
    [Flavor.zdtest, 9999, 'Kavelo Test', 'zd', 'zdtest'],
    [Flavor.orvel, 49, 'Orvel Mobile', 'orvel', 'orvel'],
    [Flavor.tamrin, 87, 'Tamrin Mobile', 'tamrin', 'tamrin'],
    [Flavor.qbx, 67, 'QBX Mobile', 'qbx', 'qbx'],
    [Flavor.wdt, 68, 'WDT Mobile', 'wdt', 'wdt'],
    [Flavor.hnjv, 83, 'HNJV Mobile', 'hnjv', 'hnjv'],
    [Flavor.ylk, 47, 'YLK Mobile', 'ylk', 'ylk'],
    [Flavor.bellomar, 54, 'Bellomar Mobile', 'bellomar', 'bellomar'],
  ])('%s: code %i, title %s, audience %s, id %s', (flavor, code, title, audience, id) => {
    KVFlavor.appFlavor = flavor;
    expect(KVFlavor.clientCode).toBe(code);
    expect(KVFlavor.title).toBe(title);
    expect(KVFlavor.audience).toBe(audience);
    expect(KVFlavor.packageName).toBe(Settings.appIdPrefix + id);
  });

  it('gives each call of theme a fresh object of the flavor theme class', () => {
    KVFlavor.appFlavor = Flavor.bellomar;
    const a = KVFlavor.theme;
    expect(a.constructor.name).toBe('BellomarTheme');
    // `toBe` compares identity: the getter calls `create()` on each read, so a caller that needs
    // one object must hold on to it.
    expect(KVFlavor.theme).not.toBe(a);
    KVFlavor.appFlavor = Flavor.zdtest;
    expect(KVFlavor.theme.constructor.name).toBe('ZDTheme');
  });

  it.each(['Bellomar', 'bellomar ', '', 'Flavor.bellomar'])(
    '"%s" is not a flavor and gives the zd logo',
    (text) => {
      // The lookup is exact: a capital, a trailing space or a `Flavor.` prefix is enough to miss,
      // and the logo then falls back to the maker's edition.
      expect(KVStringExtension.toFlavor(text)).toBeUndefined();
      expect(KVFlavor.getLogoByFlavor(text)).toBe('assets/images/zd_logo_outline.png');
    },
  );

  it('finds each flavor by its text form, in catalogue order', () => {
    expect(FLAVORS).toEqual(EDITIONS.map((e) => e.flavor));
    expect(FLAVORS[0]).toBe(Flavor.preview);
    expect(FLAVORS[FLAVORS.length - 1]).toBe(Flavor.ylk);
    for (const f of FLAVORS) expect(KVStringExtension.toFlavor(f)).toBe(f);
    expect(KVFlavor.getLogoByFlavor('tamrin')).toBe('assets/images/tamrin_logo_outline.png');
    // On its own blue sign-in background and on the dark one, the drawing for dark backgrounds.
    for (const background of ['#104d82', '#121212']) {
      // The drawing switches when the edition's colour has less than 3:1 contrast with the
      // background; #104d82 against #121212, for one, comes to about 2.1:1.
      expect(KVFlavor.getLogoByFlavor('tamrin', background)).toBe(
        'assets/images/tamrin_logo_outline_on_dark.png',
      );
    }
    expect(KVFlavor.getLogoByFlavor('tamrin', '#ffffff')).toBe(
      'assets/images/tamrin_logo_outline.png',
    );
    // An edition without a second drawing keeps its one on any background.
    expect(KVFlavor.getLogoByFlavor('qbx', '#121212')).toBe('assets/images/qbx_logo_outline.png');
  });
});
