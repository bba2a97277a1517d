/*
 * Shows and saves the editable profile fields and photo. Values come from the caller or, when none
 * are given, from a fetch that ends in the form or in a Retry panel. Typing and picking a photo
 * raise one shared "changed" flag, which reveals Save and makes leaving ask for confirmation.
 * Saving validates, sends trimmed values, updates the session and then closes with the returned
 * record after a short delay. Async steps check that the screen is still mounted before they touch
 * its state or pop.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, Fade, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { WorkingApiService } from '../../services/working_api_service';
import { AuthService } from '../../services/auth_service';
import { User } from '../../models/user_model';
import { haptics } from '../../platform/haptics';
import { pickPhoto, type ImageSource } from '../../platform/pickers';
import { TooLargeError } from '../../platform/size_limit';
import { Navigator, ScaffoldMessenger, showDialog, showModalBottomSheet, useMounted, usePopGuard } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';
import { isJsonObject, textOf } from '../../utils/json';
import { UPLOADS, uploadRefusal } from '../../utils/upload_check';
import { ProfileAvatar, profileInitial } from './profile_avatar';

const ORANGE = '#F97316';
const DARK = '#1F2937';

/**
 * Null means the profile has no such value; the form turns the text ones into empty strings, and
 * the image falls back to an initial.
 */
export type ProfileInitialData = Record<'name' | 'email' | 'phone' | 'address' | 'bio' | 'profile_image', string | null>;

type FieldKey = 'name' | 'email' | 'phone' | 'address' | 'bio';
/**
 * Drives how the form is filled. profile_image is left out because it is shown as a picture and
 * never edited as text.
 */
const KEYS: FieldKey[] = ['name', 'email', 'phone', 'address', 'bio'];

/** The editor's e-mail pattern: a last part of two or more characters. */
export const EDITOR_EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;

/**
 * Returns the message to show, or null when the name is fine. Three spaces trim to '' and are
 * refused just like an empty field.
 */
export function validateName(v: string): string | null {
  return v.trim() === '' ? 'Name is required' : null;
}

/**
 * Blank input is tested first so that it gets its own message instead of the pattern's. The
 * pattern runs on the trimmed text, which is also what gets sent, so stray spaces at the ends do
 * not cause a refusal.
 */
export function validateEditorEmail(v: string): string | null {
  if (v.trim() === '') return 'Email is required';
  return EDITOR_EMAIL.test(v.trim()) ? null : 'Enter a valid email address';
}

/**
 * Errors stay for 4000 ms and use the alert role, which assistive technology announces at once;
 * successes stay for 3000 ms with the quieter status role.
 */
function _showSnack(message: string, { isError = false }: { isError?: boolean } = {}): void {
  ScaffoldMessenger.showSnackBar({
    content: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {isError ? <ErrorRounded sx={{ color: '#fff' }} /> : <CheckCircleRounded sx={{ color: '#fff' }} />}
        {message}
      </Box>
    ),
    backgroundColor: isError ? '#DC2626' : '#15803D',
    duration: isError ? 4000 : 3000,
    behavior: 'floating',
    margin: 14,
    borderRadius: 12,
    role: isError ? 'alert' : 'status',
  });
}

/**
 * Called as a plain function and not as a component, so it holds no state of its own; the label
 * doubles as key and visible text.
 */
function _option(icon: ReactNode, label: string, action: () => void): ReactNode {
  return (
    <ButtonBase
      key={label}
      onClick={action}
      sx={{ flex: 1, flexDirection: 'column', gap: 1, py: 2, borderRadius: '16px', bgcolor: '#FFF7ED', border: '1px solid rgba(249,115,22,0.2)' }}
    >
      <Box sx={{ width: 52, height: 52, borderRadius: '50%', bgcolor: '#FED7AA', color: '#C2410C', display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: '#1C1917' }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The photo chooser: camera or gallery. It closes before the picker opens; a cancelled pick hands on nothing. */
export function _ImagePickerSheet({ onPicked, close }: { onPicked: (file: File) => void; close: () => void }): ReactNode {
  // Runs on after the sheet is gone: it uses just the callbacks it was given and no state of the
  // sheet. A file reaches onPicked if one was chosen and the upload check raised no objection;
  // otherwise the editor's photo stays as it was.
  const _pick = async (source: ImageSource) => {
    // Closing comes before the wait, or the sheet would stay over the page until the picker
    // returned.
    close();
    try {
      const file = await pickPhoto(source);
      if (!file) return;
      // A truthy result is the text of the refusal, shown as it is; a falsy one lets the file
      // through.
      const refused = uploadRefusal(UPLOADS.workingPhoto, file);
      if (refused) _showSnack(refused, { isError: true });
      else onPicked(file);
    } catch (e) {
      // The picker's own failures leave the editor as it was; a refused file says why.
      if (e instanceof TooLargeError) _showSnack(e.message, { isError: true });
      else debugLog('Error picking photo: ', errorText(e));
    }
  };
  return (
    <Box sx={{ m: '14px', bgcolor: '#fff', borderRadius: '24px', p: 2.5, pt: 1.5, textAlign: 'center', mb: 'calc(14px + env(safe-area-inset-bottom))' }}>
      <Box aria-hidden sx={{ width: 38, height: 4, borderRadius: 2, bgcolor: '#D6D3D1', mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: '#1C1917' }}>
        Update Photo
      </Typography>
      <Typography sx={{ fontSize: 13, color: '#57534E', mt: 0.5, mb: 2 }}>Choose how to update your profile photo</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {_option(<CameraAltRounded />, 'Camera', () => void _pick('camera'))}
        {_option(<PhotoLibraryRounded />, 'Gallery', () => void _pick('gallery'))}
      </Box>
      <Button onClick={close} sx={{ mt: 1.5, color: '#57534E', fontWeight: 600 }}>
        Cancel
      </Button>
    </Box>
  );
}

/** The working member's profile editor; closes with the saved record, or with nothing when left. */
export function EditProfileScreen({ initialData }: { initialData: ProfileInitialData | null }): ReactNode {
  // Read after each wait for the network, since the user may leave while a request is running.
  const mounted = useMounted();
  // The initializer function makes one service for the life of the screen; a bare call in the body
  // would build a new one on each render.
  const [_api] = useState(() => new WorkingApiService());
  // The record as loaded. The avatar reads its image and name from here, so the initial does not
  // change while the name is being typed.
  const [data, setData] = useState<ProfileInitialData | null>(initialData);
  // What the fields show, kept as strings so that the inputs stay controlled. fill is a function
  // declaration and therefore hoisted, which is why it can be called above its place in the body.
  const [values, setValues] = useState<Record<FieldKey, string>>(() => fill(initialData));
  // Set when a save is tried and not while typing, so a message stays under its field until the
  // next attempt.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string | null>>>({});
  // Starts true when a fetch is due, so the first paint is the spinner and not an empty form.
  const [loading, setLoading] = useState(initialData === null);
  // Null means no failure; a message replaces the form with the Retry panel.
  const [loadFailed, setLoadFailed] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A sticky flag, not a comparison: typing a letter and deleting it again still counts as a
  // change. A successful save clears it.
  const [changed, setChanged] = useState(false);
  const [photo, setPhoto] = useState<File | null>(null);
  // An object URL pins the file in memory until it is revoked, so one is made per chosen photo and
  // not per render.
  const photoUrl = useMemo(() => (photo ? URL.createObjectURL(photo) : null), [photo]);
  // The cleanup runs when another photo replaces this one and when the screen goes away, and it
  // revokes the URL belonging to that earlier render. Revoking sooner could break the picture
  // still on display.
  useEffect(
    () => () => {
      if (photoUrl) URL.revokeObjectURL(photoUrl);
    },
    [photoUrl],
  );
  // Mirrors the flag for code that runs later than the render it was created in, such as the leave
  // check, which would otherwise see an old value.
  const changedRef = useRef(false);
  changedRef.current = changed;
  // Serves as the form's key, so a new number mounts a fresh form and replays its entry animation.
  // It is 1 from the start with given values, and goes from 0 to 1 after a successful fetch.
  const [entry, setEntry] = useState(initialData ? 1 : 0);
  // The mounted input elements by field, so that Enter can move the focus to the next one.
  const focus = useRef<Partial<Record<FieldKey, HTMLInputElement | HTMLTextAreaElement | null>>>({});

  // Missing and null values become ''. For instance, phone '0917' with a null bio gives '0917' and
  // ''; a null record gives five empty strings.
  function fill(d: ProfileInitialData | null): Record<FieldKey, string> {
    return Object.fromEntries(KEYS.map((k) => [k, d?.[k] ?? ''])) as Record<FieldKey, string>;
  }

  // Used by the first load and by Retry. It clears the old failure first, so Retry goes back to
  // the spinner, and it leaves the changed flag alone.
  const _fetchProfile = async () => {
    setLoading(true);
    setLoadFailed(null);
    const r = await _api.getProfile();
    if (!mounted.current) return;
    // Success alone is not enough: a reply whose data is not an object is handled as a failed
    // load, so the form never opens on a malformed record.
    if (r.success && isJsonObject(r.data)) {
      const d = r.data;
      // Keeps null and absent values as null, and passes the rest through textOf so that a value
      // that is not a string can still fill a text field.
      const text = (k: string) => (d[k] == null ? null : textOf(d[k]));
      const initial: ProfileInitialData = { name: text('name'), email: text('email'), phone: text('phone'), address: text('address'), bio: text('bio'), profile_image: text('profile_image') };
      setData(initial);
      // Fetched values are where the editing starts: filling them in is no change.
      setValues(fill(initial));
      setEntry((n) => n + 1);
    } else {
      // The message is shown twice, briefly in a snack bar and lastingly in the panel with Retry.
      // The form stays hidden, so blank fields cannot be taken for the member's real profile and
      // saved.
      const message = r.message ?? 'Failed to load profile.';
      _showSnack(message, { isError: true });
      setLoadFailed(message);
    }
    setLoading(false);
  };

  // Holds the latest version of the function, so the effect below can call it without listing it
  // as a dependency. Listing it would start a new fetch after each render.
  const fetchRef = useRef(_fetchProfile);
  fetchRef.current = _fetchProfile;
  useEffect(() => {
    if (initialData === null) void fetchRef.current();
  }, [initialData]);

  // Resolves true when leaving is allowed. Without changes it answers at once and opens no dialog.
  // It serves both the pop guard and the Back button.
  const _confirmDiscard = async (): Promise<boolean> => {
    if (!changedRef.current) return true;
    const yes = await showDialog<boolean>(
      ({ close }) => (
        <>
          <DialogTitle>Discard changes?</DialogTitle>
          <DialogContent>
            <Typography>You have unsaved changes. Leave anyway?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)} sx={{ color: '#C2410C', fontWeight: 700 }}>
              Keep editing
            </Button>
            <Button onClick={() => close(true)} sx={{ color: '#DC2626', fontWeight: 700 }}>
              Discard
            </Button>
          </DialogActions>
        </>
      ),
      { ariaLabel: 'Discard changes?', paperSx: { borderRadius: '20px' } },
    );
    // Closing the dialog without a choice gives no true value, so that counts as staying.
    return yes === true;
  };
  // Puts the same question in front of pops that do not come from the Back button, such as
  // Navigator.maybePop.
  usePopGuard(_confirmDiscard);

  // Builds on the previous state, so two updates in the same tick do not overwrite one another.
  const set = (k: FieldKey, v: string) => {
    setValues((old) => ({ ...old, [k]: v }));
    if (!changedRef.current) setChanged(true);
  };

  const _openImagePicker = () => {
    void showModalBottomSheet<void>(
      ({ close }) => (
        <_ImagePickerSheet
          close={() => close()}
          onPicked={(file) => {
            // The picker can stay open for a long time; a file that arrives after the editor has
            // closed is dropped.
            if (!mounted.current) return;
            setPhoto(file);
            setChanged(true);
          }}
        />
      ),
      { backgroundColor: 'transparent', ariaLabel: 'Update Photo' },
    );
  };

  // Both fields are checked before returning, so both messages can show at once. A failed save
  // leaves the values and the changed flag alone, which lets the user correct the input and try
  // again.
  const _save = async () => {
    const nameError = validateName(values.name);
    const emailError = validateEditorEmail(values.email);
    setErrors({ name: nameError, email: emailError });
    if (nameError || emailError) return;
    void haptics.mediumImpact();
    setSaving(true);
    // Optional fields go out as '' when blank. The image is null unless a new photo was chosen in
    // this session of the editor.
    const r = await _api.updateProfile({ name: values.name.trim(), email: values.email.trim(), phone: values.phone.trim(), address: values.address.trim(), bio: values.bio.trim(), image: photo });
    if (!mounted.current) return;
    // Cleared for both outcomes, so after a failure the buttons work again.
    setSaving(false);
    if (r.success) {
      // Clearing the flag hides the top Save button, disables the lower one and keeps the leave
      // check quiet. The ref is set by hand as well, because a pop could come before the next
      // render copies the state into it.
      setChanged(false);
      changedRef.current = false;
      _showSnack('Profile updated successfully!');
      if (isJsonObject(r.data)) {
        // The server has already stored the profile by now, so trouble with the local session must
        // not be reported as a failed save. The wait also means that the closing delay starts
        // after this step.
        try {
          await AuthService.instance.updateUserData(User.fromJson(r.data));
        } catch {
          // A record the session cannot read leaves the session's own.
        }
      }
      // The 600 ms leave the success message and the saved form in view for a moment. If the user
      // has gone back in the meantime, popping again would close the page beneath, hence the
      // mounted check.
      setTimeout(() => {
        if (mounted.current) Navigator.pop(r.data);
      }, 600);
    } else {
      _showSnack(r.message ?? 'Update failed.', { isError: true });
    }
  };

  // Asks first and then pops with no result, which tells the opener that nothing was saved.
  const back = async () => {
    if (await _confirmDiscard()) Navigator.pop();
  };

  // Builds one labelled input bound to values and errors by the same key. An error takes the place
  // of the character counter; a bio of 12 characters without an error shows "12/1000" at the
  // right.
  const _field = (k: FieldKey, label: string, hint: string, icon: ReactNode, opts: { next?: FieldKey; keyboard?: 'email' | 'tel'; maxLines?: number; maxLength?: number } = {}) => {
    // Address (2 lines) and bio (4) are multiline; the others take a single line.
    const multiline = (opts.maxLines ?? 1) > 1;
    return (
      <TextField
        label={label}
        placeholder={hint}
        value={values[k]}
        onChange={(e) => set(k, opts.maxLength ? e.target.value.slice(0, opts.maxLength) : e.target.value)}
        inputRef={(el: HTMLInputElement | HTMLTextAreaElement | null) => {
          focus.current[k] = el;
        }}
        error={!!errors[k]}
        helperText={errors[k] ?? (opts.maxLength ? `${values[k].length}/${opts.maxLength}` : undefined)}
        type={opts.keyboard === 'email' ? 'email' : opts.keyboard === 'tel' ? 'tel' : 'text'}
        multiline={multiline}
        maxRows={opts.maxLines}
        fullWidth
        onKeyDown={(e) => {
          // Multiline fields keep Enter for line breaks. Elsewhere the default is stopped, because
          // Enter in a single-line input would submit the form; the focus moves from name to
          // email, phone and address instead.
          if (e.key !== 'Enter' || multiline) return;
          e.preventDefault();
          if (opts.next) focus.current[opts.next]?.focus();
          else (e.target as HTMLElement).blur();
        }}
        slotProps={{
          htmlInput: { maxLength: opts.maxLength, enterKeyHint: opts.next ? 'next' : 'done' },
          input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
          formHelperText: { sx: { textAlign: errors[k] ? 'left' : 'right' } },
        }}
        sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FAFAFA' }, '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: ORANGE }, '& label.Mui-focused:not(.Mui-error)': { color: '#C2410C' } }}
      />
    );
  };

  // The title is both the visible heading and the section's accessible name.
  const _sectionCard = (title: string, icon: ReactNode, children: ReactNode) => (
    <Box component="section" aria-label={title} sx={{ bgcolor: '#fff', borderRadius: '20px', p: 2, display: 'flex', flexDirection: 'column', gap: 2, border: '1px solid #EEE7E1' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 32, height: 32, borderRadius: '10px', bgcolor: '#FFF1E6', color: '#C2410C', display: 'grid', placeItems: 'center' }}>{icon}</Box>
        <Typography component="h2" sx={{ fontWeight: 700, color: DARK }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );

  // Guards the lower button and the form's submit. The top button is absent without changes, so it
  // checks just the saving state.
  const enabled = changed && !saving;
  const appBar = (
    <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: '#fff', borderBottom: '1px solid #EEE', display: 'flex', alignItems: 'center', gap: 1, px: 1.5, height: 60 }}>
      <IconButton aria-label="Back" onClick={() => void back()} sx={{ bgcolor: '#F3F4F6', borderRadius: '12px' }}>
        <ArrowBackRounded />
      </IconButton>
      <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: DARK }}>
        Edit Profile
      </Typography>
      <Fade in={changed} timeout={200} unmountOnExit>
        <Button variant="contained" disabled={saving} onClick={() => void _save()} sx={{ bgcolor: ORANGE, color: '#1A1A2E', fontWeight: 700, borderRadius: '10px', boxShadow: 'none', minWidth: 72 }}>
          {saving ? <CircularProgress size={16} sx={{ color: '#fff' }} aria-label="Saving" /> : 'Save'}
        </Button>
      </Fade>
    </Box>
  );

  // Loading outranks a failure, and a failure outranks the form, so one of the three shows at a
  // time under the same app bar.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ py: 10, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: ORANGE }} aria-label="Loading profile" />
      </Box>
    );
  } else if (loadFailed !== null) {
    body = (
      <Box role="alert" sx={{ py: 8, px: 3, textAlign: 'center' }}>
        <ErrorOutlineRounded sx={{ color: '#DC2626', fontSize: 44 }} />
        <Typography sx={{ fontWeight: 600, color: DARK, mt: 1 }}>{loadFailed}</Typography>
        <Button variant="contained" onClick={() => void _fetchProfile()} sx={{ mt: 2, bgcolor: '#1A1A2E', borderRadius: '12px' }}>
          Retry
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box
        key={entry}
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. The check
          // after it ignores a submit that arrives with no changes or during a save.
          e.preventDefault();
          if (enabled) void _save();
        }}
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          animation: 'kp-edit-in 520ms ease-out both',
          '@keyframes kp-edit-in': { from: { opacity: 0, transform: 'translateY(6%)' }, to: { opacity: 1, transform: 'none' } },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1, gap: 0.5 }}>
          <ButtonBase aria-label="Profile photo" onClick={_openImagePicker} sx={{ position: 'relative', p: '4px', borderRadius: '50%', bgcolor: '#FFEDD5' }}>
            <ProfileAvatar
              url={photoUrl ?? (data?.profile_image ? User.fromJson({ profile_image: data.profile_image }).profileImageUrl : null)}
              initial={profileInitial(data?.name)}
              size={108}
            />
            <Box aria-hidden sx={{ position: 'absolute', right: 2, bottom: 2, width: 32, height: 32, borderRadius: '50%', bgcolor: ORANGE, color: '#fff', border: '3px solid #fff', display: 'grid', placeItems: 'center' }}>
              <CameraAltRounded sx={{ fontSize: 16 }} />
            </Box>
          </ButtonBase>
          <Button onClick={_openImagePicker} sx={{ color: '#C2410C', fontWeight: 700, textTransform: 'none' }}>
            Change photo
          </Button>
        </Box>
        {_sectionCard(
          'Personal Info',
          <PersonOutlineRounded fontSize="small" />,
          <>
            {_field('name', 'Full Name', 'e.g. Juan Dela Cruz', <BadgeOutlined fontSize="small" />, { next: 'email' })}
            {_field('email', 'Email Address', 'juan@example.com', <EmailOutlined fontSize="small" />, { next: 'phone', keyboard: 'email' })}
            {_field('phone', 'Phone Number', '+63 9XX XXX XXXX', <PhoneOutlined fontSize="small" />, { next: 'address', keyboard: 'tel' })}
          </>,
        )}
        {_sectionCard(
          'About You',
          <InfoOutlined fontSize="small" />,
          <>
            {_field('address', 'Address', 'Street, city, province', <PlaceOutlined fontSize="small" />, { next: 'bio', maxLines: 2 })}
            {_field('bio', 'Bio', 'A short note about yourself…', <NotesRounded fontSize="small" />, { maxLines: 4, maxLength: 1000 })}
          </>,
        )}
        <ButtonBase
          type="submit"
          disabled={!enabled}
          sx={{
            height: 52,
            borderRadius: '14px',
            gap: 1,
            fontWeight: 700,
            fontSize: 16,
            transition: 'all 220ms',
            ...(enabled
              ? { background: `linear-gradient(135deg, ${ORANGE}, #FB923C)`, color: '#1A1A2E', boxShadow: '0 8px 18px rgba(249,115,22,0.35)' }
              : { bgcolor: '#E5E7EB', color: '#4B5563' }),
          }}
        >
          {saving ? (
            <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Saving" />
          ) : (
            <>
              <CheckRounded />
              Save Changes
            </>
          )}
        </ButtonBase>
      </Box>
    );
  }

  // The header sticks to the top of this scrolling box, so Back and Save stay in reach on a long
  // form.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FAF7F5' }} data-testid="edit-profile">
      {appBar}
      {body}
    </Box>
  );
}
