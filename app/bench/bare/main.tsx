// The yardstick of the start-up and sign-in benchmarks: the sign-in screen's form controls with
// nothing of the app around them (no state library, no registry, no store, no routes). Its sign-in
// posts to the sandbox named by `?api=` and opens a plain dashboard shell, fetched meanwhile.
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

const light = createTheme({ palette: { mode: 'light', primary: { main: '#ED1B2E' } } });
const dark = createTheme({ palette: { mode: 'dark', primary: { main: '#ED1B2E' } } });

// The sign-in screen's controls: a light/dark switch, the two fields (the password one with its
// show/hide toggle), the remember-me box and the button with its progress ring.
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
      <Box component="main" data-route="/login" sx={{ p: 2, display: 'grid', gap: 1 }}>
        <Button onClick={() => setDark(!isDark)}>{isDark ? 'Dark' : 'Light'}</Button>
        <Typography component="h1" variant="h6">
          Sign in
        </Typography>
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
        <Button variant="contained" onClick={login}>
          {busy ? <CircularProgress size={24} aria-hidden /> : null}
          <span>Login</span>
        </Button>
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
