/**
 * The store version check in the native shell, from the app-update plugin: Google Play's listing
 * on Android, the App Store's on iOS. The dialog is the app's own, as in a browser; "Update" opens
 * the store page through the plugin.
 */
import type { AppUpdateInfo, OpenAppStoreOptions } from '@capawesome/capacitor-app-update';
import { http } from './http';
import { log } from './log';
import {
  browserVersionChecker,
  versionStatus,
  type StoreIds,
  type VersionChecker,
  type VersionStatus,
} from './version_checker';

/** The calls of the app-update plugin used here. */
export interface AppUpdateSource {
  getAppUpdateInfo(): Promise<AppUpdateInfo>;
  openAppStore(options?: OpenAppStoreOptions): Promise<void>;
}

/** Finds the App Store page of a bundle id. */
export type StoreLinkLookup = (bundleId: string) => Promise<string>;

/**
 * Google Play tells the listed version only by its version code; the editions number their codes
 * major × 10⁷ + minor × 10³ + patch, so the version text comes back from it.
 */
export function versionFromCode(code: string | undefined): string | undefined {
  const n = Number(code);
  if (code === undefined || !Number.isSafeInteger(n) || n <= 0) return undefined;
  return `${Math.floor(n / 10_000_000)}.${Math.floor(n / 1000) % 10_000}.${n % 1000}`;
}

const playPage = (packageName: string) =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;

/** The App Store's public lookup, through the app's HTTP client. */
export const appStoreLookup: StoreLinkLookup = async (bundleId) => {
  const res = await http.send({
    method: 'GET',
    url: `https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(bundleId)}`,
    headers: { Accept: 'application/json' },
    timeoutMs: 20_000,
  });
  const body = JSON.parse(new TextDecoder().decode(res.body)) as {
    results?: { trackViewUrl?: unknown }[];
  };
  const link = body.results?.[0]?.trackViewUrl;
  if (
    res.status !== 200 ||
    typeof link !== 'string' ||
    !link.startsWith('https://apps.apple.com/')
  ) {
    throw new Error(`The App Store has no page for ${bundleId}`);
  }
  return link;
};

export function createNativeVersionChecker(
  plugin: AppUpdateSource,
  os: 'android' | 'ios',
  lookup: StoreLinkLookup = appStoreLookup,
): VersionChecker {
  return {
    async getVersionStatus(ids: StoreIds): Promise<VersionStatus | undefined> {
      const info = await plugin.getAppUpdateInfo();
      const localVersion = info.currentVersionName;
      const storeVersion =
        (os === 'ios' ? info.availableVersionName : versionFromCode(info.availableVersionCode)) ??
        localVersion;
      const status = versionStatus({
        releaseNotes: undefined,
        appStoreLink: os === 'android' ? playPage(ids.androidId) : '',
        localVersion,
        storeVersion,
      });
      // The App Store page is looked up only when there is something to update to.
      if (os === 'ios' && status.canUpdate) status.appStoreLink = await lookup(ids.iOSId);
      return status;
    },
    showUpdateDialog: (status, texts) => browserVersionChecker.showUpdateDialog(status, texts),
  } satisfies VersionChecker;
}

/** Opens a store page through the plugin: by package name on Android, by App Store id on iOS. */
export function createNativeStoreOpener(plugin: AppUpdateSource, os: 'android' | 'ios') {
  return (url: string): void => {
    const options: OpenAppStoreOptions =
      os === 'android'
        ? { androidPackageName: new URL(url).searchParams.get('id') ?? undefined }
        : { appId: /\/id(\d+)/.exec(url)?.[1] };
    plugin.openAppStore(options).catch((error: unknown) => {
      log.debug(
        `The store page could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  };
}
