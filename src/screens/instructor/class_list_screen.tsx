/*
 * Shows an instructor's classes as expandable cards and runs the actions on them: copying the join
 * code, renaming, deleting, regenerating the QR code, adding an activity and opening the roster. A
 * load fetches the list first and then one activity count per class, so cards appear while their
 * counts are still on the way. Since replies may arrive late or out of order, sequence numbers
 * held in refs decide which of them may still change state, and a mounted check precedes updates
 * after a wait. Renaming, deleting and creating a class reload the list, while a regeneration
 * swaps in the one returned class and a new activity refreshes just that class's count.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, InputAdornment, TextField, Typography } from '@mui/material';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import VpnKeyRounded from '@mui/icons-material/VpnKeyRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { ClassRoom } from '../../models/class_model';
import { InstructorService, instructorErrorText } from '../../services/instructor_service';
import { Navigator, ScaffoldMessenger, useMounted } from '../../toolkit';
import { clipboard } from '../../platform/clipboard';
import { blend, readableOn } from '../../utils/colors';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FittedText } from '../../widgets/fitted_text';
import { LoadFailed } from '../dashboards/tracker_parts';
import { ClassStudentsScreen } from './class_students_screen';
import { CreateClassScreen } from './create_class_screen';
import { InstructorRouteFrame } from './instructor_route_frame';
import { _buildQrRow, _showQrModal, type ColorPair } from './class_qr_sheet';
import { useOwnedDialogs } from './owned_overlays';

/**
 * The first colour of a pair starts the gradient and tints the QR parts; the second ends the
 * gradient and colours the join code badge. Pairs are handed out by position in the list, not by
 * class id, so a card's colour can change when a class above it goes away.
 */
export const CARD_COLORS: readonly ColorPair[] = [
  ['#4F8EF7', '#1A5FD4'],
  ['#43C59E', '#1A8F6F'],
  ['#F7894F', '#D44E1A'],
  ['#AB6CF7', '#6A1AD4'],
  ['#F74F7B', '#D41A4A'],
  ['#4FC4F7', '#1A8FD4'],
];

const GREEN = '#388E3C';
/**
 * More than a colour: _showSnack compares with this constant to announce a message as an alert, so
 * error messages must pass RED itself.
 */
const RED = '#D32F2F';
const COPY_BLUE = '#1A5FD4';

/**
 * Just 1 takes the singular: "0 students", "1 student", "2 students".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The rename dialog: it stays open, "Save" disabled, until the reply; a failure keeps the typed name. */
interface EditProps {
  initial: string;
  /**
   * Resolves to true when the name was stored and the dialog may close, false to keep it open. The
   * dialog does not catch a rejection, so failures have to be reported and turned into false by
   * the caller.
   */
  onSave: (name: string) => Promise<boolean>;
  close: () => void;
}

function _EditClassDialog(props: EditProps): ReactNode {
  return <EditClassDialogState {...props} />;
}

function EditClassDialogState({ initial, onSave, close }: EditProps): ReactNode {
  // The initial name seeds the field once; a later change of the prop would not overwrite what is
  // being typed.
  const [text, setText] = useState(initial);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const save = async () => {
    const name = text.trim();
    // Checked here and not just on the button, because Enter in the field calls save directly. A
    // name of blanks trims to "" and sends nothing.
    if (name === '' || saving) return;
    setSaving(true);
    const ok = await onSave(name);
    // Cancel stays usable during the request, so the dialog may be gone when the reply comes;
    // closing it again or setting its state would then be pointless.
    if (!mounted.current) return;
    if (ok) close();
    else setSaving(false);
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EditRounded sx={{ color: '#1976D2' }} />
        Edit Class
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Class Name"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
          slotProps={{
            htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' },
            input: { startAdornment: <InputAdornment position="start"><ClassRounded /></InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ color: '#475569' }}>Cancel</Button>
        <Button variant="contained" disabled={saving} aria-busy={saving || undefined} onClick={() => void save()} startIcon={saving ? <CircularProgress size={16} aria-hidden sx={{ color: 'inherit' }} /> : undefined}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

function Badge({ icon, label, color, onClick, ariaLabel }: { icon?: ReactNode; label: ReactNode; color: string; onClick?: () => void; ariaLabel?: string }): ReactNode {
  // The tint is computed first and handed to readableOn, so the text colour is picked against the
  // background it really sits on.
  const bg = blend(color, 0.12);
  const sx = { display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.375, borderRadius: '10px', bgcolor: bg, color: readableOn(color, bg), fontSize: 12, fontWeight: 600, '& svg': { fontSize: 14 } };
  // Without a handler the badge is a plain span, which keeps it out of the tab order; ariaLabel is
  // used just for the clickable form.
  if (!onClick) return <Box component="span" sx={sx}>{icon}{label}</Box>;
  return <ButtonBase onClick={onClick} aria-label={ariaLabel} sx={sx}>{icon}{label}</ButtonBase>;
}

function Tile({ label, value, onClick }: { label: string; value: string; onClick?: () => void }): ReactNode {
  const body = (
    <>
      <Typography noWrap sx={{ fontWeight: 800, fontSize: 16, color: '#0F172A', maxWidth: '100%' }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: '#475569' }}>{label}</Typography>
    </>
  );
  // minWidth 0 lets the three tiles shrink to equal widths, so a long join code is cut off with an
  // ellipsis instead of widening its tile.
  const sx = { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1, px: 0.5, borderRadius: '12px', bgcolor: '#F8FAFC' };
  return onClick ? <ButtonBase onClick={onClick} sx={sx}>{body}</ButtonBase> : <Box sx={sx}>{body}</Box>;
}

/** The instructor's classes; inside the dashboard its roster opener comes from there, by its route it opens the roster itself. */
export function ClassListScreen({ onOpenStudents }: { onOpenStudents?: (classId: number) => void }): ReactNode {
  // The ref keeps the first instance, so requests from later renders go through the same service
  // object.
  const service = useRef(new InstructorService()).current;
  const mounted = useMounted();
  const showDialog = useOwnedDialogs();
  const [classes, setClasses] = useState<ClassRoom[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Keyed by class id. A missing id means the count is unknown, which is shown differently from a
  // known 0. Updates build a new Map, since React would not notice a change inside the old one.
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map());
  const [countsLoading, setCountsLoading] = useState(false);
  // Holds class ids and not positions, so open cards stay open across a reload or a change of
  // order.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [regenerating, setRegenerating] = useState<ReadonlySet<number>>(new Set());
  // Only the latest list load, and each class's latest count request, apply their replies.
  const loadSeq = useRef(0);
  const countSeq = useRef(new Map<number, number>());
  // Numbers whole count loads, apart from the per-class numbers, because one countsLoading flag
  // serves them all.
  const countsBatch = useRef(0);
  // The authoritative set of running regenerations. As a ref it changes at once, whereas the
  // regenerating state is a copy that reaches the buttons with the next render.
  const inFlight = useRef(new Set<number>());

  const _showSnack = (message: string, color: string) => {
    // Actions may finish after the screen is left; their messages are then dropped here, so
    // callers need not check before calling.
    if (!mounted.current) return;
    ScaffoldMessenger.showSnackBar({
      content: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: '#fff' }} />
          <span>{message}</span>
        </Box>
      ),
      backgroundColor: color,
      behavior: 'floating',
      margin: 16,
      borderRadius: 12,
      duration: 3000,
      role: color === RED ? 'alert' : 'status',
    });
  };

  // Asks for the counts in parallel. A failure is caught per class, so one bad reply does not hide
  // the others. Example: a load for classes 1, 2 and 3 is out when an activity is added to class
  // 2. Class 2 is asked again and its number goes from 1 to 2, so its first reply is dropped,
  // while the replies for 1 and 3 still count.
  const _loadActivityCounts = async (list: ClassRoom[]) => {
    // Leaves before the batch number moves, so an empty list does not take over the loading flag
    // from a batch still running.
    if (list.length === 0 || !mounted.current) return;
    const batch = ++countsBatch.current;
    setCountsLoading(true);
    await Promise.all(
      list.map(async (c) => {
        const seq = (countSeq.current.get(c.id) ?? 0) + 1;
        countSeq.current.set(c.id, seq);
        try {
          const payload = await service.getClassActivities(c.id);
          // A reply without its list is no count of 0.
          const acts = payload['activities'];
          if (!mounted.current || countSeq.current.get(c.id) !== seq || !Array.isArray(acts)) return;
          // Replies land one after another, so each update copies the newest map; copying the one
          // captured at the start would lose counts that came in between.
          setCounts((m) => new Map(m).set(c.id, acts.length));
        } catch {
          // That class keeps the count it had, or has none.
        }
      }),
    );
    // If batch 1 ends while batch 2 is out, the numbers differ and the flag stays on until batch 2
    // is through.
    if (mounted.current && batch === countsBatch.current) setCountsLoading(false);
  };

  // Mount, Retry, pull and the actions that change the list come through here. A failed load is
  // expected as result.failed and not as an exception, so there is no catch.
  const _loadClasses = async (): Promise<void> => {
    if (!mounted.current) return;
    const seq = ++loadSeq.current;
    setLoading(true);
    const result = await service.getClassList();
    // Load 1 returning after load 2 has started finds 2 in loadSeq and leaves without touching
    // anything; the spinner stays for load 2 to clear.
    if (!mounted.current || seq !== loadSeq.current) return;
    setClasses(result.value);
    setFailed(result.failed);
    // Not awaited, so slow counts do not hold back the cards. It runs up to its first wait before
    // the next line, so countsLoading is already set when the list appears and the badges start as
    // "Loading…".
    void _loadActivityCounts(result.value);
    setLoading(false);
  };

  // Runs once on mount. _loadClasses is a new function on each render, so listing it as a
  // dependency would start a load after every render.
  useEffect(() => {
    void _loadClasses();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _copyJoinCode = async (room: ClassRoom) => {
    try {
      // Awaited so that success is announced after the clipboard has taken the text, not merely
      // when it was asked to.
      await clipboard.setText(room.joinCode);
    } catch {
      _showSnack('Could not copy the join code', RED);
      return;
    }
    _showSnack(`Join code "${room.joinCode}" copied to clipboard`, COPY_BLUE);
  };

  const _openStudents = (id: number) => {
    if (onOpenStudents) onOpenStudents(id);
    else void Navigator.push(<ClassStudentsScreen classId={id} />);
  };

  const _openCreateActivity = async (room: ClassRoom) => {
    // Imported on demand, so the module for creating activities is not loaded until someone needs
    // it.
    const { CreateActivityScreen } = await import('./create_activity_screen');
    await Navigator.push(<CreateActivityScreen classRoom={room} />);
    // Adding an activity can change one count, so just this class is asked again and the list
    // stays on screen.
    if (mounted.current) void _loadActivityCounts([room]);
  };

  const _openCreateClass = async () => {
    await Navigator.push(<CreateClassScreen />);
    if (mounted.current) await _loadClasses();
  };

  // The result steers the rename dialog: false leaves it open with the typed name, true closes it.
  const _submitEdit = async (room: ClassRoom, name: string): Promise<boolean> => {
    try {
      await service.updateClass(room.id, name);
    } catch (e) {
      _showSnack(`Failed to update class: ${instructorErrorText(e)}`, RED);
      return false;
    }
    if (mounted.current) {
      // The message waits for the reload, but the return below does not, so the dialog closes
      // while the list is still being fetched.
      void _loadClasses().then(() => _showSnack('Class updated successfully', GREEN));
    }
    return true;
  };

  const _showEditClassDialog = (room: ClassRoom) => {
    void showDialog(({ close }) => <_EditClassDialog initial={room.name} onSave={(name) => _submitEdit(room, name)} close={() => close()} />, { ariaLabel: 'Edit Class' });
  };

  const _deleteClass = async (room: ClassRoom) => {
    const yes = await showDialog<boolean>(
      ({ close }) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <DeleteRounded sx={{ color: RED }} />
            Delete Class
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line', color: '#334155' }}>
              {`Are you sure you want to delete "${room.name}"?\n\nThis will also remove all activities and submissions.`}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)} sx={{ color: '#475569' }}>Cancel</Button>
            <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: RED, '&:hover': { bgcolor: '#B71C1C' } }}>Delete</Button>
          </DialogActions>
        </>
      ),
      { ariaLabel: 'Delete Class' },
    );
    // Compared with true because closing the dialog some other way need not give a boolean;
    // anything but the Delete button counts as no.
    if (yes !== true || !mounted.current) return;
    try {
      await service.deleteClass(room.id);
    } catch (e) {
      _showSnack(`Failed to delete class: ${instructorErrorText(e)}`, RED);
      return;
    }
    if (!mounted.current) return;
    // Awaited so the message comes once the reload has settled. The name is taken from the
    // captured room, which by then may no longer be in the list.
    await _loadClasses();
    _showSnack(`${room.name} deleted successfully`, GREEN);
  };

  const _regenerateQrCode = async (id: number) => {
    // One regeneration per class at a time.
    if (inFlight.current.has(id)) return;
    // The ref is marked before the state so that a second call, from the row or from the sheet, is
    // turned away even before the buttons have rendered as busy.
    inFlight.current.add(id);
    setRegenerating(new Set(inFlight.current));
    try {
      const fresh = await service.regenerateClassQrCode(id);
      if (!mounted.current) return;
      // Replaces by id in the current list, so the card keeps its position, colour and expansion,
      // and no reload with its spinner is needed.
      setClasses((list) => list.map((c) => (c.id === id ? fresh : c)));
      _showSnack('QR Code regenerated successfully', GREEN);
    } catch (e) {
      _showSnack(`Failed to regenerate QR code: ${instructorErrorText(e)}`, RED);
    } finally {
      // Runs after success, failure and the early return for an unmounted screen alike; an id left
      // behind would block this class's next regeneration.
      inFlight.current.delete(id);
      if (mounted.current) setRegenerating(new Set(inFlight.current));
    }
  };

  const _openQr = async (room: ClassRoom, colors: ColorPair) => {
    const answer = await _showQrModal(room, colors, () => void _copyJoinCode(room), showDialog);
    // The sheet has already closed with its answer when the work starts, so progress shows on the
    // card's row. Any other way of closing gives no "regenerate" and nothing happens.
    if (answer === 'regenerate' && mounted.current) await _regenerateQrCode(room.id);
  };

  const toggle = (id: number) =>
    setExpanded((s) => {
      const next = new Set(s);
      // Set.delete reports whether the id was there. With {1}, toggling 1 gives an empty set, and
      // toggling 2 gives {1, 2}. The copy above is needed for React to see a change.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Builds one card, the body being rendered just while it is open. The initial is taken by
  // spreading the name, which splits by code point, so a leading emoji is not cut in half; an
  // empty name gives "?". A student count of null leaves out the student badge.
  const _buildClassCard = (room: ClassRoom, index: number) => {
    // With six pairs, index 6 gives 6 % 6 = 0 and starts again with the first.
    const colors = CARD_COLORS[index % CARD_COLORS.length];
    const open = expanded.has(room.id);
    // Undefined while counts load shows "Loading…"; undefined afterwards shows no badge and "—" in
    // the tile. A known count stays visible during a refresh.
    const count = counts.get(room.id);
    const regionId = `class-card-body-${room.id}`;
    return (
      <Box key={room.id} component="li" data-testid="class-card" sx={{ listStyle: 'none', bgcolor: '#fff', borderRadius: '18px', boxShadow: '0 4px 14px rgba(37,99,235,0.08)', p: 1.5 }}>
        <ButtonBase onClick={() => toggle(room.id)} aria-expanded={open} aria-controls={regionId} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', borderRadius: '12px' }}>
          <Box aria-hidden sx={{ width: 46, height: 46, borderRadius: '14px', flexShrink: 0, background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`, color: '#fff', display: 'grid', placeItems: 'center', fontWeight: 800, fontSize: 20, textShadow: '0 1px 2px rgba(0,0,0,0.3)' }}>
            {room.name === '' ? '?' : [...room.name][0].toUpperCase()}
          </Box>
          <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, color: '#0F172A', overflowWrap: 'anywhere' }}>{room.name}</Typography>
          <ExpandMoreRounded sx={{ color: '#64748B', transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }} />
        </ButtonBase>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1, pl: '58px' }}>
          <Badge icon={<VpnKeyRounded />} label={<>{room.joinCode}<ContentCopyRounded /></>} color={colors[1]} onClick={() => void _copyJoinCode(room)} ariaLabel={`Copy join code ${room.joinCode}`} />
          {room.studentsCount !== null && (
            <Badge icon={<PeopleRounded />} label={plural(room.studentsCount, 'student', 'students')} color="#1A8F6F" onClick={() => _openStudents(room.id)} ariaLabel={`${plural(room.studentsCount, 'student', 'students')}, open the roster of ${room.name}`} />
          )}
          {countsLoading && count === undefined ? (
            <Badge label="Loading…" color="#64748B" />
          ) : (
            count !== undefined && <Badge icon={<AssignmentRounded />} label={plural(count, 'activity', 'activities')} color="#6A1AD4" />
          )}
        </Box>
        {open && (
          <Box id={regionId} sx={{ mt: 1.5 }}>
            {room.qrCodeUrl !== null &&
              _buildQrRow({ room, colors, busy: regenerating.has(room.id), onOpen: () => void _openQr(room, colors), onRegenerate: () => void _regenerateQrCode(room.id) })}
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Tile label="Students" value={String(room.studentsCount ?? 0)} onClick={() => _openStudents(room.id)} />
              <Tile label="Activities" value={count === undefined ? '—' : String(count)} />
              <Tile label="Join Code" value={room.joinCode} onClick={() => void _copyJoinCode(room)} />
            </Box>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 0.75, mt: 1.5 }}>
              {[
                { label: 'Students', icon: <PeopleRounded />, color: '#1A8F6F', run: () => _openStudents(room.id) },
                { label: 'Activity', icon: <AddTaskRounded />, color: '#6A1AD4', run: () => void _openCreateActivity(room) },
                { label: 'Edit', icon: <EditRounded />, color: '#1A5FD4', run: () => _showEditClassDialog(room) },
                { label: 'Delete', icon: <DeleteRounded />, color: '#C62828', run: () => void _deleteClass(room) },
              ].map((a) => (
                <Button key={a.label} onClick={a.run} aria-label={`${a.label}: ${room.name}`} sx={{ flexDirection: 'column', gap: 0.25, py: 1, minWidth: 0, borderRadius: '12px', fontSize: 12, textTransform: 'none', fontWeight: 600, bgcolor: blend(a.color, 0.08), color: readableOn(a.color, blend(a.color, 0.08)) }}>
                  {a.icon}
                  <FittedText component="span" size={12} min={0.75}>{a.label}</FittedText>
                </Button>
              ))}
            </Box>
          </Box>
        )}
      </Box>
    );
  };

  // The order of the cases matters: loading hides whatever was there before, and failed is tested
  // ahead of the empty list because a failed load can carry an empty list too.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress aria-label="Loading classes" sx={{ color: '#2563EB' }} />
      </Box>
    );
  } else if (failed) {
    body = <LoadFailed message="Failed to load classes" onRetry={() => void _loadClasses()} color="#2563EB" />;
  } else if (classes.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', py: 8, px: 3 }} data-testid="classes-empty">
        <SchoolRounded sx={{ fontSize: 72, color: '#93C5FD' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: '#0F172A', mt: 1 }}>No Classes Yet</Typography>
        <Typography sx={{ color: '#475569', mt: 1, whiteSpace: 'pre-line' }}>{'Create your first class to get started.\nStudents can join using a code or QR scan.'}</Typography>
        <Button variant="contained" onClick={() => void _openCreateClass()} sx={{ mt: 3, borderRadius: '12px', bgcolor: '#1976D2' }}>
          Create Your First Class
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box component="ul" aria-label="Classes" sx={{ m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {classes.map(_buildClassCard)}
      </Box>
    );
  }
  const page = <Box sx={{ p: 2, pb: 'calc(110px + env(safe-area-inset-bottom))' }}>{body}</Box>;
  // Inside the dashboard its pull reloads every page; by its route the page has a pull of its own.
  if (onOpenStudents) return page;
  // _loadClasses is passed as it is, so the pull gets its promise, which settles when the reply is
  // applied or dropped.
  return (
    <InstructorRouteFrame title="My Classes">
      <PullToRefresh onRefresh={_loadClasses} color="#2563EB" sx={{ height: '100%' }}>
        {page}
      </PullToRefresh>
    </InstructorRouteFrame>
  );
}
