import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { appNavigator } from '../platform/navigator';
import { BANNER_INSET } from './kv_banner';

// In a very narrow window (a phone zoomed in) the bar gives up some padding and the title
// shrinks and wraps, down to breaking a word, so no part of it is cut off.
const NARROW = '@media (max-width: 359.95px)';
const TOOLBAR = { gap: 1, [NARROW]: { gap: 0.5, px: 1, py: 0.5 } } as const;
const TITLE = {
  flex: 1,
  minWidth: 0,
  textAlign: 'center',
  overflowWrap: 'anywhere',
  [NARROW]: { fontSize: '1rem', lineHeight: 1.3 },
} as const;

export interface KVTitleBarProps {
  title: string;
  /** Drawn at the end, in a box as wide as the back control so the title stays centred. */
  end?: ReactNode;
}

/**
 * A screen's bar: the back control, the centred title (the screen's heading) and an end part.
 * The heading takes the focus when the screen opens, so a screen reader starts there and the
 * keyboard goes on from the top of the new screen.
 */
export function KVTitleBar({ title, end }: KVTitleBarProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    heading.current?.focus();
  }, []);
  return (
    <AppBar position="static" elevation={0} sx={{ flexShrink: 0 }}>
      <Toolbar sx={TOOLBAR}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Back"
          onClick={() => appNavigator.back()}
          // Beside the DEV/TEST ribbon the control moves out of the ribbon's corner.
          sx={{ '&&': { marginInlineStart: `calc(-12px + ${BANNER_INSET})` } }}
        >
          <ArrowBack />
        </IconButton>
        <Typography ref={heading} component="h1" variant="h6" tabIndex={-1} sx={TITLE}>
          {title}
        </Typography>
        <Box
          aria-hidden={end ? undefined : true}
          sx={{ width: 40, display: 'flex', justifyContent: 'center', flexShrink: 0 }}
        >
          {end}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
