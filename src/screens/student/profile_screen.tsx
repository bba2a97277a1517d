/*
 * Shows the signed-in student's profile with an information card, account actions, notification
 * switches, support rows and a logout button. The user record is fetched when the screen opens and
 * again after the editor reports a save; until it arrives, a spinner takes the place of the page.
 * A fetch may also yield no user, so the page has a fallback text for each value it shows. Editor,
 * password sheet and logout question open through the toolkit, and the editor and the question
 * hand their result back as an awaited value.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Avatar, Box, Button, ButtonBase, CircularProgress, IconButton, Switch, TextField, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import BadgeIcon from '@mui/icons-material/Badge';
import SchoolIcon from '@mui/icons-material/School';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import NotificationsIcon from '@mui/icons-material/Notifications';
import EmailIcon from '@mui/icons-material/Email';
import HelpIcon from '@mui/icons-material/Help';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import InfoIcon from '@mui/icons-material/Info';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LogoutIcon from '@mui/icons-material/Logout';
import { AuthService } from '../../services/auth_service';
import type { User } from '../../models/user_model';
import { Navigator, ScaffoldMessenger, showDialog, showModalBottomSheet, useMounted } from '../../toolkit';
import { ImageHelper } from '../../utils/image_helper';
import { ACCENT, alpha as alphaOf } from '../../services/student_readers';
import { EditProfileScreen } from './edit_profile_screen';

/**
 * These colours are used at a tenth of their strength behind the status label. A status without an
 * entry gets grey, so a new one still displays before it is added here.
 */
const STATUS_COLORS: Record<string, string> = { active: '#4CAF50', inactive: '#F44336', pending: '#FF9800', suspended: '#9C27B0' };
/**
 * Darker partners of the colours above, for the label itself, since the plain ones would be hard
 * to read on their own pale tint. Keep the keys of both tables the same, or a status gets its own
 * background with grey text.
 */
const STATUS_TEXT: Record<string, string> = { active: '#1B5E20', inactive: '#B71C1C', pending: '#8A4B00', suspended: '#6A1B9A' };

/**
 * Folds null, undefined and the empty string into null, so that ?? can supply the fallback. On its
 * own ?? would let an empty string through and leave the row blank. Text made only of spaces is
 * kept as it is.
 */
const filled = (v: string | null | undefined) => (v == null || v === '' ? null : v);

/** The rows of the student information card. */
export function studentInfoRows(user: User | null): [string, string][] {
  // Works without a user too: the result then has the same six rows, such as 'Not assigned' for
  // the ID and 'N/A' for the email. The labels serve as React keys where the rows are drawn, so
  // they must stay distinct.
  return [
    ['Student ID', user?.studentId ?? 'Not assigned'],
    ['Email', user ? user.email : 'N/A'],
    ['Phone', filled(user?.phone) ?? 'Not provided'],
    ['Member Since', user ? user.formattedJoinDate : 'N/A'],
    ['Address', filled(user?.address) ?? 'Not provided'],
    ['Bio', filled(user?.bio) ?? 'No bio added yet'],
  ];
}

/**
 * The title is both the visible heading and the accessible name of the region. Hiding the overflow
 * clips the square rows to the card's rounded corners.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700, letterSpacing: 0.5, color: '#475569', mb: 1, ml: 0.5 }}>
        {title}
      </Typography>
      <Box sx={{ bgcolor: '#fff', borderRadius: '16px', overflow: 'hidden' }}>{children}</Box>
    </Box>
  );
}

/**
 * Returns a fragment, so the icon box and the text block become direct children of the caller's
 * row. That row has to be a flex container with its own gap, as in both callers; otherwise the
 * parts would stack and the text could not take the remaining width.
 */
function TileBody({ icon, color, title, subtitle }: { icon: ReactNode; color: string; title: string; subtitle: string }): ReactNode {
  return (
    <>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: alphaOf(color, 0.1), display: 'grid', placeItems: 'center', '& svg': { color } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: '#475569' }}>{subtitle}</Typography>
      </Box>
    </>
  );
}

/**
 * Passes all its props on, though TileBody reads only the four it names. The whole row is one
 * button, so the arrow at the end needs no handler of its own.
 */
function Tile(props: { icon: ReactNode; color: string; title: string; subtitle: string; onTap?: () => void }): ReactNode {
  return (
    <ButtonBase onClick={props.onTap} sx={{ width: '100%', display: 'flex', gap: 1.5, px: 2, py: 1.5, borderBottom: '1px solid #F1F5F9' }}>
      <TileBody {...props} />
      <ChevronRightIcon sx={{ color: '#94A3B8' }} />
    </ButtonBase>
  );
}

/**
 * The switch holds no state: it shows the given value and reports the requested one, so it moves
 * only if the parent stores that. The title is repeated as the input's label because the visible
 * text is not tied to the control. The row is a plain box, so only the switch itself reacts to a
 * tap.
 */
function SwitchTile(props: { icon: ReactNode; color: string; title: string; subtitle: string; value: boolean; onChange: (v: boolean) => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, borderBottom: '1px solid #F1F5F9' }}>
      <TileBody {...props} />
      <Switch checked={props.value} onChange={(e) => props.onChange(e.target.checked)} slotProps={{ input: { 'aria-label': props.title } }} sx={{ '& .Mui-checked': { color: '#15803D !important' }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: '#15803D !important' } }} />
    </Box>
  );
}

function PasswordSheet({ close }: { close: () => void }): ReactNode {
  // One entry per field, in the order of the labels below, and the index links the two. Adding a
  // label needs another entry here, or its field would start without a value. Each edit builds a
  // new array and replaces only the entry at that index.
  const [values, setValues] = useState(['', '', '']);
  return (
    <Box sx={{ p: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, bgcolor: '#CBD5E1', borderRadius: 2, mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 2 }}>
        Change Password
      </Typography>
      {['Current Password', 'New Password', 'Confirm New Password'].map((label, i) => (
        <TextField
          key={label}
          label={label}
          type="password"
          fullWidth
          value={values[i]}
          onChange={(e) => setValues((v) => v.map((x, j) => (j === i ? e.target.value : x)))}
          slotProps={{ input: { startAdornment: <LockIcon sx={{ color: '#64748B', mr: 1 }} /> } }}
          sx={{ mb: 1.5, '& .MuiOutlinedInput-root': { bgcolor: '#F1F5F9', '&.Mui-focused fieldset': { borderColor: ACCENT } } }}
        />
      ))}
      <Button
        fullWidth
        variant="contained"
        data-accent-fill
        onClick={() => {
          close();
          ScaffoldMessenger.showSnackBar({ content: 'Password change will be implemented soon', duration: 4000, behavior: 'floating' });
        }}
        sx={{ height: 52, borderRadius: '14px', bgcolor: ACCENT, fontWeight: 700, '&:hover': { bgcolor: '#15803D' } }}
      >
        Update Password
      </Button>
    </Box>
  );
}

/** The student's own profile: the record, the editor, and sign-out. */
export function ProfileScreen(): ReactNode {
  // Tells the asynchronous handlers below whether the screen still exists when their awaited call
  // comes back.
  const mounted = useMounted();
  // Null has two meanings: nothing loaded yet, or a finished load that found no user. The loading
  // flag tells them apart, and the second case shows the page with its fallback texts.
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [push, setPush] = useState(true);
  const [email, setEmail] = useState(true);

  // Kept stable with useCallback because the effect below depends on it. A new function on every
  // render would start the effect again after every state change, and the load would never settle.
  const _loadUser = useCallback(async () => {
    // Brings back the full-page spinner, also for the reload after an edit, so the old record is
    // not shown while the new one is on its way.
    setLoading(true);
    const u = await AuthService.instance.getCurrentUser();
    // The student may have left during the request; the result is then dropped.
    if (!mounted.current) return;
    setUser(u);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    // Runs the first load after mounting. The later reload calls the same function directly and
    // does not pass through this effect.
    void _loadUser();
  }, [_loadUser]);

  const _showEditProfile = async () => {
    // Waits until the editor is closed and takes the value it was closed with. The editor gets the
    // record already loaded here, which may be null.
    const saved = await Navigator.push<boolean>(<EditProfileScreen user={user} />);
    // Only an explicit true causes a reload. Leaving the editor without a result gives something
    // else, and the page keeps its record without another request.
    if (saved === true && mounted.current) void _loadUser();
  };

  // The sheet's close function is wrapped so that the form can call it without arguments and needs
  // no knowledge of the toolkit. Nothing waits for a result here.
  const _showChangePassword = () => void showModalBottomSheet(({ close }) => <PasswordSheet close={() => close()} />, { ariaLabel: 'Change Password' });

  const _showLogoutDialog = async () => {
    // The buttons settle the promise with false or true, and the code after it decides what
    // follows, so the dialog itself signs nobody out.
    const yes = await showDialog<boolean>(({ close }) => (
      <Box sx={{ p: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Logout
        </Typography>
        <Typography sx={{ color: '#475569', mt: 1 }}>Are you sure you want to logout?</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
          <Button onClick={() => close(false)} sx={{ color: '#475569' }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#D32F2F', '&:hover': { bgcolor: '#B71C1C' } }}>
            Logout
          </Button>
        </Box>
      </Box>
    ), { ariaLabel: 'Logout', paperSx: { borderRadius: '20px' } });
    // Covers Cancel as well as a dialog that goes away without a choice, since any empty result
    // counts as no.
    if (!yes) return;
    // Awaited before navigating, so the login route opens only when the logout call has finished.
    // In the other order the login screen could appear while the old session is still being ended.
    await AuthService.instance.logout();
    if (mounted.current) void Navigator.pushNamedAndRemoveUntil('/login');
  };

  // This early return has to stay below all the hooks. React matches hooks by call order, so a
  // hook placed after it would be skipped while loading and then break the next render.
  if (loading)
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading profile" sx={{ color: ACCENT }} />
      </Box>
    );
  // The loose comparison catches a missing user, a null image and an undefined one alike. In those
  // cases the avatar shows the initials, or 'S' without a user. When an image is set the avatar
  // gets no text, so a picture that fails to load leaves MUI's generic person icon.
  const img = user?.profileImage != null ? ImageHelper.getProfileImageProvider(user.profileImage) : null;
  // The raw status picks the colours, while the label prints statusDisplayName, so changing the
  // wording of a status does not affect its colour. For example 'pending' gives a pale orange
  // background with brown text.
  const statusKey = user?.status ?? '';
  // The page scrolls in its own full-height box. Both the pencil on the avatar and the "Edit
  // Profile" row call _showEditProfile, so a save through either one reloads the record. The
  // status row is written out separately from the rows of studentInfoRows because its value is a
  // coloured label and those carry plain strings only.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#F1F5F9', pb: 4 }} data-testid="student-profile">
      <Box sx={{ background: 'linear-gradient(135deg, #388E3C, #4CAF50)', borderRadius: '0 0 32px 32px', color: '#fff', textAlign: 'center', pt: 3, pb: 3, px: 2 }}>
        <Box sx={{ position: 'relative', width: 104, mx: 'auto' }}>
          <Avatar src={img ?? undefined} alt="" sx={{ width: 96, height: 96, mx: 'auto', bgcolor: '#fff', color: '#388E3C', fontSize: 40, fontWeight: 700, border: '4px solid #fff' }}>
            {user?.profileImage != null ? null : user ? user.initials : 'S'}
          </Avatar>
          <IconButton aria-label="Edit profile picture and details" onClick={() => void _showEditProfile()} size="small" sx={{ position: 'absolute', right: 0, bottom: 0, bgcolor: '#fff', '&:hover': { bgcolor: '#F1F5F9' }, boxShadow: 1 }}>
            <EditIcon fontSize="small" sx={{ color: '#388E3C' }} />
          </IconButton>
        </Box>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 1.5 }}>
          {user ? user.name : 'Student'}
        </Typography>
        <Typography sx={{ fontSize: 14, opacity: 0.9 }}>{user ? user.email : ''}</Typography>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, mt: 1, bgcolor: 'rgba(0,0,0,0.2)', borderRadius: '16px', px: 1.5, py: 0.5, fontSize: 12 }}>
          <BadgeIcon sx={{ fontSize: 16 }} /> {user ? user.roleDisplayName : 'QAVI Student'}
        </Box>
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box component="section" aria-label="Student Information" sx={{ bgcolor: '#fff', borderRadius: '16px', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1, borderBottom: '1px solid #E2E8F0' }}>
            <SchoolIcon sx={{ color: '#388E3C' }} />
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              Student Information
            </Typography>
          </Box>
          {studentInfoRows(user).map(([label, value]) => (
            <Box key={label} sx={{ display: 'flex', py: 1, fontSize: 14 }}>
              <Typography sx={{ flex: 2, color: '#475569', fontSize: 13 }}>{label}</Typography>
              <Typography sx={{ flex: 3, fontSize: 13, fontWeight: 500, wordBreak: 'break-word' }}>{value}</Typography>
            </Box>
          ))}
          <Box sx={{ display: 'flex', py: 1, alignItems: 'center' }}>
            <Typography sx={{ flex: 2, color: '#475569', fontSize: 13 }}>Status</Typography>
            <Box sx={{ flex: 3 }}>
              {user ? (
                <Box component="span" sx={{ bgcolor: alphaOf(STATUS_COLORS[statusKey] ?? '#9E9E9E', 0.1), color: STATUS_TEXT[statusKey] ?? '#4B5563', borderRadius: '10px', px: 1, py: 0.25, fontSize: 12, fontWeight: 600 }}>
                  {user.statusDisplayName}
                </Box>
              ) : (
                <Typography sx={{ fontSize: 13 }}>Active</Typography>
              )}
            </Box>
          </Box>
        </Box>
        <Section title="Account">
          <Tile icon={<PersonIcon />} color="#388E3C" title="Edit Profile" subtitle="Update your personal information" onTap={() => void _showEditProfile()} />
          <Tile icon={<LockIcon />} color="#1976D2" title="Change Password" subtitle="Keep your account secure" onTap={_showChangePassword} />
        </Section>
        <Section title="Notifications">
          <SwitchTile icon={<NotificationsIcon />} color="#F57C00" title="Push Notifications" subtitle="Receive alerts on your device" value={push} onChange={setPush} />
          <SwitchTile icon={<EmailIcon />} color="#00897B" title="Email Notifications" subtitle="Get updates via email" value={email} onChange={setEmail} />
        </Section>
        <Section title="Support">
          <Tile icon={<HelpIcon />} color="#3949AB" title="Help & Support" subtitle="FAQs and contact support" />
          <Tile icon={<PrivacyTipIcon />} color="#616161" title="Privacy Policy" subtitle="Read our privacy policy" />
          <Tile icon={<InfoIcon />} color="#616161" title="About" subtitle="App version 1.0.0" />
        </Section>
        <ButtonBase onClick={() => void _showLogoutDialog()} sx={{ bgcolor: '#FFEBEE', borderRadius: '16px', py: 1.75, gap: 1, color: '#C62828', fontWeight: 600, fontSize: 15 }}>
          <LogoutIcon /> Logout
        </ButtonBase>
      </Box>
    </Box>
  );
}
