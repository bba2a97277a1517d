/*
 * Draws one user's profile as cards and lets the name, phone, address and bio be edited in place.
 * The outer component renders nothing without a user and keys the inner view by user id, so that
 * another user starts with fresh state. The inner view keeps the displayed record apart from the
 * draft values. A save sends the drafts with the stored token, has the reply read into an outcome,
 * then updates the session, the parent and the view, in that order. A refused or failed save shows
 * a snackbar and leaves the form open.
 */
import { useState, type ReactNode } from 'react';
import { Avatar, Box, Button, CircularProgress, Divider, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditIcon from '@mui/icons-material/Edit';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import InfoIcon from '@mui/icons-material/Info';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import SaveIcon from '@mui/icons-material/Save';
import LoginIcon from '@mui/icons-material/Login';
import UpdateIcon from '@mui/icons-material/Update';
import ShieldIcon from '@mui/icons-material/Shield';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { config } from '../../config';
import type { User } from '../../models/user_model';
import { credentialStore } from '../../platform/credential_store';
import { http } from '../../platform/http';
import { AuthService, SESSION_KEYS } from '../../services/auth_service';
import { useMounted } from '../../toolkit';
import { debugLog, errorText, stackOf } from '../../utils/debug_log';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { blend, readableOn, withOpacity } from '../../utils/colors';
import { readProfileSaveReply } from './profile_save';

/**
 * The hover styles repeat this colour, because Material UI would otherwise put its own hover shade
 * on the buttons.
 */
const RED = '#D32F2F';

/**
 * Keys are raw status values and match exactly: 'Active' with a capital finds nothing here.
 */
const STATUS_COLORS: Record<string, string> = {
  active: '#4CAF50',
  inactive: '#F44336',
  pending: '#FF9800',
  suspended: '#9C27B0',
};

/**
 * Null stops at the `&&` and an unlisted status looks up as undefined, so both end in grey:
 * 'active' gives '#4CAF50', 'archived' gives '#9E9E9E'.
 */
export function statusColor(status: string | null): string {
  return (status != null && STATUS_COLORS[status]) || '#9E9E9E';
}

/**
 * The bottom margin spaces the stacked cards, so callers add none of their own.
 */
function _Card({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ bgcolor: '#fff', borderRadius: '16px', p: 2.5, mb: 2, boxShadow: '0 2px 10px rgba(0,0,0,0.05)' }}>{children}</Box>;
}

/**
 * One colour serves the text and, at 10% opacity, the background, so a new status needs just an
 * entry in the colour map.
 */
function _StatusPill({ user }: { user: User }): ReactNode {
  const c = statusColor(user.status);
  return (
    <Box component="span" sx={{ display: 'inline-block', px: 1.25, py: 0.25, borderRadius: '12px', bgcolor: withOpacity(c, 0.1), color: c, fontSize: 13, fontWeight: 600 }}>
      {user.statusDisplayName}
    </Box>
  );
}

/**
 * The value is a node and not just text, because the status row passes a pill. `minWidth: 0`
 * together with `overflowWrap` lets a long email address break inside the flex row instead of
 * widening the card.
 */
function _buildInfoRow(icon: ReactNode, label: string, value: ReactNode): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.5 }}>
      <Box sx={{ color: '#9E9E9E', display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: readableOn('#9E9E9E') }}>{label}</Typography>
        <Box sx={{ fontSize: 15, fontWeight: 500, color: '#212121', overflowWrap: 'anywhere' }}>{value}</Box>
      </Box>
    </Box>
  );
}

/**
 * Folds '' into null so that one `??` at the call site covers both: null and '' show 'Not
 * provided', while a single space counts as present and is shown as it is.
 */
function present(v: string | null): string | null {
  return v != null && v !== '' ? v : null;
}

/** The administrator's profile: shown from the user record, edited in place, saved through PUT "/profile". */
export function ProfileTab({ user, onUserUpdated }: { user: User | null; onUserUpdated?: (user: User) => void }): ReactNode {
  if (!user) return null;
  // `useState` takes its initial value on mount alone. Without the key, a change from user 1 to
  // user 2 would keep the first user's record and drafts on screen.
  return <ProfileView key={user.id} user={user} onUserUpdated={onUserUpdated} />;
}

function ProfileView({ user, onUserUpdated }: { user: User; onUserUpdated?: (user: User) => void }): ReactNode {
  // Read through `.current` after awaiting, because the tab can be gone by the time a request
  // ends.
  const mounted = useMounted();
  // What the tab shows: the session's record when it is this user's (it holds the last save), else the one given.
  const [shown, setShown] = useState<User>(() => {
    // With a session of id 1 and a given user of id 2 the ids differ and the given record is used,
    // so the session cannot fill in another user's profile.
    const session = AuthService.instance.currentUser;
    return session && session.id === user.id ? session : user;
  });
  const [editing, setEditing] = useState(false);
  // While true, it disables both the edit toggle and the save button, so the form cannot be closed
  // or sent twice during a request.
  const [saving, setSaving] = useState(false);
  const [name, setName] = useState(shown.name);
  // Has no setter: the email field is disabled and the request body leaves the email out.
  const [email] = useState(shown.email);
  // The drafts are separate from `shown`, so typing does not alter the header card before a save
  // succeeds. Null becomes '' because a controlled text field needs a string.
  const [phone, setPhone] = useState(shown.phone ?? '');
  const [address, setAddress] = useState(shown.address ?? '');
  const [bio, setBio] = useState(shown.bio ?? '');

  // Errors of the save and of the photo button go through here, so a tab that has been left raises
  // no snackbar.
  const _showError = (message: string) => {
    if (mounted.current) SnackbarHelper.showError(message);
  };

  // Runs one save from the token to the refreshed view. A missing token, a refused reply and a
  // thrown error each show a message and release `saving`; success alone closes the form.
  const _updateProfile = async () => {
    // `saving` is checked here as well as on the button, since a second call can arrive once the
    // first has been rendered but before it has finished.
    if (!editing || saving) return;
    setSaving(true);
    // A failed read becomes null and takes the path of a missing token. This line is outside the
    // `try`, so a rejection left alone would keep `saving` true and the buttons disabled.
    const token = await credentialStore.read(SESSION_KEYS.token).catch(() => null);
    // Comes before the request: a tab closed while the token is being read sends nothing.
    if (!mounted.current) return;
    if (!token) {
      _showError('No authentication token found');
      setSaving(false);
      return;
    }
    // The drafts go out as typed, without trimming, and a cleared field is sent as '' and not as
    // null.
    const body = { name, phone, address, bio };
    debugLog('📤 Updating profile with data: ', body);
    try {
      const res = await http.put(
        `${config.apiBaseUrl}/profile`,
        { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
        JSON.stringify(body),
      );
      debugLog('📥 Profile update response status: ', res.status);
      debugLog('📥 Response body: ', res.body);
      // Has to stay inside the `try`: a 200 body that cannot be read throws here, and the catch is
      // what shows a message and enables the buttons again.
      const outcome = readProfileSaveReply(res.status, res.body);
      if (outcome.kind === 'refused') {
        _showError(outcome.message);
        if (mounted.current) setSaving(false);
        return;
      }
      const auth = AuthService.instance;
      let saved = outcome.user;
      if (!saved) {
        // The backend accepted the four fields without sending the record back: show what was sent.
        const base = (await auth.getCurrentUser()) ?? shown;
        // Starts from a whole record, the session's or else the one on screen, because the four
        // sent values alone do not make up a user.
        saved = base.copyWithFields({ name, phone, address, bio });
      }
      // Runs before the mounted check, so the session receives the accepted save even if the tab
      // was closed meanwhile. The parent callback and the view's own state come after that check.
      await auth.updateUserData(saved);
      if (!mounted.current) return;
      onUserUpdated?.(saved);
      SnackbarHelper.showSuccess('Profile updated successfully');
      setEditing(false);
      setSaving(false);
      setShown(saved);
      // The drafts are refilled from the saved record, which may differ from what was typed when
      // the server sent one back; the next edit then starts from the stored values.
      setName(saved.name);
      setPhone(saved.phone ?? '');
      setAddress(saved.address ?? '');
      setBio(saved.bio ?? '');
    } catch (e) {
      debugLog('❌ Error updating profile: ', errorText(e));
      debugLog('📚 Stack trace: ', stackOf(e));
      _showError(`Connection error: ${errorText(e)}`);
      // `editing` stays true and the drafts are untouched, so the same values can be sent again.
      if (mounted.current) setSaving(false);
    }
  };

  const imageUrl = shown.profileImageUrl;
  // Trimmed first so that a leading space cannot become the initial: '  alma' gives 'A' and a
  // blank name gives '?'. The avatar falls back to this letter when there is no image or the image
  // fails to load.
  const letter = shown.name.trim() === '' ? '?' : shown.name.trim().charAt(0).toUpperCase();

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 2, bgcolor: '#FAFAFA' }} data-testid="profile-tab">
      {/* _buildProfileHeader */}
      <_Card>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box sx={{ position: 'relative', mb: 2 }}>
            <Avatar src={imageUrl ?? undefined} alt={shown.name} sx={{ width: 100, height: 100, bgcolor: '#FFCDD2', color: RED, fontSize: 40, fontWeight: 700 }}>
              {letter}
            </Avatar>
            <IconButton
              aria-label="Change photo"
              onClick={() => _showError('Photo upload coming soon')}
              sx={{ position: 'absolute', right: 0, bottom: 0, width: 32, height: 32, bgcolor: RED, color: '#fff', border: '2px solid #fff', '&:hover': { bgcolor: RED } }}
            >
              <CameraAltIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Box>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }} data-testid="profile-name">
            {shown.name}
          </Typography>
          <Box sx={{ mt: 1, px: 1.5, py: 0.5, borderRadius: '16px', bgcolor: blend(RED, 0.05), color: RED, fontSize: 13, fontWeight: 600 }}>{shown.roleDisplayName}</Box>
          <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, maxWidth: '100%', color: '#616161' }}>
            <EmailIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14, minWidth: 0, overflowWrap: 'anywhere' }}>{shown.email}</Typography>
          </Box>
          {present(shown.phone) && (
            <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 1, color: '#616161' }} data-testid="profile-phone">
              <PhoneIcon sx={{ fontSize: 18 }} />
              <Typography sx={{ fontSize: 14 }}>{shown.phone}</Typography>
            </Box>
          )}
        </Box>
      </_Card>

      {/* _buildProfileInfo */}
      <_Card>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700 }}>
            Personal Information
          </Typography>
          <Button
            size="small"
            disabled={saving}
            startIcon={editing ? <CloseIcon /> : <EditIcon />}
            onClick={() => setEditing((e) => !e)}
            sx={{ color: RED }}
          >
            {editing ? 'Cancel' : 'Edit'}
          </Button>
        </Box>
        {editing ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 1 }}>
            <TextField label="Full Name" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ input: { startAdornment: <InputAdornment position="start"><PersonIcon /></InputAdornment> } }} />
            <TextField
              label="Email Address"
              value={email}
              disabled
              helperText="Email cannot be changed"
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><EmailIcon /></InputAdornment> } }}
            />
            <TextField
              label="Phone Number"
              value={phone}
              type="tel"
              onChange={(e) => setPhone(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><PhoneIcon /></InputAdornment> }, htmlInput: { inputMode: 'tel' } }}
            />
            <TextField
              label="Address"
              value={address}
              multiline
              minRows={2}
              maxRows={2}
              onChange={(e) => setAddress(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><LocationOnIcon /></InputAdornment> } }}
            />
            <TextField
              label="Bio"
              value={bio}
              multiline
              minRows={3}
              maxRows={3}
              onChange={(e) => setBio(e.target.value)}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><InfoIcon /></InputAdornment> } }}
            />
            <Button
              variant="contained"
              fullWidth
              disabled={saving}
              onClick={() => void _updateProfile()}
              startIcon={saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SaveIcon />}
              sx={{ bgcolor: RED, py: 1.5, borderRadius: '12px', fontWeight: 600, '&:hover': { bgcolor: RED }, '&.Mui-disabled': { bgcolor: withOpacity(RED, 0.6), color: '#fff' } }}
            >
              {saving ? 'Saving...' : 'Save Changes'}
            </Button>
          </Box>
        ) : (
          <Box data-testid="profile-info">
            {_buildInfoRow(<PersonIcon />, 'Full Name', shown.name)}
            <Divider />
            {_buildInfoRow(<EmailIcon />, 'Email Address', shown.email)}
            <Divider />
            {_buildInfoRow(<PhoneIcon />, 'Phone Number', present(shown.phone) ?? 'Not provided')}
            <Divider />
            {_buildInfoRow(<LocationOnIcon />, 'Address', present(shown.address) ?? 'Not provided')}
            <Divider />
            {_buildInfoRow(<InfoIcon />, 'Bio', present(shown.bio) ?? 'No bio added')}
            <Divider />
            {_buildInfoRow(<CalendarTodayIcon />, 'Member Since', shown.formattedJoinDate)}
            <Divider />
            {_buildInfoRow(<VerifiedUserIcon />, 'Status', <_StatusPill user={shown} />)}
          </Box>
        )}
      </_Card>

      {/* _buildRecentActivity */}
      <_Card>
        <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          Recent Activity
        </Typography>
        <_ActivityRow icon={<LoginIcon />} color="#4CAF50" title="Last Login" value={shown.formattedLastLogin} end={<ChevronRightIcon sx={{ color: '#BDBDBD' }} />} />
        <_ActivityRow icon={<UpdateIcon />} color="#2196F3" title="Account Created" value={shown.formattedJoinDate} end={<ChevronRightIcon sx={{ color: '#BDBDBD' }} />} />
        <_ActivityRow
          icon={<ShieldIcon />}
          color="#FF9800"
          title="Account Status"
          value={shown.statusDisplayName}
          end={<Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: statusColor(shown.status) }} />}
        />
      </_Card>
    </Box>
  );
}

/**
 * `end` is a free slot at the right edge: the login and creation rows pass a chevron, the status
 * row a dot in the status colour. `color` tints the icon fully and its disc at 10%.
 */
function _ActivityRow({ icon, color, title, value, end }: { icon: ReactNode; color: string; title: string; value: string; end: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.25 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: withOpacity(color, 0.1), color, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#757575' }}>{value}</Typography>
      </Box>
      {end}
    </Box>
  );
}
