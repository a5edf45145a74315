import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { log } from '../platform/log';
import { appNavigator } from '../platform/navigator';
import { platformVersionChecker, type VersionChecker } from '../platform/version_checker';
import { KVFlavor } from '../themes/kvflavors';
import { KVAppInfo } from '../helpers/kv_app_info';
import { Settings } from '../utils/settings';
import { BaseController } from './base_controller';

/** The one-frame first screen: starts the store version check and moves on. */
export class LoadingController extends BaseController {
  private _moveScheduled = false;

  constructor(private readonly versionChecker: VersionChecker = platformVersionChecker()) {
    super();
    KVCatcherHelper.addCustomParameters({ 'Last Controller Accessed': 'Loading Controller' });
  }

  override onInit(): void {
    super.onInit();
    // The check runs alongside start-up and never holds it up; it handles its own failures.
    void this.advancedStatusCheck();
  }

  /** After the current frame, leaves the loading screen for the selector or the splash screen. */
  init(): void {
    // A screen may be mounted twice (development mode); the move happens once per visit.
    if (this._moveScheduled) return;
    this._moveScheduled = true;
    if (Settings.selectorApp) {
      appNavigator.afterFrame(() => appNavigator.offNamed('/selector'));
    } else {
      appNavigator.afterFrame(() => appNavigator.offAllNamed('/splash'));
    }
  }

  /** Asks the store for a newer version and offers the update; never fails. */
  async advancedStatusCheck(): Promise<void> {
    try {
      const packageName = (await KVAppInfo.getPackageName()) ?? KVFlavor.packageName;
      const status = await this.versionChecker.getVersionStatus({
        androidId: packageName,
        iOSId: packageName,
      });
      if (!status) return;
      log.debug(`releaseNotes : ${status.releaseNotes ?? ''}`);
      log.debug(`appStoreLink : ${status.appStoreLink}`);
      log.debug(`localVersion : ${status.localVersion}`);
      log.debug(`storeVersion : ${status.storeVersion}`);
      log.debug(`canUpdate : ${String(status.canUpdate)}`);
      if (!status.canUpdate) return;
      this.versionChecker.showUpdateDialog(status, {
        dialogTitle: 'New Version Available',
        dialogText: `You can now update the app from ${status.localVersion} to ${status.storeVersion}.`,
        updateButtonText: 'Update',
        dismissButtonText: 'Maybe Later',
      });
    } catch (error) {
      log.debug(`advancedStatusCheck : ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
