/*
 * Renders a notice with one button, chosen from the navigation stack first and the sign-in state
 * second. The sign-in state is looked up once after mounting, and signing out or going to sign in
 * replaces the whole stack with the login route.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { AuthService } from '../services/auth_service';
import { Navigator, useMounted } from '../toolkit';

/** Shown for route names that have no screen: a way back, or sign-out when there is nowhere to go back to. */
export function PageNotAvailableScreen({ name }: { name: string | null }): ReactNode {
  const mounted = useMounted();
  const canPop = Navigator.canPop();
  // Starts as false, so a page with nothing beneath it offers "Go to sign in" until the check
  // reports a session.
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    void AuthService.instance.checkAuthStatus().then((s) => {
      // The check may finish after the user has left, when there is no state left to set.
      if (mounted.current) setSignedIn(s);
    });
  }, [mounted]);

  const signOut = async () => {
    // Awaited so that the login page opens only after the logout has completed.
    await AuthService.instance.logout();
    if (mounted.current) void Navigator.pushNamedAndRemoveUntil('/login');
  };

  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, gap: 2, textAlign: 'center' }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 56, color: '#9CA3AF' }} />
      <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
        This page is not available
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {name ? `"${name}" ` : ''}is not part of this app yet.
      </Typography>
      {canPop ? (
        <Button variant="contained" onClick={() => Navigator.pop()}>
          Go back
        </Button>
      ) : signedIn ? (
        <Button variant="contained" color="error" onClick={() => void signOut()}>
          Sign out
        </Button>
      ) : (
        <Button variant="contained" onClick={() => void Navigator.pushNamedAndRemoveUntil('/login')}>
          Go to sign in
        </Button>
      )}
    </Box>
  );
}
