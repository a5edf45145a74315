/*
 * Stacks the sign-in pieces in a single scrolling column, with the logo's share taken from the
 * given `height` and the rest left to the flex layout. Controller state is read inside the pieces,
 * not here.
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

/** One column: top row, logo, flexible space, the form, the device line. */
export const LoginMobilePortraitScreen = observer(function LoginMobilePortraitScreen({
  controller,
  height,
}: LoginLayoutProps) {
  log.debug('LoginMobilePortraitScreen');
  const theme = useTheme();
  // The logo's box is 0.4 of the height, 320 on a screen 800 high, and `flexShrink: 0` holds it
  // there; the logo's own 100% height needs that fixed size. The spacer gives way first, down to 8
  // pixels, and after that the column scrolls.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 2.5,
        pb: 1,
        boxSizing: 'border-box',
      }}
    >
      <LoginTopRow controller={controller} backRoute="/selector" themeAlignment="end" />
      <Box sx={{ width: '100%', height: 0.4 * height, flexShrink: 0, display: 'flex' }}>
        <LoginLogo width="100%" height="100%" />
      </Box>
      <Box sx={{ flex: 1, minHeight: 8 }} />
      <LoginForm controller={controller}>
        <LoginFields controller={controller} />
        <LoginRememberMe controller={controller} />
        <LoginButton controller={controller} width={400} height={53} />
      </LoginForm>
      <Box sx={{ mt: 1 }}>
        <LoginDeviceLine textStyle={{ color: deviceLineColor(theme), fontStyle: 'italic' }} />
      </Box>
    </Box>
  );
});
