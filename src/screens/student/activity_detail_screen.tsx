/*
 * Shows a student one activity record and, while its status is pending or overdue, lets them hand
 * in files, a comment or both. The helper functions and the readers from the vocabulary module
 * derive status, colours, due text and grade from the record on each render, so state holds just
 * what the student adds plus the busy flags. The pick, submit and delete handlers await outside
 * work and then check that the screen is still mounted before they report the outcome. A
 * successful submit or delete leaves through Navigator.pop; the record itself is not changed here,
 * so a new status needs a new record.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, LinearProgress, TextField, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import StarIcon from '@mui/icons-material/Star';
import PeopleIcon from '@mui/icons-material/People';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import DownloadIcon from '@mui/icons-material/Download';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import DescriptionIcon from '@mui/icons-material/Description';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import TableChartIcon from '@mui/icons-material/TableChart';
import ImageIcon from '@mui/icons-material/Image';
import FolderZipIcon from '@mui/icons-material/FolderZip';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import CloseIcon from '@mui/icons-material/Close';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import SendIcon from '@mui/icons-material/Send';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { StudentService } from '../../services/student_service';
import { StudentReaders, alpha, daysUntil, fmtPoints } from '../../services/student_readers';
import type { JsonObject } from '../../utils/json';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/debug_log';
import { Navigator, showDialog, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { pickFiles, type PickedFile } from '../../platform/pickers';
import { darkShade } from '../../services/student_readers';
import { ACCENT, AMBER, Circle, RED, Stripes, studentSnack } from './student_parts';
import { _activityStatus, _activityType, _classColor, _maxPoints, _score, _statusColor, _statusIcon, _statusText, _typeIcon, dueOf } from './activity_vocabulary';
import { MAX_BYTES, MAX_FILES, SUBMISSION_EXTENSIONS, _fmtBytes, acceptPicked, extensionOf } from './submission';
import { FittedText } from '../../widgets/fitted_text';

/**
 * Record fields arrive untyped, so they are read through these two. The code below tests _safeStr
 * results against '' and _safeInt results against null: a missing count is shown as 0, while a
 * missing ID stops the request.
 */
const { _safeStr, _safeInt } = StudentReaders.activityDetail;

/**
 * Keyed by the status words that _activityStatus can return. The record may carry some other word,
 * so the banner falls back to an empty line when the lookup finds nothing, while its title is
 * still built from the word itself.
 */
const SUBTITLES: Record<string, string> = { pending: 'Not yet submitted', submitted: 'Awaiting teacher review', graded: 'Score has been released', overdue: 'Past the due date' };

/** The Due Date card: its value and colour. */
export function dueCard(r: JsonObject, now = Date.now()): { value: string; color: string } {
  // dueOf gives null both for a due_date that is not a string and for text that cannot be parsed,
  // so either case ends in the dash.
  const due = dueOf(r);
  if (!due) return { value: '—', color: '#2563EB' };
  const status = _activityStatus(r);
  // Handed in, the due date is a date, as on the list card: nothing is late or near any more.
  if (status === 'submitted' || status === 'graded') return { value: due.format('MMM d'), color: '#2563EB' };
  // A negative n means the day has passed, 0 is today and 1 is tomorrow; from 2 upwards the card
  // shows the date itself. The current time comes in as a parameter, so a caller can fix the
  // moment the count is made from.
  const n = daysUntil(due.ms, now);
  const value = n < 0 ? 'Overdue' : n === 0 ? 'Today' : n === 1 ? 'Tomorrow' : due.format('MMM d');
  // Red needs both tests to hold. A pending activity due tomorrow has n = 1 and turns red; with n
  // = 2 it stays blue.
  return { value, color: n <= 1 && status === 'pending' ? RED : '#2563EB' };
}

/**
 * Turns score and maximum into one percentage, then picks letter, colour and phrase from it. The
 * two threshold chains below use the same limits of 90, 80 and 70, so a change to one has to be
 * made in the other or letter and phrase will disagree. For example 44 of 50 gives 88, hence B and
 * its phrase, while 45 of 50 gives 90 and an A.
 */
export function gradeCard(r: JsonObject): { letter: string; color: string; pct: number; phrase: string; score: number | null; max: number } {
  const score = _score(r);
  const max = _maxPoints(r);
  // A maximum of 0 would make the division yield Infinity or NaN, so that case and a missing score
  // both become 0. The result is not capped: 55 of 50 gives 110, which the screen prints as a
  // percentage, while the progress bar limits its own value to the range 0 to 100.
  const pct = score !== null && max > 0 ? (score / max) * 100 : 0;
  // The unrounded percentage is compared, whereas the screen prints one decimal. A score of 89.96
  // out of 100 is therefore shown as 90.0% but still earns a B. Everything under 70 falls through
  // to F.
  const [letter, color] = pct >= 90 ? ['A', ACCENT] : pct >= 80 ? ['B', '#2563EB'] : pct >= 70 ? ['C', AMBER] : ['F', RED];
  const phrase = pct >= 90 ? '🎉 Excellent!' : pct >= 80 ? '👏 Great job' : pct >= 70 ? '📚 Keep going' : '💪 Try again';
  // The score is handed back as it was read, so the screen can tell null, shown as 'Not yet
  // graded', from a real score of 0.
  return { letter, color, pct, phrase, score, max };
}

/**
 * The test is against null and not for truthiness, so a score of 0 is shown as a score over the
 * maximum. Without a score the maximum stands alone, and a dash replaces it when no positive
 * maximum is known.
 */
export function pointsCard(r: JsonObject): string {
  const score = _score(r);
  const max = _maxPoints(r);
  if (score !== null) return `${fmtPoints(score)} / ${fmtPoints(max)}`;
  return max > 0 ? `${fmtPoints(max)} pts` : '— pts';
}

/**
 * Chooses by the file name's extension alone; the content is not looked at. The case labels are
 * lower case and nothing is converted here, so a match relies on the form that extensionOf
 * returns.
 */
function fileLook(name: string): { icon: ReactNode; color: string } {
  switch (extensionOf(name)) {
    case 'pdf':
      return { icon: <PictureAsPdfIcon />, color: '#EF4444' };
    case 'doc':
    case 'docx':
      return { icon: <DescriptionIcon />, color: '#2563EB' };
    case 'ppt':
    case 'pptx':
      return { icon: <SlideshowIcon />, color: '#F59E0B' };
    case 'xls':
    case 'xlsx':
      return { icon: <TableChartIcon />, color: '#16A34A' };
    case 'png':
    case 'jpg':
    case 'jpeg':
      return { icon: <ImageIcon />, color: '#8B5CF6' };
    case 'zip':
      return { icon: <FolderZipIcon />, color: '#0D9488' };
    // Any extension without a case of its own gets the neutral grey file icon, so extending the
    // list of accepted types does not break the rows of chosen files.
    default:
      return { icon: <InsertDriveFileIcon />, color: '#6B7A8D' };
  }
}

/**
 * The caller's sx is spread last, so it overrides a default of the same name: MetaCard passes p:
 * 1.25 and gets that in place of 2, while keeping the radius and shadow.
 */
function Card({ children, sx }: { children: ReactNode; sx?: object }): ReactNode {
  return <Box sx={{ bgcolor: '#fff', borderRadius: '20px', p: 2, boxShadow: '0 2px 10px rgba(15,23,42,0.05)', ...sx }}>{children}</Box>;
}

/**
 * The colour passed in tints the icon and its tile, while the value text uses a darker shade
 * matched by exact string comparison. A colour that is not listed falls to the violet shade, which
 * is how the Points card gets its text colour, so a new card colour needs its own branch here.
 */
function MetaCard({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color: string }): ReactNode {
  // Equal flex lets the cards share the row evenly, and minWidth 0 allows one to become narrower
  // than its content; without it a long points value could push its neighbours out of the row.
  return (
    <Card sx={{ flex: 1, p: 1.25, textAlign: 'center', minWidth: 0 }}>
      <Box sx={{ mx: 'auto', width: 34, height: 34, borderRadius: '10px', bgcolor: alpha(color, 0.1), display: 'grid', placeItems: 'center', '& svg': { color, fontSize: 18 } }}>{icon}</Box>
      <FittedText size={14} min={0.7} sx={{ mt: 0.5, fontWeight: 700, color: color === RED ? '#B91C1C' : color === '#2563EB' ? '#1D4ED8' : color === '#0D9488' ? '#115E59' : '#6D28D9' }}>
        {value}
      </FittedText>
      <FittedText size={11} min={0.75} sx={{ color: '#475569' }}>{label}</FittedText>
    </Card>
  );
}

/** One activity: its header, status, dates, points, instructions and, by status, handing in or the grade. */
export function ActivityDetailScreen({ record }: { record: JsonObject }): ReactNode {
  // Read through .current after an await, because the student may have gone back while the picker
  // or a request was still open.
  const mounted = useMounted();
  const status = _activityStatus(record);
  const color = _classColor(record);
  // The darker shade paints the pinned bar and the start of the header gradient, so the two join
  // without a visible edge, and it is also the submit button's hover colour.
  const dark = darkShade(color);
  const type = _activityType(record);
  const statusColor = _statusColor(status);
  // Controls both the submission card and the bottom bar, so they appear and vanish together. A
  // status outside the known words gets neither of them, and no submitted or graded panel either.
  const canSubmit = status === 'pending' || status === 'overdue';
  const [comment, setComment] = useState('');
  const [files, setFiles] = useState<PickedFile[]>([]);
  // Kept apart from submitting: this flag disables the two controls that open the picker, while
  // the submit button follows its own flag.
  const [picking, setPicking] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A ref and not state, because a handler that has already started must see the current value
  // after its await; a state variable would still hold the value from the render that created the
  // handler. Changing it causes no redraw.
  const deleting = useRef(false);
  const attachments = _safeInt(record['attachments_count']) ?? 0;
  const description = _safeStr(record['description']);
  // Affects just the strength of the submit button's colour. The button stays tappable when
  // nothing has been entered, and _submitActivity then explains what is needed.
  const written = comment.trim() !== '';

  // Runs one round of choosing files: it checks the limit, opens the picker, and lets acceptPicked
  // merge the result with the files already chosen. The new list replaces the old one in state.
  const _pickFiles = async () => {
    // The controls are already disabled or hidden at the limit; this check guards the handler
    // itself and returns before the busy flag is raised.
    if (files.length >= MAX_FILES) {
      studentSnack('Maximum 5 files allowed', AMBER);
      return;
    }
    // Raised before the await, so the spinner shows and both picker controls are disabled while
    // the picker is open.
    setPicking(true);
    try {
      const picked = await pickFiles(SUBMISSION_EXTENSIONS, MAX_BYTES);
      // A picker that returns nothing leaves the chosen files as they were. This return still
      // passes through the finally block, so the busy flag is cleared.
      if (!picked || !mounted.current) return;
      const result = acceptPicked(files, picked);
      setFiles(result.chosen);
      // A message takes precedence over the light vibration: if some files were accepted and
      // acceptPicked still has something to say, the student gets the snack alone.
      if (result.message) studentSnack(result.message, AMBER);
      else if (result.accepted > 0) void haptics.lightImpact();
    } catch (e) {
      if (mounted.current) studentSnack(`Could not open picker: ${errorText(e)}`, RED);
    } finally {
      // Covers success, an empty result and an error alike. Without it one failed attempt would
      // leave the picker controls disabled for as long as the screen is open.
      if (mounted.current) setPicking(false);
    }
  };

  // Checks the input and the IDs, sends the submission, and closes the screen on success. On
  // failure the comment and files remain in state, so the student can try again without entering
  // them anew.
  const _submitActivity = async () => {
    if (submitting) return;
    const text = comment.trim();
    // Either part is enough by itself. The comment is trimmed first, so one made up of spaces
    // counts as empty, and the trimmed text is also what gets sent.
    if (files.length === 0 && text === '') {
      studentSnack('Attach a file or write a comment before submitting', AMBER);
      return;
    }
    void haptics.mediumImpact();
    const classId = _safeInt(record['class_id']);
    const id = _safeInt(record['id']);
    // Tested against null, so an ID of 0 would pass. This stands before setSubmitting(true), which
    // means the early return has no busy flag to undo.
    if (classId === null || id === null) {
      studentSnack('Error: Exception: Invalid IDs', RED);
      return;
    }
    setSubmitting(true);
    // A refusal comes back as a result with success false, and its message, if there is one, is
    // preferred to the general text below.
    const r = await StudentService.instance.submitActivity(classId, id, { comment: text, files });
    // Once the student has left, the reply must not reach Navigator.pop, which could otherwise
    // close the screen they moved on to.
    if (!mounted.current) return;
    setSubmitting(false);
    if (r.success) {
      studentSnack('Submitted successfully! 🎉', ACCENT);
      Navigator.pop();
    } else studentSnack(r.message || 'Submission failed', RED);
  };

  // Asks for confirmation, deletes by the record's ID, then closes the screen on success or shows
  // the reason on failure. The first check ignores taps while a deletion is already running.
  const _deleteDraft = async () => {
    if (deleting.current) return;
    void haptics.mediumImpact();
    // The promise settles with the value given to close: true from Delete and false from Cancel.
    // Anything else that is not truthy is treated as a refusal further down.
    const yes = await showDialog<boolean>(({ close }) => (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Box sx={{ mx: 'auto', width: 60, height: 60, borderRadius: '50%', bgcolor: '#FEE2E2', display: 'grid', placeItems: 'center' }}>
          <DeleteIcon sx={{ color: '#DC2626' }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mt: 2 }}>
          Delete Draft?
        </Typography>
        <Typography sx={{ color: '#475569', mt: 1 }}>This will permanently remove your draft.</Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
          <Button fullWidth variant="outlined" onClick={() => close(false)} sx={{ color: '#475569', borderColor: '#CBD5E1', borderRadius: '12px' }}>
            Cancel
          </Button>
          <Button fullWidth variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#D32F2F', borderRadius: '12px', '&:hover': { bgcolor: '#B71C1C' } }}>
            Delete
          </Button>
        </Box>
      </Box>
    ), { ariaLabel: 'Delete Draft?' });
    const id = _safeInt(record['id']);
    // The flag is tested a second time because it is raised only after the answer: another run
    // could have started its request while this dialog was open.
    if (!yes || id === null || deleting.current) return;
    deleting.current = true;
    const r = await StudentService.instance.deleteDraft(id);
    // Lowered as soon as the reply is in, ahead of the mounted check, so that after a failure the
    // student can try the deletion again.
    deleting.current = false;
    if (!mounted.current) return;
    if (r.success) {
      studentSnack('Draft deleted', ACCENT);
      Navigator.pop();
    } else studentSnack(r.message || 'Failed to delete draft', RED);
  };

  // Uses the clock at the moment of rendering. No timer runs, so 'Tomorrow' turns into 'Today'
  // only when something else redraws the screen.
  const due = dueCard(record);
  // Kept unread because the panel first asks whether the field is present at all. A value that is
  // present but cannot be parsed leaves the word 'Submitted' with no time after it.
  const submittedAt = record['submitted_at'];
  // Worked out whatever the status is, but shown only in the graded panel.
  const grade = gradeCard(record);
  const full = files.length >= MAX_FILES;

  // The outer column holds one scrolling area and, when submitting is possible, a bar below it.
  // minHeight 0 lets the area shrink and scroll instead of pushing that bar off the screen. The
  // back bar has to stay inside the scrolling area, since sticky positioning works against it, and
  // the empty box at the end leaves space below the last card.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }} data-testid="activity-detail">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* The bar stays pinned while the header under it scrolls away. */}
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: dark, height: 56, display: 'flex', alignItems: 'center', px: 1, pt: 'env(safe-area-inset-top)', boxSizing: 'content-box' }}>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <Box sx={{ position: 'relative', overflow: 'hidden', background: `linear-gradient(135deg, ${dark}, ${color})`, color: '#fff', minHeight: 144, animation: 'kpHeadFade 550ms ease-out both', '@keyframes kpHeadFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
          <Circle size={160} opacity={0.08} sx={{ top: -40, right: -40 }} />
          <Circle size={70} opacity={0.06} sx={{ right: 60, bottom: 30 }} />
          <Circle size={100} opacity={0.07} sx={{ left: -20, bottom: 50 }} />
          <Stripes width={32} />
          <Box sx={{ position: 'relative', px: '20px', pb: '20px', pt: 2, textShadow: '0 1px 3px rgba(0,0,0,0.4)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {type !== '' && (
                <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: 'rgba(0,0,0,0.22)', border: '1px solid rgba(255,255,255,0.3)', borderRadius: '20px', px: 1, py: 0.25, fontSize: 11, fontWeight: 700, '& svg': { fontSize: 14 } }}>
                  {_typeIcon(type)}
                  {type.toUpperCase()}
                </Box>
              )}
              <Typography sx={{ fontSize: 13 }}>{_safeStr(record['class_name'])}</Typography>
            </Box>
            <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, mt: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {_safeStr(record['title'])}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, animation: 'kpContentIn 650ms cubic-bezier(0.33, 1, 0.68, 1) 160ms both', '@keyframes kpContentIn': { from: { opacity: 0, transform: 'translateY(4%)' }, to: { opacity: 1, transform: 'none' } } }}>
          <Box data-testid="status-banner" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '18px', bgcolor: alpha(statusColor, 0.1), border: `1px solid ${alpha(statusColor, 0.25)}` }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: alpha(statusColor, 0.15), display: 'grid', placeItems: 'center', '& svg': { color: statusColor } }}>{_statusIcon(status, true)}</Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, color: _statusText(status) }}>{status === '' ? '' : status[0].toUpperCase() + status.slice(1)}</Typography>
              <Typography sx={{ fontSize: 12, color: '#475569' }}>{SUBTITLES[status] ?? ''}</Typography>
            </Box>
            <ChevronRightIcon sx={{ color: alpha(statusColor, 0.5) }} />
          </Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <MetaCard icon={<CalendarMonthIcon />} label="Due Date" value={due.value} color={due.color} />
            <MetaCard icon={<StarIcon />} label="Points" value={pointsCard(record)} color="#8B5CF6" />
            <MetaCard icon={<PeopleIcon />} label="Submissions" value={String(_safeInt(record['submissions_count']) ?? 0)} color="#0D9488" />
          </Box>
          {description !== '' && (
            <Card>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <Box sx={{ width: 4, height: 18, bgcolor: color, borderRadius: 2 }} />
                <Typography component="h2" sx={{ fontWeight: 700 }}>
                  Instructions
                </Typography>
              </Box>
              <Typography sx={{ color: '#475569', lineHeight: 1.65, whiteSpace: 'pre-line', fontSize: 14 }}>{description}</Typography>
            </Card>
          )}
          <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: alpha('#2563EB', 0.1), display: 'grid', placeItems: 'center', '& svg': { color: '#2563EB' } }}>
              <AttachFileIcon />
            </Box>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{attachments >= 1 ? `Attachments (${attachments})` : 'Attachments'}</Typography>
              <Typography sx={{ fontSize: 12, color: '#475569' }}>{attachments < 1 ? 'No attachments' : 'Tap to view & download'}</Typography>
            </Box>
            {attachments >= 1 && <DownloadIcon sx={{ color: '#2563EB' }} />}
          </Card>
          {canSubmit && (
            <Card sx={{ border: `1px solid ${alpha(color, 0.25)}` }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
                <Box sx={{ width: 4, height: 18, bgcolor: color, borderRadius: 2 }} />
                <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
                  Your Submission
                </Typography>
                {files.length > 0 && (
                  <Box sx={{ bgcolor: alpha(color, 0.12), color: '#0F172A', borderRadius: '10px', px: 1, fontSize: 12, fontWeight: 700 }}>
                    {files.length}/{MAX_FILES}
                  </Box>
                )}
              </Box>
              <ButtonBase
                onClick={() => void _pickFiles()}
                disabled={full || picking}
                sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 0.5, py: 2.5, borderRadius: '16px', transition: 'all 200ms', bgcolor: picking ? alpha(color, 0.09) : full ? '#F1F5F9' : alpha(color, 0.04), border: picking ? `2px solid ${color}` : full ? '1.5px solid #CBD5E1' : `1.5px dashed ${alpha(color, 0.28)}` }}
              >
                {picking ? (
                  <CircularProgress size={28} sx={{ color }} aria-label="Choosing files" />
                ) : full ? (
                  <>
                    <CheckCircleOutlineIcon sx={{ color: '#64748B' }} />
                    <Typography sx={{ fontWeight: 600, color: '#475569' }}>Maximum files reached</Typography>
                    <Typography sx={{ fontSize: 12, color: '#475569' }}>Remove a file to add another</Typography>
                  </>
                ) : (
                  <>
                    <Box sx={{ bgcolor: alpha(color, 0.12), borderRadius: '50%', p: 1, display: 'grid' }}>
                      <CloudUploadIcon sx={{ color }} />
                    </Box>
                    <Typography sx={{ fontWeight: 700, color: '#0F172A' }}>Tap to browse files</Typography>
                    <Typography sx={{ fontSize: 11, color: '#475569' }}>PDF, DOC, DOCX, PNG, JPG, PPTX, XLSX · max 25MB each</Typography>
                  </>
                )}
              </ButtonBase>
              {files.map((f, i) => {
                // One lookup per row supplies both the icon and the colour, which is reused at
                // several strengths for background, border and icon tile.
                const look = fileLook(f.name);
                // The file name is the React key, so names in the list have to be distinct.
                // Because the key does not depend on position, removing one row keeps the others
                // mounted and their entry animation does not play again.
                return (
                  <Box key={f.name} data-testid="chosen-file" sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1.25, p: 1, borderRadius: '14px', bgcolor: alpha(look.color, 0.05), border: `1px solid ${alpha(look.color, 0.2)}`, animation: 'kpFileIn 240ms cubic-bezier(0.33, 1, 0.68, 1) both', '@keyframes kpFileIn': { from: { opacity: 0, transform: 'translateY(8px)' }, to: { opacity: 1, transform: 'none' } } }}>
                    <Box sx={{ width: 38, height: 38, borderRadius: '10px', bgcolor: alpha(look.color, 0.12), display: 'grid', placeItems: 'center', '& svg': { color: look.color } }}>{look.icon}</Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                        {f.name}
                      </Typography>
                      <Typography sx={{ fontSize: 11, color: '#475569' }}>{_fmtBytes(f.size)}</Typography>
                    </Box>
                    <IconButton
                      aria-label={`Remove ${f.name}`}
                      size="small"
                      onClick={() => {
                        void haptics.lightImpact();
                        // The update works on the latest list and builds a new array without
                        // position i: with three files and i = 1, positions 0 and 2 remain.
                        // Dropping below the limit also makes the picker available again, since
                        // full is derived from the length.
                        setFiles((list) => list.filter((_x, j) => j !== i));
                      }}
                      sx={{ color: '#D32F2F', bgcolor: '#FEE2E2', borderRadius: '8px' }}
                    >
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </Box>
                );
              })}
              {files.length > 0 && !full && (
                <Button startIcon={<AddIcon />} disabled={picking} onClick={() => void _pickFiles()} sx={{ mt: 1, color: '#0F172A' }}>
                  Add more files
                </Button>
              )}
              <TextField
                value={comment}
                onChange={(e) => setComment(e.target.value)}
                placeholder="Add a comment to your submission (optional)..."
                multiline
                maxRows={3}
                fullWidth
                slotProps={{ htmlInput: { 'aria-label': 'Comment' } }}
                sx={{ mt: 1.5, '& .MuiOutlinedInput-root': { bgcolor: '#F8FAFC', '&.Mui-focused fieldset': { borderColor: color, borderWidth: 2 } } }}
              />
              {files.length === 0 && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, fontSize: 12, color: '#475569' }}>
                  <InfoOutlinedIcon sx={{ fontSize: 14 }} /> Attach at least one file or write a comment to submit
                </Box>
              )}
            </Card>
          )}
          {status === 'submitted' && (
            <Box sx={{ bgcolor: '#EFF6FF', border: `1px solid ${alpha('#2563EB', 0.2)}`, borderRadius: '20px', p: 2, display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              <Box sx={{ bgcolor: '#2563EB', borderRadius: '50%', p: 1, display: 'grid' }}>
                <FileUploadIcon sx={{ color: '#fff' }} />
              </Box>
              <Box>
                <Typography sx={{ fontWeight: 700, color: '#1D4ED8' }}>Submitted ✓</Typography>
                <Typography sx={{ fontSize: 13, color: '#1D4ED8' }}>Your work has been submitted. Waiting for grading.</Typography>
                {submittedAt !== undefined && submittedAt !== null && (
                  <Typography sx={{ fontSize: 12, color: '#475569', mt: 0.5 }}>Submitted {DateTime.tryParse(_safeStr(submittedAt))?.toLocal().format('MMM d, h:mm a') ?? ''}</Typography>
                )}
              </Box>
            </Box>
          )}
          {status === 'graded' && (
            <Box data-testid="grade-card" sx={{ borderRadius: '20px', p: 2, background: `linear-gradient(135deg, ${alpha(grade.color, 0.09)}, ${alpha(grade.color, 0.03)})`, border: `1px solid ${alpha(grade.color, 0.22)}`, display: 'flex', gap: 2, alignItems: 'center' }}>
              <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: alpha(grade.color, 0.14), border: `2px solid ${alpha(grade.color, 0.3)}`, display: 'grid', placeItems: 'center', fontSize: 30, fontWeight: 900, color: '#0F172A' }}>{grade.letter}</Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 12, color: '#475569' }}>Final Grade</Typography>
                <Typography sx={{ fontSize: 22, fontWeight: 800, color: '#0F172A' }}>{grade.score === null ? 'Not yet graded' : `${fmtPoints(grade.score)} / ${fmtPoints(grade.max)}`}</Typography>
                <LinearProgress variant="determinate" value={Math.min(100, Math.max(0, grade.pct))} aria-label="Grade" sx={{ height: 8, borderRadius: 4, bgcolor: alpha(grade.color, 0.12), '& .MuiLinearProgress-bar': { bgcolor: grade.color } }} />
                <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5, fontSize: 12, color: '#475569' }}>
                  <span>{grade.pct.toFixed(1)}%</span>
                  <span>{grade.phrase}</span>
                </Box>
              </Box>
            </Box>
          )}
          <Box sx={{ height: 100 }} />
        </Box>
      </Box>
      {canSubmit && (
        <Box {...SNACK_CLEARANCE} sx={{ bgcolor: '#fff', boxShadow: '0 -4px 16px rgba(15,23,42,0.08)', px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', display: 'flex', gap: 1.5, flexShrink: 0 }}>
          {status === 'overdue' && (
            <Button variant="outlined" startIcon={<DeleteIcon />} onClick={() => void _deleteDraft()} sx={{ color: '#B91C1C', borderColor: RED, borderRadius: '14px' }}>
              Delete
            </Button>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={submitting}
            onClick={() => void _submitActivity()}
            startIcon={submitting ? <CircularProgress size={16} sx={{ color: '#fff' }} aria-hidden /> : files.length > 0 ? <FileUploadIcon /> : <SendIcon />}
            data-class-fill
            sx={{ height: 48, borderRadius: '14px', fontWeight: 700, bgcolor: submitting ? alpha(color, 0.4) : files.length > 0 || written ? color : alpha(color, 0.55), color: '#fff !important', '&:hover': { bgcolor: dark } }}
          >
            {submitting ? 'Submitting...' : files.length > 0 ? `Submit ${files.length} file${files.length >= 2 ? 's' : ''}` : 'Submit Activity'}
          </Button>
        </Box>
      )}
    </Box>
  );
}
