/*
 * Stacks the page view above the bottom navigation, both driven by the same controller.
 */
import { Box } from '@mui/material';
import type { DashboardController } from '../../controllers/dashboard_controller';
import { log } from '../../platform/log';
import { DashboardBottomNav } from './components/dashboard_nav';
import { KVPageView } from './components/kv_page_view';

export function DashboardMobilePortraitScreen({ controller }: { controller: DashboardController }) {
  log.debug('Mobile Potrait');
  // The zero minimum height lets the page area shrink below its content's height, so long pages do
  // not push the navigation off the screen.
  return (
    <Box
      data-kv-layout="mobile-portrait"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <KVPageView controller={controller} initialPage={controller.pageView} />
      </Box>
      <DashboardBottomNav controller={controller} />
    </Box>
  );
}
