/*
 * Shows and edits the signed-in instructor's profile in four tabs, with all state held in one
 * component so that typed text survives a change of tab. On mount it loads the profile and then
 * the statistics, copies the profile into the text fields, and keeps the loaded model as the
 * condition for saving details or changing the photo. The three forms share one saving flag and
 * one wrapper that reports failures, while photo changes have a busy flag of their own. Successful
 * saves update the held model directly instead of loading again. Work that resumes after a wait
 * checks that the screen is still mounted before it touches state.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Avatar, Box, Button, CircularProgress, IconButton, ListItemIcon, Menu, MenuItem, Tab, Tabs, TextField, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import SchoolIcon from '@mui/icons-material/School';
import LockIcon from '@mui/icons-material/Lock';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import UploadIcon from '@mui/icons-material/Upload';
import DeleteIcon from '@mui/icons-material/Delete';
import WorkIcon from '@mui/icons-material/Work';
import BusinessIcon from '@mui/icons-material/Business';
import BadgeIcon from '@mui/icons-material/Badge';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import PhoneIcon from '@mui/icons-material/Phone';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import MapIcon from '@mui/icons-material/Map';
import DescriptionIcon from '@mui/icons-material/Description';
import PeopleIcon from '@mui/icons-material/People';
import ClassIcon from '@mui/icons-material/Class';
import AssignmentIcon from '@mui/icons-material/Assignment';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import StarIcon from '@mui/icons-material/Star';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { InstructorProfileModel, type InstructorStatistics } from '../../models/instructor_profile_models';
import { pickImage } from '../../platform/pickers';
import { TooLargeError } from '../../platform/size_limit';
import { InstructorProfileService, SessionExpiredException } from '../../services/instructor_profile_service';
import { instructorErrorText } from '../../services/instructor_service';
import { Navigator, showDialog, useMounted } from '../../toolkit';
import { ImageHelper } from '../../utils/image_helper';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { UPLOADS, uploadRefusal } from '../../utils/upload_check';
import { Validators } from '../../utils/validators';
import { CustomTextField } from '../../widgets/custom_text_field';
import { LoadingOverlay } from '../../widgets/loading_overlay';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FittedText } from '../../widgets/fitted_text';
import { _buildInfoCard, _buildProgressIndicator, _buildStatCard, fieldCardSx, profileCardSx, weeklyShare } from './instructor_profile_parts';

const BLUE = '#2563EB';
const GREEN = '#15803D';
const RED = '#DC2626';
const PHOTO_SIDE = 512;

/** The photo's upload name follows its encoding. */
function avatarName(blob: Blob): string {
  // A type other than PNG or WebP, an empty one included, gives `profile.jpg`; `image/webp` gives
  // `profile.webp`. The same name is used for the check before upload and for the upload itself.
  return `profile.${blob.type === 'image/png' ? 'png' : blob.type === 'image/webp' ? 'webp' : 'jpg'}`;
}

/**
 * The order must match the `pages` array, since the tab index picks the page. Index 3 is also used
 * directly for the Statistics tab in the refresh wrapper, and the label serves as the React key.
 */
const TABS = [
  { label: 'Personal', icon: <PersonIcon /> },
  { label: 'Instructor', icon: <SchoolIcon /> },
  { label: 'Password', icon: <LockIcon /> },
  { label: 'Statistics', icon: <AnalyticsIcon /> },
];

/**
 * Narrower than React's own setter type: fields pass a finished string, not an updater function.
 */
type Setter = (v: string) => void;

/** The twelve text fields' values and setters. */
function useControllers() {
  // Each entry is a `[value, setter]` pair, read as `c.name[0]` and written as `c.name[1](...)`.
  // These are hook calls inside an object literal, so they must all run on every render in the
  // same order; none may be made conditional.
  return {
    name: useState(''),
    email: useState(''),
    department: useState(''),
    employeeId: useState(''),
    specialization: useState(''),
    phone: useState(''),
    bio: useState(''),
    city: useState(''),
    province: useState(''),
    currentPassword: useState(''),
    newPassword: useState(''),
    confirmPassword: useState(''),
  };
}

/**
 * Both flags disable the button, but `saving` alone swaps the label for a spinner and keeps the
 * blue tint. The `aria-label` holds the button's name steady while the visible text is gone. Being
 * a submit button, it acts through the enclosing form's `onSubmit`.
 */
function _SaveButton({ label, saving, disabled }: { label: string; saving: boolean; disabled: boolean }): ReactNode {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disabled={saving || disabled}
      aria-label={label}
      sx={{ bgcolor: BLUE, color: '#fff', py: 1.5, borderRadius: '12px', fontWeight: 700, textTransform: 'none', fontSize: 16, '&.Mui-disabled': { bgcolor: saving ? '#2563EBB3' : undefined, color: '#fff' } }}
    >
      {saving ? <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} aria-label="Saving" /> : label}
    </Button>
  );
}

/** The instructor's own profile in four tabs: personal, instructor details, password and statistics. */
export function InstructorProfileScreen(): ReactNode {
  const serviceRef = useRef<InstructorProfileService | null>(null);
  // Creates the service on the first render and reuses it afterwards; passing `new` straight to
  // `useRef` would build a fresh, discarded instance on each render.
  serviceRef.current ??= new InstructorProfileService();
  const service = serviceRef.current;
  const mounted = useMounted();
  const [_tab, setTab] = useState(0);
  // Starts true so that the first paint already shows loading, before the mount effect has run.
  const [_isLoading, setIsLoading] = useState(true);
  // Turns true when the latest load finishes, with success or failure, and is not reset. The
  // Statistics tab needs it to tell "not loaded yet" from "could not be loaded".
  const [_loadEnded, setLoadEnded] = useState(false);
  // Shared by the three forms: while one save runs, the fields and save buttons of all of them are
  // disabled.
  const [_isSaving, setIsSaving] = useState(false);
  const [_avatarBusy, setAvatarBusy] = useState(false);
  // Object URL of a photo being uploaded. It takes precedence over the stored photo and goes back
  // to null when the upload ends.
  const [_picked, setPicked] = useState<string | null>(null);
  // Null until a load succeeds. The personal and instructor saves and the photo button stay
  // disabled while it is null, so blank fields from a failed load cannot overwrite stored data.
  const [_profile, setProfile] = useState<InstructorProfileModel | null>(null);
  const [_statistics, setStatistics] = useState<InstructorStatistics | null>(null);
  // Turned on by the first submit. Errors are computed on each render but shown only from then on,
  // so an untouched form does not open full of red text. `passwordTried` does the same for the
  // password form.
  const [personalTried, setPersonalTried] = useState(false);
  const [passwordTried, setPasswordTried] = useState(false);
  // Holds the clicked button as the menu's anchor and doubles as the open flag: null means closed.
  const [photoMenu, setPhotoMenu] = useState<HTMLElement | null>(null);
  const c = useControllers();
  // A ref and not state, because a load started in an earlier render must be able to read the
  // current number after its waits.
  const loadSeq = useRef(0);

  // Replaces nine fields with the loaded values, so a refresh also replaces text typed but not
  // saved. Missing details become an empty string, which keeps the inputs controlled. The three
  // password fields are left alone.
  const fill = (p: InstructorProfileModel) => {
    const d = p.profile;
    c.name[1](p.user.name);
    c.email[1](p.user.email);
    c.department[1](d.department ?? '');
    c.employeeId[1](d.employeeId ?? '');
    c.specialization[1](d.specialization ?? '');
    c.phone[1](d.phone ?? '');
    c.bio[1](d.bio ?? '');
    c.city[1](d.city ?? '');
    c.province[1](d.province ?? '');
  };

  const _loadProfileData = async (): Promise<void> => {
    // Only the latest load applies its reply.
    const seq = ++loadSeq.current;
    // Matters for reloads, where the flag was cleared by the load before.
    setIsLoading(true);
    try {
      // The two requests run one after the other and nothing is applied until both are done. If
      // the profile fails, the statistics are not requested; if the statistics call throws, the
      // fetched profile is not applied either.
      const profile = await service.getProfile();
      const statistics = await service.getStatistics();
      // Example: Refresh is pressed twice, giving loads 5 and 6. If load 5 answers last, its 5 no
      // longer equals the current 6 and its reply is dropped, so older data cannot replace newer.
      if (!mounted.current || seq !== loadSeq.current) return;
      setProfile(profile);
      setStatistics(statistics);
      fill(profile);
    } catch (e) {
      // A load that has been overtaken keeps quiet about its error too; the newer one will report
      // its own result.
      if (!mounted.current || seq !== loadSeq.current) return;
      SnackbarHelper.showError(`Failed to load profile: ${instructorErrorText(e)}`);
      // The stored sign-in is gone: nothing here can work any more.
      if (e instanceof SessionExpiredException) void Navigator.pushNamedAndRemoveUntil('/login');
    } finally {
      // An overtaken load must not clear the flag, or the loading display would vanish while the
      // newer load is still running.
      if (mounted.current && seq === loadSeq.current) {
        setIsLoading(false);
        setLoadEnded(true);
      }
    }
  };
  const _refreshProfile = () => _loadProfileData();

  // The empty dependency list makes this a load on mount. `_loadProfileData` is a new function on
  // each render, so listing it would start another load after every state change.
  useEffect(() => {
    void _loadProfileData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Recomputed on each render from the current text, so a shown message disappears as soon as the
  // field becomes valid. A falsy entry means no error; the submit handler tests the same values
  // that the fields display.
  const personalErrors = {
    name: Validators.required(c.name[0], 'Name is required'),
    email: Validators.email(c.email[0]),
  };
  const newPasswordError = Validators.password(c.newPassword[0]);
  // The empty case comes first, so two blank fields ask for a confirmation instead of counting as
  // equal. With "Abcdefg1" above and "Abcdefg2" here, the result is the mismatch message.
  const confirmError = c.confirmPassword[0] === '' ? 'Please confirm your password' : c.confirmPassword[0] !== c.newPassword[0] ? 'Passwords do not match' : null;
  const passwordErrors = {
    current: Validators.required(c.currentPassword[0], 'Current password is required'),
    next: newPasswordError,
    confirm: confirmError,
  };

  /** Runs one save with the shared saving flag; the flag clears however it ends. */
  const save = async (run: () => Promise<void>, failure: string) => {
    // Set before `run` starts, so the form is locked for the whole request. Errors end here and
    // are not thrown on: callers put their success steps inside `run`, where a failure skips them.
    setIsSaving(true);
    try {
      await run();
    } catch (e) {
      if (mounted.current) SnackbarHelper.showError(`${failure}${instructorErrorText(e)}`);
    } finally {
      if (mounted.current) setIsSaving(false);
    }
  };

  const _updatePersonalInfo = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Comes before the check, so that a refused submit makes its errors visible.
    setPersonalTried(true);
    // Repeats the conditions that disable the button, so the handler does not depend on the button
    // alone.
    if (personalErrors.name || personalErrors.email || !_profile || _isSaving) return;
    const name = c.name[0];
    const email = c.email[0];
    await save(async () => {
      const user = await service.updatePersonalInfo(name, email);
      if (!mounted.current) return;
      // Uses the server's user when the reply has one, otherwise the held user with the two values
      // just sent. The updater form works on the newest model, so details changed since the submit
      // are not lost.
      setProfile((p) => (p ? new InstructorProfileModel(user ?? p.user.copyWithFields({ name, email }), p.profile) : p));
      SnackbarHelper.showSuccess('Personal information updated successfully');
    }, 'Update failed: ');
  };

  const _updateInstructorInfo = async (e: FormEvent) => {
    e.preventDefault();
    // The detail fields are not validated here; empty ones are sent as empty strings.
    if (!_profile || _isSaving) return;
    await save(async () => {
      // Seven arguments of the same type, so the compiler cannot notice two of them swapped; keep
      // the order in step with the service method.
      const details = await service.updateInstructorInfo(c.department[0], c.employeeId[0], c.specialization[0], c.phone[0], c.bio[0], c.city[0], c.province[0]);
      if (!mounted.current) return;
      // Keeps the user and replaces the details with those the service returned. The completion
      // figure and the missing list are read from this model, so the Statistics tab follows
      // without another load.
      setProfile((p) => (p ? new InstructorProfileModel(p.user, details) : p));
      SnackbarHelper.showSuccess('Instructor profile updated successfully');
    }, 'Update failed: ');
  };

  const _updatePassword = async (e: FormEvent) => {
    e.preventDefault();
    setPasswordTried(true);
    // Unlike the other two forms, this one does not ask for a loaded profile: changing the
    // password needs nothing but its own three fields, so it also works after a failed load.
    if (passwordErrors.current || passwordErrors.next || passwordErrors.confirm || _isSaving) return;
    await save(async () => {
      await service.updatePassword(c.currentPassword[0], c.newPassword[0], c.confirmPassword[0]);
      if (!mounted.current) return;
      // The fields are emptied on success only. After a failure the entries stay, so the user can
      // correct one and try again.
      c.currentPassword[1]('');
      c.newPassword[1]('');
      c.confirmPassword[1]('');
      // Must go with the clearing above: with the flag still on, the emptied fields would at once
      // show their "required" messages.
      setPasswordTried(false);
      SnackbarHelper.showSuccess('Password updated successfully');
    }, 'Password update failed: ');
  };

  // Takes over `previewUrl` from the caller and releases it when the upload ends, whichever way
  // that is. The preview is shown at once, under a spinner, and gives way to the stored photo
  // afterwards.
  const _uploadAvatar = async (blob: Blob, previewUrl: string) => {
    setPicked(previewUrl);
    setAvatarBusy(true);
    try {
      const data = await service.updateAvatar({ name: avatarName(blob), content: blob });
      if (!mounted.current) return;
      // The reply is loosely typed, so the value is accepted only if it is a string; anything else
      // is passed on as undefined.
      const image = data['profile_image'];
      // No image in the reply keeps the one held.
      setProfile((p) => (p ? new InstructorProfileModel(p.user.copyWith({ profileImage: typeof image === 'string' ? image : undefined }), p.profile) : p));
      SnackbarHelper.showSuccess('Profile photo updated successfully');
    } catch (e) {
      if (mounted.current) SnackbarHelper.showError(`Failed to upload avatar: ${instructorErrorText(e)}`);
    } finally {
      // Runs even when the screen is gone, because an object URL keeps its image in memory until
      // it is revoked or the page is unloaded.
      URL.revokeObjectURL(previewUrl);
      if (mounted.current) {
        setAvatarBusy(false);
        setPicked(null);
      }
    }
  };

  // Handles the Upload Photo item: pick, check, then hand over to `_uploadAvatar`. Each way out
  // before that must deal with the preview URL, if one exists by then.
  const _pickImage = async () => {
    setPhotoMenu(null);
    let picked;
    try {
      picked = await pickImage(PHOTO_SIDE);
    } catch (e) {
      // The size error carries a message fit to show as it is; other errors get a prefix.
      if (mounted.current) SnackbarHelper.showError(e instanceof TooLargeError ? e.message : `Failed to pick image: ${instructorErrorText(e)}`);
      return;
    }
    // Null means the picker was cancelled: no message, and no URL to release.
    if (!picked) return;
    // Checked before any request, so a refused photo costs no upload. `uploadRefusal` gives the
    // text to show, or a falsy value when the photo may go.
    const refused = uploadRefusal(UPLOADS.instructorPhoto, { name: avatarName(picked.blob), size: picked.blob.size, type: picked.blob.type });
    if (!mounted.current || refused) {
      // `_uploadAvatar` will not run on this path, so the URL has to be released here.
      URL.revokeObjectURL(picked.previewUrl);
      if (refused && mounted.current) SnackbarHelper.showError(refused);
      return;
    }
    await _uploadAvatar(picked.blob, picked.previewUrl);
  };

  const _removeAvatar = async () => {
    setPhotoMenu(null);
    // Nothing is sent until the dialog closes with true; Cancel closes it with false.
    const yes = await showDialog<boolean>(({ close }) => (
      <Box sx={{ p: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>Remove Photo</Typography>
        <Typography sx={{ color: '#475569' }}>Are you sure you want to remove your profile photo?</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
          <Button onClick={() => close(false)} sx={{ color: '#475569' }}>Cancel</Button>
          <Button onClick={() => close(true)} sx={{ color: RED, fontWeight: 700 }}>Remove</Button>
        </Box>
      </Box>
    ), { ariaLabel: 'Remove Photo' });
    // The screen may have been left while the dialog was open, hence the second condition.
    if (!yes || !mounted.current) return;
    setAvatarBusy(true);
    try {
      await service.removeAvatar();
      if (!mounted.current) return;
      // Uses `copyWithFields` with an explicit null to clear the image. The upload path uses
      // `copyWith`, where undefined keeps the held image, so the two calls are not
      // interchangeable.
      setProfile((p) => (p ? new InstructorProfileModel(p.user.copyWithFields({ profileImage: null }), p.profile) : p));
      SnackbarHelper.showSuccess('Profile photo removed successfully');
    } catch (e) {
      if (mounted.current) SnackbarHelper.showError(`Failed to remove avatar: ${instructorErrorText(e)}`);
    } finally {
      if (mounted.current) setAvatarBusy(false);
    }
  };

  // Looks at the stored photo and not at the preview, so Remove Photo is offered only when the
  // held profile has an image.
  const hasPhoto = Boolean(_profile?.user.profileImage);
  const photoUrl = _profile ? ImageHelper.getProfileImageProvider(_profile.user.profileImage) : null;

  // The source is the preview, then the stored photo, then none, in which case the avatar shows
  // its text: the user's initials, or "I" before a profile is loaded. This sits inside the
  // personal form, but MUI buttons default to `type="button"`, so opening the menu does not submit
  // the form.
  const _buildAvatarSection = () => (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Box sx={{ position: 'relative', width: 120, height: 120 }}>
        <Avatar
          src={_picked ?? photoUrl ?? undefined}
          alt="Profile photo"
          data-testid="profile-avatar"
          sx={{ width: 120, height: 120, bgcolor: '#DBEAFE', color: '#1D4ED8', fontSize: 44, fontWeight: 700 }}
        >
          {_picked ? null : _profile ? _profile.user.initials : 'I'}
        </Avatar>
        {_avatarBusy && (
          <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50%', bgcolor: 'rgba(15,23,42,0.55)', display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={32} sx={{ color: '#fff' }} aria-label="Updating photo" />
          </Box>
        )}
        <IconButton
          aria-label="Change profile photo"
          aria-haspopup="menu"
          disabled={!_profile || _avatarBusy}
          onClick={(e) => setPhotoMenu(e.currentTarget)}
          sx={{ position: 'absolute', right: 0, bottom: 0, width: 40, height: 40, bgcolor: '#fff', color: BLUE, boxShadow: '0 2px 8px rgba(15,23,42,0.25)', '&:hover': { bgcolor: '#F8FAFC' }, '&.Mui-disabled': { bgcolor: '#fff' } }}
        >
          <PhotoCameraIcon fontSize="small" />
        </IconButton>
        <Menu anchorEl={photoMenu} open={photoMenu !== null} onClose={() => setPhotoMenu(null)}>
          <MenuItem onClick={() => void _pickImage()}>
            <ListItemIcon><UploadIcon /></ListItemIcon>
            Upload Photo
          </MenuItem>
          {hasPhoto && (
            <MenuItem onClick={() => void _removeAvatar()} sx={{ color: RED }}>
              <ListItemIcon><DeleteIcon sx={{ color: RED }} /></ListItemIcon>
              Remove Photo
            </MenuItem>
          )}
        </Menu>
      </Box>
    </Box>
  );

  // Called as a function and not used as `<field>`: a component defined inside this one would be a
  // new type on each render, so React would remount the input and lose focus at every key press.
  // The second parameter takes a pair from `useControllers` directly.
  const field = (label: string, [value, set]: [string, Setter], icon: ReactNode, extra: { keyboardType?: string; error?: string | null; obscureText?: boolean; autoComplete?: string } = {}) => (
    <CustomTextField label={label} value={value} onChange={set} icon={icon} enabled={!_isSaving} {...extra} />
  );

  const pageSx = { p: 2, display: 'flex', flexDirection: 'column', gap: 2 };

  // `noValidate` turns off the browser's own checks, leaving the messages from `personalErrors` as
  // the ones shown. Until the first submit the fields receive null instead of an error.
  const _buildPersonalTab = () => (
    <Box component="form" noValidate onSubmit={(e: FormEvent) => void _updatePersonalInfo(e)} sx={pageSx} aria-label="Personal information">
      {_buildAvatarSection()}
      {field('Full Name', c.name, <PersonOutlineIcon />, { error: personalTried ? personalErrors.name : null, autoComplete: 'name' })}
      {field('Email Address', c.email, <EmailOutlinedIcon />, { keyboardType: 'email', error: personalTried ? personalErrors.email : null, autoComplete: 'email' })}
      <_SaveButton label="Update Personal Info" saving={_isSaving} disabled={!_profile} />
    </Box>
  );

  // The biography uses a plain multiline field, so it repeats the saving lock that `field` gives
  // the others. Its counter and `maxLength` both use 500 and must change together; 120 characters
  // read "120/500". The limit holds for typing, not for a longer text that was loaded.
  const _buildInstructorTab = () => (
    <Box component="form" noValidate onSubmit={(e: FormEvent) => void _updateInstructorInfo(e)} sx={pageSx} aria-label="Instructor information">
      {_buildInfoCard({
        title: 'Professional Information',
        icon: <WorkIcon />,
        color: BLUE,
        children: (
          <>
            {field('Department', c.department, <BusinessIcon />)}
            {field('Employee ID', c.employeeId, <BadgeIcon />)}
            {field('Specialization', c.specialization, <SchoolIcon />)}
          </>
        ),
      })}
      {_buildInfoCard({
        title: 'Contact Information',
        icon: <ContactPhoneIcon />,
        color: '#059669',
        children: (
          <>
            {field('Phone Number', c.phone, <PhoneIcon />, { keyboardType: 'tel', autoComplete: 'tel' })}
            {field('City', c.city, <LocationCityIcon />, { autoComplete: 'address-level2' })}
            {field('Province/State', c.province, <MapIcon />, { autoComplete: 'address-level1' })}
          </>
        ),
      })}
      {_buildInfoCard({
        title: 'Biography',
        icon: <DescriptionIcon />,
        color: '#7C3AED',
        children: (
          <TextField
            multiline
            rows={5}
            fullWidth
            value={c.bio[0]}
            onChange={(e) => c.bio[1](e.target.value)}
            disabled={_isSaving}
            placeholder="Tell us about yourself..."
            helperText={`${c.bio[0].length}/500`}
            slotProps={{ htmlInput: { maxLength: 500, 'aria-label': 'Bio' }, formHelperText: { sx: { textAlign: 'right', color: '#64748B' } } }}
            sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: '12px' } }}
          />
        ),
      })}
      <_SaveButton label="Update Instructor Info" saving={_isSaving} disabled={!_profile} />
    </Box>
  );

  // The save button is not tied to a loaded profile, in line with `_updatePassword`. Validation
  // texts appear only after a first attempt.
  const _buildPasswordTab = () => (
    <Box component="form" noValidate onSubmit={(e: FormEvent) => void _updatePassword(e)} sx={pageSx} aria-label="Change password">
      <Box sx={{ ...fieldCardSx, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: '#0F172A' }}>Change Password</Typography>
        <Typography sx={{ color: '#64748B', fontSize: 13 }}>Your password must be at least 8 characters and include uppercase, lowercase, and numbers.</Typography>
        {/* Lets password managers tie the new password to the account. */}
        <input type="text" name="username" autoComplete="username" value={c.email[0]} readOnly hidden />
        {field('Current Password', c.currentPassword, <LockOutlinedIcon />, { obscureText: true, error: passwordTried ? passwordErrors.current : null, autoComplete: 'current-password' })}
        {field('New Password', c.newPassword, <LockIcon />, { obscureText: true, error: passwordTried ? passwordErrors.next : null, autoComplete: 'new-password' })}
        {field('Confirm New Password', c.confirmPassword, <LockIcon />, { obscureText: true, error: passwordTried ? passwordErrors.confirm : null, autoComplete: 'new-password' })}
      </Box>
      <_SaveButton label="Update Password" saving={_isSaving} disabled={false} />
    </Box>
  );

  const _buildStatisticsTab = () => {
    const s = _statistics;
    if (!s) {
      // Without figures the tab has two faces. A running load, or none finished yet, gives the
      // spinner; a finished load gives the message below. Retry sets `_isLoading` again, which
      // brings the spinner back. Once figures are held, a refresh leaves them on screen.
      if (_isLoading || !_loadEnded) {
        return (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 320 }}>
            <CircularProgress aria-label="Loading statistics" sx={{ color: BLUE }} />
          </Box>
        );
      }
      // Retry repeats the whole load, profile included, so it also unlocks the forms if the
      // profile had failed.
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, minHeight: 320, px: 3, textAlign: 'center' }} data-testid="statistics-unavailable">
          <AnalyticsIcon sx={{ fontSize: 56, color: '#94A3B8' }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: '#0F172A' }}>Statistics unavailable</Typography>
          <Typography sx={{ color: '#475569', fontSize: 14 }}>Your teaching figures could not be loaded.</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void _refreshProfile()} sx={{ bgcolor: BLUE, borderRadius: '12px', textTransform: 'none', fontWeight: 700 }}>Retry</Button>
        </Box>
      );
    }
    // A whole percentage: 14 is printed as "14%" and divided by 100 to give the bar a fill of
    // 0.14.
    const completion = _profile?.completionPercentage ?? 0;
    const missing = _profile?.missingFields ?? [];
    return (
      <Box sx={pageSx}>
        {_buildStatCard({ title: 'Total Students', value: String(s.totalStudents), subtitle: 'Enrolled in your classes', icon: <PeopleIcon />, color: '#16A34A' })}
        {_buildStatCard({ title: 'Total Classes', value: String(s.totalClasses), subtitle: 'Active classes', icon: <ClassIcon />, color: BLUE })}
        {_buildStatCard({ title: 'Activities', value: String(s.totalActivities), subtitle: `${s.pendingSubmissions} pending submissions`, icon: <AssignmentIcon />, color: '#EA580C' })}
        {_buildStatCard({ title: 'Attendance Rate', value: s.attendanceRateString, subtitle: 'Average class attendance', icon: <FingerprintIcon />, color: '#9333EA' })}
        {_buildStatCard({ title: 'Rating', value: s.ratingDisplay, subtitle: 'From student reviews', icon: <StarIcon />, color: '#F59E0B' })}
        <Box component="section" aria-label="Weekly Attendance" sx={{ ...profileCardSx, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A' }}>Weekly Attendance</Typography>
          {(s.weeklyAttendance ?? []).map(([label, value]) => {
            // With 24 students, a week of 18 gives 75% and a fill of 0.75. A week of 30 prints
            // 125% while the bar stops at full. With no students both are 0, which avoids a
            // division by zero.
            const share = weeklyShare(value, s.totalStudents);
            // The week's label is the React key, so labels must differ within the list.
            return <Box key={label}>{_buildProgressIndicator({ label, detail: `${value}/${s.totalStudents}`, percent: share.percent, fill: share.fill, color: BLUE })}</Box>;
          })}
        </Box>
        <Box component="section" aria-label="Profile Completion" sx={{ ...profileCardSx, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A' }}>Profile Completion</Typography>
          {_buildProgressIndicator({ label: 'Profile Complete', detail: `${completion}%`, percent: completion, fill: completion / 100, color: GREEN })}
          {missing.length > 0 && (
            <Box>
              <Typography sx={{ fontWeight: 600, fontSize: 14, color: '#1E293B', mb: 0.75 }}>Missing Information:</Typography>
              {missing.map((m) => (
                <Box key={m} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
                  <WarningAmberIcon sx={{ fontSize: 16, color: '#F97316' }} aria-hidden />
                  <Typography sx={{ fontSize: 13, color: '#475569' }}>{m}</Typography>
                </Box>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    );
  };

  // Functions, so only the chosen tab is built on a render. The order must match `TABS`.
  const pages = [_buildPersonalTab, _buildInstructorTab, _buildPasswordTab, _buildStatisticsTab];

  // The header keeps its height and the panel below takes the rest; `minHeight: 0` lets that panel
  // shrink so its content scrolls inside it. Keying `PullToRefresh` by tab remounts it on each
  // switch, so one tab's scroll position does not carry over to the next. The Refresh button stays
  // enabled during a load, and overlapping loads are sorted out by `loadSeq`. Loaded statistics
  // hold no control to focus, so the scroll area itself is focusable on that tab. The tab ids here
  // must keep matching the panel's `aria-labelledby`.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }} data-testid="instructor-profile">
      <Box component="header" sx={{ bgcolor: BLUE, color: '#fff', pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5, minHeight: 56 }}>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>My Profile</Typography>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void _refreshProfile()} sx={{ color: '#fff' }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Tabs
          value={_tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          aria-label="Profile sections"
          textColor="inherit"
          sx={{ '& .MuiTabs-indicator': { bgcolor: '#fff', height: 3 }, '& .MuiTab-root': { color: '#fff', opacity: 1, textTransform: 'none', fontSize: 13, minHeight: 64, minWidth: 0, px: 0.5 }, '& .Mui-selected': { fontWeight: 700 } }}
        >
          {TABS.map((t, i) => (
            <Tab key={t.label} label={<FittedText component="span" size={13} min={0.75}>{t.label}</FittedText>} icon={t.icon} id={`profile-tab-${i}`} aria-controls={`profile-panel-${i}`} />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <LoadingOverlay isLoading={_isLoading}>
          <PullToRefresh key={_tab} onRefresh={_refreshProfile} color={BLUE} sx={{ position: 'absolute', inset: 0 }} focusable={_tab === 3} aria-label={_tab === 3 ? 'Statistics' : undefined}>
            <Box role="tabpanel" id={`profile-panel-${_tab}`} aria-labelledby={`profile-tab-${_tab}`} sx={{ pb: 4 }}>
              {pages[_tab]()}
            </Box>
          </PullToRefresh>
        </LoadingOverlay>
      </Box>
    </Box>
  );
}
