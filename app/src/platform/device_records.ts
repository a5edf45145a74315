// Records for runtimes that read only some of the system's properties.
import type { AndroidBuildRecord } from './device_kinds';

type Known = Partial<Omit<AndroidBuildRecord, 'version'>> & {
  version?: Partial<AndroidBuildRecord['version']>;
};

/** An Android record with the properties given; every other one is empty. */
export function androidRecord(known: Known): AndroidBuildRecord {
  const { version, ...rest } = known;
  return {
    board: '',
    bootloader: '',
    brand: '',
    device: '',
    display: '',
    fingerprint: '',
    hardware: '',
    host: '',
    id: '',
    manufacturer: '',
    model: '',
    product: '',
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: [],
    tags: '',
    type: '',
    isPhysicalDevice: true,
    androidId: null,
    systemFeatures: [],
    ...rest,
    version: {
      securityPatch: null,
      sdkInt: 0,
      release: '',
      previewSdkInt: null,
      incremental: '',
      codename: '',
      baseOS: null,
      ...version,
    },
  };
}
