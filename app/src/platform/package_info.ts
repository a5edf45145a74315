/**
 * The package-information service. A web app is not installed from a package, so the name and the
 * version are the ones this bundle was built with.
 */
import { KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';

export interface PackageInfoRecord {
  appName: string;
  packageName: string;
  version: string;
}

export interface PackageInfoService {
  fromPlatform(): Promise<PackageInfoRecord>;
}

export class BuildPackageInfo implements PackageInfoService {
  async fromPlatform(): Promise<PackageInfoRecord> {
    return {
      appName: KVFlavor.title,
      packageName: KVFlavor.packageName,
      version: Settings.app.version,
    };
  }
}

let current: PackageInfoService | undefined;

export function packageInfo(): PackageInfoService {
  current ??= new BuildPackageInfo();
  return current;
}

/** Replaces the service (tests). */
export function setPackageInfo(service: PackageInfoService): void {
  current = service;
}

export function resetPackageInfo(): void {
  current = undefined;
}
