/*
 * Lays out the dashboard as a navigation rail beside the page view, at a flex ratio of one to
 * five, with the starting page taken from the controller.
 */
import { Box, Divider } from '@mui/material';
import type { DashboardController } from '../../controllers/dashboard_controller';
import { log } from '../../platform/log';
import { DashboardRail } from './components/dashboard_nav';
import { KVPageView } from './components/kv_page_view';

export function DashboardMobileLandscapeScreen({
  controller,
}: {
  controller: DashboardController;
}) {
  log.debug('Mobile Landscape');
  // The zero minimum widths let both columns shrink below their content's width. The safe area
  // insets pad only the page column, which does not touch the left edge.
  return (
    <Box data-kv-layout="mobile-landscape" sx={{ display: 'flex', height: '100%' }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <DashboardRail controller={controller} />
      </Box>
      <Divider orientation="vertical" flexItem sx={{ width: '1px' }} />
      <Box
        sx={{
          flex: '5 1 0',
          minWidth: 0,
          pt: 'env(safe-area-inset-top)',
          pr: 'env(safe-area-inset-right)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <KVPageView controller={controller} initialPage={controller.pageView} />
      </Box>
    </Box>
  );
}
