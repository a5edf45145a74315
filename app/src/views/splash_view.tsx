import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useLayoutEffect } from 'react';
import { KVImage } from '../components/kv_image';
import { SplashController } from '../controllers/splash_controller';
import { KVCatcherHelper } from '../helpers/kv_catcher_helper';
import { registry } from '../platform/registry';
import { KVFlavor } from '../themes/kvflavors';
import { VISUALLY_HIDDEN } from '../platform/visually_hidden';

/** The logo for the splash time, while the controller decides where the member goes next. */
export function SplashView() {
  KVCatcherHelper.addCustomParameters({ 'Last View Accessed': 'Splash View' });
  const theme = useTheme();

  // The session check runs once per mount of the screen, not on every redraw: each run ends in a
  // navigation, so a redraw must not start another one. The cleanup drops the run that a
  // development-mode double mount schedules first. Scheduled as the screen is put in the page,
  // before its first frame is painted: the splash time starts once the check is done, not a frame
  // later.
  useLayoutEffect(() => {
    let cancelled = false;
    queueMicrotask(() => {
      if (cancelled) return;
      const controller = registry.findOrPut(SplashController, () => new SplashController());
      // Nobody waits for the decision; it ends with its own navigation.
      void controller.checkLogin();
    });
    return () => {
      cancelled = true;
    };
  }, []);

  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.kv.background,
      }}
    >
      <Typography component="h1" sx={VISUALLY_HIDDEN}>
        {KVFlavor.title}
      </Typography>
      <KVImage
        assetPath={KVFlavor.logoUrlOn(theme.kv.background)}
        alt={`${KVFlavor.title} logo`}
        width="100%"
        height="100%"
        sharedTag="logo"
        style={{ padding: 5, boxSizing: 'border-box' }}
      />
    </Box>
  );
}
