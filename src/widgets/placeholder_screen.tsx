import { useEffect, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, Card, CardContent, IconButton, Toolbar, Typography } from '@mui/material';
import LogoutIcon from '@mui/icons-material/Logout';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AuthService } from '../services/auth_service';
import type { User } from '../models/user_model';
import { Navigator, useMounted } from '../toolkit';

interface Props {
  /** The screen's own name, shown as its title. */
  title: string;
  /** Where sign-out leads; dashboards go to "/login", the franchising one to "/". */
  signOutTo?: string;
  /** Extra app-bar actions (chat buttons and the like). */
  actions?: ReactNode;
  /** The app bar's background (a colour or gradient); the theme's primary colour unless given. */
  barBackground?: string;
  children?: ReactNode;
}

/** A plain screen standing in for an area that is not built yet: names itself and the member. */
export function PlaceholderScreen({ title, signOutTo, actions, barBackground, children }: Props): ReactNode {
  const [user, setUser] = useState<User | null>(null);
  const mounted = useMounted();
  useEffect(() => {
    void AuthService.instance.getCurrentUser().then((u) => {
      if (mounted.current) setUser(u);
    });
  }, [mounted]);

  const signOut = async () => {
    await AuthService.instance.logout();
    if (!mounted.current) return;
    void Navigator.pushNamedAndRemoveUntil(signOutTo ?? '/login');
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#F5F6FA' }}>
      {/* The swatch's main blue is too light under the white title. */}
      <AppBar
        position="sticky"
        elevation={0}
        sx={barBackground ? { background: barBackground } : { bgcolor: 'primary.dark' }}
      >
        <Toolbar>
          {Navigator.canPop() && !signOutTo && (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => Navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 600 }}>
            {title}
          </Typography>
          {actions}
          {signOutTo && (
            <IconButton color="inherit" aria-label="Sign out" onClick={() => void signOut()}>
              <LogoutIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        {user && (
          <Card variant="outlined" sx={{ borderRadius: 3, mb: 2 }}>
            <CardContent>
              <Typography variant="subtitle1" sx={{ fontWeight: 600 }} data-testid="member-name">
                {user.name}
              </Typography>
              <Typography variant="body2" color="text.secondary" data-testid="member-role">
                {user.roleDisplayName}
              </Typography>
            </CardContent>
          </Card>
        )}
        {children}
        {signOutTo && (
          <Button variant="outlined" color="error" startIcon={<LogoutIcon />} onClick={() => void signOut()}>
            Sign out
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** A dashboard that is not built yet: the member's name and role, and sign-out. */
export function PlaceholderDashboard({ title, signOutTo = '/login', actions, barBackground, children }: Props): ReactNode {
  return (
    <PlaceholderScreen title={title} signOutTo={signOutTo} actions={actions} barBackground={barBackground}>
      {children}
    </PlaceholderScreen>
  );
}

/** A page inside a dashboard that is not built yet: it names itself. */
export function PagePlaceholder({ name }: { name: string }): ReactNode {
  return (
    <Box sx={{ p: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: '#0F172A' }}>
        {name}
      </Typography>
      <Typography sx={{ color: '#475569', mt: 1 }}>This page is not available yet.</Typography>
    </Box>
  );
}
