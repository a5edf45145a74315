/*
 * Checks the start-up controller's two independent jobs: asking the store for a newer version, and
 * leaving the loading screen for the next route. The version check runs against a fake checker
 * passed to the constructor, with statuses built by the real versionStatus function. For the route
 * change, the navigator's methods are replaced by spies, so no real navigation happens. The
 * flavor, the registry and the selector setting are shared by the whole app and are reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { appNavigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import {
  versionStatus,
  type UpdateDialogTexts,
  type VersionChecker,
  type VersionStatus,
} from '../platform/version_checker';
import { Flavor, KVFlavor } from '../themes/kvflavors';
import { KVAppInfo } from '../helpers/kv_app_info';
import { Settings } from '../utils/settings';
import { LoadingController } from './loading_controller';

/**
 * Stands in for the store: it notes what was asked and which dialogs were offered, and leaves the
 * outcome to the test.
 */
class FakeChecker implements VersionChecker {
  shown: { status: VersionStatus; texts: UpdateDialogTexts }[] = [];
  asked: unknown[] = [];
  /**
   * A function and not a ready promise, so that a rejection arises only once the controller is
   * awaiting it, and a test can hold the answer back.
   */
  constructor(private readonly answer: () => Promise<VersionStatus | undefined>) {}
  getVersionStatus(ids: unknown) {
    this.asked.push(ids);
    return this.answer();
  }
  showUpdateDialog(status: VersionStatus, texts: UpdateDialogTexts) {
    this.shown.push({ status, texts });
  }
}

/**
 * canUpdate is worked out by versionStatus from the two versions, so the tests cover that
 * comparison too. The local version stays at 2.2211.1.
 */
const listing = (storeVersion: string) =>
  versionStatus({
    releaseNotes: 'notes',
    appStoreLink: 'https://store.example/app',
    localVersion: '2.2211.1',
    storeVersion,
  });

beforeEach(() => {
  KVFlavor.appFlavor = Flavor.bellomar;
  registry.reset();
  Settings.selectorApp = false;
});

// The setting outlives a test, so a preview test must not leave it on for whatever runs next.
afterEach(() => {
  Settings.selectorApp = false;
});

describe('advancedStatusCheck', () => {
  it('offers the update when the store is ahead, with the texts naming both versions', async () => {
    vi.spyOn(KVAppInfo, 'getPackageName').mockResolvedValue('org.example.bellomar');
    // 2.2300.0 is ahead of 2.2211.1 because 2300 is greater than 2211 in the second part.
    const checker = new FakeChecker(() => Promise.resolve(listing('2.2300.0')));
    await new LoadingController(checker).advancedStatusCheck();
    expect(checker.asked).toEqual([
      { androidId: 'org.example.bellomar', iOSId: 'org.example.bellomar' },
    ]);
    expect(checker.shown).toHaveLength(1);
    expect(checker.shown[0].texts).toEqual({
      dialogTitle: 'New Version Available',
      dialogText: 'You can now update the app from 2.2211.1 to 2.2300.0.',
      updateButtonText: 'Update',
      dismissButtonText: 'Maybe Later',
    });
  });

  // One version equal to the local one and one behind it: in both cases canUpdate is false and the
  // check returns before the dialog.
  it.each(['2.2211.1', '2.2211.0'])('shows nothing for a store version of %s', async (v) => {
    const checker = new FakeChecker(() => Promise.resolve(listing(v)));
    await new LoadingController(checker).advancedStatusCheck();
    expect(checker.shown).toEqual([]);
  });

  it("falls back to the flavor's package name when the platform gives none", async () => {
    vi.spyOn(KVAppInfo, 'getPackageName').mockResolvedValue(undefined);
    // An undefined status means the store gave no listing; the check then stops after asking.
    const checker = new FakeChecker(() => Promise.resolve(undefined));
    await new LoadingController(checker).advancedStatusCheck();
    expect(checker.asked).toEqual([
      { androidId: KVFlavor.packageName, iOSId: KVFlavor.packageName },
    ]);
    expect(checker.shown).toEqual([]);
  });

  it('never fails: a failing store or dialog ends the check quietly', async () => {
    const offline = new FakeChecker(() => Promise.reject(new Error('no network')));
    await expect(new LoadingController(offline).advancedStatusCheck()).resolves.toBeUndefined();
    // 3.0.0 is ahead of the local version, so the check gets as far as the dialog, whose throw
    // lands in the same catch as the rejected lookup above.
    const noScreen = new FakeChecker(() => Promise.resolve(listing('3.0.0')));
    noScreen.showUpdateDialog = () => {
      throw new Error('no screen');
    };
    await expect(new LoadingController(noScreen).advancedStatusCheck()).resolves.toBeUndefined();
  });

  it('is started by onInit without holding it up', async () => {
    // Does nothing until the checker is asked, which happens only after the package name has been
    // awaited. Releasing earlier would leave the promise pending, hence the waitFor on asked
    // before the release.
    let release: (s: VersionStatus | undefined) => void = () => undefined;
    const checker = new FakeChecker(() => new Promise((r) => (release = r)));
    vi.spyOn(KVAppInfo, 'getPackageName').mockResolvedValue('p');
    registry.lazyPut(LoadingController, () => new LoadingController(checker));
    // The lookup returns while the store has not answered.
    expect(registry.find(LoadingController)).toBeInstanceOf(LoadingController);
    await vi.waitFor(() => expect(checker.asked).toHaveLength(1));
    release(listing('9.0.0'));
    await vi.waitFor(() => expect(checker.shown).toHaveLength(1));
  });
});

describe('init', () => {
  beforeEach(() => {
    // Runs the callback at once instead of after a frame, so each test can check the navigation
    // right after init returns.
    vi.spyOn(appNavigator, 'afterFrame').mockImplementation((cb) => cb());
  });

  it('removes every route and opens the splash screen', () => {
    const offAll = vi.spyOn(appNavigator, 'offAllNamed').mockImplementation(() => undefined);
    new LoadingController(new FakeChecker(() => Promise.resolve(undefined))).init();
    expect(offAll).toHaveBeenCalledWith('/splash');
  });

  it('replaces itself by the selector in the preview edition', () => {
    // Set before init is called, since init reads the setting at that moment to choose the route.
    Settings.selectorApp = true;
    const off = vi.spyOn(appNavigator, 'offNamed').mockImplementation(() => undefined);
    const offAll = vi.spyOn(appNavigator, 'offAllNamed').mockImplementation(() => undefined);
    new LoadingController(new FakeChecker(() => Promise.resolve(undefined))).init();
    expect(off).toHaveBeenCalledWith('/selector');
    expect(offAll).not.toHaveBeenCalled();
  });

  it('moves once per visit however often the screen mounts', () => {
    const offAll = vi.spyOn(appNavigator, 'offAllNamed').mockImplementation(() => undefined);
    // One instance for both calls, because the guard is a field of the controller; a new
    // controller would move again.
    const controller = new LoadingController(new FakeChecker(() => Promise.resolve(undefined)));
    controller.init();
    controller.init();
    expect(offAll).toHaveBeenCalledTimes(1);
  });

  it('records itself for error reports', () => {
    // The spy has to be in place before the controller is built, as the constructor itself makes
    // the call.
    const add = vi.spyOn(KVCatcherHelper, 'addCustomParameters');
    new LoadingController(new FakeChecker(() => Promise.resolve(undefined)));
    expect(add).toHaveBeenCalledWith({ 'Last Controller Accessed': 'Loading Controller' });
  });
});
