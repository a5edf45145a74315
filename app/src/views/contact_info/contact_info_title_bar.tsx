import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { appNavigator } from '../../platform/navigator';

/** The back control, the screen's one tappable part, and the centred title. */
export function ContactInfoTitleBar({ title }: { title: string }) {
  return (
    <AppBar position="static" elevation={0} sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Back"
          onClick={() => appNavigator.back()}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}
        >
          {title}
        </Typography>
        {/* As wide as the back control, so the title stays centred. */}
        <Box aria-hidden sx={{ width: 40, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}
