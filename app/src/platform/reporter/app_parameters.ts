/*
 * Gathers the running build's identity into a string map, combining package facts read
 * asynchronously with flavor and settings values.
 */
import { KVFlavor } from '../../themes/kvflavors';
import { KVAppInfo } from '../../utils/app_info';
import { Settings } from '../../utils/settings';

/** What build of the app is running. */
export async function collectApplicationParameters(): Promise<Map<string, string>> {
  // Both reads start together, and a rejection of either rejects the whole collection.
  const [version, packageName] = await Promise.all([
    KVAppInfo.getVersionNumber(),
    KVAppInfo.getPackageName(),
  ]);
  // A null or undefined package name falls back to the flavor's, and a missing flavor becomes
  // `none`.
  return new Map([
    ['version', version],
    ['packageName', packageName ?? KVFlavor.packageName],
    ['flavor', KVFlavor.appFlavor ?? 'none'],
    ['title', KVFlavor.title],
    ['buildMode', Settings.buildMode],
    ['serverMode', KVFlavor.serverMode],
  ]);
}
