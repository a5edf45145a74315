/*
 * Lays out the sign-in pieces from `login_parts` for a wide, low screen, sizing most of the text
 * and the logo from the `width` and `height` it is given. It holds no state: the controller goes
 * unchanged to the pieces that need it, and a press or an edit reaches it through them. The
 * panel's colour is worked out from the theme's background and also handed to the check row as its
 * `surface`, so the two must stay the same.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { observer } from '../../state/observer';
import { log } from '../../platform/log';
import { readableColor } from '../../themes/material_colors';
import {
  LoginButton,
  LoginDeviceLine,
  LoginFields,
  LoginForm,
  LoginLogo,
  LoginRememberMe,
  LoginTopRow,
  panelColor,
  type LoginLayoutProps,
} from './login_parts';

/**
 * The floor takes over below a height of about 560: at 400, 0.02144 of the height is 8.6, so 12 is
 * used.
 */
const MIN_READABLE = 12;

/** Two halves: logo and device line on the left, the form on a tinted panel on the right. */
export const LoginMobileLandscapeScreen = observer(function LoginMobileLandscapeScreen({
  controller,
  width,
  height,
}: LoginLayoutProps) {
  log.debug('LoginMobileLandscapeScreen');
  const theme = useTheme();
  const text = 0.032 * height;
  // 0.02144 of the height (the layout's design), but never smaller than text can be read at.
  const small = Math.max(MIN_READABLE, 0.02144 * height);
  // `minWidth: 0` lets both halves shrink below their content's width and stay equal. The empty
  // flexible box takes the left half's spare height, which keeps the device line at the bottom.
  return (
    <Box sx={{ height: '100%', display: 'flex' }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 2,
          pb: 1,
        }}
      >
        <LoginTopRow
          controller={controller}
          backRoute="/selector"
          networkColor={readableColor(theme.palette.primary.main, theme.kv.background, 3)}
          networkSize={small}
          themeAlignment="start"
          themeSize={small}
        />
        <LoginLogo width="100%" maxWidth={0.45 * width} maxHeight={0.7 * height} />
        <Box sx={{ flex: 1 }} />
        <LoginDeviceLine textStyle={{ fontStyle: 'italic', fontSize: text }} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          overflowY: 'auto',
          backgroundColor: panelColor(theme.kv.background),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          px: 3,
          py: 2,
          boxSizing: 'border-box',
        }}
      >
        <LoginForm controller={controller}>
          <LoginFields controller={controller} fontSize={text} />
          <LoginRememberMe
            controller={controller}
            fontSize={text}
            surface={panelColor(theme.kv.background)}
          />
          <LoginButton
            controller={controller}
            width={400}
            height={53}
            textStyle={{ color: '#ffffff', fontSize: 20 }}
          />
        </LoginForm>
      </Box>
    </Box>
  );
});
