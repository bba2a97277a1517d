/*
 * Shows the form for a new activity and carries it through to the server. Picked files and typed
 * text are held in component state until a submit checks them, creates the activity with a first
 * request and, if there are files, sends them in a second one. The id from the first request is
 * kept in a ref while the upload is pending, so a failed upload can be tried again without a
 * second activity. On success the form is replaced by the detail screen. Since pickers and
 * requests can outlast the screen, the code looks at `mounted` after waiting and before it touches
 * state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, ButtonBase, CircularProgress, IconButton, InputAdornment, TextField, Toolbar, Tooltip, Typography, useTheme, type Theme } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import CheckIcon from '@mui/icons-material/Check';
import TitleIcon from '@mui/icons-material/Title';
import DescriptionIcon from '@mui/icons-material/DescriptionOutlined';
import CalendarIcon from '@mui/icons-material/CalendarMonthOutlined';
import StarIcon from '@mui/icons-material/StarBorder';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFileOutlined';
import AddPhotoIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import ClassIcon from '@mui/icons-material/ClassOutlined';
import { InstructorService, instructorErrorText } from '../../services/instructor_service';
import type { ClassRoom } from '../../models/class_model';
import { Navigator, showDatePicker, showTimePicker, useMounted } from '../../toolkit';
import { pickAnyFile, pickGalleryImages, type PickedFile } from '../../platform/pickers';
import { TooLargeError } from '../../platform/size_limit';
import { UPLOADS, admitPicked, uploadRefusal } from '../../utils/upload_check';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { debugLog } from '../../utils/debug_log';
import { formatDate } from '../../utils/date_time';
import {
  _formatBytes,
  _validatePoints,
  _validateTitle,
  combineDue,
  dueDatePickerOptions,
  dueTimeInitial,
  pointsOf,
  POINTS_HINT,
  stepText,
  type _CreateStep,
} from './create_activity_logic';
import { ActivityDetailScreen } from './activity_detail_screen';

const BLUE = '#2563EB';
const INK = '#0F172A';
const MUTED = '#475569';
const GREEN = '#047857';

/**
 * One picked image with its preview. `url` is an object URL made from the file's content, and it
 * holds that content in memory until it is revoked; `key` identifies the entry for React and for
 * removal.
 */
interface ChosenImage {
  key: number;
  file: PickedFile;
  url: string;
}

/**
 * Used as a JSX component: the leading underscore keeps the name from being read as an HTML tag,
 * as a lower-case first letter would. It has to stay at module level. Declared inside the screen
 * it would be a new component type on each render, and the text fields within would remount and
 * lose focus at every keystroke.
 */
function _buildSection({ label, required, subtitle, children }: { label: string; required?: boolean; subtitle?: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, color: INK }}>
        {label}
        {required && (
          <Box component="span" sx={{ color: '#DC2626' }}>
            {' *'}
          </Box>
        )}
      </Typography>
      {subtitle && <Typography sx={{ fontSize: 12, color: MUTED }}>{subtitle}</Typography>}
      <Box sx={{ mt: 1 }}>{children}</Box>
    </Box>
  );
}

/**
 * Gives only the `input` slot, so callers can spread it and add their own `htmlInput` beside it.
 * An `input` key written after the spread would replace the icon.
 */
const _inputDecoration = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/** The form on which an instructor creates an activity for one class, with an optional file and images. */
export function CreateActivityScreen({ classRoom }: { classRoom: ClassRoom }): ReactNode {
  // The initializer function runs only on the first render, so the screen keeps one service object
  // for its lifetime.
  const [service] = useState(() => new InstructorService());
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [points, setPoints] = useState('');
  // Null means no message. Submit fills both entries at once, and editing a field clears only its
  // own.
  const [errors, setErrors] = useState<{ title: string | null; points: string | null }>({ title: null, points: null });
  const [dueDate, setDueDate] = useState<Date | null>(null);
  const [file, setFile] = useState<PickedFile | null>(null);
  const [images, setImages] = useState<ChosenImage[]>([]);
  // Locks the buttons and shows the overlay; `step` merely chooses the overlay's text.
  const [submitting, setSubmitting] = useState(false);
  const [step, setStep] = useState<_CreateStep>('idle');
  const mounted = useMounted();
  // The activity a failed upload left behind: a new "Create" uploads to it instead of making another.
  const createdId = useRef<number | null>(null);
  // Only ever counts up, so a key is not used again after a removal and the same picture picked
  // twice still gives two separate entries.
  const nextImageKey = useRef(1);
  // Collects each preview URL made here, including those of images removed later, for release when
  // the screen goes away.
  const urls = useRef<string[]>([]);
  // The pickers take over the surrounding theme except for its primary colour; augmentColor works
  // out the light, dark and contrast shades from the one main value.
  const outer = useTheme();
  // The pickers in the form's blue, dark enough for white text on it.
  const pickerTheme: Theme = { ...outer, palette: { ...outer.palette, primary: outer.palette.augmentColor({ color: { main: '#1D4ED8' } }) } };

  useEffect(() => {
    // The array is only pushed to and never replaced, so this reference taken at mount also sees
    // the URLs added later. The empty dependency list matters: a cleanup after every render would
    // break previews still on show.
    const held = urls.current;
    return () => held.forEach((u) => URL.revokeObjectURL(u));
  }, []);

  // Messages from work that ends after the screen has closed are dropped, so they don't turn up
  // over another screen.
  const _showSnack = (text: string) => {
    if (mounted.current) SnackbarHelper.showError(text);
  };

  // Asks for the day and then the time. Closing the date picker leaves the due date as it was;
  // going on without a time sets the chosen day at midnight, even if an earlier due date had a
  // time.
  const _pickDueDate = async () => {
    // Read once for both pickers, so their defaults agree even if the minute or the day changes
    // while the first is open.
    const now = new Date();
    const day = await showDatePicker({ ...dueDatePickerOptions(dueDate, now), theme: pickerTheme });
    // The screen may have closed while the date picker was open; without this check the time
    // picker would still come up.
    if (!day || !mounted.current) return;
    const time = await showTimePicker(dueTimeInitial(dueDate, now), pickerTheme);
    if (mounted.current) setDueDate(combineDue(day, time));
  };

  const _pickFile = async () => {
    try {
      // The size limit goes to the picker itself, and the result is then checked again by name,
      // size and type.
      const picked = await pickAnyFile(UPLOADS.activityAttachment.maxBytes);
      if (!picked || !mounted.current) return;
      const refused = uploadRefusal(UPLOADS.activityAttachment, { name: picked.name, size: picked.size, type: picked.content.type });
      // A refused file does not disturb an earlier choice: `file` changes only when the new one is
      // accepted.
      if (refused) _showSnack(refused);
      else setFile(picked);
    } catch (e) {
      // A TooLargeError already carries a text fit to show, so it goes out as it is; other
      // failures get a prefix and the service's wording.
      _showSnack(e instanceof TooLargeError ? e.message : `Could not pick file: ${instructorErrorText(e)}`);
    }
  };

  const _pickImages = async () => {
    try {
      const all = await pickGalleryImages(UPLOADS.instructionImage.maxBytes);
      if (all.length === 0 || !mounted.current) return;
      // The file's type sits on its content, so it is copied to the top level for the check. A
      // message and accepted images can come back together, which is why the code goes on after
      // showing the message.
      const { chosen: picked, message } = admitPicked(UPLOADS.instructionImage, [], all.map((f) => ({ ...f, type: f.content.type })));
      if (message) _showSnack(message);
      // No await follows the mounted check above, so the URLs are made while the cleanup is still
      // to come and none misses it.
      const added = picked.map((f) => {
        const url = URL.createObjectURL(f.content);
        urls.current.push(url);
        return { key: nextImageKey.current++, file: f, url };
      });
      // Appends to the list as it is now, not as it was when the picker opened, so a removal made
      // in between is kept.
      setImages((list) => [...list, ...added]);
    } catch (e) {
      _showSnack(`Could not pick images: ${instructorErrorText(e)}`);
    }
  };

  const removeImage = (key: number) => setImages((list) => list.filter((i) => i.key !== key));

  // Runs the whole submit: check, create if there is no activity yet, upload if there are files,
  // then move on. Every failure after the checks ends in the same catch, which leaves the fields
  // and files in place for another try.
  const _submit = async () => {
    // Both fields are checked before returning, so the user sees both messages at once. The result
    // is stored even when it is clean, which removes old messages.
    const found = { title: _validateTitle(title), points: _validatePoints(points) };
    setErrors(found);
    if (found.title !== null || found.points !== null || !mounted.current) return;
    const hasUploads = file !== null || images.length > 0;
    // From here until the finally block, Discard and both create buttons are disabled, which
    // prevents a second submit running beside this one.
    setSubmitting(true);
    // After a failed upload the activity already exists, so the overlay starts with the upload
    // text.
    setStep(createdId.current === null ? 'creating' : 'uploading');
    try {
      // Must come after the checks, since pointsOf only converts: text that is not a number would
      // give NaN. An empty points field becomes null and "0" becomes 0, so the two stay distinct.
      const values = { title: title.trim(), description: description.trim(), due: dueDate, points: pointsOf(points) };
      let id = createdId.current;
      if (id === null) {
        const activity = await service.createActivity(classRoom.id, values.title, values.description, values.due, values.points);
        const raw = activity['id'];
        // Both the upload and the detail screen need a numeric id. An answer such as "42" in
        // quotes is rejected here, before it can end up in a request path.
        if (typeof raw !== 'number' || !Number.isInteger(raw)) throw new TypeError('the new activity has no integer id');
        id = raw;
      }
      if (hasUploads) {
        // Stored before the upload starts, because a throw from the next call skips everything
        // below it. Set afterwards, the id would be lost on failure and a retry would create a
        // second activity.
        createdId.current = id;
        if (mounted.current) setStep('uploading');
        // Sends the text fields again along with the files, so edits made after a failed upload
        // reach the existing activity: "Lab 2" created first can become "Lab 2 (fixed)" on the
        // retry.
        await service.updateActivityWithAttachments(
          id,
          file ? { name: file.name, content: file.content } : null,
          values.description,
          values.due,
          images.map((i) => ({ name: i.file.name, content: i.file.content })),
          values.points,
          values.title,
        );
      }
      // Reached only when nothing has thrown, so the id is no longer needed for a retry.
      createdId.current = null;
      if (!mounted.current) return;
      // Replaces the form instead of stacking on it, so going back from the detail does not return
      // to a form already sent. The promise is not awaited, so the finally block runs without
      // waiting for the detail screen to close.
      void Navigator.pushReplacement(<ActivityDetailScreen activityId={id} classRoom={classRoom} />);
    } catch (e) {
      // Logged even if the screen has gone, when the user no longer gets a message.
      debugLog('❌ [createActivity] ', instructorErrorText(e));
      if (mounted.current) {
        // Only the text step is reset; `createdId` keeps its value, and the next submit depends on
        // that.
        setStep('idle');
        _showSnack(`Failed to create activity: ${instructorErrorText(e)}`);
      }
    } finally {
      // Also runs after the early return and after an error, so the buttons are released in every
      // case while the screen is mounted.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Two images and a file give 3; the overlay shows the number only during the upload step.
  const uploadCount = images.length + (file ? 1 : 0);

  // The app bar lies outside the form element, so its button calls _submit directly, while the
  // lower button and the Enter key go through onSubmit. There preventDefault stops the browser's
  // page load, and noValidate leaves the messages to the form's own checks. The overlay is placed
  // absolutely against this outer box, which therefore needs its relative position.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC', position: 'relative' }} data-testid="create-activity">
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#fff', color: INK, borderBottom: '1px solid #E2E8F0' }}>
        <Toolbar>
          <Tooltip title="Discard">
            <span>
              <IconButton edge="start" aria-label="Discard" disabled={submitting} onClick={() => Navigator.pop()}>
                <CloseIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
              New Activity
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: MUTED }}>
              {classRoom.name}
            </Typography>
          </Box>
          <Button variant="contained" disabled={submitting} onClick={() => void _submit()} aria-label="Create" sx={{ bgcolor: BLUE, minWidth: 76, '&.Mui-disabled': { bgcolor: '#1E40AF' } }}>
            {submitting ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="Creating" /> : 'Create'}
          </Button>
        </Toolbar>
      </AppBar>

      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void _submit(); }} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 2.5, bgcolor: '#EFF6FF', borderRadius: '14px' }} data-testid="class-badge">
          <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '10px', bgcolor: BLUE, color: '#fff', display: 'grid', placeItems: 'center', fontWeight: 800, fontSize: 18 }}>
            {classRoom.name === '' ? '?' : classRoom.name[0].toUpperCase()}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, color: INK }}>
              {classRoom.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: MUTED }}>Join Code: {classRoom.joinCode}</Typography>
          </Box>
          <ClassIcon sx={{ color: BLUE }} aria-hidden />
        </Box>

        <_buildSection label="Title" required>
          <TextField
            fullWidth
            value={title}
            onChange={(e) => {
              // maxLength restrains typing in the browser; the slice holds the state itself to 255
              // whatever value arrives. Both count UTF-16 units, as does the counter below the
              // field, so an emoji can use up two or more.
              setTitle(e.target.value.slice(0, 255));
              setErrors((x) => ({ ...x, title: null }));
            }}
            placeholder="e.g. Lab Exercise 1: Variables"
            error={errors.title !== null}
            helperText={errors.title ?? `${title.length}/255`}
            slotProps={{ ..._inputDecoration(<TitleIcon aria-hidden />), htmlInput: { 'aria-label': 'Title', maxLength: 255, autoCapitalize: 'sentences' } }}
            sx={{ bgcolor: '#fff', '& .MuiFormHelperText-root': { textAlign: errors.title ? 'left' : 'right', mx: 0, bgcolor: '#F8FAFC' } }}
          />
        </_buildSection>

        <_buildSection label="Description / Instructions">
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={5}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            placeholder="Describe what students need to do…"
            slotProps={{ ..._inputDecoration(<DescriptionIcon aria-hidden />), htmlInput: { 'aria-label': 'Description / Instructions', autoCapitalize: 'sentences' } }}
            sx={{ bgcolor: '#fff' }}
          />
        </_buildSection>

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 3, minWidth: 0 }}>
            <_buildSection label="Due Date">
              <_buildDueDateField dueDate={dueDate} onPick={() => void _pickDueDate()} onClear={() => setDueDate(null)} />
            </_buildSection>
          </Box>
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <_buildSection label="Points">
              <TextField
                fullWidth
                value={points}
                onChange={(e) => {
                  // Drops everything but the digits 0 to 9 as the user types, so signs and points
                  // never reach the state. What is left for the check on submit is the range, as
                  // with 1001.
                  setPoints(e.target.value.replace(/\D/g, ''));
                  setErrors((x) => ({ ...x, points: null }));
                }}
                placeholder={POINTS_HINT}
                error={errors.points !== null}
                helperText={errors.points ?? undefined}
                slotProps={{ ..._inputDecoration(<StarIcon aria-hidden />), htmlInput: { 'aria-label': 'Points', inputMode: 'numeric', pattern: '[0-9]*' } }}
                sx={{ bgcolor: '#fff', '& .MuiFormHelperText-root': { mx: 0, bgcolor: '#F8FAFC' } }}
              />
            </_buildSection>
          </Box>
        </Box>

        <_buildSection label="File Attachment" subtitle="PDF, DOCX, ZIP, etc. (max 20 MB)">
          {file && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, bgcolor: '#ECFDF5', border: '1px solid #A7F3D0', borderRadius: '12px' }} data-testid="chosen-file">
              <InsertDriveFileIcon sx={{ color: GREEN }} aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600, color: INK }}>
                  {file.name}
                </Typography>
                <Typography sx={{ fontSize: 12, color: GREEN }}>{_formatBytes(file.size)}</Typography>
              </Box>
              <IconButton size="small" aria-label={`Remove file ${file.name}`} onClick={() => setFile(null)}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </Box>
          )}
          <Button variant="outlined" startIcon={<AttachFileIcon />} onClick={() => void _pickFile()} sx={{ color: BLUE, borderColor: BLUE }}>
            {file ? 'Replace file' : 'Attach a file'}
          </Button>
        </_buildSection>

        <_buildSection label="Instruction Images" subtitle="JPG, PNG, etc. (max 5 MB each)">
          {images.length > 0 && (
            <Box role="list" aria-label="Instruction images" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pt: 1, pb: 1, mb: 1 }}>
              {images.map((img, i) => (
                <Box key={img.key} role="listitem" sx={{ position: 'relative', flex: '0 0 auto', width: 80, height: 80 }}>
                  <Box component="img" src={img.url} alt={`Instruction image ${i + 1}`} sx={{ width: 80, height: 80, objectFit: 'cover', borderRadius: '10px', display: 'block' }} />
                  <ButtonBase
                    aria-label={`Remove image ${i + 1}`}
                    onClick={() => removeImage(img.key)}
                    sx={{ position: 'absolute', top: -6, right: -6, width: 24, height: 24, borderRadius: '50%', bgcolor: '#0F172A', color: '#fff' }}
                  >
                    <CloseIcon sx={{ fontSize: 14 }} />
                  </ButtonBase>
                </Box>
              ))}
            </Box>
          )}
          <Button variant="outlined" startIcon={<AddPhotoIcon />} onClick={() => void _pickImages()} sx={{ color: BLUE, borderColor: BLUE }}>
            {images.length === 0 ? 'Add instruction images' : 'Add more images'}
          </Button>
        </_buildSection>

        <Button type="submit" fullWidth variant="contained" size="large" startIcon={<CheckIcon />} disabled={submitting} sx={{ bgcolor: BLUE, py: 1.5, mt: 1, mb: 4, fontWeight: 700 }}>
          {submitting ? 'Creating…' : 'Create Activity'}
        </Button>
      </Box>

      {submitting && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(15,23,42,0.45)', display: 'grid', placeItems: 'center', zIndex: 1200 }} data-testid="submitting-overlay">
          <Box role="status" sx={{ bgcolor: '#fff', borderRadius: '16px', px: 4, py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, minWidth: 200 }}>
            <CircularProgress sx={{ color: BLUE }} aria-hidden />
            <Typography sx={{ fontWeight: 600, color: INK }}>{stepText(step)}</Typography>
            {step === 'uploading' && <Typography sx={{ fontSize: 13, color: MUTED }}>{uploadCount} file(s)</Typography>}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * Holds no state: it shows the date it is given and reports taps through the two callbacks.
 * Clearing sets the date to null in the parent, so the next pick starts from the defaults again.
 * The clear button sits beside the large button and not inside it, because buttons must not be
 * nested and a tap on it would otherwise open the picker too. The pre-wrap style keeps the double
 * space between date and time, which HTML would otherwise collapse.
 */
function _buildDueDateField({ dueDate, onPick, onClear }: { dueDate: Date | null; onPick: () => void; onClear: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#fff', border: '1px solid #CBD5E1', borderRadius: '4px', minHeight: 56 }}>
      <ButtonBase onClick={onPick} aria-label={dueDate ? `Due date ${formatDate(dueDate, 'MMM d, yyyy  h:mm a')}, change` : 'Pick date & time'} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1, alignSelf: 'stretch' }}>
        <CalendarIcon sx={{ color: MUTED }} aria-hidden />
        <Typography sx={{ fontSize: 14, color: dueDate ? INK : MUTED, textAlign: 'left', whiteSpace: 'pre-wrap' }} data-testid="due-date-text">
          {dueDate ? formatDate(dueDate, 'MMM d, yyyy  h:mm a') : 'Pick date & time'}
        </Typography>
      </ButtonBase>
      {dueDate && (
        <IconButton size="small" aria-label="Clear due date" onClick={onClear} sx={{ mr: 0.5 }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
