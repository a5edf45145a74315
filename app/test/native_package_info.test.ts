/*
 * Checks where KVAppInfo gets the package name and version on a phone. Each test installs a
 * package source with setPackageInfo and then asks KVAppInfo, once with a plugin that answers and
 * once with one that refuses and leaves the build's own values to be used.
 */
import { App } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { KVAppInfo } from '../src/helpers/kv_app_info';
import { Settings } from '../src/utils/settings';
import { setPackageInfo } from '../src/platform/package_info';
import { createNativePackageInfo } from '../src/platform/package_info_native';

describe('native package information', () => {
  it('gives the installed package name and version', async () => {
    setPackageInfo(
      createNativePackageInfo({
        // The id is passed on as it is, and the version gains a leading v: 2.2300.0 becomes
        // v2.2300.0.
        getInfo: async () => ({
          name: 'Bellomar Mobile',
          id: 'org.example.kavelo.bellomar',
          build: '22300000',
          version: '2.2300.0',
        }),
      }),
    );
    await expect(KVAppInfo.getPackageName()).resolves.toBe('org.example.kavelo.bellomar');
    await expect(KVAppInfo.getVersionNumber()).resolves.toBe('v2.2300.0');
  });

  it("falls back to the build's own facts when the plugin fails", async () => {
    // The fallback package name depends on the edition, so the edition is set before anything is
    // asked.
    KVFlavor.appFlavor = Flavor.bellomar;
    // The plugin's web implementation refuses getInfo, as a broken bridge would.
    await expect(App.getInfo()).rejects.toThrow();
    setPackageInfo(createNativePackageInfo(App));
    await expect(KVAppInfo.getPackageName()).resolves.toBe(KVFlavor.packageName);
    await expect(KVAppInfo.getVersionNumber()).resolves.toBe(`v${Settings.app.version}`);
  });
});
