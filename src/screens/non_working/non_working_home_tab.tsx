/*
 * Draws the home tab: a gradient header with greeting, profile button and search entry, above a
 * body that shows a spinner, an error with retry, or the dashboard. One load function serves the
 * first mount, the retry button and pull to refresh, and a counter makes sure a late reply cannot
 * overwrite a newer one. The reply feeds the two counters and the recent list, while the weekly
 * chart is drawn from constants and is the same for every member. Logging out runs in a fixed
 * order: profile sheet, confirmation dialog, the service's logout, then the login route.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import BarChartIcon from '@mui/icons-material/BarChart';
import LogoutIcon from '@mui/icons-material/Logout';
import { AuthService } from '../../services/auth_service';
import { nonWorkingFirstReads } from './non_working_first_reads';
import { Navigator, showDialog, showModalBottomSheet, useMounted } from '../../toolkit';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { AMBER, Avatar, ContentListTile, EmptyHint, ErrorWidget, INDIGO, INK, MUTED, textOf } from './non_working_blocks';
import { SEARCH_HINT, _SearchScreen } from './non_working_search_screen';

const RED = '#EF4444';
const GRADIENT = 'linear-gradient(135deg, #312E81, #6366F1, #818CF8)';

/** The weekly chart's fixed series: no request feeds them, so the card says they are a sample. */
export const WEEK = [
  { day: 'Mon', documents: 12, contents: 8 },
  { day: 'Tue', documents: 19, contents: 12 },
  { day: 'Wed', documents: 15, contents: 10 },
  { day: 'Thu', documents: 17, contents: 14 },
  { day: 'Fri', documents: 14, contents: 11 },
  { day: 'Sat', documents: 18, contents: 16 },
  { day: 'Sun', documents: 22, contents: 19 },
];

/**
 * This and the three sizes below are used twice, by chartBars to work out the free height and by
 * WeeklyChart to draw the gaps and the day's name. Change them here, not in the markup, or the
 * columns no longer fit the area.
 */
const CHART_HEIGHT = 200;
const BAR_GAP = 4;
const LABEL_GAP = 8;
const DAY_LINE = 14;
/** Below this drawn height a bar has no room for its value. */
const VALUE_MIN_HEIGHT = 20;

/**
 * Bar heights in px: value ÷ 25 × 140, scaled down just enough that the tallest column (both bars, their gaps and
 * the day's name) stays inside the chart area.
 */
export function chartBars(week = WEEK, area = CHART_HEIGHT) {
  // What is left for the two bars of a column: 200 - 4 - 8 - 14 = 174 px with the default area.
  const room = area - BAR_GAP - LABEL_GAP - DAY_LINE;
  // Documents and contents are stacked in one column, so the sum of a day counts, not its larger
  // value. In WEEK that is Sunday, 22 + 19 = 41.
  const tallest = Math.max(...week.map((d) => d.documents + d.contents));
  // With WEEK the second limit wins: 174 / 41 is about 4.24 px per unit, where 5.6 would make
  // Sunday's bars 229.6 px tall. A week of zeros divides to Infinity, so 5.6 is taken and the bars
  // get height 0.
  const perUnit = Math.min(140 / 25, room / tallest);
  // Sunday's documents come to 22 × 4.24, about 93 px, and Monday's contents to 8 × 4.24, about 34
  // px, so both carry their value. The comparison is strict: a bar of exactly 20 px stays blank.
  const bar = (value: number) => ({ value, height: value * perUnit, labelled: value * perUnit > VALUE_MIN_HEIGHT });
  return week.map((d) => ({ day: d.day, documents: bar(d.documents), contents: bar(d.contents) }));
}

/** A value's text form; "0" when absent. */
export function _fmt(v: unknown): string {
  return textOf(v, '0');
}

/** The first word of the member's name; "there" when nobody is held in memory. */
export function firstName(name: string | null | undefined): string {
  if (name === null || name === undefined) return 'there';
  // "Ana Maria" gives "Ana"; a name without a space comes back whole, and an empty name stays
  // empty instead of becoming "there".
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
}

/**
 * The height arrives in px, already scaled by chartBars; a bar too short for its number is still
 * drawn, only without text.
 */
function Bar({ bar, color, label }: { bar: { value: number; height: number; labelled: boolean }; color: string; label: string }): ReactNode {
  return (
    <Box data-bar={label} sx={{ mx: '4px', height: bar.height, bgcolor: color, borderRadius: '6px 6px 0 0', display: 'grid', placeItems: 'center', color: '#fff', fontSize: 10, fontWeight: 700 }}>
      {bar.labelled ? bar.value : null}
    </Box>
  );
}

/**
 * Each column stacks contents above documents and is aligned to the bottom, so the day names share
 * one line. The grid has seven fixed columns, so an eighth entry in WEEK would wrap to a second
 * row.
 */
function WeeklyChart(): ReactNode {
  const bars = chartBars();
  // The plot has the role of an image, so its bars are not read out one by one; this sentence
  // carries the numbers for screen readers.
  const summary = WEEK.map((d) => `${d.day} ${d.documents} documents, ${d.contents} contents`).join('; ');
  return (
    <Box data-testid="nw-weekly-chart" sx={{ mx: 2, bgcolor: '#fff', borderRadius: '20px', p: 2, boxShadow: '0 2px 10px rgba(15,23,42,0.05)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <BarChartIcon aria-hidden sx={{ color: INDIGO }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: INK, flex: 1 }}>Weekly Activity</Typography>
        <Box component="span" sx={{ fontSize: 11, fontWeight: 600, color: '#475569', bgcolor: '#F1F5F9', px: 1, py: 0.25, borderRadius: '999px' }}>Sample data</Box>
      </Box>
      <Box role="img" aria-label={`Weekly Activity, sample data: ${summary}`} sx={{ height: CHART_HEIGHT, display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', alignItems: 'end' }}>
        {bars.map((d) => (
          <Box key={d.day} sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', minWidth: 0 }}>
            <Bar bar={d.contents} color={`${AMBER}B3`} label="contents" />
            <Box sx={{ height: BAR_GAP }} />
            <Bar bar={d.documents} color={`${INDIGO}CC`} label="documents" />
            <Box sx={{ height: LABEL_GAP }} />
            <Typography sx={{ textAlign: 'center', fontSize: 11, lineHeight: `${DAY_LINE}px`, color: '#64748B' }}>{d.day}</Typography>
          </Box>
        ))}
      </Box>
      <Box aria-hidden sx={{ mt: 2, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, fontSize: 12, color: '#475569' }}>
        <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: INDIGO }} />
        Documents
        <Box sx={{ width: 24 }} />
        <Box sx={{ width: 12, height: 12, borderRadius: '3px', bgcolor: AMBER }} />
        Contents
      </Box>
    </Box>
  );
}

function SectionHeader({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <Box sx={{ px: 2, mt: 3, mb: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: INK }}>{title}</Typography>
      <Typography data-nw-subtitle sx={{ fontSize: 12, color: MUTED }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * The color must be a six-digit hex value, because "1A" is appended to it as the alpha for the
 * icon's pale background. The label also forms the test id, so rewording it changes that id.
 */
function StatCard({ value, label, icon, color }: { value: string; label: string; icon: ReactNode; color: string }): ReactNode {
  return (
    <Box data-testid={`nw-stat-${label.toLowerCase()}`} sx={{ flex: 1, bgcolor: '#fff', borderRadius: '16px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.25, boxShadow: '0 2px 10px rgba(15,23,42,0.05)' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: `${color}1A`, color, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Box>
        <Typography data-testid="nw-stat-value" sx={{ fontWeight: 700, fontSize: 18, color: INK, lineHeight: 1.2 }}>{value}</Typography>
        <Typography sx={{ fontSize: 10, color: '#64748B' }}>{label}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The empty name is checked before its first letter is taken, since name[0] would be undefined
 * there. The button only reports the tap through onLogout; closing the sheet and logging out are
 * left to the caller.
 */
function ProfileSheet({ name, email, onLogout }: { name: string; email: string; onLogout: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 3, pt: 1.5, pb: 3 }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#E2E8F0', mb: 2.5 }} />
      <Box aria-hidden sx={{ width: 72, height: 72, borderRadius: '50%', background: 'linear-gradient(135deg, #6366F1, #818CF8)', display: 'grid', placeItems: 'center', color: '#fff', fontWeight: 700, fontSize: 30 }}>
        {name === '' ? 'U' : name[0].toUpperCase()}
      </Box>
      <Typography component="h2" sx={{ mt: 1.5, fontWeight: 700, fontSize: 18, color: INK }}>{name}</Typography>
      <Typography sx={{ fontSize: 13, color: '#64748B', minHeight: 20 }}>{email}</Typography>
      <Box component="span" data-nw-badge sx={{ mt: 1, fontSize: 11, fontWeight: 600, color: INDIGO, bgcolor: '#EEF2FF', px: 1.5, py: 0.5, borderRadius: '999px' }}>Non-Working</Box>
      <Divider flexItem sx={{ my: 2.5 }} />
      <Button data-nw-red fullWidth variant="contained" startIcon={<LogoutIcon />} onClick={onLogout} sx={{ bgcolor: RED, borderRadius: '12px', py: 1.25, fontWeight: 700, '&:hover': { bgcolor: '#DC2626' } }}>
        Logout
      </Button>
    </Box>
  );
}

/** The home tab: greeting, search, the library counters, the weekly chart and the newest content. */
export const _HomeTab = function HomeTab(): ReactNode {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Number of the newest load. It is a ref because a running load must see the current value after
  // its await, and changing it needs no render.
  const latest = useRef(0);
  // Read from the service on each render and not held in state, so a changed user shows up only
  // when something else renders the tab again.
  const user = AuthService.instance.currentUser;
  const first = firstName(user?.name);

  const _load = async () => {
    // Taken before the await: if a pull starts load 2 while load 1 is waiting, load 1 later finds
    // 1 against 2 and stops.
    const ticket = ++latest.current;
    setLoading(true);
    setError(null);
    const result = await nonWorkingFirstReads.dashboard();
    // A dropped reply must leave the loading flag alone too, because the newer load still owns the
    // spinner.
    if (!mounted.current || ticket !== latest.current) return;
    // A successful reply whose data is not an object becomes an empty one, so the tab shows "0"
    // counters and the empty hint, not an error.
    if (result.success) setData(isJsonObject(result['data']) ? result['data'] : {});
    else setError(textOf(result['message']));
    setLoading(false);
  };

  // Runs once on mount. _load is a new function on every render, so listing it as a dependency
  // would start a load after each one.
  useEffect(() => {
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _logout = async () => {
    const yes = await showDialog<boolean>(
      ({ close }) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
            <LogoutIcon aria-hidden sx={{ color: RED }} />
            Logout
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ color: '#64748B' }}>Are you sure you want to logout?</Typography>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={() => close(false)} sx={{ color: '#475569' }}>
              Cancel
            </Button>
            <Button data-nw-red variant="contained" onClick={() => close(true)} sx={{ bgcolor: RED, '&:hover': { bgcolor: '#DC2626' } }}>
              Logout
            </Button>
          </DialogActions>
        </>
      ),
      { ariaLabel: 'Logout', paperSx: { borderRadius: '20px' } },
    );
    // Anything but an explicit true, such as Cancel's false, leaves the member logged in.
    if (yes !== true || !mounted.current) return;
    await AuthService.instance.logout();
    // Checked again because the tab may have been removed while logout was running. Navigation
    // waits for logout, so the login route is not opened before it has finished.
    if (mounted.current) void Navigator.pushNamedAndRemoveUntil('/login');
  };

  const _showProfileSheet = async (name: string, email: string) => {
    // The sheet closes with 'logout' as its result, and the confirmation is opened only after that
    // result arrives, so the dialog follows the sheet instead of being started from inside it.
    const action = await showModalBottomSheet<'logout'>(({ close }) => <ProfileSheet name={name} email={email} onLogout={() => close('logout')} />, { backgroundColor: '#fff', borderRadius: 24, ariaLabel: 'Profile' });
    if (action === 'logout' && mounted.current) void _logout();
  };

  // Built apart from the loading state, so profile, logout and search stay reachable during a load
  // or after an error.
  const header = (
    <Box component="header" sx={{ background: GRADIENT, color: '#fff', pt: 'calc(env(safe-area-inset-top) + 20px)', px: '20px', pb: '20px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-nw-on-gradient sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{`Hello, ${first} 👋`}</Typography>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>Non-Working Dashboard</Typography>
        </Box>
        <ButtonBase aria-label="Profile" onClick={() => void _showProfileSheet(first, user?.email ?? '')} sx={{ borderRadius: '50%' }}>
          <Avatar name={user ? user.name : 'U'} />
        </ButtonBase>
      </Box>
      <ButtonBase onClick={() => void Navigator.push(<_SearchScreen />)} sx={{ mt: '20px', width: '100%', justifyContent: 'flex-start', gap: 1, px: 2, py: 1.5, borderRadius: '16px', bgcolor: 'rgba(255,255,255,0.15)', border: '1px solid rgba(255,255,255,0.3)' }}>
        <SearchIcon aria-hidden sx={{ color: 'rgba(255,255,255,0.7)' }} />
        <Typography data-nw-on-gradient sx={{ fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>{SEARCH_HINT}</Typography>
      </ButtonBase>
    </Box>
  );

  let rest: ReactNode;
  // Loading is tested first, so a refresh replaces the old dashboard with the spinner. The error
  // comes before the data, because a failed refresh leaves the earlier data in state.
  if (loading) rest = <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}><CircularProgress aria-label="Loading dashboard" sx={{ color: INDIGO }} /></Box>;
  else if (error !== null) rest = <ErrorWidget message={error} onRetry={() => void _load()} />;
  else {
    // The reply's parts are checked one by one: if stats is not an object both counters read "0",
    // and if recent_contents is not a list the empty hint appears, without either affecting the
    // other.
    const statsValue = data?.['stats'];
    const recentValue = data?.['recent_contents'];
    const stats = isJsonObject(statsValue) ? statsValue : {};
    const recent: unknown[] = Array.isArray(recentValue) ? recentValue : [];
    rest = (
      <>
        <Box sx={{ display: 'flex', gap: 1.5, px: 2, mt: 2 }}>
          <StatCard value={_fmt(stats['total_documents'])} label="Documents" icon={<DescriptionOutlinedIcon />} color={INDIGO} />
          <StatCard value={_fmt(stats['total_contents'])} label="Contents" icon={<ArticleOutlinedIcon />} color={AMBER} />
        </Box>
        <SectionHeader title="📊 Activity Overview" subtitle="Document & content statistics" />
        <WeeklyChart />
        <SectionHeader title="📰 Recent Content" subtitle="Just published" />
        {recent.length === 0 ? (
          <EmptyHint text="No content yet" />
        ) : (
          <Box data-testid="nw-recent" sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: 2 }}>
            {recent.map((item, i) => (
              <ContentListTile key={i} item={isJsonObject(item) ? item : {}} />
            ))}
          </Box>
        )}
        <Box sx={{ height: 100 }} />
      </>
    );
  }

  // _load is handed over directly, so the pull gesture receives its promise, which settles once
  // the reply is applied or dropped.
  return (
    <PullToRefresh color={INDIGO} onRefresh={_load} sx={{ height: '100%' }} data-testid="nw-home-tab">
      {header}
      {rest}
    </PullToRefresh>
  );
};
