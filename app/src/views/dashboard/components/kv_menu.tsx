import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem, useTheme } from '@mui/material';
import { observer } from '../../../state/observer';
import { useState, type ReactNode } from 'react';
import { DashboardController } from '../../../controllers/dashboard_controller';
import { LoginController } from '../../../controllers/login_controller';
import { isConnected } from '../../../controllers/connection';
import { ThemeController } from '../../../controllers/theme_controller';
import { topRightInBody, type PagePoint } from '../../../platform/css_zoom';
import { appNavigator } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { hasContactDetails } from './client_contact';
import { DashboardIcons } from './dashboard_icons';
import { useBuildFuture } from './use_build_future';

// An entry wraps onto a second line rather than losing its end in a narrow window (a phone at
// 200 % zoom): "Update Details", never "Update Detail".
const ITEM = { minHeight: 48, whiteSpace: 'normal', overflowWrap: 'anywhere' } as const;

/**
 * The values serve both as the entries' React keys and as the cases of `choose`, so they must stay
 * distinct.
 */
export enum KVMenuItem {
  updateDetails = 'updateDetails',
  changeTheme = 'changeTheme',
  contactInfo = 'contactInfo',
  logout = 'logout',
}

/**
 * Reads the controller's icon and text inside an observer of its own, so that a theme change can
 * update this entry without relying on a render of the whole menu.
 */
const ThemeItemText = observer(function ThemeItemText({ color }: { color: string }) {
  const themeController = registry.findOrPut(ThemeController, () => new ThemeController());
  const Icon = themeController.themeIcon;
  return (
    <>
      <ListItemIcon>
        <Icon sx={{ color }} aria-hidden />
      </ListItemIcon>
      <ListItemText
        primary={' ' + themeController.themeText}
        slotProps={{ primary: { sx: { color } } }}
      />
    </>
  );
});

export interface KVMenuProps {
  /** Changes when the menu is to fetch the client again. */
  build?: unknown;
}

/**
 * The app bar's menu on phones. It is there from the first draw, so the member can sign out however
 * long the records take; "Contact Us" joins it once the client record has come and says how to
 * reach the fund.
 */
export function KVMenu({ build }: KVMenuProps) {
  const theme = useTheme();
  const color = theme.kv.legible.menu;
  const client = useBuildFuture(() => registry.find(DashboardController).fetchClient(), build);
  const [anchor, setAnchor] = useState<PagePoint | null>(null);
  const [online, setOnline] = useState(true);

  const showContact = client.status === 'done' && hasContactDetails(client.value);

  const choose = (item: KVMenuItem) => {
    setAnchor(null);
    switch (item) {
      case KVMenuItem.updateDetails:
        appNavigator.toNamed('/update');
        break;
      case KVMenuItem.changeTheme:
        registry.findOrPut(ThemeController, () => new ThemeController()).changeThemeMode();
        break;
      case KVMenuItem.contactInfo:
        appNavigator.toNamed('/contact');
        break;
      case KVMenuItem.logout:
        // The member's copies stay on the device; a failure reaches the error zone.
        void registry
          .findOrPut(LoginController, () => new LoginController())
          .onLogoutPressed({ deviceCopies: 'keep' });
        break;
    }
  };

  const entry = (item: KVMenuItem, label: string, icon: ReactNode) => (
    <MenuItem key={item} onClick={() => choose(item)} sx={ITEM}>
      <ListItemIcon sx={{ color }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { color } } }} />
    </MenuItem>
  );

  const items: ReactNode[] = [];
  if (online) {
    items.push(
      entry(
        KVMenuItem.updateDetails,
        'Update Details',
        <FontAwesomeIcon icon={DashboardIcons.updateDetails} aria-hidden />,
      ),
    );
  }
  items.push(
    <MenuItem key={KVMenuItem.changeTheme} onClick={() => choose(KVMenuItem.changeTheme)} sx={ITEM}>
      <ThemeItemText color={color} />
    </MenuItem>,
  );
  if (showContact) {
    items.push(
      entry(
        KVMenuItem.contactInfo,
        'Contact Us',
        <FontAwesomeIcon icon={DashboardIcons.contact} aria-hidden />,
      ),
    );
  }
  items.push(
    entry(
      KVMenuItem.logout,
      'Logout',
      <FontAwesomeIcon icon={DashboardIcons.logout} aria-hidden />,
    ),
  );

  return (
    <>
      <IconButton
        color="inherit"
        aria-label="Menu"
        aria-haspopup="menu"
        aria-expanded={anchor ? true : undefined}
        onClick={(e) => {
          setOnline(isConnected());
          setAnchor(topRightInBody(e.currentTarget));
        }}
      >
        <MoreVert />
      </IconButton>
      {/* Placed from the button's corner in the body's own units, so that it opens on screen
          under a CSS zoom too; it opens leftwards from the button's right edge. */}
      <Menu
        anchorReference="anchorPosition"
        anchorPosition={anchor ?? undefined}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
      >
        {items}
      </Menu>
    </>
  );
}
