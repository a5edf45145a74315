// The yardstick of the bundle benchmark: the sign-in screen's form controls with nothing of the
// app around them (no state library, no registry, no store, no routes).
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { primary: { main: '#ED1B2E' } } });

function BarePage() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" variant="h6">
            Sign in
          </Typography>
        </Toolbar>
      </AppBar>
      {/* The same marker as the app's sign-in route, so one probe times both pages. */}
      <Box component="main" data-route="/login" sx={{ p: 2, display: 'grid', gap: 1 }}>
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
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        <FormControlLabel
          control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked)} />}
          label="Remember Me"
        />
        <Button variant="contained">Login</Button>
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
