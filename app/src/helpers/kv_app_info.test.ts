/*
 * Checks what the two getters answer with no package service set, with one that answers, and with
 * one that fails. Flavor, log and package service are shared module state, so hooks reset them
 * around each test and no test depends on the one before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KVAppInfo } from './kv_app_info';
import { log } from '../platform/log';
import { setPackageInfo } from '../platform/package_info';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';

beforeEach(() => {
  KVFlavor.appFlavor = Flavor.bellomar;
  log.clear();
});

afterEach(() => {
  setPackageInfo(undefined);
});

describe('KVAppInfo', () => {
  it('reports the package name and version this bundle was built with', async () => {
    await expect(KVAppInfo.getPackageName()).resolves.toBe(`${Settings.appIdPrefix}bellomar`);
    await expect(KVAppInfo.getVersionNumber()).resolves.toBe('v2.2211.1');
  });

  it('reports what the package service answers', async () => {
    setPackageInfo({
      fromPlatform: async () => ({
        appName: 'x',
        packageName: 'org.example.other',
        version: '3.1.0',
      }),
    });
    await expect(KVAppInfo.getPackageName()).resolves.toBe('org.example.other');
    await expect(KVAppInfo.getVersionNumber()).resolves.toBe('v3.1.0');
  });

  // An async function can reject, while a plain one can throw before any promise exists; both must
  // end in the same fallback.
  it.each([
    ['rejects', () => Promise.reject(new Error('package service down'))],
    [
      'throws',
      () => {
        throw new Error('package service down');
      },
    ],
  ])(
    'falls back to the flavor and the settings when the service %s',
    async (_how, fromPlatform) => {
      setPackageInfo({ fromPlatform });
      KVFlavor.appFlavor = Flavor.orvel;
      await expect(KVAppInfo.getPackageName()).resolves.toBe(KVFlavor.packageName);
      // The package name check above reads the same property as the code under test, so this line
      // proves that the switched flavor is really used.
      expect(KVFlavor.packageName.endsWith('.orvel')).toBe(true);
      await expect(KVAppInfo.getVersionNumber()).resolves.toBe('v2.2211.1');
      expect(log.recent()).toContain('package service down');
    },
  );
});
