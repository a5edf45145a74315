import { observer } from '../../../state/observer';
import type { DashboardController } from '../../../controllers/dashboard_controller';
import { argbToCss } from '../../../themes/material_colors';
import { KVFlavor } from '../../../themes/kvflavors';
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
  return (
    <KVNavigationRail
      selectedIndex={controller.pageView}
      onPageChanged={(i) => controller.onPageChanged(i)}
      selectedColor={argbToCss(KVFlavor.theme.iconColor.value)}
      showInvestments={controller.showInvestments}
    />
  );
});

export const DashboardSidebar = observer(function DashboardSidebar({
  controller,
  orientation,
}: {
  controller: DashboardController;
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
