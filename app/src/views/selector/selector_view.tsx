/*
 * Frames the selector with a title bar and lets KVResponsiveView choose between the portrait and
 * the landscape layout. Both get the same controller, so the picks survive a change of layout.
 */
import { AppBar, Toolbar, Typography, useTheme } from '@mui/material';
import { observer } from '../../state/observer';
import { useEffect, useState } from 'react';
import { KVResponsiveView } from '../../components/kv_responsive_view';
import { SelectorController } from '../../controllers/selector_controller';
import { KVCatcherHelper } from '../../helpers/kv_catcher_helper';
import { registry } from '../../platform/registry';
import { SelectorMobileLandscape } from './selector_mobile_landscape';
import { SelectorMobilePortrait } from './selector_mobile_portrait';

/** The preview edition's pick of client edition and server. */
export const SelectorView = observer(function SelectorView() {
  const theme = useTheme();
  // The initialiser looks the controller up on mounting only; redraws keep that instance.
  const [controller] = useState(() => registry.find(SelectorController));
  // With no dependency list this runs after every committed draw of the view, not just the first.
  useEffect(() => {
    KVCatcherHelper.addCustomParameters({ 'Last View Accessed': 'Selector View' });
  });
  // minHeight 0 lets the main area shrink below its content's height, so it stays within the space
  // under the bar.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.palette.background.default,
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography component="h1" variant="h6">
            Client Selector
          </Typography>
        </Toolbar>
      </AppBar>
      <main style={{ flex: 1, minHeight: 0 }}>
        <KVResponsiveView
          mobilePortrait={<SelectorMobilePortrait controller={controller} />}
          mobileLandscape={<SelectorMobileLandscape controller={controller} />}
        />
      </main>
    </div>
  );
});
