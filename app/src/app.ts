import { createElement } from 'react';
import { BannerApp } from './app/banner_app';
import { PreviewApp } from './app/preview_app';
import { ShowBanner } from './bindings/show_banner';
import { Settings } from './utils/settings';
import { Flavor, KVFlavor } from './themes/kvflavors';
import { KVCatcherHelper } from './helpers/kv_catcher_helper';
import { mountRoot } from './platform/dom_root';

export class MainApp {
  private constructor() {}

  /** Takes the process from the entry point to the first screen. */
  static runMainApp(): void {
    // 1. The platform binding needs no set-up in a browser: the page has loaded the module.
    Settings.selectorApp = KVFlavor.appFlavor === Flavor.preview;
    KVFlavor.serverMode = undefined;
    ShowBanner.register(true);
    const root = createElement(Settings.selectorApp ? PreviewApp : BannerApp);
    mountRoot(root);
    KVCatcherHelper.addCustomParameters({ 'Base API URL': KVFlavor.api.root });
  }
}
