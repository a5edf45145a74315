/*
 * Sets the side bar beside the page view at a flex ratio of one to three, both driven by the same
 * controller.
 */
import { Box, Divider } from '@mui/material';
import type { DashboardController } from '../../controllers/dashboard_controller';
import { log } from '../../platform/log';
import { DashboardSidebar } from './components/dashboard_nav';
import { KVPageView } from './components/kv_page_view';

export function DashboardTabletLandscapeView({ controller }: { controller: DashboardController }) {
  log.debug('Tablet Landscape');
  // Without the zero minimum widths, wide content in either column could push it past its share of
  // the row.
  return (
    <Box data-kv-layout="tablet-landscape" sx={{ display: 'flex', height: '100%' }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <DashboardSidebar controller={controller} orientation="landscape" />
      </Box>
      <Divider orientation="vertical" flexItem sx={{ borderColor: 'primary.main' }} />
      <Box sx={{ flex: '3 1 0', minWidth: 0 }}>
        <KVPageView controller={controller} initialPage={controller.pageView} />
      </Box>
    </Box>
  );
}
