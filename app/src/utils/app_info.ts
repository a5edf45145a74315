import { log } from '../platform/log';
import { packageInfo } from '../platform/package_info';
import { KVFlavor } from '../themes/kvflavors';
import { Settings } from './settings';

/** What is running: the package name and the version text. Both always complete with a value. */
export class KVAppInfo {
  private constructor() {}

  static async getPackageName(): Promise<string | undefined> {
    try {
      return (await packageInfo().fromPlatform()).packageName;
    } catch {
      return KVFlavor.packageName;
    }
  }

  static async getVersionNumber(): Promise<string> {
    try {
      return `v${(await packageInfo().fromPlatform()).version}`;
    } catch (error) {
      log.debug(error instanceof Error ? error.message : String(error));
      return `v${Settings.app.version}`;
    }
  }
}
