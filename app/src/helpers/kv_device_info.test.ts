/*
 * Checks the property maps, the device identifier and the device description against made-up
 * records, without a real device. The map builders are called directly with a record; the two
 * public methods are run through a fake platform that `platform()` installs for the whole module
 * and the hook removes again. The fakes are queried asynchronously like the real service, so a
 * test can also make them refuse and see which failures are passed on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KVDeviceInfo } from './kv_device_info';
import {
  PlatformQueryError,
  setDevicePlatform,
  type AndroidBuildRecord,
  type DevicePlatform,
  type IosDeviceRecord,
  type OperatingSystem,
  type WindowsDeviceRecord,
} from '../platform/device';

/**
 * Base record that the cases copy with single fields replaced. Brand, release and the first
 * supported ABI make up the description "google 14 - arm64-v8a"; with all three ABI lists empty,
 * the device field takes the place of the ABI.
 */
const android: AndroidBuildRecord = {
  version: {
    securityPatch: '2024-03-05',
    sdkInt: 34,
    release: '14',
    previewSdkInt: 0,
    incremental: '11226336',
    codename: 'REL',
    baseOS: '',
  },
  board: 'shiba',
  bootloader: 'ripcurrent-14.3',
  brand: 'google',
  device: 'shiba',
  display: 'AP1A.240305.019',
  fingerprint: 'google/shiba/shiba:14/AP1A/11226336:user/release-keys',
  hardware: 'shiba',
  host: 'build-host',
  id: 'AP1A.240305.019',
  manufacturer: 'Google',
  model: 'Pixel 8',
  product: 'shiba',
  supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: '9774d56d682e549c',
  systemFeatures: ['android.hardware.camera', 'android.hardware.nfc'],
};

const ios: IosDeviceRecord = {
  name: "Ann's iPhone",
  systemName: 'iOS',
  systemVersion: '17.4',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
  isPhysicalDevice: true,
  utsname: {
    sysname: 'Darwin',
    nodename: 'anns-iphone',
    release: '23.4.0',
    version: 'Darwin Kernel Version 23.4.0',
    machine: 'iPhone15,2',
  },
};

/**
 * The pinned Windows identifier 3150966122 is computed from these three values, so changing one
 * here means pinning a new number.
 */
const windows: WindowsDeviceRecord = {
  numberOfCores: 8,
  computerName: 'DESKTOP-4F2K9QX',
  systemMemoryInMegabytes: 16_384,
};

type Builder = (record: never) => Record<string, unknown>;
/**
 * The builders are private statics, so they are looked up by name through a cast. The compiler
 * therefore does not check the names: renaming a builder shows up only as a failing test. The
 * `never` parameter lets one type stand for builders of different records, which is why each call
 * casts its argument.
 */
const build = (name: string): Builder =>
  (KVDeviceInfo as unknown as Record<string, Builder>)[name].bind(KVDeviceInfo);

/**
 * Installs a fake platform at once and returns it, so a test can inspect its spies afterwards.
 * Overrides are spread last and replace the default spy of the same name; an override that is a
 * plain function cannot be asked whether it was called. A second call in the same test replaces
 * the first platform.
 */
function platform(os: OperatingSystem, overrides: Partial<DevicePlatform> = {}): DevicePlatform {
  const p: DevicePlatform = {
    operatingSystem: () => os,
    androidInfo: vi.fn(async () => android),
    iosInfo: vi.fn(async () => ios),
    windowsInfo: vi.fn(async () => windows),
    environment: vi.fn(async () => undefined),
    ...overrides,
  };
  setDevicePlatform(p);
  return p;
}

// The installed platform outlives a test, so it is taken out even when the test fails.
afterEach(() => {
  setDevicePlatform(undefined);
});

describe('device data maps', () => {
  it('builds the 28 Android keys in order, with the Android ID as identifier', () => {
    const map = build('_getAndroidDeviceData')(android as never);
    // Comparing the key list as an array checks the order as well as the names, which comparing
    // the maps as objects would not do.
    expect(Object.keys(map)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
      'version.previewSdkInt',
      'version.incremental',
      'version.codename',
      'version.baseOS',
      'board',
      'bootloader',
      'brand',
      'device',
      'display',
      'fingerprint',
      'hardware',
      'host',
      'id',
      'manufacturer',
      'model',
      'product',
      'supported32BitAbis',
      'supported64BitAbis',
      'supportedAbis',
      'tags',
      'type',
      'isPhysicalDevice',
      'androidId',
      'identifier',
      'systemFeatures',
    ]);
    expect(map).toMatchObject({
      'version.sdkInt': 34,
      'version.release': '14',
      brand: 'google',
      supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
      isPhysicalDevice: true,
      androidId: '9774d56d682e549c',
      identifier: '9774d56d682e549c',
    });
  });

  it('builds the 13 iOS keys in order, with the vendor identifier as identifier', () => {
    const map = build('_getIOSDeviceData')(ios as never);
    expect(Object.keys(map)).toEqual([
      'name',
      'systemName',
      'systemVersion',
      'model',
      'localizedModel',
      'identifierForVendor',
      'isPhysicalDevice',
      'utsname.sysname',
      'utsname.nodename',
      'utsname.release',
      'utsname.version',
      'utsname.machine',
      'identifier',
    ]);
    expect(map['utsname.machine']).toBe('iPhone15,2');
    expect(map['identifier']).toBe(ios.identifierForVendor);
    // A missing vendor identifier stays null in the map; turning it into the text "null" is left
    // to getDeviceIdentifier, which has its own test below.
    expect(
      build('_getIOSDeviceData')({ ...ios, identifierForVendor: null } as never)['identifier'],
    ).toBeNull();
  });

  it('builds the 4 Windows keys with an exclusive-or hash that is fixed for a machine', () => {
    const map = build('_getWindowsDeviceInfo')(windows as never);
    expect(Object.keys(map)).toEqual([
      'numberOfCores',
      'computerName',
      'systemMemoryInMegabytes',
      'identifier',
    ]);
    // A value pinned here: a hash seeded per start would change it.
    expect(map['identifier']).toBe(3_150_966_122);
    // A copy with equal fields must give the same number, so the identifier depends on the values
    // and not on the object.
    expect(build('_getWindowsDeviceInfo')({ ...windows } as never)['identifier']).toBe(
      map['identifier'],
    );
  });

  // Each case changes one field only. The other two hashes stay the same, so the combined value
  // differs exactly when the hash of the changed field does; a field left out of the combination
  // would make its case fail.
  it.each<[string, Partial<WindowsDeviceRecord>]>([
    ['the computer name', { computerName: 'DESKTOP-4F2K9QY' }],
    ['the number of cores', { numberOfCores: 16 }],
    ['the memory size', { systemMemoryInMegabytes: 32_768 }],
  ])('gives another Windows identifier for another value of %s', (_name, change) => {
    const base = build('_getWindowsDeviceInfo')(windows as never)['identifier'];
    const other = build('_getWindowsDeviceInfo')({ ...windows, ...change } as never)['identifier'];
    expect(other).not.toBe(base);
  });
});

describe('KVDeviceInfo.getDeviceIdentifier', () => {
  it.each<[OperatingSystem, string]>([
    ['android', '9774d56d682e549c'],
    ['ios', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
    ['windows', '3150966122'],
  ])('on %s takes the map identifier', async (os, expected) => {
    platform(os);
    await expect(KVDeviceInfo.getDeviceIdentifier()).resolves.toBe(expected);
  });

  // These systems have no property map and share the default branch. The first platform answers
  // undefined, which must come out as the text "null"; the second answers only to the name
  // "identifier", so asking for another name would give "null" instead of "dev-7".
  it.each<OperatingSystem>(['linux', 'macos', 'fuchsia', 'other'])(
    'on %s takes the environment variable "identifier", "null" when absent',
    async (os) => {
      const p = platform(os);
      await expect(KVDeviceInfo.getDeviceIdentifier()).resolves.toBe('null');
      expect(p.environment).toHaveBeenCalledWith('identifier');
      platform(os, { environment: async (name) => (name === 'identifier' ? 'dev-7' : undefined) });
      await expect(KVDeviceInfo.getDeviceIdentifier()).resolves.toBe('dev-7');
    },
  );

  it('gives "null" on iOS without a vendor identifier', async () => {
    platform('ios', { iosInfo: async () => ({ ...ios, identifierForVendor: null }) });
    await expect(KVDeviceInfo.getDeviceIdentifier()).resolves.toBe('null');
  });

  // The identifier has no substitute when the query is refused, unlike the description, which
  // falls back to the platform name. The caller must receive the very same error object.
  it('passes a failure of the device service on to the caller', async () => {
    const refused = new PlatformQueryError('refused');
    platform('android', { androidInfo: () => Promise.reject(refused) });
    await expect(KVDeviceInfo.getDeviceIdentifier()).rejects.toBe(refused);
  });
});

describe('KVDeviceInfo.getDeviceInfo', () => {
  // Each change is laid over the base Android record, and an emptied list moves the choice one
  // step on: all ABIs, then 64-bit, then 32-bit, then the device name. The last case fills both of
  // the narrower lists to prove which one goes first.
  it.each<[string, Partial<AndroidBuildRecord>, string]>([
    ['the preferred ABI', {}, 'google 14 - arm64-v8a'],
    ['the first 64-bit ABI', { supportedAbis: [] }, 'google 14 - arm64-v8a'],
    [
      'the first 32-bit ABI',
      { supportedAbis: [], supported64BitAbis: [], supported32BitAbis: ['x86'] },
      'google 14 - x86',
    ],
    [
      'the device name',
      { supportedAbis: [], supported64BitAbis: [], supported32BitAbis: [] },
      'google 14 - shiba',
    ],
    [
      'the 64-bit ABI before the 32-bit one',
      { supportedAbis: [], supported64BitAbis: ['x86_64'], supported32BitAbis: ['x86'] },
      'google 14 - x86_64',
    ],
  ])('on Android ends with %s', async (_name, change, expected) => {
    platform('android', { androidInfo: async () => ({ ...android, ...change }) });
    await expect(KVDeviceInfo.getDeviceInfo()).resolves.toBe(expected);
  });

  it('on iOS is model, system name and version, and machine', async () => {
    platform('ios');
    await expect(KVDeviceInfo.getDeviceInfo()).resolves.toBe('iPhone iOS 17.4 - iPhone15,2');
  });

  it.each<[OperatingSystem, string]>([
    ['windows', 'Windows'],
    ['linux', 'Linux'],
    ['macos', 'MacOS'],
    ['fuchsia', 'Fuchsia'],
    ['other', 'Uknown Device'],
  ])('on %s queries nothing and is "%s"', async (os, expected) => {
    // Uses the default spies, because the checks below need to see that nothing was called.
    // Windows matters most here: its identifier does need a query, but its description must not.
    const p = platform(os);
    await expect(KVDeviceInfo.getDeviceInfo()).resolves.toBe(expected);
    expect(p.windowsInfo).not.toHaveBeenCalled();
    expect(p.environment).not.toHaveBeenCalled();
  });

  it('falls back to the platform name when the device service refuses', async () => {
    platform('android', { androidInfo: () => Promise.reject(new PlatformQueryError('refused')) });
    await expect(KVDeviceInfo.getDeviceInfo()).resolves.toBe('Android');
    platform('ios', { iosInfo: () => Promise.reject(new PlatformQueryError('refused')) });
    await expect(KVDeviceInfo.getDeviceInfo()).resolves.toBe('iOS');
  });

  // A TypeError is no refusal by the device service, so it must reach the caller unchanged instead
  // of being hidden behind the platform name.
  it('lets programming errors through', async () => {
    const fault = new TypeError('x is undefined');
    platform('android', { androidInfo: () => Promise.reject(fault) });
    await expect(KVDeviceInfo.getDeviceInfo()).rejects.toBe(fault);
  });
});
