// The native app of one edition: application id, name, version and web folder, from the edition
// catalogue. The Capacitor configuration and the sync script both read it from here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { editionOf, logoAsset, type FlavorName } from './editions.ts';

export interface NativeEdition {
  flavor: FlavorName;
  appId: string;
  appName: string;
  /** The version members see: the app's own version text. */
  version: string;
  /** Android's whole-number version, growing with `version`. */
  versionCode: number;
  /** The edition's web build, relative to the app folder. */
  webDir: string;
  /** The logo the icons and the splash are made from, relative to the app folder. */
  logo: string;
  /** The brand colour behind the icon and the splash. */
  color: string;
}

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));

/** The app version compiled into every edition (the settings' own text, not a copy of it). */
export function appVersion(): string {
  const settings = readFileSync(join(APP_DIR, 'src', 'utils', 'settings.ts'), 'utf8');
  const found = /new AppSettings\(\s*'([^']+)'/.exec(settings)?.[1];
  if (found === undefined) throw new Error('The app version is not in src/utils/settings.ts');
  return found;
}

/** major.minor.patch as one number: major × 10⁷ + minor × 10³ + patch. */
export function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version.trim());
  if (!parts) throw new Error(`The version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 9999 || patch > 999) {
    throw new Error(`The version "${version}" does not fit Android's version code`);
  }
  const code = major * 10_000_000 + minor * 1000 + patch;
  // The stores refuse codes above this.
  if (code < 1 || code > 2_100_000_000) {
    throw new Error(`The version "${version}" gives the version code ${code}, out of range`);
  }
  return code;
}

export function nativeEdition(flavor: FlavorName, appIdPrefix: string): NativeEdition {
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)*\.$/i.test(appIdPrefix)) {
    throw new Error(
      `KV_APP_ID_PREFIX must be a reverse-domain prefix ending in "." (e.g. "org.example."), not "${appIdPrefix}"`,
    );
  }
  const edition = editionOf(flavor);
  const version = appVersion();
  return {
    flavor,
    appId: appIdPrefix + edition.idLabel,
    appName: edition.title,
    version,
    versionCode: versionCode(version),
    webDir: `dist/${flavor}`,
    logo: `public/${logoAsset(edition)}`,
    color: edition.color,
  };
}
