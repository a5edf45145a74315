import {
  Box,
  Button,
  createTheme,
  MenuItem,
  Paper,
  TextField,
  ThemeProvider,
  Toolbar,
} from '@mui/material';
import { observer } from '../../state/observer';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DEVICES, deviceSize } from './devices';
import { FileExplorer } from './file_explorer';
import { PreviewState } from './preview_state';
import { downloadScreenshot } from './screenshot';
import { StoreExplorer } from './store_explorer';

export interface DevicePreviewProps {
  children: ReactNode;
  state?: PreviewState;
}

/**
 * Draws the app at a device's logical size inside a frame, with a tool bar: device, orientation,
 * the bundled files, a screenshot of the framed app and the key-value store. Layouts inside measure
 * their own element, so they decide by the frame's size, not the window's.
 */
// The frame's own tools keep one light look, whatever mode the app inside is in.
const TOOLS_THEME = createTheme({ palette: { mode: 'light' } });

export const DevicePreview = observer(function DevicePreview({
  children,
  state,
}: DevicePreviewProps) {
  const [preview] = useState(() => state ?? new PreviewState());
  const screen = useRef<HTMLDivElement>(null);
  const [shotError, setShotError] = useState<string | undefined>(undefined);
  useEffect(() => {
    void preview.restore(); // the frame may start with the defaults until the store answers
  }, [preview]);
  const size = deviceSize(preview.device, preview.orientation);

  const screenshot = async () => {
    if (!screen.current) return;
    try {
      setShotError(undefined);
      await downloadScreenshot(
        screen.current,
        `screenshot-${preview.device.id}-${preview.orientation}.png`,
      );
    } catch (e) {
      setShotError(String(e));
    }
  };

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#e8eaed',
      }}
    >
      <ThemeProvider theme={TOOLS_THEME}>
        <Paper
          square
          elevation={2}
          component="header"
          sx={{ bgcolor: '#ffffff', color: 'rgba(0, 0, 0, 0.87)' }}
        >
          <Toolbar
            variant="dense"
            sx={{ gap: 1, flexWrap: 'wrap' }}
            aria-label="Device preview tools"
          >
            <TextField
              select
              size="small"
              label="Device"
              value={preview.device.id}
              onChange={(e) => preview.setDevice(e.target.value)}
              sx={{ minWidth: 220 }}
              // The floating label sits on the field's border; a background of its own keeps it
              // readable over whatever the page behind the tool bar shows.
              slotProps={{
                inputLabel: { sx: { bgcolor: '#ffffff', color: 'rgba(0, 0, 0, 0.87)', px: 0.5 } },
              }}
            >
              {DEVICES.map((d) => (
                <MenuItem key={d.id} value={d.id}>
                  {d.name}
                </MenuItem>
              ))}
            </TextField>
            <Button variant="outlined" onClick={() => preview.toggleOrientation()}>
              {preview.orientation === 'portrait' ? 'Landscape' : 'Portrait'}
            </Button>
            <Button onClick={() => preview.openTool('files')}>Files</Button>
            <Button onClick={() => void screenshot()}>Screenshot</Button>
            <Button onClick={() => preview.openTool('store')}>Key-value store</Button>
            {shotError ? <span role="alert">Screenshot failed: {shotError}</span> : null}
          </Toolbar>
        </Paper>
      </ThemeProvider>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          display: 'flex',
          p: 3,
        }}
      >
        <Box
          sx={{
            // Centred while it fits; a device taller or wider than the window starts at the
            // window's top and start, so every part of it can be scrolled to.
            m: 'auto',
            p: '14px',
            borderRadius: '28px',
            bgcolor: '#1f1f1f',
            boxShadow: '0 10px 30px rgba(0,0,0,0.35)',
            flex: 'none',
          }}
        >
          <div
            ref={screen}
            data-testid="device-screen"
            style={{
              width: size.width,
              height: size.height,
              position: 'relative',
              overflow: 'hidden',
              borderRadius: 14,
              background: '#fff',
              // Fixed-position content of the app is drawn inside the frame, not the window.
              transform: 'translateZ(0)',
            }}
          >
            {children}
          </div>
        </Box>
      </Box>
      <FileExplorer open={preview.tool === 'files'} onClose={() => preview.openTool(undefined)} />
      <StoreExplorer open={preview.tool === 'store'} onClose={() => preview.openTool(undefined)} />
    </Box>
  );
});
