// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { Settings } from '../src/utils/settings';
import { editionOf, FLAVOR_NAMES } from './editions';
import { appVersion, nativeEdition, versionCode } from './native_edition';

describe('the native edition of a flavor', () => {
  it.each(FLAVOR_NAMES)('%s has the id, name and logo the app gives it', (name) => {
    KVFlavor.appFlavor = Flavor[name];
    const edition = nativeEdition(name, Settings.appIdPrefix);
    expect(edition).toMatchObject({
      appId: KVFlavor.packageName,
      appName: KVFlavor.title,
      webDir: `dist/${name}`,
      logo: `public${KVFlavor.logoUrl.replace(/^assets/, '/assets')}`,
    });
    expect(editionOf(name).title).toBe(KVFlavor.title);
  });

  it('carries the version the app shows', () => {
    // `appVersion` finds the version by searching the source text of the settings, so this
    // compares what it found with the value the running app holds.
    expect(appVersion()).toBe(Settings.app.version);
  });

  // For 2.2211.1 the sum is 20,000,000 + 2,211,000 + 1.
  it.each([
    ['2.2211.1', 22_211_001],
    ['2.2300.0', 22_300_000],
    ['10.0.999', 100_000_999],
    ['1.0.0', 10_000_000],
  ])('numbers %s as %i for Android', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // The first pair is the tightest: 1.9999.999 gives 19,999,999, one below 2.0.0.
  it('orders version codes as the versions', () => {
    const ordered = ['1.9999.999', '2.0.0', '2.2211.1', '2.2211.2', '2.2300.0', '3.0.0'];
    const codes = ordered.map(versionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });

  // Without the limits 2.10000.0 would get the code of 3.0.0, and 2.0.1000 that of 2.1.0. 211.0.0
  // gives 2,110,000,000, above the maximum, and 0.0.0 gives 0.
  it.each(['2.2211', '2.10000.0', '2.0.1000', '211.0.0', 'v2.1.1', '0.0.0'])(
    'refuses %s, which has no version code',
    (version) => {
      expect(() => versionCode(version)).toThrow(/version/);
    },
  );

  // Without its final dot the prefix would run into the label, as in "org.examplebellomar".
  it('refuses an id prefix that is not a reverse-domain prefix', () => {
    expect(() => nativeEdition('bellomar', 'org.example')).toThrow(/KV_APP_ID_PREFIX/);
    expect(() => nativeEdition('bellomar', '')).toThrow(/KV_APP_ID_PREFIX/);
  });
});
