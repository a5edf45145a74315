/*
 * Turns the records of the current device platform into an identifier and a one-line description.
 * Both public methods pick the query by operating system, pass the record through a builder that
 * flattens it into a map with an added "identifier" key, and read what they need by key. Windows
 * offers no ready identifier here, so one is hashed from three machine properties. A refused query
 * reaches the caller of the identifier, while the description falls back to the platform name.
 */
import {
  devicePlatform,
  PlatformQueryError,
  type AndroidBuildRecord,
  type IosDeviceRecord,
  type OperatingSystem,
  type WindowsDeviceRecord,
} from '../platform/device';

/** Device properties by name, in the order the platform lists them; lives for one call. */
export type DeviceDataMap = Readonly<Record<string, unknown>>;

const PLATFORM_NAMES: Readonly<Record<OperatingSystem, string>> = {
  android: 'Android',
  fuchsia: 'Fuchsia',
  ios: 'iOS',
  linux: 'Linux',
  macos: 'MacOS',
  windows: 'Windows',
  other: 'Uknown Device',
};

// FNV-1a over the UTF-16 code units: the same name gives the same value on every start.
function textHash(value: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < value.length; i++) {
    hash ^= value.charCodeAt(i);
    // The product can pass 2^53, where ordinary multiplication loses low bits; Math.imul keeps
    // exactly the low 32 bits.
    hash = Math.imul(hash, 0x01000193);
  }
  // Math.imul gives a signed result, so this makes it unsigned: "a" gives 3826002220 rather than a
  // negative number.
  return hash >>> 0;
}

// A fixed 32-bit mix of a whole number (both halves of a safe integer), seeded by nothing.
function integerHash(value: number): number {
  const low = value >>> 0;
  // Bitwise operators see only the low 32 bits, so the upper part is taken by division: 5000000000
  // splits into high 1 and low 705032704. For values below 2^32, such as 16384, the high half is 0
  // and changes nothing.
  const high = Math.floor(value / 0x1_0000_0000) >>> 0;
  let h = (low ^ Math.imul(high, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Who is running: the device identifier and a short description of the device. */
export class KVDeviceInfo {
  private constructor() {}

  static async getDeviceIdentifier(): Promise<string> {
    const platform = devicePlatform();
    let value: unknown;
    switch (platform.operatingSystem()) {
      case 'android':
        value = KVDeviceInfo._getAndroidDeviceData(await platform.androidInfo())['identifier'];
        break;
      case 'ios':
        value = KVDeviceInfo._getIOSDeviceData(await platform.iosInfo())['identifier'];
        break;
      case 'windows':
        value = KVDeviceInfo._getWindowsDeviceInfo(await platform.windowsInfo())['identifier'];
        break;
      default:
        value = await platform.environment('identifier');
    }
    // A missing identifier becomes the four-letter text "null", so callers must not test for null
    // or an empty result to detect it. Numbers become decimal text, as with the Windows hash.
    return value === undefined || value === null ? 'null' : String(value);
  }

  /** Never empty: without device properties it is the name of the platform. */
  static async getDeviceInfo(): Promise<string> {
    const platform = devicePlatform();
    const os = platform.operatingSystem();
    let description = '';
    try {
      if (os === 'android') {
        const data = KVDeviceInfo._getAndroidDeviceData(await platform.androidInfo());
        description = `${data['brand']} ${data['version.release']} - ${processorType(data)}`;
      } else if (os === 'ios') {
        const data = KVDeviceInfo._getIOSDeviceData(await platform.iosInfo());
        description = `${data['model']} ${data['systemName']} ${data['systemVersion']} - ${data['utsname.machine']}`;
      }
    } catch (error) {
      // Only a refused query is absorbed, and the description is then still empty because it is
      // assigned after the await. Anything else, such as a TypeError from reading a malformed
      // record, passes on.
      if (!(error instanceof PlatformQueryError)) throw error;
    }
    // The templates contain fixed spaces and a dash, so an empty text means that nothing was
    // queried or the query was refused.
    return description === '' ? PLATFORM_NAMES[os] : description;
  }

  private static _getAndroidDeviceData(build: AndroidBuildRecord): DeviceDataMap {
    return {
      'version.securityPatch': build.version.securityPatch,
      'version.sdkInt': build.version.sdkInt,
      'version.release': build.version.release,
      'version.previewSdkInt': build.version.previewSdkInt,
      'version.incremental': build.version.incremental,
      'version.codename': build.version.codename,
      'version.baseOS': build.version.baseOS,
      board: build.board,
      bootloader: build.bootloader,
      brand: build.brand,
      device: build.device,
      display: build.display,
      fingerprint: build.fingerprint,
      hardware: build.hardware,
      host: build.host,
      id: build.id,
      manufacturer: build.manufacturer,
      model: build.model,
      product: build.product,
      supported32BitAbis: build.supported32BitAbis,
      supported64BitAbis: build.supported64BitAbis,
      supportedAbis: build.supportedAbis,
      tags: build.tags,
      type: build.type,
      isPhysicalDevice: build.isPhysicalDevice,
      androidId: build.androidId,
      identifier: build.androidId,
      systemFeatures: build.systemFeatures,
    };
  }

  private static _getIOSDeviceData(data: IosDeviceRecord): DeviceDataMap {
    return {
      name: data.name,
      systemName: data.systemName,
      systemVersion: data.systemVersion,
      model: data.model,
      localizedModel: data.localizedModel,
      identifierForVendor: data.identifierForVendor,
      isPhysicalDevice: data.isPhysicalDevice,
      'utsname.sysname': data.utsname.sysname,
      'utsname.nodename': data.utsname.nodename,
      'utsname.release': data.utsname.release,
      'utsname.version': data.utsname.version,
      'utsname.machine': data.utsname.machine,
      identifier: data.identifierForVendor,
    };
  }

  /**
   * XOR yields a signed 32-bit number, and the final shift makes it unsigned, so the identifier
   * never prints with a minus sign. Changing the hashes or the fields they cover gives existing
   * machines a new identifier; the same holds for renaming the computer or changing its memory.
   */
  private static _getWindowsDeviceInfo(data: WindowsDeviceRecord): DeviceDataMap {
    return {
      numberOfCores: data.numberOfCores,
      computerName: data.computerName,
      systemMemoryInMegabytes: data.systemMemoryInMegabytes,
      identifier:
        (textHash(data.computerName) ^
          integerHash(data.numberOfCores) ^
          integerHash(data.systemMemoryInMegabytes)) >>>
        0,
    };
  }
}

/** The preferred ABI, else the first 64-bit, else the first 32-bit, else the device name. */
function processorType(data: DeviceDataMap): unknown {
  // The order of the keys is the order of preference. An empty list is skipped, so with no
  // supportedAbis and ['x86_64'] as the 64-bit list the result is "x86_64". The lists must be
  // present, since a missing one would throw on its length.
  for (const key of ['supportedAbis', 'supported64BitAbis', 'supported32BitAbis']) {
    const list = data[key] as readonly unknown[];
    if (list.length > 0) return list[0];
  }
  return data['device'];
}
