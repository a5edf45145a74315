/*
 * Ties the bottom bar, the rail and the side bar to one DashboardController. Each wrapper reads
 * the selected page and the investments flag while it draws and hands a tap back to onPageChanged,
 * so the selection lives in the controller and the wrappers keep none.
 */
import { observer } from '../../../state/observer';
import type { DashboardController } from '../../../controllers/dashboard_controller';
import { useTheme } from '@mui/material/styles';
import { KVBottomNavBar } from './kv_bottom_nav_bar';
import { KVNavigationRail } from './kv_navigation_rail';
import { KVSidebar } from './kv_sidebar';

// Each redraws on its own when the selected page or the investments flag changes, so the page
// view beside it is left alone.

export const DashboardBottomNav = observer(function DashboardBottomNav({
  controller,
}: {
  controller: DashboardController;
}) {
  // The controller's values are read inside this observed draw; passed in as plain props they
  // would make the parent redraw instead.
  return (
    <KVBottomNavBar
      selectedIndex={controller.pageView}
      onPageChanged={(i) => controller.onPageChanged(i)}
      showInvestments={controller.showInvestments}
    />
  );
});

export const DashboardRail = observer(function DashboardRail({
  controller,
}: {
  controller: DashboardController;
}) {
  const theme = useTheme();
  return (
    <KVNavigationRail
      selectedIndex={controller.pageView}
      onPageChanged={(i) => controller.onPageChanged(i)}
      selectedColor={theme.kv.legible.iconText}
      showInvestments={controller.showInvestments}
    />
  );
});

export const DashboardSidebar = observer(function DashboardSidebar({
  controller,
  orientation,
}: {
  controller: DashboardController;
  /**
   * Left out, the entries read "Fund Info"; with 'landscape' they read "Fund Information".
   */
  orientation?: 'landscape';
}) {
  return (
    <KVSidebar
      selectedIndex={controller.pageView}
      onPageChanged={(i) => controller.onPageChanged(i)}
      orientation={orientation}
      showInvestments={controller.showInvestments}
      build={controller.changeCount}
    />
  );
});
