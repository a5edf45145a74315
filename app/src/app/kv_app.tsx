import { CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import { observer } from '../state/observer';
import { useEffect, useMemo } from 'react';
import { AppBindings } from '../bindings/app_bindings';
import { ThemeController } from '../controllers/theme_controller';
import type { KVThemeMode } from '../helpers/kv_extensions';
import { KVGeneral } from '../helpers/kv_general';
import { appNavigator } from '../platform/navigator';
import { MessageBarHost } from '../platform/message_bar';
import { appThemeMode } from '../platform/app_theme_mode';
import { setDocumentTitle } from '../platform/dom_root';
import { registry } from '../platform/registry';
import { RouteOutlet } from '../platform/route_outlet';
import { ErrorReporter, ReporterDialogHost, ReporterErrorBoundary } from '../platform/reporter';
import { UpdateDialogHost } from '../platform/version_checker';
import { KVFlavor } from '../themes/kvflavors';
import { RefreshKey } from './refresh_key';
import { ROUTES } from './routes';

export interface KVAppProps {
  /** The theme mode applied when the shell is built. */
  themeMode: KVThemeMode;
}

let started = false;

/** Registers the app-wide set once and opens the first route. */
function startOnce(): void {
  if (started) return;
  started = true;
  AppBindings.dependencies();
  appNavigator.configure(
    ROUTES.map((r) => ({ name: r.name, binding: r.binding })),
    { history: true },
  );
  appNavigator.offAllNamed('/');
}

const screens = Object.fromEntries(ROUTES.map((r) => [r.name, r.screen]));

/** The app shell: themes, the route table, the message bars and the error hooks. */
export const KVApp = observer(function KVApp({ themeMode }: KVAppProps) {
  const themeController = registry.findOrPut(ThemeController, () => new ThemeController());
  useMemo(() => {
    themeController.themeMode = themeMode;
    // Reading the mode applies it to the running app after the frame.
    void themeController.themeMode;
  }, [themeController, themeMode]);
  registry.findOrPut(RefreshKey, () => new RefreshKey());

  // Errors of the reporter's zone and of the toolkit's hook go to the app's handler, which shows
  // a bar and reports what is not an application exception.
  useEffect(
    () =>
      registry.isRegistered(ErrorReporter)
        ? registry
            .find(ErrorReporter)
            .installZoneHandler((e, s) => KVGeneral.exceptionHandler(e, s))
        : undefined,
    [],
  );
  startOnce();

  const flavor = KVFlavor.appFlavor;
  const fallback = KVFlavor.theme;
  const light: Theme = themeController.getThemeByFlavor(flavor, false) ?? fallback.lightTheme;
  const dark: Theme = themeController.getThemeByFlavor(flavor, true) ?? fallback.darkTheme;
  setDocumentTitle(KVFlavor.title);

  return (
    <ThemeProvider theme={appThemeMode.isDark ? dark : light}>
      <CssBaseline />
      <div lang="en-US" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <ReporterErrorBoundary
          onError={(e, s) => KVGeneral.exceptionHandler(e, s)}
          resetKey={appNavigator.stack.at(-1)?.key}
        >
          <RouteOutlet screens={screens} />
        </ReporterErrorBoundary>
      </div>
      <aside aria-label="Messages">
        <MessageBarHost />
      </aside>
      <ReporterDialogHost />
      <UpdateDialogHost />
    </ThemeProvider>
  );
});
