/**
 * The device-information service: which operating system this is and its device records. Each
 * runtime has its adapter (device_browser, device_node, device_native); this module holds what they
 * share and which one is in use.
 */
import { BrowserDevicePlatform, type BrowserNavigator } from './device_browser';
import { NodeDevicePlatform } from './device_node';
import { PlatformQueryError } from './device_errors';

export { PlatformQueryError };

export type OperatingSystem =
  'android' | 'ios' | 'windows' | 'linux' | 'macos' | 'fuchsia' | 'other';

export interface AndroidBuildRecord {
  version: {
    securityPatch: string | null;
    sdkInt: number;
    release: string;
    previewSdkInt: number | null;
    incremental: string;
    codename: string;
    baseOS: string | null;
  };
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  supported32BitAbis: readonly string[];
  supported64BitAbis: readonly string[];
  supportedAbis: readonly string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  androidId: string | null;
  systemFeatures: readonly string[];
}

export interface IosDeviceRecord {
  name: string;
  systemName: string;
  systemVersion: string;
  model: string;
  localizedModel: string;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean;
  utsname: { sysname: string; nodename: string; release: string; version: string; machine: string };
}

export interface WindowsDeviceRecord {
  numberOfCores: number;
  computerName: string;
  systemMemoryInMegabytes: number;
}

export interface DevicePlatform {
  operatingSystem(): OperatingSystem;
  androidInfo(): Promise<AndroidBuildRecord>;
  iosInfo(): Promise<IosDeviceRecord>;
  windowsInfo(): Promise<WindowsDeviceRecord>;
  /** A variable of the process environment; undefined when it is not set. */
  environment(name: string): Promise<string | undefined>;
}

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

/** Replaces the service (tests, the device preview). */
export function setDevicePlatform(platform: DevicePlatform): void {
  current = platform;
}

/** Back to the runtime's own service. */
export function resetDevicePlatform(): void {
  current = undefined;
}
