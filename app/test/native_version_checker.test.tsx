/*
 * Puts the native update path through its outcomes with a fake store listing. Version codes are
 * decoded to version names, a checker compares the listing with the installed version, and the
 * loading controller turns a newer one into a pending update that the dialog host shows. The
 * pending update, the store page opener, the flavor and the log are shared by the whole module, so
 * they are reset around each test. One test takes the real plugin instead of the fake, because its
 * web implementation rejects and so covers the failure path.
 */
import { AppUpdate } from '@capawesome/capacitor-app-update';
import type { AppUpdateInfo, OpenAppStoreOptions } from '@capawesome/capacitor-app-update';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingController } from '../src/controllers/loading_controller';
import { Flavor, KVFlavor } from '../src/themes/kvflavors';
import { log } from '../src/platform/log';
import {
  setStorePageOpener,
  UpdateDialogHost,
  updateDialogState,
} from '../src/platform/version_checker';
import {
  createNativeStoreOpener,
  createNativeVersionChecker,
  versionFromCode,
  type AppUpdateSource,
} from '../src/platform/version_checker_native';

/** The plugin with the listing a store would give. */
class FakeAppUpdate implements AppUpdateSource {
  /**
   * Keeps the options of each openAppStore call in order, so comparing the whole array checks the
   * number of calls as well as their contents.
   */
  opened: (OpenAppStoreOptions | undefined)[] = [];
  constructor(private readonly info: Partial<AppUpdateInfo>) {}
  async getAppUpdateInfo(): Promise<AppUpdateInfo> {
    // The defaults describe an installed 2.2211.1 and name no available version. The test's own
    // fields are spread last and win, so an empty info means a store that lists nothing.
    return {
      currentVersionName: '2.2211.1',
      currentVersionCode: '22211001',
      updateAvailability: 0,
      ...this.info,
    };
  }
  async openAppStore(options?: OpenAppStoreOptions): Promise<void> {
    this.opened.push(options);
  }
}

const IDS = { androidId: 'org.example.kavelo.bellomar', iOSId: 'org.example.kavelo.bellomar' };
const APP_STORE_PAGE = 'https://apps.apple.com/us/app/bellomar-mobile/id1234567890';

// The dialog test compares the opened package with KVFlavor.packageName, which depends on the
// flavor, and the plugin failure test searches the log.
beforeEach(() => {
  KVFlavor.appFlavor = Flavor.bellomar;
  log.clear();
});

// The pending update and the opener live outside React, so unmounting alone would leave them for
// the next test.
afterEach(() => {
  cleanup();
  updateDialogState.close();
  setStorePageOpener(undefined);
});

describe('the native version check', () => {
  // The last three digits are the patch, the four before them the minor version and the rest the
  // major: 22211001 splits into 2, 2211 and 001. Zero, a missing code and text that is no number
  // give undefined rather than a version.
  it.each([
    ['22300000', '2.2300.0'],
    ['22211001', '2.2211.1'],
    ['100000999', '10.0.999'],
    ['0', undefined],
    [undefined, undefined],
    ['abc', undefined],
  ])('reads the Android version code %s as %s', (code, version) => {
    expect(versionFromCode(code)).toBe(version);
  });

  // Android lists a version code and gets a link made from androidId, while iOS lists a version
  // name and gets the link that the lookup callback returns.
  it.each([
    [
      'Android',
      'android',
      { availableVersionCode: '22300000' },
      'https://play.google.com/store/apps/details?id=org.example.kavelo.bellomar',
    ],
    ['iOS', 'ios', { availableVersionName: '2.2300.0' }, APP_STORE_PAGE],
  ] as const)('offers a newer %s store version', async (_name, os, info, link) => {
    const checker = createNativeVersionChecker(
      new FakeAppUpdate(info),
      os,
      async () => APP_STORE_PAGE,
    );
    await expect(checker.getVersionStatus(IDS)).resolves.toMatchObject({
      localVersion: '2.2211.1',
      storeVersion: '2.2300.0',
      canUpdate: true,
      appStoreLink: link,
    });
  });

  it.each([
    ['the same version', 'ios', { availableVersionName: '2.2211.1' }],
    ['an older version', 'ios', { availableVersionName: '2.2211.0' }],
    ['no listed version', 'android', {}],
  ] as const)('offers nothing for %s, and looks nothing up', async (_name, os, info) => {
    let lookups = 0;
    const checker = createNativeVersionChecker(new FakeAppUpdate(info), os, async () => {
      lookups++;
      return APP_STORE_PAGE;
    });
    await expect(checker.getVersionStatus(IDS)).resolves.toMatchObject({ canUpdate: false });
    // The page lookup must wait until a newer version is known, so a check that finds no update
    // costs no extra request.
    expect(lookups).toBe(0);
  });

  it('shows the dialog at start, and "Update" opens the store page through the plugin', async () => {
    const plugin = new FakeAppUpdate({ availableVersionCode: '22300000' });
    setStorePageOpener(createNativeStoreOpener(plugin, 'android'));
    render(<UpdateDialogHost />);
    // The check changes the state that the mounted host listens to, so it runs inside act to have
    // React apply the change.
    await act(() =>
      new LoadingController(createNativeVersionChecker(plugin, 'android')).advancedStatusCheck(),
    );
    // The dialog's code loads on first use, slowly on a busy machine.
    const dialog = await screen.findByRole(
      'dialog',
      { name: 'New Version Available' },
      { timeout: 10_000 },
    );
    expect(dialog.textContent).toContain('You can now update the app from 2.2211.1 to 2.2300.0.');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    // On Android the opener passes the package name and not the link. The click must also clear
    // the pending update, which the next assertion checks.
    expect(plugin.opened).toEqual([{ androidPackageName: KVFlavor.packageName }]);
    expect(updateDialogState.pending).toBeUndefined();
  });

  it('opens the App Store page by its id on iOS', () => {
    const plugin = new FakeAppUpdate({});
    // The id is the digits after "id" in the page's path. The result is compared without waiting,
    // so the opener has to call the plugin synchronously.
    createNativeStoreOpener(plugin, 'ios')(APP_STORE_PAGE);
    expect(plugin.opened).toEqual([{ appId: '1234567890' }]);
  });

  it('ends quietly when the plugin fails, as the web implementation does', async () => {
    render(<UpdateDialogHost />);
    // The rejection must end inside advancedStatusCheck: the promise still resolves, and the
    // failure is seen only in the log.
    await expect(
      new LoadingController(createNativeVersionChecker(AppUpdate, 'android')).advancedStatusCheck(),
    ).resolves.toBeUndefined();
    expect(updateDialogState.pending).toBeUndefined();
    expect(log.recent().join('\n')).toContain(
      'advancedStatusCheck : Web platform is not supported.',
    );
  });

  it('shows nothing when the App Store page cannot be found', async () => {
    render(<UpdateDialogHost />);
    // The listing is newer than the installed 2.2211.1, so the lookup does run; its rejection
    // alone keeps the dialog away.
    const checker = createNativeVersionChecker(
      new FakeAppUpdate({ availableVersionName: '2.2300.0' }),
      'ios',
      () => Promise.reject(new Error('The App Store has no page for org.example.kavelo.bellomar')),
    );
    await new LoadingController(checker).advancedStatusCheck();
    expect(updateDialogState.pending).toBeUndefined();
  });
});
