/*
 * Shows one activity with its statistics, details and attachments, read from raw JSON. Pure
 * functions turn that JSON into tiles, chips and attachment objects, and small components draw
 * them. The loader checks the reply's shape before storing it, so a malformed reply ends in the
 * error view and not in a failed render. The first display, Retry, the refresh button and
 * pull-to-refresh share this loader, and a sequence number lets only the most recent call change
 * what is shown.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, CircularProgress, Divider, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PeopleIcon from '@mui/icons-material/People';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import BarChartIcon from '@mui/icons-material/BarChart';
import GradeIcon from '@mui/icons-material/Grade';
import CalendarIcon from '@mui/icons-material/CalendarMonth';
import StarIcon from '@mui/icons-material/Star';
import ClassIcon from '@mui/icons-material/Class';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import ImageIcon from '@mui/icons-material/ImageOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFileOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { InstructorService, instructorErrorText } from '../../services/instructor_service';
import type { ClassRoom } from '../../models/class_model';
import { Navigator, useMounted } from '../../toolkit';
import { debugLog } from '../../utils/debug_log';
import { DateTime, formatDateTime } from '../../utils/date_time';
import { isJsonObject, textOf, type JsonObject } from '../../utils/json';
import { PullToRefresh } from '../../widgets/pull_to_refresh';

// Shades of the named colours that read on white.
const BLUE = '#1D4ED8';
const GREEN = '#047857';
const ORANGE = '#C2410C';
const PURPLE = '#7E22CE';
const INK = '#0F172A';
const MUTED = '#475569';

export type Tone = 'blue' | 'green' | 'orange' | 'purple';
/**
 * Typed as a full record, so adding a tone without a colour fails to compile.
 */
const TONES: Record<Tone, string> = { blue: BLUE, green: GREEN, orange: ORANGE, purple: PURPLE };

/**
 * Only null and undefined become "0"; other values, including an actual 0 or an empty string, go
 * through `textOf`.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '0' : textOf(v));

/** The four statistics tiles: a missing value reads 0. */
export function statTiles(stats: JsonObject): { label: string; value: string; tone: Tone }[] {
  // The labels are more than display text: they are also the React keys, part of the test ids and
  // the keys of TILE_ICONS. A renamed label must be changed there too, or its tile falls back to
  // the people icon.
  return [
    { label: 'Students', value: shown(stats['total_students']), tone: 'blue' },
    { label: 'Submitted', value: shown(stats['submission_count']), tone: 'green' },
    { label: 'Rate', value: `${shown(stats['submission_rate'])}%`, tone: 'orange' },
    { label: 'Graded', value: shown(stats['graded_count']), tone: 'purple' },
  ];
}

/** The details card's chips: due date (when it reads as a date), points (when present), the class. */
export function detailChips(activity: JsonObject, className: string): { kind: 'due' | 'points' | 'class'; text: string }[] {
  // At most one chip of each kind is added, which is why the screen can use `kind` as the React
  // key. The order of the pushes is the order on the card.
  const chips: { kind: 'due' | 'points' | 'class'; text: string }[] = [];
  const due = activity['due_date'];
  // The value is turned into text before parsing. An unreadable date such as "next week" gives
  // null and only drops the chip; it does not fail the page.
  const at = due === undefined || due === null ? null : DateTime.tryParse(textOf(due));
  if (at) chips.push({ kind: 'due', text: `Due ${formatDateTime(at, 'MMM d, yyyy')}` });
  const points = activity['points'];
  // Tested against null and undefined, not for truth, so an activity worth 0 points still shows "0
  // pts".
  if (points !== undefined && points !== null) chips.push({ kind: 'points', text: `${textOf(points)} pts` });
  chips.push({ kind: 'class', text: className });
  return chips;
}

/** The attachment objects of an activity: none when "attachments" is absent or null, a failure when not a list. */
export function attachmentsOf(activity: JsonObject): JsonObject[] {
  const list = activity['attachments'];
  if (list === undefined || list === null) return [];
  // Throwing keeps a malformed field distinct from an activity without attachments. The loader
  // calls this function inside its `try`, so the message reaches the error view.
  if (!Array.isArray(list)) throw new TypeError('"attachments" is not a list');
  // Entries that are not objects are dropped silently: `[{}, 'x']` yields one attachment.
  return list.filter(isJsonObject);
}

/**
 * Treats a part of the reply as attachmentsOf treats its list: absent or null is null, and a wrong
 * type throws with the key in the message. The caller decides whether null is acceptable, which it
 * is for `stats` but not for `activity`.
 */
function objectOrNone(reply: JsonObject, key: string): JsonObject | null {
  const v = reply[key];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

/**
 * Used as a JSX tag even though it does not start with a capital. The leading underscore is
 * enough, since only names that start with a lowercase letter are taken as HTML elements. `flex:
 * 1` with `minWidth: 0` gives the tiles equal widths, so a long value is cut with an ellipsis and
 * does not push the others aside.
 */
function _buildStatTile({ value, label, icon: Icon, colour }: { value: string; label: string; icon: SvgIconComponent; colour: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: '#fff', borderRadius: '14px', py: 1.5, px: 0.5, textAlign: 'center', boxShadow: '0 1px 4px rgba(15,23,42,0.08)' }} data-testid={`tile-${label}`}>
      <Icon sx={{ color: colour, fontSize: 22 }} aria-hidden />
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: colour }} noWrap>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 11, color: MUTED }}>{label}</Typography>
    </Box>
  );
}

/**
 * The same colour is used for border, icon and text; the icon gets it by inheritance.
 */
function _buildChip({ icon: Icon, text, colour }: { icon: SvgIconComponent; text: string; colour: string }): ReactNode {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1.25, py: 0.5, borderRadius: 999, border: `1px solid ${colour}`, color: colour, fontSize: 12, fontWeight: 600 }} data-testid="detail-chip">
      <Icon sx={{ fontSize: 14 }} aria-hidden />
      {text}
    </Box>
  );
}

function _buildAttachmentTile({ attachment }: { attachment: JsonObject }): ReactNode {
  // Only the exact text "image" selects the picture icon; a missing or different category is shown
  // as a file.
  const image = attachment['category'] === 'image';
  const Icon = image ? ImageIcon : InsertDriveFileIcon;
  // A null or absent name is replaced by "Attachment" below, so the row keeps a readable text.
  const name = attachment['original_name'];
  const size = attachment['size_kb'];
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid="attachment-tile">
      <Icon sx={{ color: image ? PURPLE : BLUE }} aria-label={image ? 'Image' : 'File'} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, color: INK }}>
        {name === undefined || name === null ? 'Attachment' : textOf(name)}
      </Typography>
      {size !== undefined && <Typography sx={{ fontSize: 12, color: MUTED, flex: '0 0 auto' }}>{textOf(size)} KB</Typography>}
    </Box>
  );
}

/**
 * Keyed by the labels that statTiles returns. The type accepts any string, so a mismatch is not
 * caught at compile time.
 */
const TILE_ICONS: Record<string, SvgIconComponent> = { Students: PeopleIcon, Submitted: AssignmentTurnedInIcon, Rate: BarChartIcon, Graded: GradeIcon };
/**
 * Keyed by the chip kinds of detailChips. Unlike the tile icons, a kind without an entry here is a
 * type error at the lookup.
 */
const chipIcon = { due: CalendarIcon, points: StarIcon, class: ClassIcon } as const;
const chipTone = { due: ORANGE, points: PURPLE, class: BLUE } as const;
const card = { bgcolor: '#fff', borderRadius: '16px', p: 2, mb: 2, boxShadow: '0 1px 4px rgba(15,23,42,0.08)' } as const;

/** One activity of a class as its instructor sees it: created banner, statistics, details, attachments. */
export function ActivityDetailScreen({ activityId, classRoom }: { activityId: number; classRoom: ClassRoom }): ReactNode {
  // The initializer function runs once per mount, so later renders and loads share one service
  // instance.
  const [service] = useState(() => new InstructorService());
  const [activity, setActivity] = useState<JsonObject | null>(null);
  // Null hides the row of tiles, while an empty object shows all four with zeros.
  const [stats, setStats] = useState<JsonObject | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  // Holds the number of the latest load. A ref fits because older calls still waiting must see the
  // new value, and changing it should not cause a render.
  const loadSeq = useRef(0);

  // Fetches, checks and stores the activity. Failures end up in `error` and are not rethrown, so
  // the buttons can discard the promise. A load started while another is running does not cancel
  // it; it only makes the older result count for nothing.
  const _loadActivity = async (): Promise<void> => {
    if (!mounted.current) return;
    // Only the latest load's reply is applied.
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    try {
      const reply = await service.getActivity(activityId);
      // Both parts are checked before either is stored, so a reply with a bad `stats` does not
      // leave a new activity beside old figures.
      const a = objectOrNone(reply, 'activity');
      const s = objectOrNone(reply, 'stats');
      // Without its activity the reply is not one this page can show; a blank page would hide the failure.
      if (a === null) throw new TypeError('the reply holds no activity');
      // Called only for its exception; the result is discarded. Without this line a malformed list
      // would first throw in _buildBody, during render and outside this `try`.
      attachmentsOf(a);
      // If Refresh is pressed during load 1, the ref becomes 2. When the reply to load 1 arrives,
      // 1 differs from 2 and its data is dropped, whichever reply comes first.
      if (!mounted.current || seq !== loadSeq.current) return;
      setActivity(a);
      setStats(s);
    } catch (e) {
      // Logged before the check below, so failures of outdated loads still appear in the debug
      // log.
      debugLog('❌ [loadActivity] ', instructorErrorText(e));
      if (mounted.current && seq === loadSeq.current) setError(instructorErrorText(e));
    } finally {
      // `finally` also runs after the early return above, so the check is repeated: an outdated
      // load must not remove the spinner of the newer one.
      if (mounted.current && seq === loadSeq.current) setLoading(false);
    }
  };

  useEffect(() => {
    void _loadActivity();
    // Loads once when shown; later loads come from the screen's own controls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A title that is missing or not text becomes null. The app bar then shows "Activity" and the
  // details card an empty heading.
  const titleText = activity && typeof activity['title'] === 'string' ? activity['title'] : null;

  // The order of the checks matters. `activity` keeps its last value during a reload and after a
  // failed one, so loading and error are tested first; otherwise old data would hide them.
  const _buildBody = (): ReactNode => {
    if (loading) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading activity" sx={{ color: BLUE }} />
        </Box>
      );
    }
    if (error !== null) {
      return (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, p: 4 }}>
          <ErrorOutlineIcon sx={{ fontSize: 56, color: '#DC2626' }} aria-hidden />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: INK }}>
            Could not load activity
          </Typography>
          <Typography sx={{ color: MUTED, overflowWrap: 'anywhere' }}>{error}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void _loadActivity()} sx={{ bgcolor: BLUE }}>
            Retry
          </Button>
        </Box>
      );
    }
    // Narrows the type for the code below; a load that ends without an error has stored an
    // activity.
    if (!activity) return null;
    // Does not throw here, because the loader stores an activity only after this same check has
    // passed.
    const attachments = attachmentsOf(activity);
    // Shown below only when it is non-empty text, together with its divider and heading.
    // `pre-wrap` keeps the line breaks that the text contains.
    const description = activity['description'];
    // `minHeight: 0` allows this area to become smaller than its content inside the flex column,
    // so the content scrolls here and the app bar stays in place.
    return (
      <PullToRefresh onRefresh={_loadActivity} color={BLUE} sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, mb: 2, borderRadius: '16px', bgcolor: '#ECFDF5', border: '1px solid #A7F3D0' }} data-testid="success-banner">
            <CheckCircleIcon sx={{ color: GREEN }} aria-hidden />
            <Typography sx={{ color: '#065F46', fontWeight: 600 }}>Activity created! Students have been notified.</Typography>
          </Box>
          {stats && (
            <Box sx={{ display: 'flex', gap: 1, mb: 2 }} data-testid="stats-row">
              {statTiles(stats).map((t) => (
                <_buildStatTile key={t.label} value={t.value} label={t.label} colour={TONES[t.tone]} icon={TILE_ICONS[t.label] ?? PeopleIcon} />
              ))}
            </Box>
          )}
          <Box sx={card} data-testid="details-card">
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, color: INK, mb: 1.5, overflowWrap: 'anywhere' }}>
              {titleText ?? ''}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {detailChips(activity, classRoom.name).map((c) => (
                <_buildChip key={c.kind} icon={chipIcon[c.kind]} text={c.text} colour={chipTone[c.kind]} />
              ))}
            </Box>
            {typeof description === 'string' && description !== '' && (
              <>
                <Divider sx={{ my: 2 }} />
                <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, color: INK, mb: 0.5 }}>
                  Instructions
                </Typography>
                <Typography sx={{ color: MUTED, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{description}</Typography>
              </>
            )}
          </Box>
          {attachments.length > 0 && (
            <Box sx={card} data-testid="attachments-card">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <AttachFileIcon sx={{ color: MUTED }} aria-hidden />
                <Typography component="h2" sx={{ fontWeight: 700, color: INK }}>
                  Attachments ({attachments.length})
                </Typography>
              </Box>
              <Box role="list" aria-label="Attachments">
                {attachments.map((a, i) => (
                  <_buildAttachmentTile key={i} attachment={a} />
                ))}
              </Box>
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  };

  // The app bar sits outside the changing body, so Refresh can be used while loading and after a
  // failure. The back button is left out when the navigator has nothing to return to.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F0F4FF' }} data-testid="activity-detail">
      <AppBar position="static" elevation={0} sx={{ bgcolor: BLUE }}>
        <Toolbar>
          {Navigator.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => Navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0, ml: 1 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18 }}>
              {titleText ?? 'Activity'}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12 }}>
              {classRoom.name}
            </Typography>
          </Box>
          <Tooltip title="Refresh">
            <IconButton color="inherit" aria-label="Refresh" onClick={() => void _loadActivity()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{_buildBody()}</Box>
    </Box>
  );
}
