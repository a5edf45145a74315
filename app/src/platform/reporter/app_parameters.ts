import { KVFlavor } from '../../themes/kvflavors';
import { Settings } from '../../utils/settings';

/** What build of the app is running. */
export function collectApplicationParameters(): Map<string, string> {
  return new Map([
    ['version', Settings.app.version],
    ['flavor', KVFlavor.appFlavor ?? 'none'],
    ['title', KVFlavor.title],
    ['packageName', KVFlavor.packageName],
    ['buildMode', Settings.buildMode],
    ['serverMode', KVFlavor.serverMode],
  ]);
}
