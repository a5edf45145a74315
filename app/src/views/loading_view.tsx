import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLayoutEffect } from 'react';
import { LoadingController } from '../controllers/loading_controller';
import { registry } from '../platform/registry';
import { KVFlavor } from '../themes/kvflavors';
import { VISUALLY_HIDDEN } from '../platform/visually_hidden';

/** The first screen, shown for one frame while the app moves on. */
export function LoadingView() {
  // Its creation starts the store version check.
  const controller = registry.find(LoadingController);
  // As the screen is put in the page: the move away waits for this screen's frame, not for one
  // after it.
  useLayoutEffect(() => {
    controller.init();
  }, [controller]);
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography component="h1" sx={VISUALLY_HIDDEN}>
        {KVFlavor.title}
      </Typography>
      <Typography>Loading...</Typography>
    </Box>
  );
}
