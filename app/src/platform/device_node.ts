// Device records in Node: the system from the process, the machine from `node:os`.
import type {
  AndroidBuildRecord,
  DevicePlatform,
  IosDeviceRecord,
  OperatingSystem,
  WindowsDeviceRecord,
} from './device_kinds';
import { PlatformQueryError } from './device_errors';

/**
 * Keyed by Node's own platform names. A name without an entry, such as "freebsd", becomes "other"
 * in operatingSystem.
 */
const NODE_SYSTEMS: Readonly<Record<string, OperatingSystem>> = {
  android: 'android',
  win32: 'windows',
  linux: 'linux',
  darwin: 'macos',
};

export class NodeDevicePlatform implements DevicePlatform {
  operatingSystem(): OperatingSystem {
    return NODE_SYSTEMS[process.platform] ?? 'other';
  }

  async androidInfo(): Promise<AndroidBuildRecord> {
    // Thrown inside an async method, so callers see a rejected promise and must await it to catch
    // the error.
    throw new PlatformQueryError('Android build properties are not available in this runtime');
  }

  async iosInfo(): Promise<IosDeviceRecord> {
    throw new PlatformQueryError('iOS device properties are not available in this runtime');
  }

  async windowsInfo(): Promise<WindowsDeviceRecord> {
    // Kept out of the browser bundle: only Node resolves this module.
    const name = 'node:os';
    // The name goes through a variable so that bundlers do not resolve it statically; the cast
    // restores the types this loses.
    const os = (await import(/* @vite-ignore */ name)) as typeof import('node:os');
    return {
      numberOfCores: os.cpus().length,
      computerName: os.hostname(),
      systemMemoryInMegabytes: Math.round(os.totalmem() / (1024 * 1024)),
    };
  }

  async environment(name: string): Promise<string | undefined> {
    // A variable set to an empty text comes back as that text; undefined means it is not set.
    return process.env[name];
  }
}
