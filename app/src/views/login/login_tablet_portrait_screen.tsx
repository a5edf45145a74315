/*
 * Lays out the sign-in screen as one scrolling column from the shared login parts. The controller
 * goes down to the top row and the form parts, and this component keeps no state of its own. The
 * caller measures the space; width sets the button and height the logo.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { observer } from '../../state/observer';
import { log } from '../../platform/log';
import {
  LoginButton,
  LoginDeviceLine,
  LoginFields,
  LoginForm,
  LoginLogo,
  LoginRememberMe,
  LoginTopRow,
  deviceLineColor,
  type LoginLayoutProps,
} from './login_parts';

/**
 * Shared by the fields and the remember-me line, so the two keep the same text size.
 */
const TEXT = 30;

/** One centred column with large text: top row, logo, the form, a wide button, the device line. */
export const LoginTabletPortraitScreen = observer(function LoginTabletPortraitScreen({
  controller,
  width,
  height,
}: LoginLayoutProps) {
  // Runs on each draw; the layout tests look for this exact name in the recent log.
  log.debug('LoginTabletPortraitScreen');
  const theme = useTheme();
  // With a height of 1000 the logo box is 400 high and, with flexShrink 0, keeps that. The two
  // flexible gaps split the form's spare height but stay at least 16 each; content that still does
  // not fit scrolls.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 5,
        pb: 2,
        boxSizing: 'border-box',
      }}
    >
      <LoginTopRow controller={controller} backRoute="/selector" themeAlignment="end" />
      <Box sx={{ width: '100%', height: 0.4 * height, flexShrink: 0, display: 'flex' }}>
        <LoginLogo width="100%" height="100%" />
      </Box>
      <LoginForm controller={controller} sx={{ flex: 1 }}>
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <LoginFields controller={controller} fontSize={TEXT} />
        <LoginRememberMe controller={controller} fontSize={TEXT} />
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <LoginButton
          controller={controller}
          width={0.8 * width}
          height={70}
          textStyle={{ color: '#ffffff', fontSize: 30 }}
        />
      </LoginForm>
      <Box sx={{ mt: 2 }}>
        <LoginDeviceLine
          textStyle={{ color: deviceLineColor(theme), fontStyle: 'italic', fontSize: 25 }}
        />
      </Box>
    </Box>
  );
});
