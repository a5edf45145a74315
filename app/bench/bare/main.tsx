// The yardstick of the start-up and sign-in benchmarks: the app's first screen (the sign-in
// form in the phone's layout, with the edition's logo and font files) drawn with the same toolkit
// and nothing of the app around it (no state library, no registry, no store, no routes). Its
// sign-in posts to the sandbox named by `?api=` and opens a plain dashboard shell, whose code the
// page's service worker keeps as the app's keeps the app's.
import 'virtual:kv-font-faces.css';
import LightMode from '@mui/icons-material/LightMode';
import Wifi from '@mui/icons-material/Wifi';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { lazy, StrictMode, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';

const api = new URLSearchParams(location.search).get('api') ?? '';
const DEVICE = 'bare-page';
const CLIENT_CODE = 54;
const loadShell = () => import('./shell');
const Shell = lazy(loadShell);

async function signIn(user: string, password: string): Promise<string> {
  const answer = await fetch(`${api}/e/v3/login`, {
    method: 'POST',
    body: new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: DEVICE,
      client_code: String(CLIENT_CODE),
      client_secret: btoa(`${user}|${password}|${CLIENT_CODE}`),
    }),
  });
  if (!answer.ok) throw new Error(`Sign-in refused: ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}

// The app's font stack and brand colour.
const typography = {
  fontFamily: '"Montserrat", "Helvetica", "Arial", sans-serif',
  button: { textTransform: 'none' as const },
};
const light = createTheme({ typography, palette: { mode: 'light', primary: { main: '#ED1B2E' } } });
const dark = createTheme({ typography, palette: { mode: 'dark', primary: { main: '#ED1B2E' } } });
const LOGO = 'assets/images/bellomar_logo_outline.png';

// The sign-in screen as the app lays it out on a phone: the connection icon and the light/dark
// switch, the logo over 40 % of the height, the two fields (the password one with its show/hide
// toggle), the remember-me box, the button with its progress ring and the device line.
function BarePage() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  const [isDark, setDark] = useState(false);
  const [token, setToken] = useState<string>();
  const login = () => {
    setBusy(true);
    // The shell's code comes while the server answers.
    void loadShell();
    signIn(user, password).then(setToken, () => setBusy(false));
  };
  if (token) {
    return (
      <ThemeProvider theme={light}>
        <CssBaseline />
        <Suspense fallback={null}>
          <Shell api={api} token={token} device={DEVICE} />
        </Suspense>
      </ThemeProvider>
    );
  }
  return (
    <ThemeProvider theme={isDark ? dark : light}>
      <CssBaseline />
      {/* The same marker as the app's sign-in route, so one probe times both pages. */}
      <Box
        component="main"
        data-route="/login"
        sx={{ height: '100vh', display: 'flex', flexDirection: 'column', px: 2.5, pb: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Wifi role="img" aria-label="Connected" aria-hidden={false} />
          <Box sx={{ flex: 1 }} />
          <Button onClick={() => setDark(!isDark)} sx={{ gap: '10px', fontSize: 14 }}>
            <LightMode aria-hidden sx={{ fontSize: 14 }} />
            <span>{isDark ? 'Dark Mode' : 'Light Mode'}</span>
          </Button>
        </Box>
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            width: 1,
            height: 1,
            overflow: 'hidden',
            clipPath: 'inset(50%)',
          }}
        >
          Bellomar Mobile
        </Typography>
        <Box
          component="img"
          src={LOGO}
          alt="Bellomar Mobile logo"
          sx={{ width: '100%', height: '40vh', objectFit: 'contain', flexShrink: 0 }}
        />
        <Box sx={{ flex: 1, minHeight: 8 }} />
        <TextField
          variant="standard"
          label="Pin Number / Email Address"
          autoComplete="username"
          value={user}
          onChange={(e) => setUser(e.target.value)}
        />
        <TextField
          variant="standard"
          label="Password"
          type={shown ? 'text' : 'password'}
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={shown ? 'Hide the password' : 'Show the password'}
                    onClick={() => setShown(!shown)}
                  >
                    {shown ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <FormControlLabel
          control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />}
          label="Remember Me"
        />
        <Button
          variant="contained"
          onClick={login}
          sx={{ height: 53, borderRadius: 26, fontWeight: 700, fontSize: 18 }}
        >
          {busy ? <CircularProgress size={24} aria-hidden /> : null}
          <span>Login</span>
        </Button>
        <Typography align="center" sx={{ mt: 1, fontStyle: 'italic', color: 'text.secondary' }}>
          {navigator.platform.split(' ')[0] || 'Web'} - v2.2211.1
        </Typography>
      </Box>
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <BarePage />
  </StrictMode>,
);
