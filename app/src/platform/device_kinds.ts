/** The device records and the service that gives them: a leaf that the adapters and the choice share. */
export type OperatingSystem =
  'android' | 'ios' | 'windows' | 'linux' | 'macos' | 'fuchsia' | 'other';

/**
 * The browser and native adapters pass just the fields they know to androidRecord, so empty texts
 * and lists are normal here and mean "not told".
 */
export interface AndroidBuildRecord {
  version: {
    securityPatch: string | null;
    /**
     * The native adapter gives 0 when the plugin reports no SDK version.
     */
    sdkInt: number;
    /**
     * A text whose form depends on the source: "14" from a user agent, "14.0.0" from client hints.
     */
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
  /**
   * In a browser this is the stored installation identifier, not a system one; the native adapter
   * gives null for an empty identifier.
   */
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

/**
 * An adapter rejects with PlatformQueryError for a record its runtime cannot supply, so callers
 * should ask operatingSystem first.
 */
export interface DevicePlatform {
  operatingSystem(): OperatingSystem;
  androidInfo(): Promise<AndroidBuildRecord>;
  iosInfo(): Promise<IosDeviceRecord>;
  windowsInfo(): Promise<WindowsDeviceRecord>;
  /** A variable of the process environment; undefined when it is not set. */
  environment(name: string): Promise<string | undefined>;
}
