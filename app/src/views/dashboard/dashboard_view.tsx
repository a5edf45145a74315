/*
 * Draws the dashboard route as a column: an app bar on top and, below it, a body that holds one of
 * four screens. The two boxes are measured first, and the body stays empty until both sizes are
 * known. The body's size then picks both the screen and the controls in the bar, while one
 * controller feeds the title, the menu and the screens. A refresh started from the bar passes
 * through a shared key to the wrapper around the body, which is handed the controller's refresh to
 * run.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { observer } from '../../state/observer';
import { KVBanner } from '../../components/kv_banner';
import { bannerText } from '../../components/banner_rule';
import { KVNetworkChecker } from '../../components/kv_network_checker';
import {
  KVResponsiveView,
  resolveLayout,
  useKVResponsiveHelper,
} from '../../components/kv_responsive_view';
import { DashboardController } from '../../controllers/dashboard_controller';
import { KVCatcherHelper } from '../../helpers/kv_catcher_helper';
import { useElementSize } from '../../platform/element_size';
import { registry } from '../../platform/registry';
import { KVFlavor } from '../../themes/kvflavors';
import { DashboardIcons } from './components/dashboard_icons';
import { KVMenu } from './components/kv_menu';
import { KVRefresh, sharedRefreshKey } from './components/kv_refresh';
import { DashboardScreenSize } from './components/screen_size';
import { DashboardMobileLandscapeScreen } from './dashboard_mobile_landscape_screen';
import { DashboardMobilePortraitScreen } from './dashboard_mobile_portrait_screen';
import { DashboardTabletLandscapeView } from './dashboard_tablet_landscape_view';
import { DashboardTabletPortraitView } from './dashboard_tablet_portrait_view';

/**
 * Reads the title inside an observer of its own, because DashboardView is a plain component and
 * does not observe the controller itself.
 */
const AppTitle = observer(function AppTitle({ controller }: { controller: DashboardController }) {
  return (
    <Typography
      component="h1"
      variant="h6"
      aria-live="polite"
      data-kv-title=""
      // Wraps rather than clips; below a few words' width it takes a line of the bar to itself.
      sx={{
        flex: '1 1 0',
        textAlign: 'center',
        minWidth: 'min(100%, 7em)',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {controller.appTitle}
    </Typography>
  );
});

/**
 * The button does not call the controller: it shows the wrapper that holds the same shared key,
 * and that wrapper has onRefresh. Reading changeCount here, under the observer, hands the menu a
 * new build value when the count changes.
 */
const MobileActions = observer(function MobileActions({
  controller,
}: {
  controller: DashboardController;
}) {
  // The automatic left margin matters when the toolbar wraps: on a line without the title to fill
  // it, the group still sits at the right end.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>
      <IconButton
        color="inherit"
        aria-label="Refresh"
        onClick={() => {
          // The wrapper shows its indicator until the refresh completes; failures reach the zone.
          void sharedRefreshKey().show();
        }}
      >
        <FontAwesomeIcon icon={DashboardIcons.refresh} style={{ fontSize: 24 }} aria-hidden />
      </IconButton>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <KVNetworkChecker />
      </Box>
      <KVMenu build={controller.changeCount} />
    </Box>
  );
});

/** Which layouts carry their own controls in the app bar: the phone layouts have no side bar. */
const ACTIONS_BY_LAYOUT = {
  mobilePortrait: 'mobile',
  mobileLandscape: 'mobile',
  tabletPortrait: 'sideBar',
  tabletLandscape: 'sideBar',
} as const;

/** The screen of the route "/dashboard". */
export function DashboardView() {
  KVCatcherHelper.addCustomParameters({ 'Last View Accessed': 'Dashboard View' });
  // Must be the key MobileActions uses, or its button would not reach the KVRefresh below.
  const refreshKey = sharedRefreshKey();
  const controller = registry.find(DashboardController);
  // Measures the whole column, app bar included, for DashboardScreenSize. The screens never see
  // the zero fallback, as they are mounted only once this size exists.
  const [sizeRef, size] = useElementSize<HTMLDivElement>();
  // The body's space picks the layout, and the app bar's actions follow the layout picked, so a
  // phone layout never lacks its menu and refresh button, whatever the whole screen measures.
  const [bodyRef, body] = useKVResponsiveHelper<HTMLDivElement>();
  // Undefined until the body is measured, so the bar first shows the title alone. Afterwards
  // mobileLandscape, for example, gives 'mobile' and draws MobileActions, while tabletPortrait
  // gives 'sideBar' and draws just the network checker.
  const actions = body && resolveLayout(body, ACTIONS_BY_LAYOUT);
  const banner = bannerText();

  // The body box is rendered even while empty, since its ref needs an element to measure. Its
  // minHeight of 0 lets it shrink below its content's height; otherwise tall content could stretch
  // the very box whose size picks the layout.
  const screen = (
    <Box
      ref={sizeRef}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
      }}
    >
      <DashboardScreenSize.Provider value={size ?? { width: 0, height: 0 }}>
        <AppBar position="static" elevation={0} sx={{ flex: 'none' }}>
          <Toolbar sx={{ flexWrap: 'wrap', py: 0.5 }}>
            <AppTitle controller={controller} />
            {actions === 'mobile' ? <MobileActions controller={controller} /> : null}
            {actions === 'sideBar' ? (
              <KVNetworkChecker connectedColor="#FFFFFF" notConnectedColor="rgba(0, 0, 0, 0.87)" />
            ) : null}
          </Toolbar>
        </AppBar>
        <Box ref={bodyRef} component="main" sx={{ flex: 1, minHeight: 0 }}>
          {body && size ? (
            <KVRefresh onRefresh={() => controller.onRefresh()} refreshKey={refreshKey}>
              <KVResponsiveView
                helper={body}
                mobilePortrait={<DashboardMobilePortraitScreen controller={controller} />}
                mobileLandscape={<DashboardMobileLandscapeScreen controller={controller} />}
                tabletPortrait={<DashboardTabletPortraitView controller={controller} />}
                tabletLandscape={<DashboardTabletLandscapeView controller={controller} />}
              />
            </KVRefresh>
          ) : null}
        </Box>
      </DashboardScreenSize.Provider>
    </Box>
  );

  // Stays below the hooks, which must run in the same order on every draw. A banner that appears
  // or goes changes the root element's type, so React mounts the screen anew.
  if (!banner) return screen;
  return (
    <KVBanner message={banner} color={KVFlavor.theme.lightTheme.palette.primary.main}>
      {screen}
    </KVBanner>
  );
}
