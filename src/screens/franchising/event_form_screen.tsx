/*
 * Renders the form for creating or editing an event and sends the result to the service. Its
 * fields start from the given event or from defaults and then live in local state until _saveEvent
 * combines them into one request. The image is tracked as a newly picked file plus a removal flag,
 * and choosing either one resets the other. Picker, dialog and service calls are asynchronous, so
 * the mounted flag is checked before state is set or a message is shown. The exported helpers
 * cover the picker theme, time display and image addresses.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, MenuItem, TextField, Typography, createTheme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { backendOrigin } from '../../config';
import type { EventItem } from '../../models/franchising_models';
import { pickImageFile } from '../../platform/pickers';
import { TooLargeError } from '../../platform/size_limit';
import { FranchisingApiService, failureText } from '../../services/franchising_api_service';
import { Navigator, ScaffoldMessenger, showDatePicker, showTimePicker, useMounted } from '../../toolkit';
import { UPLOADS, uploadRefusal } from '../../utils/upload_check';
import { FR, SNACK, darkFieldSx } from './franchising_parts';

/**
 * Shared by the dialog content and the dialog actions in the theme below, so the two areas keep
 * the same colours.
 */
const SURFACE = { backgroundColor: '#121212', color: '#FFFFFF' };

/**
 * The pickers' dark look: purple with black text on it, teal secondary, near-black surfaces. Its dialogs are
 * marked, for their colours are fixed on purpose.
 */
export const darkPickerTheme = createTheme({
  components: {
    MuiDialogContent: { defaultProps: { className: 'picker-own-theme' }, styleOverrides: { root: SURFACE } },
    MuiDialogActions: { defaultProps: { className: 'picker-own-theme' }, styleOverrides: { root: SURFACE } },
  },
  typography: { fontFamily: '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif', button: { textTransform: 'none' } },
  palette: {
    mode: 'dark',
    primary: { main: '#9333EA', contrastText: '#000000' },
    secondary: { main: '#03DAC6' },
    error: { main: '#CF6679' },
    background: { default: '#121212', paper: '#121212' },
    text: { primary: '#FFFFFF' },
  },
});

/**
 * 365 days of 86,400,000 ms each, so a leap day inside the span moves the last selectable date one
 * calendar day earlier.
 */
const YEAR_MS = 31_536_000_000;

/** Whether the device writes times on a 24-hour clock. */
export function uses24HourClock(): boolean {
  // hourCycle is resolved only when the format includes an hour, hence the hour option. The
  // undefined locale means the runtime's default. h23 counts 0 to 23 and h24 counts 1 to 24; h11
  // and h12 are the forms with a day period.
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/** The time in the device's own form. */
export function deviceTime(hour: number, minute: number): string {
  // The date is just a carrier for the time and is not printed. For example, 14 and 5 give "2:05
  // PM" in US English and "14:05" in British English.
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(new Date(2000, 0, 1, hour, minute));
}

/**
 * The path is inserted as it stands, without encoding and after a slash of its own: 'events/a.png'
 * becomes the origin followed by /storage/events/a.png.
 */
export function imageUrl(path: string): string {
  return `${backendOrigin()}/storage/${path}`;
}

/**
 * Leaving event out is what selects create mode; there is no separate flag.
 */
interface Props {
  event?: EventItem;
  /** Told of every save, also one that ends after the form has closed. */
  onSaved?: () => void;
}

/**
 * Drops the time of day, giving local midnight, so the date state never carries hours that could
 * compete with the separately chosen time.
 */
function day(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Creates an event, or edits the one given; closes with true after a save. */
export function EventFormScreen({ event, onSaved }: Props): ReactNode {
  const client = FranchisingApiService.instance;
  const mounted = useMounted();
  const editing = event !== undefined;
  // Computed on each render, but the state below takes its value from the first one only, so a
  // later change of the event prop does not overwrite what the user has entered.
  const start = event ? event.eventDate.toDate() : new Date();
  const [title, setTitle] = useState(event?.title ?? '');
  const [description, setDescription] = useState(event?.description ?? '');
  const [location, setLocation] = useState(event?.location ?? '');
  const [_selectedDate, setSelectedDate] = useState(() => day(start));
  // The record's own calendar fields, as it holds them.
  const [_selectedTime, setSelectedTime] = useState(() => (event ? { hour: event.eventDate.hour, minute: event.eventDate.minute } : { hour: start.getHours(), minute: start.getMinutes() }));
  const [picked, setPicked] = useState<File | null>(null);
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);
  // Holds the record's status even when the dropdown has no entry for it. A 'cancelled' event
  // shows an empty selection, yet 'cancelled' is what goes back on saving unless the user picks
  // another value.
  const [status, setStatus] = useState(event?.status ?? 'pending');
  const [saving, setSaving] = useState(false);
  const [removeImage, setRemoveImage] = useState(false);
  const [titleError, setTitleError] = useState<string | null>(null);
  // Set when the stored picture fails to load, so that an icon takes its place; showStored stays
  // true, and the picture can still be removed.
  const [storedFailed, setStoredFailed] = useState(false);

  // An object URL keeps the file's data alive until it is revoked, so the cleanup releases it when
  // another file is picked, the choice is dropped or the form closes. pickedUrl is not reset when
  // picked becomes null, which is why the rendering below tests both.
  useEffect(() => {
    if (!picked) return undefined;
    const url = URL.createObjectURL(picked);
    setPickedUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [picked]);

  // Stays true while a new file is picked over the stored image, which keeps the header's delete
  // button available to drop both at once.
  const showStored = editing && event.image !== null && !removeImage;

  const _showError = (text: string) => ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: SNACK.failure, behavior: 'fixed', role: 'alert' });

  const _pickImage = async () => {
    let file: File | null;
    try {
      // The size limit is handed to the picker itself, and going over it arrives as a
      // TooLargeError whose message is shown as it is. Other failures get the general error
      // wording.
      file = await pickImageFile(UPLOADS.eventImage.maxBytes);
    } catch (e) {
      if (mounted.current) _showError(e instanceof TooLargeError ? e.message : `Error: ${failureText(e)}`);
      return;
    }
    // No file means nothing was chosen, so the current picture and removal flag stay as they are.
    if (!file || !mounted.current) return;
    const refused = uploadRefusal(UPLOADS.eventImage, file);
    if (refused) {
      _showError(refused);
      return;
    }
    // A refused file has already returned above, so the earlier choice survives it. Clearing the
    // removal flag here, as the delete button clears picked, keeps a new file and a removal from
    // being requested together.
    setPicked(file);
    setRemoveImage(false);
  };

  const _selectDate = async () => {
    const now = new Date();
    // Offers dates from now to 365 days ahead. The result is cut to its day again before it is
    // stored.
    const chosen = await showDatePicker({ initialDate: _selectedDate, firstDate: now, lastDate: new Date(now.getTime() + YEAR_MS), theme: darkPickerTheme });
    if (chosen && mounted.current) setSelectedDate(day(chosen));
  };

  const _selectTime = async () => {
    // The last argument is true when the device uses a 12-hour clock, so the picker follows the
    // same convention as the time shown on the form.
    const chosen = await showTimePicker(_selectedTime, darkPickerTheme, !uses24HourClock());
    if (chosen && mounted.current) setSelectedTime(chosen);
  };

  const _saveEvent = async () => {
    // Stops a second submit while a request is still running, which would otherwise create or
    // update the event twice.
    if (saving) return;
    // Only the exact empty string is refused; a title of spaces is accepted and sent untrimmed.
    if (title === '') {
      setTitleError('Title is required');
      return;
    }
    setTitleError(null);
    setSaving(true);
    // Joins the two states into one local date and time with zero seconds: 1 March 2025 with hour
    // 14 and minute 30 becomes 2025-03-01 14:30. The month stays zero-based throughout, so nothing
    // is added to it here.
    const eventDate = new Date(_selectedDate.getFullYear(), _selectedDate.getMonth(), _selectedDate.getDate(), _selectedTime.hour, _selectedTime.minute, 0, 0);
    try {
      if (editing) {
        // A cleared text goes as "", so the backend clears it too.
        await client.updateEvent(event.id, { title, description, eventDate, location, status, image: picked }, removeImage);
      } else {
        // A create sends null for an empty description or location, unlike an edit, and its status
        // is fixed to 'pending' because the dropdown is shown only when editing.
        await client.createEvent({ title, description: description === '' ? null : description, eventDate, location: location === '' ? null : location, status: 'pending', image: picked });
      }
      // Runs before the mounted check, so the caller hears of the save even if the user has
      // already gone back. The pop does need the check: without it, a late save would close
      // whichever page is then on top.
      onSaved?.();
      if (mounted.current) Navigator.pop(true);
    } catch (e) {
      if (mounted.current) _showError(`Error: ${failureText(e)}`);
    }
    // Reached after success and failure alike, so the button works again after an error, with the
    // entries still in place.
    if (mounted.current) setSaving(false);
  };

  // The order sets the precedence: a picked file covers the stored image, the stored image gives
  // way to an icon once loading has failed, and the prompt appears when there is neither.
  let image: ReactNode;
  if (picked && pickedUrl) image = <Box component="img" src={pickedUrl} alt="Chosen image" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  else if (showStored && !storedFailed) image = <Box component="img" src={imageUrl(event.image as string)} alt="Event image" onError={() => setStoredFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  else if (showStored) image = <BrokenImageIcon aria-label="Image not available" sx={{ fontSize: 48, color: 'rgba(255,255,255,0.54)' }} />;
  else
    image = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <AddPhotoAlternateIcon aria-hidden sx={{ fontSize: 48, color: 'rgba(255,255,255,0.5)' }} />
        <Typography sx={{ color: 'rgba(255,255,255,0.6)' }}>Tap to add image</Typography>
      </Box>
    );
  // With a picture present, the button needs the label 'Change image'; without one, the label is
  // left undefined so that the visible prompt names the button.
  const hasPicture = picked !== null || showStored;

  // getMonth counts from 0, so 1 March 2025 needs the added 1 to read 3/1/2025.
  const dateText = `${_selectedDate.getMonth() + 1}/${_selectedDate.getDate()}/${_selectedDate.getFullYear()}`;
  const timeText = deviceTime(_selectedTime.hour, _selectedTime.minute);
  const boxSx = { flex: 1, justifyContent: 'flex-start', gap: 1, px: 1.5, height: 56, borderRadius: '12px', border: '1px solid rgba(255,255,255,0.24)', color: '#fff' } as const;

  return (
    <Box data-testid="event-form" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: FR.page, color: '#fff' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 'calc(env(safe-area-inset-top) + 8px)', pb: 1, bgcolor: FR.purple, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
          {editing ? 'Edit Event' : 'Create Event'}
        </Typography>
        {showStored && (
          <IconButton
            aria-label="Remove image"
            onClick={() => {
              // Marks the stored image for removal and also drops a file picked over it, so the
              // save carries the removal and no upload. Nothing reaches the backend until the form
              // is submitted.
              setRemoveImage(true);
              setPicked(null);
            }}
            sx={{ color: '#fff' }}
          >
            <DeleteIcon />
          </IconButton>
        )}
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself and reloading the page. With
          // noValidate set, the title check in _saveEvent is the one that applies.
          e.preventDefault();
          void _saveEvent();
        }}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <ButtonBase
          onClick={() => void _pickImage()}
          aria-label={hasPicture ? 'Change image' : undefined}
          sx={{ height: 200, flexShrink: 0, width: '100%', borderRadius: '12px', overflow: 'hidden', bgcolor: 'rgba(255,255,255,0.05)', border: '1px solid rgba(255,255,255,0.1)', display: 'grid', placeItems: 'center' }}
        >
          {image}
        </ButtonBase>
        <TextField label="Event Title *" value={title} onChange={(e) => setTitle(e.target.value)} error={titleError !== null} helperText={titleError ?? undefined} sx={darkFieldSx(FR.purple)} />
        <TextField label="Description" value={description} onChange={(e) => setDescription(e.target.value)} multiline maxRows={4} sx={darkFieldSx(FR.purple)} />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ButtonBase aria-label={`Date, ${dateText}`} onClick={() => void _selectDate()} sx={boxSx}>
            <CalendarTodayIcon aria-hidden sx={{ fontSize: 20, color: FR.purpleText }} />
            <Typography data-testid="form-date">{dateText}</Typography>
          </ButtonBase>
          <ButtonBase aria-label={`Time, ${timeText}`} onClick={() => void _selectTime()} sx={boxSx}>
            <AccessTimeIcon aria-hidden sx={{ fontSize: 20, color: FR.purpleText }} />
            <Typography data-testid="form-time">{timeText}</Typography>
          </ButtonBase>
        </Box>
        <TextField label="Location" value={location} onChange={(e) => setLocation(e.target.value)} sx={darkFieldSx(FR.purple)} />
        {editing && (
          <TextField
            select
            label="Status"
            value={status === 'pending' || status === 'approved' ? status : ''}
            onChange={(e) => setStatus(e.target.value)}
            sx={{ ...darkFieldSx(FR.purple), '& .MuiSelect-icon': { color: '#fff' } }}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { bgcolor: FR.surface, color: '#fff' } } } } } }}
          >
            <MenuItem value="pending">Pending</MenuItem>
            <MenuItem value="approved">Approved</MenuItem>
          </TextField>
        )}
        <Button type="submit" variant="contained" disabled={saving} aria-label={saving ? 'Saving' : undefined} sx={{ height: 50, flexShrink: 0, bgcolor: FR.purple, color: '#fff', fontSize: 16, '&:hover': { bgcolor: '#7E22CE' }, '&.Mui-disabled': { bgcolor: FR.purple, color: '#fff', opacity: 0.8 } }}>
          {saving ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : editing ? 'Update Event' : 'Create Event'}
        </Button>
      </Box>
    </Box>
  );
}
