/**
 * The device-information service: which operating system this is and its device records. Each
 * runtime has its adapter (device_browser, device_node, device_native); this module holds what they
 * share and which one is in use.
 */
import { BrowserDevicePlatform, type BrowserNavigator } from './device_browser';
import { NodeDevicePlatform } from './device_node';
import { PlatformQueryError } from './device_errors';
import type { DevicePlatform } from './device_kinds';

export { PlatformQueryError };

export type {
  OperatingSystem,
  AndroidBuildRecord,
  IosDeviceRecord,
  WindowsDeviceRecord,
  DevicePlatform,
} from './device_kinds';

function createDefault(): DevicePlatform {
  const isNode = typeof process !== 'undefined' && process.versions?.node !== undefined;
  return isNode
    ? (new NodeDevicePlatform() satisfies DevicePlatform)
    : (new BrowserDevicePlatform(navigator as BrowserNavigator) satisfies DevicePlatform);
}

let current: DevicePlatform | undefined;

export function devicePlatform(): DevicePlatform {
  current ??= createDefault();
  return current;
}

/** Replaces the service (the native shell, tests); undefined goes back to the runtime's own. */
export function setDevicePlatform(platform: DevicePlatform | undefined): void {
  current = platform;
}
