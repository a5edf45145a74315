import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { observer } from '../../state/observer';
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

const TEXT = 30;

/**
 * Two halves: the logo between the top row and the device line on the left, the form in the
 * middle of a tinted panel on the right with the button at its bottom. Desktops get this one too.
 */
export const LoginTabletLandscapeScreen = observer(function LoginTabletLandscapeScreen({
  controller,
  width,
  height,
}: LoginLayoutProps) {
  const theme = useTheme();
  return (
    <Box sx={{ height: '100%', display: 'flex' }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 1.25,
          pb: 2,
        }}
      >
        <LoginTopRow controller={controller} backRoute="/" themeAlignment="start" themeGap />
        <Box sx={{ flex: 1 }} />
        <LoginLogo width={Math.max(0, 0.5 * width - 20)} height={0.7 * height} />
        <Box sx={{ flex: 1 }} />
        <LoginDeviceLine textStyle={{ fontStyle: 'italic', fontSize: 25 }} />
      </Box>
      <LoginForm
        controller={controller}
        sx={{
          flex: 1,
          minWidth: 0,
          overflowY: 'auto',
          backgroundColor: panelColor(theme.kv.background),
          px: 5,
          py: 3,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ flex: 1 }} />
        <LoginFields controller={controller} fontSize={TEXT} />
        <LoginRememberMe
          controller={controller}
          fontSize={TEXT}
          surface={panelColor(theme.kv.background)}
        />
        <Box sx={{ flex: 1 }} />
        <LoginButton controller={controller} width={400} height={70} />
      </LoginForm>
    </Box>
  );
});
