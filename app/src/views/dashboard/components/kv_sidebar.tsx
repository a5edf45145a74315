/*
 * Draws the dashboard's side navigation: a tile for each page, then tiles for the client's
 * details, the theme, a refresh and logging out. It holds no selection of its own: a tap on a page
 * goes out through `onPageChanged`, and the tile is marked once the caller passes the new index
 * back. The client is fetched after the first draw only to decide whether the contact tile shows.
 */
import { Box, Divider, List, useTheme } from '@mui/material';
import { observer } from '../../../state/observer';
import { DashboardController } from '../../../controllers/dashboard_controller';
import { ThemeController } from '../../../controllers/theme_controller';
import { LoginController } from '../../../controllers/login_controller';
import { appNavigator } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { hasContactDetails } from './client_contact';
import { DashboardIcons } from './dashboard_icons';
import { dashboardPages } from './dashboard_pages';
import { KVSidebarTile, SIDEBAR_BLUE_GREY } from './kv_sidebar_tile';
import { sharedRefreshKey } from './kv_refresh';
import { useBuildFuture } from './use_build_future';

export interface KVSidebarProps {
  selectedIndex: number;
  /**
   * Gets the tapped page's own `index`, also when that page is already the selected one.
   */
  onPageChanged: (index: number) => void;
  /** Landscape gives the long labels. */
  orientation?: 'portrait' | 'landscape';
  /**
   * Chooses the list of pages. The page view builds its pages from the same function, so both must
   * be given the same value for an index to mean the same page.
   */
  showInvestments: boolean;
  /** Changes when the side bar is to fetch the client again. */
  build?: unknown;
}

/**
 * Observed by itself because it reads the theme controller while drawing; the side bar around it
 * is not an observer.
 */
const ThemeTile = observer(function ThemeTile() {
  const themeController = registry.findOrPut(ThemeController, () => new ThemeController());
  return (
    <KVSidebarTile
      label={themeController.themeText}
      icon={themeController.themeIcon}
      iconColor={SIDEBAR_BLUE_GREY}
      onTap={() => themeController.changeThemeMode()}
    />
  );
});

export function KVSidebar({
  selectedIndex,
  onPageChanged,
  orientation,
  showInvestments,
  build,
}: KVSidebarProps) {
  const theme = useTheme();
  // Runs again only when `build` changes, so without one the client is fetched once per mount. The
  // contact tile is absent while the first fetch is pending. A later fetch leaves it standing
  // until the outcome arrives, and a failed one takes it away.
  const client = useBuildFuture(() => registry.find(DashboardController).fetchClient(), build);
  const iconColor = theme.kv.legible.icon;
  // A missing orientation counts as portrait: a label "Fund" becomes "Fund Info", and "Fund
  // Information" only in landscape.
  const suffix = orientation === 'landscape' ? ' Information' : ' Info';
  const line = { borderColor: theme.palette.primary.main };
  return (
    <Box
      component="nav"
      aria-label="Dashboard"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'auto' }}
    >
      <List disablePadding>
        {dashboardPages(showInvestments).map((page) => {
          // An index that matches no listed page leaves every tile unselected.
          const selected = page.index === selectedIndex;
          return (
            <KVSidebarTile
              key={page.index}
              label={page.label + suffix}
              icon={page.icon}
              selected={selected}
              iconColor={selected ? iconColor : SIDEBAR_BLUE_GREY}
              onTap={() => onPageChanged(page.index)}
            />
          );
        })}
      </List>
      <Box sx={{ flex: 1 }} />
      {/* Separate lists: a separator may not stand among a list's items. */}
      <Divider sx={line} />
      <List disablePadding>
        <KVSidebarTile
          label="Update Details"
          icon={DashboardIcons.updateDetails}
          iconColor={SIDEBAR_BLUE_GREY}
          onTap={() => appNavigator.toNamed('/update')}
        />
        {client.status === 'done' && hasContactDetails(client.value ?? undefined) ? (
          <KVSidebarTile
            label="Contact Us"
            icon={DashboardIcons.contact}
            iconColor={SIDEBAR_BLUE_GREY}
            onTap={() => appNavigator.toNamed('/contact')}
          />
        ) : null}
      </List>
      <Divider sx={line} />
      <List disablePadding>
        <ThemeTile />
        <KVSidebarTile
          label="Refresh"
          icon={DashboardIcons.refresh}
          iconColor={SIDEBAR_BLUE_GREY}
          onTap={() => {
            // The wrapper's indicator shows the progress; a failure reaches the error zone.
            void sharedRefreshKey().show();
          }}
        />
      </List>
      <Divider sx={line} />
      <List disablePadding>
        <KVSidebarTile
          label="Logout"
          icon={DashboardIcons.logout}
          iconColor={iconColor}
          onTap={() => {
            // Signing out ends on the sign-in route; a failure reaches the error zone.
            void registry
              .findOrPut(LoginController, () => new LoginController())
              .onLogoutPressed({ deviceCopies: 'remove' });
          }}
        />
      </List>
    </Box>
  );
}
