/**
 * The package-information service. A web app is not installed from a package, so the name and the
 * version are the ones this bundle was built with.
 */

export interface PackageInfoRecord {
  appName: string;
  packageName: string;
  version: string;
}

export interface PackageInfoService {
  fromPlatform(): Promise<PackageInfoRecord>;
}

export class BuildPackageInfo implements PackageInfoService {
  /** `facts`: what the bundle was built as, read at each call (the preview changes the flavor). */
  constructor(private readonly facts: () => PackageInfoRecord) {}

  async fromPlatform(): Promise<PackageInfoRecord> {
    return this.facts();
  }
}

let current: PackageInfoService | undefined;

/** The service set for this run (a test, a native shell), else `built`. */
export function packageInfo(built: PackageInfoService): PackageInfoService {
  return current ?? built;
}

/** Replaces the service (the native shell, tests); undefined goes back to the runtime's own. */
export function setPackageInfo(service: PackageInfoService | undefined): void {
  current = service;
}
