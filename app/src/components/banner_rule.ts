import { KVMode } from '../helpers/enums';
import { KVFlavor } from '../themes/kvflavors';

/** "DEV" or "TEST" for the non-production server modes; nothing in production. */
export function bannerText(mode: KVMode = KVFlavor.serverMode): string | undefined {
  if (mode === KVMode.dev) return 'DEV';
  if (mode === KVMode.test) return 'TEST';
  return undefined;
}
