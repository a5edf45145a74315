/**
 * Device records in the native shell, from the device plugin. It gives less than the system's
 * full build properties: what it lacks (boot loader, fingerprint, ABIs, system features, kernel
 * texts) stays empty, and Android's industrial device name is its model name.
 */
import type { DeviceId, DeviceInfo } from '@capacitor/device';
import type {
  AndroidBuildRecord,
  DevicePlatform,
  IosDeviceRecord,
  WindowsDeviceRecord,
} from './device_kinds';
import { PlatformQueryError } from './device_errors';
import { androidRecord } from './device_records';

/** The calls of the device plugin used here. */
export interface DeviceSource {
  getInfo(): Promise<DeviceInfo>;
  getId(): Promise<DeviceId>;
}

async function query<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new PlatformQueryError(`The device's ${what} could not be read: ${detail}`, {
      cause: error,
    });
  }
}

function records(device: DeviceSource): Promise<[DeviceInfo, DeviceId]> {
  return Promise.all([
    query('properties', () => device.getInfo()),
    query('identifier', () => device.getId()),
  ]);
}

/** "iPhone15,2" → "iPhone": the kind of device that the system names. */
function iosModel(machine: string): string {
  if (machine.startsWith('iPad')) return 'iPad';
  if (machine.startsWith('iPod')) return 'iPod touch';
  return 'iPhone';
}

export function createNativeDevicePlatform(
  device: DeviceSource,
  os: 'android' | 'ios',
): DevicePlatform {
  return {
    operatingSystem: () => os,

    async androidInfo(): Promise<AndroidBuildRecord> {
      const [info, id] = await records(device);
      return androidRecord({
        version: { sdkInt: info.androidSDKVersion ?? 0, release: info.osVersion },
        brand: info.manufacturer,
        device: info.model,
        manufacturer: info.manufacturer,
        model: info.model,
        isPhysicalDevice: !info.isVirtual,
        // The plugin's identifier on Android is the Android ID.
        androidId: id.identifier || null,
      });
    },

    async iosInfo(): Promise<IosDeviceRecord> {
      const [info, id] = await records(device);
      // The plugin's model on iOS is the hardware code ("iPhone15,2"), uname's machine.
      const model = iosModel(info.model);
      return {
        name: info.name ?? model,
        systemName: model === 'iPad' ? 'iPadOS' : 'iOS',
        systemVersion: info.osVersion,
        model,
        localizedModel: model,
        // The plugin's identifier on iOS is the vendor identifier.
        identifierForVendor: id.identifier || null,
        isPhysicalDevice: !info.isVirtual,
        utsname: { sysname: 'Darwin', nodename: '', release: '', version: '', machine: info.model },
      };
    },

    async windowsInfo(): Promise<WindowsDeviceRecord> {
      throw new PlatformQueryError('Windows machine properties are not available on a phone');
    },

    // A native app has no process environment to read.
    environment: async () => undefined,
  } satisfies DevicePlatform;
}
