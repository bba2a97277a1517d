/*
 * Builds the instructor's settings page from plain tile records. The screen lists the records per
 * group, the group helper lays them out in a card with dividers, and the tile helper draws each
 * row. A tap runs the record's `onTap`, which opens the profile page, opens the sign-out dialog or
 * does nothing. The sign-out path asks first, then logs out, and clears the page stack only when
 * the logout reports success.
 */
import { Fragment, type ReactNode } from 'react';
import { Box, Button, Divider, IconButton, ListItemButton, Paper, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import NotificationsIcon from '@mui/icons-material/Notifications';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import DescriptionIcon from '@mui/icons-material/Description';
import LogoutIcon from '@mui/icons-material/Logout';
import { AuthService } from '../../services/auth_service';
import { Navigator, showDialog } from '../../toolkit';

/**
 * Doubles as a marker: a tile whose accent equals this value also gets a red label, so reusing the
 * colour for another tile would turn that label red too.
 */
const SIGN_OUT_RED = '#EF4444';

interface Tile {
  /**
   * Also the React key inside a group, so two tiles of one group must not share a label.
   */
  label: string;
  icon: ReactNode;
  /**
   * Has to be a six-digit hex colour, because the tile appends two alpha digits: `#2563EB` becomes
   * `#2563EB1A`, about 10 % opaque (26 of 255).
   */
  accent: string;
  onTap: () => void;
}

/**
 * Tap handler of the tiles that lead nowhere; they still render as ordinary pressable rows.
 */
const nothing = () => undefined;

function _buildSettingsTile({ label, icon, accent, onTap }: Tile): ReactNode {
  // For other accents `red || undefined` gives undefined, so React leaves `data-red-label` off
  // instead of writing it as `false`.
  const red = accent === SIGN_OUT_RED;
  return (
    <ListItemButton onClick={onTap} sx={{ py: 1.25, px: 2, gap: 2 }} data-red-label={red || undefined}>
      <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: `${accent}1A`, color: accent, flexShrink: 0 }}>{icon}</Box>
      <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15, color: red ? SIGN_OUT_RED : '#1E293B' }}>{label}</Typography>
      <ChevronRightIcon aria-hidden sx={{ color: '#94A3B8', fontSize: 20 }} />
    </ListItemButton>
  );
}

/**
 * An empty title drops both the heading and the section's `aria-label`, as for the Sign Out group.
 * Dividers go only between tiles: three tiles get two, a single tile gets none.
 */
function _buildSettingsGroup(title: string, tiles: Tile[]): ReactNode {
  return (
    <Box component="section" aria-label={title || undefined}>
      {title !== '' && (
        <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '1.2px', color: '#475569', textTransform: 'uppercase', px: 1, mb: 1 }}>{title}</Typography>
      )}
      <Paper elevation={0} sx={{ borderRadius: '18px', overflow: 'hidden', boxShadow: '0 2px 10px rgba(15,23,42,0.05)' }}>
        {tiles.map((t, i) => (
          <Fragment key={t.label}>
            {_buildSettingsTile(t)}
            {i < tiles.length - 1 && <Divider aria-hidden sx={{ ml: '56px', mr: '16px', borderColor: '#F1F5F9' }} />}
          </Fragment>
        ))}
      </Paper>
    </Box>
  );
}

/**
 * The promise stays open while the dialog is shown; its two buttons settle it with false or true
 * through `close`.
 */
async function _showLogoutDialog(): Promise<void> {
  const yes = await showDialog<boolean>(({ close }) => (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: '#FEE2E2', display: 'grid', placeItems: 'center' }}>
          <LogoutIcon sx={{ color: SIGN_OUT_RED }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>Sign Out</Typography>
      </Box>
      <Typography sx={{ color: '#475569' }}>Are you sure you want to sign out of your account?</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => close(false)} sx={{ color: '#475569' }}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#DC2626', color: '#fff', borderRadius: '12px', '&:hover': { bgcolor: '#B91C1C' } }}>Sign Out</Button>
      </Box>
    </Box>
  ), { ariaLabel: 'Sign Out', paperSx: { borderRadius: '24px' } });
  // Any falsy result ends here, Cancel's `false` included, before the session is touched.
  if (!yes) return;
  // The stack is cleared only once the outcome is known. Without success the user stays on the
  // settings page.
  const result = await AuthService.instance.logout();
  // Nothing signed-in may stay below the sign-in screen.
  if (result.success) void Navigator.pushNamedAndRemoveUntil('/login');
}

/**
 * The profile module is imported on the tap, so the settings page does not wait for it; later taps
 * reuse the module already loaded.
 */
async function _openProfile(): Promise<void> {
  const { InstructorProfileScreen } = await import('./instructor_profile_screen');
  await Navigator.push(<InstructorProfileScreen />);
}

/** The instructor's settings: four groups of tiles; only Edit Profile and Sign Out act. */
export function _SettingsScreen(): ReactNode {
  // Only the box holding the groups scrolls. The header has `flexShrink: 0` and sits outside it,
  // so Back stays in view however long the list is.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }} data-testid="instructor-settings">
      <Box component="header" sx={{ bgcolor: '#fff', color: '#0F172A', pt: 'env(safe-area-inset-top)', display: 'flex', alignItems: 'center', gap: 1, px: 0.5, minHeight: 56, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#0F172A' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>Settings</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        {_buildSettingsGroup('Account', [
          { label: 'Edit Profile', icon: <PersonOutlined />, accent: '#2563EB', onTap: () => void _openProfile() },
          { label: 'Change Password', icon: <LockOutlined />, accent: '#F59E0B', onTap: nothing },
        ])}
        {_buildSettingsGroup('Preferences', [
          { label: 'Language', icon: <LanguageIcon />, accent: '#0EA5E9', onTap: nothing },
          { label: 'Dark Mode', icon: <DarkModeIcon />, accent: '#8B5CF6', onTap: nothing },
          { label: 'Notifications', icon: <NotificationsIcon />, accent: '#6366F1', onTap: nothing },
        ])}
        {_buildSettingsGroup('Support', [
          { label: 'Help Center', icon: <HelpOutlineIcon />, accent: '#10B981', onTap: nothing },
          { label: 'Privacy Policy', icon: <PrivacyTipIcon />, accent: '#64748B', onTap: nothing },
          { label: 'Terms of Service', icon: <DescriptionIcon />, accent: '#64748B', onTap: nothing },
        ])}
        {_buildSettingsGroup('', [{ label: 'Sign Out', icon: <LogoutIcon />, accent: SIGN_OUT_RED, onTap: () => void _showLogoutDialog() }])}
      </Box>
    </Box>
  );
}
