/*
 * Shows the students of one class and lets an instructor search them, remove one, or copy the join
 * code while the class is empty. A load goes from the service through readRoster into the screen's
 * state, and _buildBody picks the spinner, error, empty or list view from that state. Filtering
 * happens at render time on the full roster, so the query never changes what is stored. Loads can
 * overlap, because Refresh stays available during one; a sequence number decides whose result
 * counts. A removal is confirmed first and then followed by a fresh load.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Avatar, Box, Button, ButtonBase, CircularProgress, IconButton, InputAdornment, TextField, Toolbar, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PersonRemoveIcon from '@mui/icons-material/PersonRemoveOutlined';
import { InstructorService, instructorErrorText } from '../../services/instructor_service';
import { ClassRoom } from '../../models/class_model';
import { Student } from '../../models/student_model';
import { Navigator, ScaffoldMessenger, showDialog, useMounted } from '../../toolkit';
import { clipboard } from '../../platform/clipboard';
import { ImageHelper } from '../../utils/image_helper';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { debugLog } from '../../utils/debug_log';
import { formatDateTime, type DateTime } from '../../utils/date_time';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { PullToRefresh } from '../../widgets/pull_to_refresh';

const BLUE = '#2563EB';
const INK = '#0F172A';
const MUTED = '#475569';
const RED = '#DC2626';

/**
 * The order of the keys is their priority. Only undefined and null are passed over, so an empty
 * string, 0 or false counts as present: with { students: '', members: [] } the result is '', not
 * the list.
 */
function firstPresent(o: JsonObject, keys: string[]): unknown {
  for (const k of keys) if (o[k] !== undefined && o[k] !== null) return o[k];
  return undefined;
}

/** The class and its students from a roster reply (already unwrapped once by the client). */
export function readRoster(reply: JsonObject): { classRoom: ClassRoom | null; students: Student[] } {
  const inner = reply['data'];
  // The test is for the key, not its value. A top-level "students" keeps the outer object as the
  // source even when it is null, so { students: null, data: {...} } ends in the TypeError below
  // and "data" is not consulted.
  const source = isJsonObject(inner) && !('students' in reply) ? inner : reply;
  let classRoom: ClassRoom | null = null;
  const info = firstPresent(source, ['class', 'classroom', 'class_room']);
  if (isJsonObject(info)) {
    // The class only supplies the title and the join code, so a failure to read it is logged and
    // the roster is still returned. The screen then shows its fallback title and no join code
    // button.
    try {
      classRoom = ClassRoom.fromJson(info);
    } catch (e) {
      debugLog('⚠️ Could not parse class info: ', instructorErrorText(e));
    }
  }
  const list = firstPresent(source, ['students', 'enrolled_students', 'members']);
  // A reply without its list is no empty class.
  if (!Array.isArray(list)) throw new TypeError('the students are not a list');
  // Entries that are not objects are dropped, but an object that Student.fromJson rejects throws
  // out of readRoster and fails the whole load.
  const students = list.filter(isJsonObject).map((s) => Student.fromJson(s));
  return { classRoom, students };
}

/** Students whose name, e-mail or student id holds the query, in any case; the query is not trimmed. */
export function _filtered(students: Student[], query: string): Student[] {
  // An empty query returns the same array, not a copy, so callers must not change the result in
  // place.
  if (query === '') return students;
  const q = query.toLowerCase();
  // The null check has to come before toLowerCase, since a student may have no id. Such a student
  // can still be found by name or e-mail.
  return students.filter((s) => s.name.toLowerCase().includes(q) || s.email.toLowerCase().includes(q) || (s.studentId !== null && s.studentId.toLowerCase().includes(q)));
}

/** Day/month/year without leading zeros, in the date's own zone. */
export function _formatDate(d: DateTime): string {
  return formatDateTime(d, 'd/M/yyyy');
}

/**
 * The empty name needs its own case: ''[0] is undefined, and calling toUpperCase on it would
 * throw.
 */
function initialOf(name: string): string {
  return name === '' ? '?' : name[0].toUpperCase();
}

function CenteredState({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 4, gap: 1.5 }}>{children}</Box>;
}

/**
 * The leading underscore is not a lower-case letter, so JSX treats the name as a component and not
 * as an HTML tag. The card holds no state; onRemove only reports the click, and the screen does
 * the confirming.
 */
function _buildStudentCard({ student, onRemove }: { student: Student; onRemove: () => void }): ReactNode {
  // Without a picture, or when the helper returns null, the Avatar gets no src and draws the
  // initial.
  const photo = student.profileImage === null ? null : ImageHelper.getProfileImageProvider(student.profileImage);
  return (
    <Box sx={{ mx: 2, my: 0.75, p: 1.5, bgcolor: '#fff', borderRadius: '14px', boxShadow: '0 1px 4px rgba(15,23,42,0.08)', display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="student-card">
      {/* A failed picture falls back to the initial. */}
      <Avatar src={photo ?? undefined} alt="" sx={{ width: 44, height: 44, bgcolor: '#DBEAFE', color: '#1D4ED8', fontWeight: 700 }} slotProps={{ img: { alt: '' } }}>
        {initialOf(student.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: INK }} noWrap>
          {student.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: MUTED }} noWrap>
          {student.email}
        </Typography>
        {student.studentId !== null && <Typography sx={{ fontSize: 12, color: MUTED }}>ID: {student.studentId}</Typography>}
        {student.joinedAt !== null && <Typography sx={{ fontSize: 12, color: MUTED }}>Joined {_formatDate(student.joinedAt)}</Typography>}
      </Box>
      <Tooltip title="Remove student">
        <IconButton aria-label={`Remove student ${student.name}`} onClick={onRemove} sx={{ color: RED }}>
          <PersonRemoveIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Draws only the rows near the visible part of the list. It receives the students already
 * filtered, so its positions and aria-setsize refer to the matches and not to the whole class.
 */
function StudentList({ students, onRefresh, onRemove }: { students: Student[]; onRefresh: () => Promise<void>; onRemove: (s: Student) => void }): ReactNode {
  // One ref is passed to PullToRefresh and read by the virtualizer, so the pull gesture and the
  // row calculation work from the same scrolling element.
  const scroll = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: students.length,
    getScrollElement: () => scroll.current,
    // A starting height only: ten unmeasured rows make 960 px. measureElement replaces it with the
    // real height, which varies because the id and join date lines are optional.
    estimateSize: () => 96,
    overscan: 6,
    // The index keeps keys unique if a reply lists a student twice: id 4 at positions 0 and 1
    // gives "4-0" and "4-1". With the id alone, both rows would share one React key and one
    // measured height.
    getItemKey: (i) => `${students[i].id}-${i}`,
  });
  // An empty array here means that the search matched nobody, because _buildBody handles a class
  // without students before this component is used.
  return (
    <PullToRefresh onRefresh={onRefresh} color={BLUE} scrollRef={scroll} sx={{ flex: 1, minHeight: 0 }} data-testid="roster-list">
      {students.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: MUTED, mt: 6 }}>No matching students</Typography>
      ) : (
        <Box role="list" aria-label="Students" sx={{ height: virtualizer.getTotalSize(), position: 'relative', pb: 2 }}>
          {virtualizer.getVirtualItems().map((v) => (
            <Box key={v.key} role="listitem" data-index={v.index} ref={virtualizer.measureElement} aria-setsize={students.length} aria-posinset={v.index + 1} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}>
              <_buildStudentCard student={students[v.index]} onRemove={() => onRemove(students[v.index])} />
            </Box>
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
}

/** The roster of one class: search, removal after a confirmation, and the join code while it is empty. */
export function ClassStudentsScreen({ classId }: { classId: number }): ReactNode {
  // The initializer function runs once per mounted screen, so re-renders keep the same service and
  // do not construct another.
  const [service] = useState(() => new InstructorService());
  const [students, setStudents] = useState<Student[]>([]);
  const [classRoom, setClassRoom] = useState<ClassRoom | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const mounted = useMounted();
  // Held in a ref so that a load still waiting sees the current number and not the one from its
  // own render. If load 1 is waiting when load 2 starts, the ref reads 2, and load 1 then finds
  // that 1 no longer matches.
  const loadSeq = useRef(0);

  // Used for the first load, Refresh, Retry, pull to refresh and the reload after a removal.
  // Request and parsing errors are caught and turned into state and a snack bar, which is why
  // callers can start it with void.
  const _loadStudents = async (): Promise<void> => {
    if (!mounted.current) return;
    // Only the latest load's reply is applied.
    const seq = ++loadSeq.current;
    // Setting this swaps the whole body for the spinner, so the list and the search field are
    // unmounted during a reload. The query survives because it is state of the screen.
    setLoading(true);
    setError(null);
    try {
      const reply = await service.getClassStudents(classId);
      debugLog('📥 [students] raw response keys: ', Object.keys(reply).join(', '));
      // Parsing stays inside the try so that a reply without a student list reaches the error
      // view, like a failed request, and is not drawn as an empty class.
      const roster = readRoster(reply);
      debugLog(`✅ Loaded ${roster.students.length} students`);
      // Checked after the await, when the screen may be gone or a newer load may have started. The
      // class and the students are set together, so they come from the same reply.
      if (!mounted.current || seq !== loadSeq.current) return;
      setClassRoom(roster.classRoom);
      setStudents(roster.students);
    } catch (e) {
      debugLog('❌ Error loading students: ', instructorErrorText(e));
      // An outdated load that fails is only logged; its error must not cover the result of the
      // newer one.
      if (mounted.current && seq === loadSeq.current) {
        const text = instructorErrorText(e);
        setError(text);
        SnackbarHelper.showError(`Failed to load students: ${text}`);
      }
    } finally {
      // Also runs after the early return above. Without the sequence check, an outdated load would
      // remove the spinner while the newer request is still running.
      if (mounted.current && seq === loadSeq.current) setLoading(false);
    }
  };

  useEffect(() => {
    void _loadStudents();
    // Loads once when shown; later loads come from the screen's own controls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks first, then deletes, then reloads. The student is not cut from the local array, so the
  // list and the header count keep coming from a server reply.
  const _removeStudent = async (student: Student): Promise<void> => {
    const yes = await showDialog<boolean>(({ close }) => (
      <Box sx={{ p: 3 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
          Remove Student
        </Typography>
        <Typography sx={{ color: MUTED }}>Remove {student.name} from this class?</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
          <Button onClick={() => close(false)} sx={{ color: MUTED }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: RED, color: '#fff', '&:hover': { bgcolor: '#B91C1C' } }}>
            Remove
          </Button>
        </Box>
      </Box>
    ), { ariaLabel: 'Remove Student' });
    // Anything other than an explicit true counts as a refusal. The screen may also have been
    // closed while the dialog was open, and then no request is sent.
    if (yes !== true || !mounted.current) return;
    try {
      await service.removeStudent(classId, student.id);
    } catch (e) {
      // Returning here skips the reload and the success message, so after a refusal the roster
      // stays as it was.
      if (mounted.current) SnackbarHelper.showError(`Failed to remove student: ${instructorErrorText(e)}`);
      return;
    }
    if (!mounted.current) return;
    await _loadStudents();
    // Shown after the reload has ended. _loadStudents handles its own errors, so this line reports
    // the removal even when the reload after it failed.
    if (mounted.current) SnackbarHelper.showSuccess(`${student.name} removed`);
  };

  const _copyJoinCode = async (): Promise<void> => {
    // The class is null until a load has delivered one, and stays null when a reply had no
    // readable class. An empty code is not copied either.
    if (!classRoom || classRoom.joinCode === '') return;
    await clipboard.setText(classRoom.joinCode);
    // Comes after the clipboard call has finished, so the message does not appear when that call
    // rejects.
    if (mounted.current) ScaffoldMessenger.showSnackBar({ content: 'Join code copied', behavior: 'floating' });
  };

  // The order of the checks matters. Students start as an empty array, so testing for an empty
  // class before the error would show a failed first load as "No students yet".
  const _buildBody = (): ReactNode => {
    if (loading) {
      return (
        <CenteredState>
          <CircularProgress aria-label="Loading students" sx={{ color: BLUE }} />
        </CenteredState>
      );
    }
    if (error !== null) {
      return (
        <CenteredState>
          <WifiOffIcon sx={{ fontSize: 56, color: '#94A3B8' }} aria-hidden />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: INK }}>
            Could not load students
          </Typography>
          <Typography sx={{ color: MUTED, overflowWrap: 'anywhere' }}>{error}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void _loadStudents()} sx={{ bgcolor: BLUE, mt: 1 }}>
            Retry
          </Button>
        </CenteredState>
      );
    }
    // Tests the full roster and not the filtered one. A search without matches therefore keeps its
    // text field and can be corrected.
    if (students.length === 0) {
      return (
        <CenteredState>
          <PeopleOutlineIcon sx={{ fontSize: 64, color: '#94A3B8' }} aria-hidden />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: INK }}>
            No students yet
          </Typography>
          <Typography sx={{ color: MUTED, maxWidth: 300 }}>Share the join code so students can enroll in this class.</Typography>
          {classRoom && (
            <ButtonBase
              onClick={() => void _copyJoinCode()}
              sx={{ mt: 2, px: 3, py: 2, bgcolor: '#fff', borderRadius: '16px', boxShadow: '0 2px 8px rgba(15,23,42,0.1)', display: 'flex', alignItems: 'center', gap: 2 }}
            >
              <Box sx={{ textAlign: 'left' }}>
                <Typography sx={{ fontSize: 12, color: MUTED }}>Join code</Typography>
                <Typography sx={{ fontSize: 26, fontWeight: 800, letterSpacing: '0.3em', color: INK }} data-testid="join-code">
                  {classRoom.joinCode}
                </Typography>
              </Box>
              <ContentCopyIcon sx={{ color: BLUE }} aria-hidden />
            </ButtonBase>
          )}
        </CenteredState>
      );
    }
    return (
      <>
        <Box sx={{ px: 2, pt: 2, pb: 1 }}>
          <TextField
            fullWidth
            size="small"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search students…"
            slotProps={{
              htmlInput: { 'aria-label': 'Search students' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon aria-hidden />
                  </InputAdornment>
                ),
              },
            }}
            sx={{ bgcolor: '#fff', borderRadius: 1 }}
          />
        </Box>
        <StudentList students={_filtered(students, query)} onRefresh={_loadStudents} onRemove={(s) => void _removeStudent(s)} />
      </>
    );
  };

  // The bar is drawn in every state, so Refresh can be pressed while a load is running. The title
  // falls back to fixed text while there is no class.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F0F4FF' }} data-testid="class-students">
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#1D4ED8' }}>
        <Toolbar>
          {Navigator.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => Navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
              {classRoom?.name ?? 'Class students'}
            </Typography>
            <Typography sx={{ fontSize: 12 }} data-testid="enrolled-count">
              {students.length} enrolled
            </Typography>
          </Box>
          <Tooltip title="Refresh">
            <IconButton color="inherit" aria-label="Refresh" onClick={() => void _loadStudents()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{_buildBody()}</Box>
    </Box>
  );
}
