/*
 * Shows the signed-in account's page. It starts one user fetch when it mounts, shows a spinner
 * until the call resolves, and then shows either a plain failure text or the full page. The page
 * is built from small render helpers: cards of read-only tiles, then a card of buttons whose taps
 * open a dialog, show a snack bar or log out. The password dialog keeps its own field state, so
 * nothing typed there reaches the page. Both async paths check the mounted ref after their await,
 * before they touch state or the navigator.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import EmailIcon from '@mui/icons-material/Email';
import BadgeIcon from '@mui/icons-material/Badge';
import VerifiedIcon from '@mui/icons-material/Verified';
import AppsIcon from '@mui/icons-material/Apps';
import SecurityIcon from '@mui/icons-material/Security';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import LockResetIcon from '@mui/icons-material/LockReset';
import NotificationsIcon from '@mui/icons-material/Notifications';
import HelpIcon from '@mui/icons-material/Help';
import LogoutIcon from '@mui/icons-material/Logout';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { SvgIconComponent } from '@mui/icons-material';
import type { User } from '../../models/user_model';
import { AuthService } from '../../services/auth_service';
import { Navigator, ScaffoldMessenger, showDialog, useLatest, useMounted } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import { CenteredSpinner, FR, darkFieldSx } from './franchising_parts';

/**
 * Shared by the header card, the info sections and the action card; two of them spread it and add
 * flex settings on top. `as const` keeps the literal types, so the object still fits `sx` after
 * being declared apart from it.
 */
const cardSx = { p: 2.5, borderRadius: '20px', background: 'linear-gradient(135deg, rgba(255,255,255,0.1), rgba(255,255,255,0.05))', border: '1px solid rgba(255,255,255,0.1)' } as const;

/**
 * The `listitem` role has meaning only inside a `list`, which _buildInfoSection provides.
 * `minWidth: 0` lets the text column shrink inside the flex row, and `overflowWrap: 'anywhere'`
 * then breaks a long e-mail address that has no spaces. `flexShrink: 0` keeps the icon square at
 * 40 by 40 while that happens.
 */
function _InfoTile({ Icon, label, value }: { Icon: SvgIconComponent; label: string; value: string }): ReactNode {
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(FR.purple, 0.2) }}>
        <Icon sx={{ color: FR.purpleText, fontSize: 22 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, color: '#fff', overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks: they would
 * run only after the caller's early returns and change the hook order between renders. The tiles
 * come in as a fragment, which adds no element of its own, so each list item stays a direct child
 * of the list.
 */
function _buildInfoSection(title: string, tiles: ReactNode): ReactNode {
  return (
    <Box component="section" aria-label={title} sx={cardSx}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 2 }}>
        {title}
      </Typography>
      <Box role="list" aria-label={title}>
        {tiles}
      </Box>
    </Box>
  );
}

/**
 * One colour sets the whole button: the text and icons inherit it, the background uses it at 0.1
 * opacity and the border at 0.3. `onTap` returns nothing, so callers with an async action discard
 * its promise with `void`.
 */
function _ActionButton({ Icon, label, color, onTap }: { Icon: SvgIconComponent; label: string; color: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1.75, borderRadius: '12px', color, bgcolor: withOpacity(color, 0.1), border: `1px solid ${withOpacity(color, 0.3)}` }}>
      <Icon aria-hidden sx={{ fontSize: 24 }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 500 }}>{label}</Typography>
      <ChevronRightIcon aria-hidden />
    </ButtonBase>
  );
}

function _showComingSoon(): void {
  ScaffoldMessenger.showSnackBar({ content: 'Feature coming soon!', behavior: 'floating', duration: 4000 });
}

/** Compares the new password with its confirmation; nothing is sent and the entries are dropped on closing. */
function ChangePasswordDialog({ close }: { close: () => void }): ReactNode {
  // The three entries live in this component and not in the tab, so typing re-renders the dialog
  // alone.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  // A function that returns the element, not a nested component. A component defined here would be
  // a new type on each render, so React would remount the input and it would lose focus after
  // every keystroke. The `autoComplete` values tell password managers which field takes the stored
  // password and which two take a new one.
  const field = (label: string, value: string, set: (v: string) => void, autoComplete: string) => (
    <TextField type="password" label={label} value={value} autoComplete={autoComplete} onChange={(e) => set(e.target.value)} fullWidth sx={{ ...darkFieldSx(FR.purple), mt: 2 }} />
  );
  const update = () => {
    // The comparison is exact, so case and trailing spaces count: "Abc1" against "abc1" shows the
    // alert and returns before `close()`, which leaves the dialog open with its entries for
    // correction.
    if (next !== confirm) {
      ScaffoldMessenger.showSnackBar({ content: 'Passwords do not match', behavior: 'fixed', duration: 4000, role: 'alert' });
      return;
    }
    // Reached only when both new entries match. The dialog closes first, so the message appears
    // over the page.
    close();
    // There is no password change to call yet; say so rather than claim a change.
    ScaffoldMessenger.showSnackBar({ content: 'Feature coming soon!', behavior: 'fixed', duration: 4000 });
  };
  return (
    <>
      <DialogTitle sx={{ color: '#fff' }}>Change Password</DialogTitle>
      <DialogContent>
        {field('Current Password', current, setCurrent, 'current-password')}
        {field('New Password', next, setNext, 'new-password')}
        {field('Confirm New Password', confirm, setConfirm, 'new-password')}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: FR.muted }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={update} sx={{ bgcolor: FR.purple, color: '#fff', '&:hover': { bgcolor: '#7E22CE' } }}>
          Update
        </Button>
      </DialogActions>
    </>
  );
}

/** The administrator's own page: the account, fixed system facts and four actions. */
export function FranchisingProfileTab(): ReactNode {
  const mounted = useMounted();
  const [user, setUser] = useState<User | null>(null);
  // Starts true because `user` is also null before the first reply; without it the first render
  // would show the failure text.
  const [loading, setLoading] = useState(true);

  // `user` is stored before `loading` drops. In the opposite order, a render between the two
  // updates would see no user and briefly show the failure text. A null user is a valid result
  // here and leads to that text.
  const _loadUserData = async () => {
    const u = await AuthService.instance.getCurrentUser();
    if (!mounted.current) return;
    setUser(u);
    setLoading(false);
  };
  // The loader is a new function on each render, so the effect goes through this ref instead of
  // depending on the function itself. `void` makes the effect return undefined; React would
  // otherwise receive a promise where it expects a cleanup function.
  const first = useLatest(_loadUserData);
  useEffect(() => void first.current(), [first]);

  // `close` is wrapped because the dialog passes it straight to `onClick`; the wrapper keeps the
  // click event from being handed on as an argument.
  const _showChangePasswordDialog = () => showDialog<void>(({ close }) => <ChangePasswordDialog close={() => close()} />, { ariaLabel: 'Change Password', fullWidth: true, maxWidth: 'xs', paperSx: { bgcolor: FR.surface, backgroundImage: 'none' } });

  // Navigation waits for the logout call, so the start route opens only after it has resolved. If
  // it rejects, the line below does not run and the user stays on this page.
  const logout = async () => {
    await AuthService.instance.logout();
    if (mounted.current) void Navigator.pushNamedAndRemoveUntil('/');
  };

  if (loading) return <CenteredSpinner label="Loading profile" />;
  // Loading is over at this point, so a null user means that the fetch returned nobody. Below this
  // check `user` is narrowed to a real object.
  if (!user)
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography sx={{ color: '#fff' }}>Failed to load profile</Typography>
      </Box>
    );
  // Read once because it appears twice: in the badge under the name and in the Account Type tile.
  const role = user.roleDisplayName;
  return (
    <Box data-testid="franchising-profile-tab" sx={{ height: '100%', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2.5, color: '#fff' }}>
      <Box sx={{ ...cardSx, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ width: 100, height: 100, borderRadius: '50%', display: 'grid', placeItems: 'center', background: `linear-gradient(90deg, ${FR.purple}, ${FR.indigo})`, border: '3px solid #fff' }}>
          <PersonIcon sx={{ fontSize: 50, color: '#fff' }} />
        </Box>
        <Typography component="h2" sx={{ mt: 1, fontSize: 22, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {user.name}
        </Typography>
        <Typography sx={{ color: FR.muted, overflowWrap: 'anywhere' }}>{user.email}</Typography>
        <Box component="span" sx={{ px: 1.5, py: 0.5, borderRadius: '12px', fontWeight: 600, fontSize: 13, color: FR.purpleText, bgcolor: withOpacity(FR.purple, 0.2) }}>
          {role}
        </Box>
      </Box>
      {_buildInfoSection(
        'Account Information',
        <>
          <_InfoTile Icon={EmailIcon} label="Email Address" value={user.email} />
          <_InfoTile Icon={BadgeIcon} label="User ID" value={String(user.id)} />
          <_InfoTile Icon={VerifiedIcon} label="Account Type" value={role} />
        </>,
      )}
      {_buildInfoSection(
        'System Information',
        <>
          <_InfoTile Icon={AppsIcon} label="App Version" value="1.0.0" />
          <_InfoTile Icon={SecurityIcon} label="Security Level" value="High" />
          <_InfoTile Icon={AccessTimeIcon} label="Last Login" value="Today" />
        </>,
      )}
      <Box sx={{ ...cardSx, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <_ActionButton Icon={LockResetIcon} label="Change Password" color={FR.blue} onTap={() => void _showChangePasswordDialog()} />
        <_ActionButton Icon={NotificationsIcon} label="Notification Settings" color={FR.green} onTap={_showComingSoon} />
        <_ActionButton Icon={HelpIcon} label="Help & Support" color={FR.amber} onTap={_showComingSoon} />
        <_ActionButton Icon={LogoutIcon} label="Logout" color={FR.red} onTap={() => void logout()} />
      </Box>
    </Box>
  );
}
