/*
 * Holds the state shared by the student's header and tab pages, and runs the actions behind the
 * header's buttons. One index picks both the header title and the visible page, and tab changes go
 * through _navigate. The home load runs at this level because it also delivers the user and the
 * unread count, which the header draws. Signing out is a fixed sequence: confirm, show progress,
 * log out, close the progress dialog, then go to the login route on success.
 */
import { lazy, useState, type ReactNode } from 'react';
import { Avatar, Badge, Box, Button, CircularProgress, Divider, IconButton, ListItemIcon, MenuItem, Tooltip, Typography } from '@mui/material';
import { LazyMenu } from '../../widgets/lazy_menu';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import ClassOutlinedIcon from '@mui/icons-material/ClassOutlined';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import { KeptAliveTabs, useSignedIn } from '../../widgets/kept_alive_tabs';
import { FittedText } from '../../widgets/fitted_text';
import { ChatBadgeButton, chatBadgeLabel } from '../../widgets/chat_badge_button';
import { ChatMainScreen } from '../chat/lazy_chat_screens';
import { AuthService } from '../../services/auth_service';
import { StudentService } from '../../services/student_service';
import { StudentReaders, unreadCountOf } from '../../services/student_readers';
import type { User } from '../../models/user_model';
import { Navigator, showDialog, useMounted } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { ImageHelper } from '../../utils/image_helper';
import { ACCENT, RED } from '../student/student_parts';
import { StudentHome, useHomeData } from './student_home';

// The pages after the home are built right after it is painted, so their code comes then rather than with the home's.
const ClassesScreen = lazy(() => import('../student/classes_screen').then((m) => ({ default: m.ClassesScreen })));
const ActivitiesScreen = lazy(() => import('../student/activities_screen').then((m) => ({ default: m.ActivitiesScreen })));
const ProfileScreen = lazy(() => import('../student/profile_screen').then((m) => ({ default: m.ProfileScreen })));
const ExpenseTrackerScreen = lazy(() => import('../student/expense_tracker_screen').then((m) => ({ default: m.ExpenseTrackerScreen })));

/**
 * The position of an entry is its tab index, so the order matters. _navigate(3) in the account
 * menu means Profile, and the home page asks for 1, 2 and 4, meaning Classes, Activities and
 * Allowance. Moving an entry means changing those numbers and the list that pairs TABS[0] to
 * TABS[4] with their screens.
 */
const TABS = [
  { label: 'Home', icon: <DashboardOutlinedIcon /> },
  { label: 'Classes', icon: <ClassOutlinedIcon /> },
  { label: 'Activities', icon: <AssignmentOutlinedIcon /> },
  { label: 'Profile', icon: <PersonOutlinedIcon /> },
  { label: 'Allowance', icon: <AccountBalanceWalletOutlinedIcon /> },
];

const GRADIENT = 'linear-gradient(135deg, #14532D, #16A34A, #22C55E)';
/**
 * Rendered in a plain style element, so the sx rule around the chat button can refer to the name.
 * That rule alternates direction, so a full swell and shrink takes twice 1400 ms.
 */
const PULSE_CSS = '@keyframes kpPulse { from { transform: scale(0.88); } to { transform: scale(1); } }';

const badgeSx = { '& .MuiBadge-badge': { bgcolor: RED, color: '#fff', border: '2px solid #fff', fontWeight: 700, fontSize: 10, minWidth: 18, height: 18, px: '4px' } };

/** The letter of the avatar: the name's first letter in capitals, "S" without one. */
export function avatarLetter(user: User | null): string {
  // A null user and an empty name both end as an empty string, which must be caught before n[0]:
  // indexing it gives undefined, and toUpperCase would throw.
  const n = user?.name ?? '';
  return n === '' ? 'S' : n[0].toUpperCase();
}

/** The student's home: five tabs under one app bar with chat, QR check-in, notifications and the avatar menu. */
export function StudentDashboard(): ReactNode {
  useSignedIn();
  const mounted = useMounted();
  const student = StudentService.instance;
  const [index, setIndex] = useState(0);
  const [user, setUser] = useState<User | null>(null);
  const [unread, setUnread] = useState(0);
  // Doubles as the open flag: the menu is open while an anchor element is held, and null closes
  // it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The setters let the load report the user and the unread count on their own, even when the page
  // data then turns out to be unusable.
  const home = useHomeData(setUnread, setUser);

  const _navigate = (i: number) => {
    void haptics.selectionClick();
    setIndex(i);
  };

  // Counts the unread notifications anew. A failed reply, or one that yields no count, leaves the
  // badge as it was: with 3 showing, a failure keeps 3 rather than dropping to 0.
  const _refreshUnread = async () => {
    const r = await student.getNotifications();
    const n = r.success ? unreadCountOf(StudentReaders.dashboard._asMap(r.data)) : null;
    // The screen may be gone when the reply arrives, so the ref is read after the await, not
    // before.
    if (n !== null && mounted.current) setUnread(n);
  };

  const _showNotifications = async () => {
    void haptics.selectionClick();
    // The screen's code is fetched on the tap; the recount runs only after the promise from
    // Navigator.push has resolved.
    const { NotificationsScreen } = await import('../student/notifications_screen');
    await Navigator.push(<NotificationsScreen />);
    if (mounted.current) await _refreshUnread();
  };

  const _openQRScanner = async () => {
    void haptics.mediumImpact();
    const { QRScannerScreen } = await import('../student/qr_scanner_screen');
    await Navigator.push(<QRScannerScreen />);
  };

  const _showLogout = async () => {
    setMenuAnchor(null);
    const yes = await showDialog<boolean>(({ close }) => (
      <Box sx={{ p: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <LogoutIcon sx={{ color: RED }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Sign Out
          </Typography>
        </Box>
        <Typography sx={{ color: '#475569' }}>Are you sure you want to sign out?</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
          <Button onClick={() => close(false)} sx={{ color: '#475569' }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#DC2626', '&:hover': { bgcolor: '#B91C1C' } }}>
            Sign Out
          </Button>
        </Box>
      </Box>
    ), { ariaLabel: 'Sign Out' });
    // Cancel closes with false, and a dialog closed without an answer counts as no too, since only
    // a truthy result goes on.
    if (!yes) return;
    // Filled in by the builder below, because close exists only inside it. Until that builder has
    // run it stays null, hence the optional call later.
    let closeProgress: (() => void) | null = null;
    // Not awaited: this dialog stays up until closeProgress is called after the logout, so waiting
    // for it here would keep the logout from starting.
    void showDialog(({ close }) => {
      closeProgress = () => close();
      return <CircularProgress aria-label="Signing out" sx={{ m: 4, color: ACCENT }} />;
    }, { barrierDismissible: false, ariaLabel: 'Signing out' });
    const result = await AuthService.instance.logout();
    if (!mounted.current) return;
    // TypeScript does not follow the assignment made inside the callback and narrows the variable
    // to null, so the cast restores the function type.
    (closeProgress as (() => void) | null)?.();
    if (result.success) void Navigator.pushNamedAndRemoveUntil('/login');
  };

  const avatarUrl = user?.profileImage ? ImageHelper.getProfileImageProvider(user.profileImage) : null;
  // The header box is keyed by the same index, so a tab change remounts it and replays the fade
  // for the new icon and title.
  const tab = TABS[index];
  // Short text for the badge, null when nothing is unread. With 12 unread the badge reads 9+ while
  // the button's accessible name says 12; with 0 the badge is hidden and the name is just
  // Notifications.
  const unreadText = chatBadgeLabel(unread);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }} data-testid="student-dashboard">
      <style>{PULSE_CSS}</style>
      <Box component="header" sx={{ background: GRADIENT, color: '#fff', borderRadius: '0 0 20px 20px', px: 1.5, pt: 'calc(env(safe-area-inset-top) + 8px)', pb: 1, display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0, animation: 'kpFade 200ms ease', '@keyframes kpFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
          <Box aria-hidden sx={{ bgcolor: 'rgba(255,255,255,0.2)', borderRadius: '10px', p: 0.75, display: 'grid', placeItems: 'center' }}>
            {tab.icon}
          </Box>
          <FittedText component="h1" size={19} min={0.7} sx={{ fontWeight: 700 }}>
            {tab.label}
          </FittedText>
        </Box>
        <Box sx={{ '& .MuiSvgIcon-root': { animation: 'kpPulse 1400ms ease-in-out infinite alternate' }, '@media (prefers-reduced-motion: reduce)': { '& .MuiSvgIcon-root': { animation: 'none' } } }}>
          <ChatBadgeButton screen={() => <ChatMainScreen />} iconColor="#fff" />
        </Box>
        <Tooltip title="Scan class QR code">
          <IconButton aria-label="Scan class QR code" onClick={() => void _openQRScanner()} sx={{ color: '#fff' }}>
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Notifications">
          <IconButton aria-label={unreadText ? `Notifications, ${unread} unread` : 'Notifications'} onClick={() => void _showNotifications()} sx={{ color: '#fff' }}>
            <Badge badgeContent={unreadText} invisible={unreadText === null} data-testid="notification-badge" sx={badgeSx}>
              <NotificationsOutlinedIcon />
            </Badge>
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Account menu" aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ p: 0.5 }}>
          <Avatar src={avatarUrl ?? undefined} alt="" sx={{ width: 34, height: 34, border: '2px solid #fff', bgcolor: '#15803D', fontSize: 15, fontWeight: 700 }}>
            {avatarLetter(user)}
          </Avatar>
        </IconButton>
        <LazyMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
          <MenuItem disabled sx={{ display: 'block', opacity: '1 !important' }}>
            <Typography sx={{ fontWeight: 700, color: '#0F172A' }}>{user?.name ?? 'Student'}</Typography>
            <Typography sx={{ fontSize: 12, color: '#475569' }}>{user?.email ?? ''}</Typography>
          </MenuItem>
          <Divider />
          <MenuItem
            onClick={() => {
              setMenuAnchor(null);
              _navigate(3);
            }}
          >
            <ListItemIcon>
              <PersonOutlinedIcon sx={{ color: ACCENT }} />
            </ListItemIcon>
            My Profile
          </MenuItem>
          <Divider />
          <MenuItem onClick={() => void _showLogout()} sx={{ color: '#DC2626' }}>
            <ListItemIcon>
              <LogoutIcon sx={{ color: '#DC2626' }} />
            </ListItemIcon>
            Sign Out
          </MenuItem>
        </LazyMenu>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <KeptAliveTabs
          eager
          pill
          index={index}
          onChange={_navigate}
          tabs={[
            { ...TABS[0], render: () => <StudentHome data={home} user={user} onNavigate={_navigate} /> },
            { ...TABS[1], render: () => <ClassesScreen /> },
            { ...TABS[2], render: () => <ActivitiesScreen /> },
            { ...TABS[3], render: () => <ProfileScreen /> },
            { ...TABS[4], render: () => <ExpenseTrackerScreen /> },
          ]}
        />
      </Box>
    </Box>
  );
}
