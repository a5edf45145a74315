import { createElement, lazy, Suspense } from 'react';
import { BannerApp } from './app/banner_app';
import { finishSignOutsWhenOnline } from './bindings/pending_sign_outs';
import { ShowBanner } from './bindings/show_banner';
import { Settings } from './utils/settings';
import { Flavor, KVFlavor } from './themes/kvflavors';
import { rootContainer } from './platform/dom_root';
import { registry } from './platform/registry';
import { whenPlatformReady } from './platform/native_shell';
import { reloadOnStaleCode } from './platform/stale_code';
import { ErrorReporter } from './platform/reporter';
import { appReportConfigurations, appReporterOptions } from './bindings/report_setup';

// The device frame and its tools ship only with the preview edition's first screen.
const PreviewApp = lazy(() => import('./app/preview_app').then((m) => ({ default: m.PreviewApp })));

export class MainApp {
  private constructor() {}

  /** Takes the process from the entry point to the first screen. */
  static runMainApp(): void {
    // 1. The platform binding needs no set-up in a browser: the page has loaded the module. A page
    // left running an older version reloads into the new one when its later code is gone.
    reloadOnStaleCode();
    // Inside the native shell its adapters are put in place first; a browser starts at once.
    whenPlatformReady(() => MainApp._start());
  }

  private static _start(): void {
    Settings.selectorApp = KVFlavor.appFlavor === Flavor.preview;
    KVFlavor.serverMode = undefined;
    ShowBanner.register(true);
    const configurations = appReportConfigurations(Settings.emailSettings);
    const root = Settings.selectorApp
      ? createElement(Suspense, { fallback: null }, createElement(PreviewApp))
      : createElement(BannerApp);
    const reporter = new ErrorReporter(root, configurations, appReporterOptions());
    // Registered before it starts the root, so the first controllers' report parameters are kept.
    registry.put(ErrorReporter, reporter, { permanent: true });
    reporter.start(rootContainer());
    // Inside the error zone: sign-outs an earlier run could not send go out now or once online.
    finishSignOutsWhenOnline();
  }
}
