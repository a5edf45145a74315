// The installed package in the native shell, from the app plugin.
import type { AppInfo } from '@capacitor/app';
import type { PackageInfoRecord, PackageInfoService } from './package_info';

/** The call of the app plugin used here. */
export interface AppInfoSource {
  getInfo(): Promise<AppInfo>;
}

export function createNativePackageInfo(app: AppInfoSource): PackageInfoService {
  return {
    async fromPlatform(): Promise<PackageInfoRecord> {
      const info = await app.getInfo();
      // The version members see, not the build number.
      return { appName: info.name, packageName: info.id, version: info.version };
    },
  } satisfies PackageInfoService;
}
