/*
 * Loads four attendance replies one after another and shows them under three tabs. The raw replies
 * stay in state and are turned into display values on each render by small reading functions,
 * which give null for a reply that failed or has the wrong shape. Null leads to a failure message
 * with Retry, while an empty list leads to a "no records" text, so the two must be kept apart. The
 * selected month and a retry counter drive the loading effect, and a change to either fetches all
 * four replies again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Tab, Tabs, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PendingIcon from '@mui/icons-material/Pending';
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { AttendanceService, isGoodReply, type AttendanceResult } from '../../services/attendance_service';
import { isJsonObject, textOf, type JsonObject } from '../../utils/json';
import { monthName } from '../../utils/date_time';
import { ScaffoldMessenger, useMounted } from '../../toolkit';
import { LoadFailed } from '../dashboards/tracker_parts';

const BLUE = '#2563EB';
/**
 * Shared by the failure panels and the snack bar, so both show the same wording.
 */
const FAILED_TEXT = 'Failed to load attendance data';

/** A reply level that is there but of the wrong kind: the reply is not one the log can read. */
class BadReply extends Error {}

/** A level the reading needs: missing or null is no reply of this source, not a day without a record. */
function level(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  // Throwing lets level calls be nested: a bad outer level ends the whole reading before the inner
  // key is looked up, and readSource turns the error into null.
  if (!isJsonObject(v)) throw new BadReply(`"${key}" is not an object`);
  return v;
}

/**
 * The fallback replaces undefined and null alone. Values such as 0, false or an empty string are
 * present and go through textOf.
 */
function text(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  return v === undefined || v === null ? fallback : textOf(v);
}

/**
 * Keeps a lacking value as null instead of a default, so the caller can leave out the part that
 * would show it.
 */
function optionalText(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : textOf(v);
}

/**
 * An empty array is a valid list and comes back empty; a missing key or another type throws and
 * makes the source fail.
 */
function list(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new BadReply(`"${key}" is not a list`);
  // An entry that is not an object cannot be shown; the others still are.
  return v.filter(isJsonObject);
}

/** Reads a source; null when it failed (the client's failure map, a non-2xx status or an unreadable shape). */
function readSource<T>(r: AttendanceResult | null, read: (body: JsonObject) => T): T | null {
  // A null result is the state before the first load has ended, and it is treated like a failed
  // one.
  if (!r || !isGoodReply(r)) return null;
  try {
    return read(r.body);
  } catch (e) {
    // Just the shape errors raised by level and list mean an unreadable reply. Anything else is a
    // programming error and is passed on, not hidden behind a failure panel.
    if (e instanceof BadReply) return null;
    throw e;
  }
}

/**
 * The flag and the status text are read separately and may disagree: present: 'true' with status
 * 'late' gives present false and status 'late'.
 */
export interface _Today {
  present: boolean;
  status: string;
  dateFormatted: string;
  /**
   * Null when the reply has no time; the status card then drops its "Checked in at" line.
   */
  timeFormatted: string | null;
  deadline: string;
}

/**
 * Figures are kept as text ready to show. The rate has no percent sign here; the summary card adds
 * it.
 */
export interface _Stats {
  present: string;
  absent: string;
  rate: string;
}

export interface _HistoryEntry {
  present: boolean;
  dateFormatted: string;
  day: string;
  /**
   * Holds 'Present' when the reply gives no time. A row for an absent day shows 'Absent' in place
   * of this value.
   */
  time: string;
}

/**
 * The flags do not exclude one another. An entry { day: 1, present: true } without a status has
 * both present and absent true, because a lacking status counts as 'absent', so present has to be
 * tested first.
 */
export interface _CalendarCell {
  label: string;
  present: boolean;
  weekend: boolean;
  absent: boolean;
}

/** Defaults stand only for the keys a good reply lacks. */
export function _readToday(r: AttendanceResult | null): _Today | null {
  // Comparing with true is strict: the text 'true' or the number 1 does not count as present.
  return readSource(r, (body) => {
    const d = level(body, 'data');
    return {
      present: d['present'] === true,
      status: text(d, 'status', 'absent'),
      dateFormatted: text(d, 'date_formatted', ''),
      timeFormatted: optionalText(d, 'time_formatted'),
      deadline: text(d, 'check_in_deadline', '9:00 AM'),
    };
  });
}

export function _readStats(r: AttendanceResult | null): _Stats | null {
  return readSource(r, (body) => {
    // Both levels must be objects. { data: { yearly_summary: {} } } gives three zeros, while {
    // data: {} } gives null, so zeros do not stand in for a summary the reply lacks.
    const y = level(level(body, 'data'), 'yearly_summary');
    return { present: text(y, 'total_present_days', '0'), absent: text(y, 'total_absent_days', '0'), rate: text(y, 'overall_attendance_rate', '0') };
  });
}

export function _readHistory(r: AttendanceResult | null): _HistoryEntry[] | null {
  // Here "data" is itself the list, unlike the other three sources, where it is an object.
  return readSource(r, (body) =>
    list(body, 'data').map((e) => ({
      present: e['present'] === true,
      dateFormatted: text(e, 'date_formatted', ''),
      day: text(e, 'day', ''),
      time: text(e, 'time_formatted', 'Present'),
    })),
  );
}

export function _readCalendar(r: AttendanceResult | null): _CalendarCell[] | null {
  // A status other than 'absent', such as 'no_record', leaves absent false and the cell plain. A
  // numeric day 3 becomes the label '3', and a lacking day gives an empty label.
  return readSource(r, (body) =>
    list(level(body, 'data'), 'calendar').map((e) => ({
      label: optionalText(e, 'day') ?? '',
      present: e['present'] === true,
      weekend: e['is_weekend'] === true,
      absent: text(e, 'status', 'absent') === 'absent',
    })),
  );
}

/** One month on (+1) or back (−1), across the year's end. */
export function _stepMonth(month: number, year: number, delta: 1 | -1): { month: number; year: number } {
  // Months run from 1 to 12, not from 0 as in Date. One back from 1/2025 gives 12/2024, and one on
  // from 12/2025 gives 1/2026.
  if (delta < 0) return month === 1 ? { month: 12, year: year - 1 } : { month: month - 1, year };
  return month === 12 ? { month: 1, year: year + 1 } : { month: month + 1, year };
}

export const _getMonthName = monthName;

/** The cell's tint: green when present; red on a working day marked absent; none otherwise. */
export function _cellBackground(c: _CalendarCell): string | undefined {
  // Must come before the absent test, since a present cell may carry the absent flag as well.
  if (c.present) return 'rgba(16, 185, 129, 0.2)';
  if (c.absent && !c.weekend) return 'rgba(239, 68, 68, 0.1)';
  return undefined;
}

/**
 * Holds the replies as received, all null until the first load ends. They are replaced together,
 * so the four on show come from the same load.
 */
interface Loaded {
  today: AttendanceResult | null;
  stats: AttendanceResult | null;
  calendar: AttendanceResult | null;
  history: AttendanceResult | null;
}

/**
 * The history rows spread this object and then set their own p; the later key wins, so their
 * padding has to stay after the spread.
 */
const cardSx = { bgcolor: '#fff', borderRadius: '16px', p: 2.5, boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)' };

/**
 * The colour, the icon and the last line follow the present flag, while the heading shows the
 * status text. A day with present false and status 'late' is therefore a red card reading LATE
 * with its deadline.
 */
function _StatusCard({ today }: { today: _Today }): ReactNode {
  const gradient = today.present ? 'linear-gradient(135deg, #10B981, #059669)' : 'linear-gradient(135deg, #EF4444, #DC2626)';
  const Icon = today.present ? CheckCircleIcon : PendingIcon;
  return (
    <Box data-testid="attendance-status-card" sx={{ background: gradient, color: '#fff', borderRadius: '20px', p: 3, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Icon aria-hidden sx={{ fontSize: 48 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800, letterSpacing: 0.5 }}>{today.status.toUpperCase()}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{today.dateFormatted}</Typography>
        {today.present
          ? today.timeFormatted !== null && <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 0.5 }}>{`Checked in at ${today.timeFormatted}`}</Typography>
          : <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 0.5 }}>{`Deadline: ${today.deadline}`}</Typography>}
      </Box>
    </Box>
  );
}

/**
 * The label also ends the test id, so renaming a label changes the id with it.
 */
function _buildStatItem(label: string, value: string, color: string): ReactNode {
  return (
    <Box data-testid={`attendance-stat-${label}`} sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 24, fontWeight: 800, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: '#475569' }}>{label}</Typography>
    </Box>
  );
}

function _buildStatsCard(stats: _Stats): ReactNode {
  return (
    <Box sx={cardSx}>
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: '#0F172A', mb: 2 }}>Yearly Summary</Typography>
      <Box sx={{ display: 'flex' }}>
        {/* Large bold values: the greens are the card's own, the darker one legible on white. */}
        {_buildStatItem('Present', stats.present, '#059669')}
        {_buildStatItem('Absent', stats.absent, '#EF4444')}
        {_buildStatItem('Rate', `${stats.rate}%`, '#3B82F6')}
      </Box>
    </Box>
  );
}

function _Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ py: 6, display: 'grid', placeItems: 'center', textAlign: 'center' }}>{children}</Box>;
}

/** The instructor's own attendance: today, a yearly summary, a month calendar and the past days. */
export function AttendanceLogsScreen(): ReactNode {
  // The ref keeps the first instance for the life of the component. The service is a dependency of
  // the loading effect, and a different instance on each render would start the load over and
  // over.
  const service = useRef(new AttendanceService()).current;
  const mounted = useMounted();
  // Starts true so that the first render shows the spinner; the null replies would otherwise
  // appear as failures before anything was fetched.
  const [_isLoading, setIsLoading] = useState(true);
  const [loaded, setLoaded] = useState<Loaded>({ today: null, stats: null, calendar: null, history: null });
  const [tab, setTab] = useState(0);
  // The function form reads the clock once, on mount. getMonth counts from 0, so 1 is added:
  // December is 11 there and 12 here.
  const [selected, setSelected] = useState(() => {
    const now = new Date();
    return { month: now.getMonth() + 1, year: now.getFullYear() };
  });
  // Bumped by Retry: the same month loads again.
  const [attempt, setAttempt] = useState(0);
  const _selectedMonth = selected.month;
  const _selectedYear = selected.year;

  // Runs on mount and again when the month, the year or the retry counter changes. Each run has
  // its own live flag, which its cleanup turns off.
  useEffect(() => {
    let live = true;
    const _loadData = async () => {
      // Needed for reloads, where the flag is already false; it hides the old month's panel until
      // the new replies are in.
      setIsLoading(true);
      // One after the other, each after the previous answer.
      const today = await service.getTodayStatus();
      const stats = await service.getStats();
      const history = await service.getHistory();
      const calendar = await service.getCalendar(_selectedMonth, _selectedYear);
      // Checked after the last await. A run that was replaced or whose screen has gone stores
      // nothing and shows no snack bar, even though its requests were sent.
      if (!live || !mounted.current) return;
      // The replies go in before the spinner is lifted, so the panels do not come back with the
      // previous load's data.
      setLoaded({ today, stats, history, calendar });
      setIsLoading(false);
      // A good history reply whose "data" is not a list is a reply the log cannot read.
      if (isGoodReply(history) && _readHistory(history) === null) {
        ScaffoldMessenger.showSnackBar({ content: FAILED_TEXT, backgroundColor: '#D32F2F', behavior: 'fixed', role: 'alert' });
      }
    };
    void _loadData();
    return () => {
      live = false;
    };
  }, [service, mounted, _selectedMonth, _selectedYear, attempt]);

  // The number itself has no meaning; changing it is what makes the effect run again for an
  // unchanged month.
  const retry = () => setAttempt((n) => n + 1);
  // One element serves all the tabs, so Retry fetches all four sources again, whichever of them
  // failed.
  const failed = <LoadFailed message={FAILED_TEXT} onRetry={retry} color={BLUE} />;
  // Null covers both a reply not yet loaded and a failed one. The spinner hides the first case, so
  // the tabs can treat null as a failure.
  const today = _readToday(loaded.today);
  const stats = _readStats(loaded.stats);
  const _history = _readHistory(loaded.history);
  const calendar = _readCalendar(loaded.calendar);

  // When both sources fail, one card stands for the two, which avoids two messages and two Retry
  // buttons. When one fails, the other stays on show beside the failure.
  const _buildTodayTab = () =>
    today === null && stats === null ? (
      <Box sx={cardSx}>{failed}</Box>
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {today ? <_StatusCard today={today} /> : <Box sx={cardSx}>{failed}</Box>}
        <Box sx={stats ? undefined : cardSx}>{stats ? _buildStatsCard(stats) : failed}</Box>
      </Box>
    );

  // The month arrows sit outside the failure branch, so another month can be chosen even when this
  // one did not load. Cells follow the order of the reply, seven to a row. Their spoken label
  // repeats the conditions of _cellBackground, and the two must change together or the tint and
  // the label would disagree.
  const _buildCalendarTab = () => (
    <Box sx={cardSx}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Previous month" onClick={() => setSelected((m) => _stepMonth(m.month, m.year, -1))}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography component="h3" data-testid="calendar-month" sx={{ fontSize: 17, fontWeight: 700, color: '#0F172A' }}>
          {`${_getMonthName(_selectedMonth)} ${_selectedYear}`}
        </Typography>
        <IconButton aria-label="Next month" onClick={() => setSelected((m) => _stepMonth(m.month, m.year, 1))}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ height: '1px', bgcolor: '#E2E8F0', my: 1.5 }} />
      {calendar === null ? (
        failed
      ) : calendar.length === 0 ? (
        <_Centered>
          <Typography sx={{ color: '#475569', fontSize: 14 }}>No attendance records for this month</Typography>
        </_Centered>
      ) : (
        <Box role="list" aria-label={`Days of ${_getMonthName(_selectedMonth)} ${_selectedYear}`} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: '6px' }}>
          {calendar.map((c, i) => (
            <Box
              key={i}
              role="listitem"
              data-testid="calendar-cell"
              aria-label={`${c.label}${c.present ? ', present' : c.absent && !c.weekend ? ', absent' : ''}`}
              sx={{ aspectRatio: '1', minWidth: 0, borderRadius: '10px', bgcolor: _cellBackground(c), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
            >
              <Typography aria-hidden sx={{ fontWeight: 700, fontSize: 14, color: c.weekend ? '#4B5563' : '#000' }}>{c.label}</Typography>
              {c.present && <CheckIcon aria-hidden sx={{ fontSize: 12, color: '#059669' }} />}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );

  // Null and an empty list are kept apart: the first offers Retry, the second says that there is
  // no history. Rows keep the order of the reply.
  const _buildHistoryTab = () =>
    _history === null ? (
      <Box sx={cardSx}>{failed}</Box>
    ) : _history.length === 0 ? (
      <_Centered>
        <Typography sx={{ color: '#475569', fontSize: 15 }}>No attendance history found</Typography>
      </_Centered>
    ) : (
      <Box role="list" aria-label="Attendance history" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {_history.map((h, i) => (
          <Box key={i} role="listitem" data-testid="history-row" sx={{ ...cardSx, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: h.present ? '#10B981' : '#EF4444', flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14, color: '#0F172A' }}>{h.dateFormatted}</Typography>
              <Typography sx={{ fontSize: 12, color: '#64748B' }}>{h.day}</Typography>
            </Box>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: h.present ? '#047857' : '#DC2626' }}>{h.present ? h.time : 'Absent'}</Typography>
          </Box>
        ))}
      </Box>
    );

  // The selected tab is an index into this list and into names, so both must keep the same order;
  // 1 is Calendar in each. The entries are called as plain functions: they are created anew on
  // each render, and used as components they would be mounted again each time.
  const panels = [_buildTodayTab, _buildCalendarTab, _buildHistoryTab];
  const names = ['Today', 'Calendar', 'History'];
  // The header with the tabs lies outside the loading branch, so a reload replaces the panel with
  // a spinner while the chosen tab stays selected.
  return (
    <Box data-testid="attendance-logs" sx={{ minHeight: '100%', bgcolor: '#F0F4FF', display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: '#fff', boxShadow: '0 1px 3px rgba(15, 23, 42, 0.08)' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#0F172A', px: 2, pt: 1.5, pb: 0.5 }}>Attendance Logs</Typography>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          aria-label="Attendance"
          sx={{ minHeight: 44, '& .MuiTab-root': { textTransform: 'none', fontWeight: 600, fontSize: 14, color: '#64748B', minHeight: 44 }, '& .Mui-selected': { color: `${BLUE} !important` }, '& .MuiTabs-indicator': { bgcolor: BLUE } }}
        >
          {names.map((n, i) => (
            <Tab key={n} label={n} id={`attendance-tab-${i}`} aria-controls={`attendance-panel-${i}`} />
          ))}
        </Tabs>
      </Box>
      <Box role="tabpanel" id={`attendance-panel-${tab}`} aria-labelledby={`attendance-tab-${tab}`} sx={{ flex: 1, p: 2, pb: 12 }}>
        {_isLoading ? (
          <_Centered>
            <CircularProgress aria-label="Loading attendance" sx={{ color: BLUE }} />
          </_Centered>
        ) : (
          panels[tab]()
        )}
      </Box>
    </Box>
  );
}
