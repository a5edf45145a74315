// The bare page's dashboard: an app bar, one card with the member's name and a bottom bar.
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

/**
 * Both names are optional; the app bar shows a missing one as empty text.
 */
interface Member {
  FirstName?: string;
  Surname?: string;
}

/**
 * It is the default export because the bare page loads it through React's lazy(). `token` comes
 * from the sign-in, and `device` must be the id that sign-in sent as its client_id.
 */
export default function Shell({
  api,
  token,
  device,
}: {
  api: string;
  token: string;
  device: string;
}) {
  // Undefined until the answer arrives; meanwhile the bar reads 'Loading...' and the card is
  // absent.
  const [member, setMember] = useState<Member>();
  // Changes only which tab is highlighted; the card stays the same for all four.
  const [tab, setTab] = useState(0);
  // Fetches after the first render, so the shell is on screen before the member is known, and
  // again if a prop changes.
  useEffect(() => {
    void fetch(`${api}/e/v3/member`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Client-Id': device },
    })
      .then((r) => r.json() as Promise<Member>)
      .then(setMember);
  }, [api, token, device]);
  // The route marker is present from the first render, while the card's heading appears only with
  // the member, so the two moments can be told apart.
  return (
    <Box data-route="/dashboard" sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
            {member ? `${member.FirstName ?? ''} ${member.Surname ?? ''}` : 'Loading...'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'auto', p: 1 }}>
        {member ? (
          <Card>
            <CardContent>
              <Typography component="h2" variant="h6">
                Personal Information
              </Typography>
              <Typography>{member.FirstName}</Typography>
              <Typography>{member.Surname}</Typography>
            </CardContent>
          </Card>
        ) : null}
      </Box>
      <nav aria-label="Dashboard">
        <BottomNavigation value={tab} onChange={(_e, v: number) => setTab(v)}>
          {['Personal', 'Fund', 'Benefits', 'Investment'].map((label) => (
            <BottomNavigationAction key={label} label={label} />
          ))}
        </BottomNavigation>
      </nav>
    </Box>
  );
}
