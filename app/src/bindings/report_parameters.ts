// What a report says about the running build and the device, in the app's own terms. Loaded with
// the first report.
import { collectDeviceParameters } from '../platform/reporter/runtime_facts';
import { KVFlavor } from '../themes/kvflavors';
import { KVAppInfo } from '../helpers/kv_app_info';
import { KVDeviceInfo } from '../helpers/kv_device_info';
import { Settings } from '../utils/settings';

/** What build of the app is running. */
export async function collectApplicationParameters(): Promise<Map<string, string>> {
  const [version, packageName] = await Promise.all([
    KVAppInfo.getVersionNumber(),
    KVAppInfo.getPackageName(),
  ]);
  return new Map([
    ['version', version],
    ['packageName', packageName ?? KVFlavor.packageName],
    ['flavor', KVFlavor.appFlavor ?? 'none'],
    ['title', KVFlavor.title],
    ['buildMode', Settings.buildMode],
    ['serverMode', KVFlavor.serverMode],
  ]);
}

/** The runtime's facts, led by the device description that the sign-in screen shows too. */
export function collectAppDeviceParameters(): Promise<Map<string, string>> {
  return collectDeviceParameters(() => KVDeviceInfo.getDeviceInfo());
}
