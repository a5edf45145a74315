/*
 * Checks that the answers of the Capacitor device plugin become the identifier and description
 * that KVDeviceInfo gives the app. A test builds a platform over a made-up or real plugin source
 * and either asks it for records directly or installs it with setDevicePlatform, after which
 * KVDeviceInfo reads through it. That installed platform is shared state, so it is cleared after
 * each test. Failures are covered too, because the identifier and the description react to them
 * differently.
 */
import { Device, type DeviceId, type DeviceInfo } from '@capacitor/device';
import { afterEach, describe, expect, it } from 'vitest';
import { KVDeviceInfo } from '../src/helpers/kv_device_info';
import { setDevicePlatform } from '../src/platform/device';
import { PlatformQueryError } from '../src/platform/device_errors';
import { createNativeDevicePlatform, type DeviceSource } from '../src/platform/device_native';

// What the plugin answers on each system (its native code fills these fields so).
const PIXEL: DeviceInfo = {
  name: 'Pixel 8',
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  androidSDKVersion: 34,
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '123.0.6312.99',
};
const IPHONE: DeviceInfo = {
  name: 'iPhone',
  model: 'iPhone15,2',
  platform: 'ios',
  operatingSystem: 'ios',
  osVersion: '17.4.1',
  iOSVersion: 170401,
  manufacturer: 'Apple',
  isVirtual: false,
  webViewVersion: '17.4.1',
};

/**
 * Builds a plugin that answers with the given facts. With fail set, that one query rejects while
 * the other still works, so a test can break the identifier and the description separately.
 */
function source(info: DeviceInfo, id: string, fail?: 'getInfo' | 'getId'): DeviceSource {
  const refuse = () => Promise.reject(new Error('Plugin not implemented'));
  return {
    getInfo: fail === 'getInfo' ? refuse : () => Promise.resolve(info),
    getId: fail === 'getId' ? refuse : () => Promise.resolve<DeviceId>({ identifier: id }),
  };
}

afterEach(() => setDevicePlatform(undefined));

describe('native device records', () => {
  // Android's description is built from manufacturer, version and model, Apple's from name,
  // system, version and model. The iPad row still reports 'ios' as its operating system, so the
  // word iPadOS has to be derived from the fields that the row changes.
  it.each([
    ['Android', PIXEL, 'android', 'f0e1d2c3b4a59687', 'Google 14 - Pixel 8'],
    [
      'iOS',
      IPHONE,
      'ios',
      '5C8B0A1E-6F3D-4C2B-9A7E-0D1F2E3A4B5C',
      'iPhone iOS 17.4.1 - iPhone15,2',
    ],
    [
      'iPadOS',
      { ...IPHONE, name: 'iPad', model: 'iPad13,4', osVersion: '17.4' },
      'ios',
      '0A1B2C3D-0000-4000-8000-000000000001',
      'iPad iPadOS 17.4 - iPad13,4',
    ],
  ] as const)(
    'gives the %s identifier and description',
    async (_system, info, os, id, description) => {
      setDevicePlatform(createNativeDevicePlatform(source(info, id), os));
      await expect(KVDeviceInfo.getDeviceIdentifier()).resolves.toBe(id);
      await expect(KVDeviceInfo.getDeviceInfo()).resolves.toBe(description);
    },
  );

  it('fills the Android record from the plugin and leaves what it lacks empty', async () => {
    // The plugin has no brand field, so brand repeats the manufacturer. Facts it does not give
    // become an empty list or an empty string, not undefined.
    const record = await createNativeDevicePlatform(source(PIXEL, 'aid'), 'android').androidInfo();
    expect(record).toMatchObject({
      version: { release: '14', sdkInt: 34 },
      brand: 'Google',
      manufacturer: 'Google',
      model: 'Pixel 8',
      isPhysicalDevice: true,
      androidId: 'aid',
      supportedAbis: [],
      fingerprint: '',
    });
  });

  it('tells an emulator and a device without identifier', async () => {
    // The empty identifier becomes null in the record, and isVirtual is turned round into
    // isPhysicalDevice false.
    const platform = createNativeDevicePlatform(
      source({ ...IPHONE, isVirtual: true, model: 'iPhone16,1' }, ''),
      'ios',
    );
    await expect(platform.iosInfo()).resolves.toMatchObject({
      isPhysicalDevice: false,
      identifierForVendor: null,
    });
    setDevicePlatform(platform);
    // The missing identifier reaches the caller as the text 'null', not as a null value.
    await expect(KVDeviceInfo.getDeviceIdentifier()).resolves.toBe('null');
  });

  it('reports a failing plugin as a refused query: the identifier fails, the description falls back', async () => {
    setDevicePlatform(createNativeDevicePlatform(source(PIXEL, 'aid', 'getId'), 'android'));
    // The promise is kept so that both checks look at the same failed query, one at its type and
    // one at its message.
    const failure = KVDeviceInfo.getDeviceIdentifier();
    await expect(failure).rejects.toBeInstanceOf(PlatformQueryError);
    await expect(failure).rejects.toThrow(
      "The device's identifier could not be read: Plugin not implemented",
    );
    // Here getInfo is the query that fails. The description then resolves to the bare system name
    // where the identifier would reject.
    setDevicePlatform(createNativeDevicePlatform(source(IPHONE, 'x', 'getInfo'), 'ios'));
    await expect(KVDeviceInfo.getDeviceInfo()).resolves.toBe('iOS');
  });

  it('has no Windows record and no environment on a phone', async () => {
    const platform = createNativeDevicePlatform(source(PIXEL, 'aid'), 'android');
    // The two unsupported queries differ: the Windows record rejects, while an environment value
    // simply resolves to undefined.
    await expect(platform.windowsInfo()).rejects.toBeInstanceOf(PlatformQueryError);
    await expect(platform.environment('identifier')).resolves.toBeUndefined();
  });

  it("keeps the identifier of the plugin's own web implementation from call to call", async () => {
    setDevicePlatform(createNativeDevicePlatform(Device, 'android'));
    const first = await KVDeviceInfo.getDeviceIdentifier();
    // The 36 characters fit a UUID, 32 hexadecimal digits and 4 hyphens. The value is new to each
    // store, so only its shape can be checked, and the next call must return the same one.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    await expect(KVDeviceInfo.getDeviceIdentifier()).resolves.toBe(first);
    // Its description names the device the page runs on, never nothing.
    await expect(KVDeviceInfo.getDeviceInfo()).resolves.toMatch(/ - /);
  });
});
