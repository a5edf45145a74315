/*
 * Asks the package service for the running package's name and version, offering it the build's own
 * facts; when that fails, the flavor and the settings answer instead, so callers need no error
 * handling.
 */
import { log } from '../platform/log';
import { BuildPackageInfo, packageInfo } from '../platform/package_info';
import { KVFlavor } from '../themes/kvflavors';
import { Settings } from '../utils/settings';

const built = new BuildPackageInfo(() => ({
  appName: KVFlavor.title,
  packageName: KVFlavor.packageName,
  version: Settings.app.version,
}));

/** What is running: the package name and the version text. Both always complete with a value. */
export class KVAppInfo {
  private constructor() {}

  static async getPackageName(): Promise<string | undefined> {
    try {
      return (await packageInfo(built).fromPlatform()).packageName;
    } catch {
      return KVFlavor.packageName;
    }
  }

  static async getVersionNumber(): Promise<string> {
    try {
      return `v${(await packageInfo(built).fromPlatform()).version}`;
    } catch (error) {
      // Only the version path logs the failure; a thrown value that is no Error is turned into
      // text first.
      log.debug(error instanceof Error ? error.message : String(error));
      return `v${Settings.app.version}`;
    }
  }
}
