/*
 * Loads the session's user and the activity counts side by side, shows a spinner until both have
 * settled, and then draws the profile from whatever arrived. Each half catches its own errors, so
 * a failure in one does not hold back the other. Opening the editor passes it the shown user's
 * values, and a result coming back from it starts the whole load again. The activity card can also
 * retry its counts alone, without bringing the spinner back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import EditRounded from '@mui/icons-material/EditRounded';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AuthService } from '../../services/auth_service';
import { WorkingApiService } from '../../services/working_api_service';
import type { User } from '../../models/user_model';
import { Navigator, useMounted } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';
import { isJsonObject, textOf, type JsonObject } from '../../utils/json';
import { EditProfileScreen, type ProfileInitialData } from './edit_profile_screen';
import { ProfileAvatar, profileInitial } from './profile_avatar';
import { navBarRoom } from './nav_bar_room';

const ORANGE = '#F97316';
const DARK = '#1F2937';
const GREY = '#6B7280';

/** The edit page's initial values from the shown user; none without a user. */
export function initialDataOf(user: User | null): ProfileInitialData | null {
  // Null tells the edit page that there is nothing to fill in, as happens when the user could not
  // be loaded.
  if (!user) return null;
  // The image passed on is the record's profileImage value, whereas the header of this page draws
  // from profileImageUrl.
  return { name: user.name, email: user.email, phone: user.phone, address: user.address, bio: user.bio, profile_image: user.profileImage };
}

/**
 * A plain function that returns markup, not a component: it is called directly and must not use
 * hooks. The label becomes the section's accessible name.
 */
export function _card(children: ReactNode, label?: string): ReactNode {
  return (
    <Box component="section" aria-label={label} sx={{ bgcolor: '#fff', borderRadius: '20px', border: '1px solid #EEE7E1', boxShadow: '0 2px 8px rgba(0,0,0,0.03)', p: 2 }}>
      {children}
    </Box>
  );
}

/** The working member's own profile: the session's record, four activity counts, and the way to edit. */
export function ProfileScreen(): ReactNode {
  const mounted = useMounted();
  // The initializer function runs on the first render only, so one service lasts as long as the
  // page.
  const [_api] = useState(() => new WorkingApiService());
  const [user, setUser] = useState<User | null>(null);
  // Null until an answer has brought counts. A failed reload leaves the last good ones in place.
  const [counts, setCounts] = useState<JsonObject | null>(null);
  // The error panel needs this flag and null counts together. If counts from an earlier load
  // exist, the tiles stay on screen despite a failed reload.
  const [statsFailed, setStatsFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  // Number of completed full loads, used as the key of the page's body.
  const [entry, setEntry] = useState(0);

  // A null answer or an error leaves the present user as it is, so a failed reload does not blank
  // the page. Errors are only logged: without any user the page falls back to texts such as "User"
  // and "Member".
  const _loadUser = async () => {
    try {
      const u = await AuthService.instance.getCurrentUser();
      if (mounted.current && u) setUser(u);
    } catch (e) {
      debugLog('Error loading user: ', errorText(e));
    }
  };

  // Called by the full load and by the card's own Retry button. It does not touch the loading
  // flag, so a retry leaves the rest of the page standing.
  const _loadStats = async () => {
    try {
      const r = await _api.getUserStats();
      if (!mounted.current) return;
      if (r.success) {
        // Data of the wrong shape is thrown to the catch below and ends as a failed load. Missing
        // data is accepted instead: the counts become null with no failure, and the four tiles
        // read "0".
        if (r.data != null && !isJsonObject(r.data)) throw new Error('"data" is not a map');
        setCounts((r.data as JsonObject | null) ?? null);
        setStatsFailed(false);
      } else {
        setStatsFailed(true);
      }
    } catch (e) {
      debugLog('Error loading stats: ', errorText(e));
      // The page may have closed while the request was running, so the flag is set only if it is
      // still mounted.
      if (mounted.current) setStatsFailed(true);
    }
  };

  const _loadAll = async () => {
    setLoading(true);
    // Neither call rejects, since both catch inside, so this wait always reaches the lines that
    // end the loading state. Anything added here that can throw would leave the spinner turning.
    await Promise.all([_loadUser(), _loadStats()]);
    if (!mounted.current) return;
    setLoading(false);
    // Changing the key mounts the body afresh, which plays its entry animation after each full
    // load.
    setEntry((n) => n + 1);
  };

  // The ref lets the mount effect call the load without listing it as a dependency; the function
  // is new on each render, and as a dependency it would make the effect run again and again.
  const loadAll = useRef(_loadAll);
  loadAll.current = _loadAll;
  useEffect(() => {
    void loadAll.current();
  }, []);

  const _openEditProfile = async () => {
    // The promise settles when the edit page closes. A null or undefined result means there is
    // nothing to reload; any other value fetches both the user and the counts again.
    const result = await Navigator.push(<EditProfileScreen initialData={initialDataOf(user)} />, { name: '/working/edit-profile' });
    if (result != null && mounted.current) void _loadAll();
  };

  // This early return must stay below all the hooks. A hook added after it would be skipped while
  // loading, and React requires the same hooks in the same order on each render.
  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: '#FAF7F5' }}>
        <CircularProgress sx={{ color: ORANGE }} aria-label="Loading profile" />
      </Box>
    );
  }

  // The value may be plain text or an element, which is how the verification row shows its icon
  // and colour. Long values without spaces, such as an email address, may break at any character.
  const _row = (icon: ReactNode, label: string, value: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '10px', bgcolor: '#FFF1E6', color: '#C2410C', display: 'grid', placeItems: 'center', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: GREY }}>{label}</Typography>
        <Box sx={{ fontSize: 14, fontWeight: 600, color: DARK, overflowWrap: 'anywhere' }}>{value}</Box>
      </Box>
    </Box>
  );
  const _divider = () => <Box sx={{ height: '1px', bgcolor: '#F1F1F1' }} />;
  // Tests for truthiness, so empty text is shown as "Not provided" just like null.
  const orNone = (v: string | null) => (v ? v : 'Not provided');
  // A missing or null entry reads "0". With counts of { total_views: 12 }, the views tile shows
  // the text of 12 and the saved ads tile shows "0"; a real 0 passes the null check and goes
  // through textOf.
  const count = (key: string) => (counts && counts[key] != null ? textOf(counts[key]) : '0');
  // The key both picks the count and forms the test id, so renaming one changes which entry is
  // read and how tests find the tile.
  const _statTile = (icon: ReactNode, label: string, key: string) => (
    <Box sx={{ bgcolor: '#FFF8F3', borderRadius: '14px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
      <Box sx={{ color: '#C2410C' }}>{icon}</Box>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: DARK }} data-testid={`activity-${key}`}>
        {count(key)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: GREY }}>{label}</Typography>
    </Box>
  );
  // The loose comparison also covers undefined, so without a user the row says "Not Verified".
  const verified = user?.emailVerifiedAt != null;

  // The bottom padding follows the dashboard's variable and is 104px where that is not set, which
  // keeps the last button clear of the screen's end.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#FAF7F5', pb: navBarRoom('104px') }} data-testid="working-profile">
      <Box component="header" sx={{ position: 'relative', height: 260, background: `linear-gradient(135deg, ${ORANGE}, #FB923C)`, overflow: 'hidden' }}>
        <Box aria-hidden sx={{ position: 'absolute', width: 180, height: 180, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.12)', top: -60, right: -40 }} />
        <Box aria-hidden sx={{ position: 'absolute', width: 120, height: 120, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.1)', bottom: 20, left: -30 }} />
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <Tooltip title="Edit Profile">
            <IconButton aria-label="Edit Profile" onClick={() => void _openEditProfile()} sx={{ color: '#fff' }}>
              <EditRounded />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ position: 'absolute', left: '50%', bottom: 20, transform: 'translateX(-50%)' }}>
          <ProfileAvatar url={user?.profileImageUrl ?? null} initial={profileInitial(user?.name)} size={114} border="4px solid #fff" />
        </Box>
      </Box>
      <Box
        key={entry}
        sx={{
          px: 2,
          pt: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          animation: 'kp-profile-in 560ms ease-out both',
          '@keyframes kp-profile-in': { from: { opacity: 0, transform: 'translateY(7%)' }, to: { opacity: 1, transform: 'none' } },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: DARK }} data-testid="profile-name">
            {user?.name ?? 'User'}
          </Typography>
          <Box component="span" sx={{ display: 'inline-block', mt: 0.5, px: 1.5, py: 0.25, borderRadius: '999px', bgcolor: '#FFEDD5', color: '#9A3412', fontSize: 12, fontWeight: 600 }}>
            {user ? user.roleDisplayName : 'Member'}
          </Box>
        </Box>
        {_card(
          <>
            {_row(<EmailOutlined fontSize="small" />, 'Email', user ? user.email : 'Not provided')}
            {_divider()}
            {_row(<PhoneOutlined fontSize="small" />, 'Phone', orNone(user?.phone ?? null))}
            {_divider()}
            {_row(<PlaceOutlined fontSize="small" />, 'Address', orNone(user?.address ?? null))}
            {_divider()}
            {_row(<CalendarMonthOutlined fontSize="small" />, 'Member Since', user ? user.formattedJoinDate : 'N/A')}
            {_divider()}
            {_row(
              <VerifiedUserOutlined fontSize="small" />,
              'Email',
              <Box component="span" className={verified ? 'email-verified' : undefined} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: verified ? '#16A34A' : '#DC2626' }}>
                {verified ? <CheckCircleRounded sx={{ fontSize: 16 }} /> : <CancelRounded sx={{ fontSize: 16 }} />}
                {verified ? 'Verified' : 'Not Verified'}
              </Box>,
            )}
          </>,
          'Account details',
        )}
        {_card(
          <>
            <Typography component="h2" sx={{ fontWeight: 700, color: DARK, mb: 1.5 }}>
              My Activity
            </Typography>
            {statsFailed && counts === null ? (
              <Box role="alert" sx={{ textAlign: 'center', py: 1 }}>
                <ErrorOutlineRounded sx={{ color: '#DC2626' }} />
                <Typography sx={{ fontSize: 14, color: DARK, fontWeight: 600 }}>Couldn&apos;t load your activity</Typography>
                <Button onClick={() => void _loadStats()} sx={{ color: '#C2410C', fontWeight: 700 }}>
                  Retry
                </Button>
              </Box>
            ) : (
              <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
                {_statTile(<VisibilityOutlined />, 'Ad Views', 'total_views')}
                {_statTile(<BookmarkBorderRounded />, 'Saved Ads', 'total_saved_ads')}
                {_statTile(<EventAvailableOutlined />, 'Events', 'total_event_registrations')}
                {_statTile(<BusinessCenterOutlined />, 'Franchise Apps', 'franchise_applications')}
              </Box>
            )}
          </>,
          'My Activity',
        )}
        <Button variant="outlined" startIcon={<EditRounded />} onClick={() => void _openEditProfile()} sx={{ height: 52, borderRadius: '14px', borderColor: ORANGE, color: '#C2410C', fontWeight: 700, borderWidth: 1.5 }}>
          Edit Profile
        </Button>
      </Box>
    </Box>
  );
}
