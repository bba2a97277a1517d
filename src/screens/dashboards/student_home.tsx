/*
 * Loads, checks and draws the content of the student's Home tab. useHomeData requests the five
 * replies, hands the user and the unread count to its caller's setters, and gives the other four
 * replies to applyHome, which returns one HomeData or null. StudentHome receives that load as a
 * prop and chooses between skeleton, failure message and page, so it keeps no load state of its
 * own. Deadline and grade rows stay raw until they are drawn, when deadlinePhrase and gradeOf
 * derive their wording, colours and figures.
 */
import { lazy, useState, type ReactNode } from 'react';
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';
import SchoolIcon from '@mui/icons-material/School';
import ClassIcon from '@mui/icons-material/Class';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import EventIcon from '@mui/icons-material/Event';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BarChartIcon from '@mui/icons-material/BarChart';
import AssignmentIcon from '@mui/icons-material/Assignment';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { AuthService } from '../../services/auth_service';
import type { StudentResult } from '../../services/student_service';
import { studentFirstReads } from './student_first_reads';
import { StudentReaders, UNREADABLE, daysUntil, unreadCountOf } from '../../services/student_readers';
import type { User } from '../../models/user_model';
import { haptics } from '../../platform/haptics';
import { ImageHelper } from '../../utils/image_helper';
import { DateTime } from '../../utils/date_time';
import type { JsonObject } from '../../utils/json';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AfterPaint } from '../../widgets/after_paint';
import { FittedText } from '../../widgets/fitted_text';
import { ShimmerLoading, ShimmerBox } from '../../widgets/shimmer_loading';
import { ACCENT, AMBER, LoadFailed, RED, useStudentLoad, type Loaded } from '../student/student_parts';

const { _safeNum, _asMap, _findList } = StudentReaders.dashboard;

// The week's chart and its library come after the page is painted.
const WeeklyChart = lazy(() => import('./student_weekly_chart').then((m) => ({ default: m.WeeklyChart })));

/**
 * Whole-number counters as the backend reports them. The deadlines figure is not the length of
 * HomeData.deadlines: the two come from different replies, so the tile and the list below it can
 * show different numbers.
 */
export interface _DashStats {
  enrolled: number;
  pending: number;
  deadlines: number;
}
export interface _WeeklyPoint {
  day: string;
  score: number;
}
/**
 * Built by applyHome only when all four replies were usable, so its lists can be empty but never
 * null. Only the weekly rows are reshaped; a missing day becomes empty text and an unreadable
 * score 0.
 */
export interface HomeData {
  stats: _DashStats;
  deadlines: JsonObject[];
  grades: JsonObject[];
  weekly: _WeeklyPoint[];
}

/**
 * Cuts toward zero rather than rounding: 2.7 gives 2. A value that cannot be read as a number
 * gives 0.
 */
const whole = (v: unknown) => Math.trunc(_safeNum(v) ?? 0);

export function dashStatsFromJson(j: JsonObject): _DashStats {
  return { enrolled: whole(j['enrolled_classes']), pending: whole(j['pending_tasks']), deadlines: whole(j['upcoming_deadlines']) };
}

/**
 * The same keys that dashStatsFromJson reads; keep the two in step. That function turns a missing
 * counter into 0, so the check against this list is what tells a real zero from a reply without
 * counters.
 */
const STAT_KEYS = ['enrolled_classes', 'pending_tasks', 'upcoming_deadlines'];

/**
 * The five replies as the page shows them; values stay as the backend gave them. Null when one of them is not
 * what it should be (counters without a single figure, a list reply without a list): zeros and empty cards
 * would then stand for a failure.
 */
export function applyHome(dashboard: JsonObject, deadlines: JsonObject, grades: JsonObject, weekly: JsonObject): HomeData | null {
  const d = _asMap(dashboard);
  // Takes the first non-empty object: "stats", then "data", then the reply itself. An empty or
  // null wrapper is passed over, so { data: { enrolled_classes: '4' } } is read from "data", while
  // { data: [] } falls through to the reply, where no counter is found and the result is null.
  const stats = Object.keys(_asMap(d['stats'])).length ? _asMap(d['stats']) : Object.keys(_asMap(d['data'])).length ? _asMap(d['data']) : d;
  // The named keys cover wrapped lists and "data" a bare one. Null means that no list was found,
  // which differs from an empty list.
  const due = _findList(_asMap(deadlines), ['deadlines', 'upcoming_deadlines', 'data']);
  const marks = _findList(_asMap(grades), ['grades', 'recent_grades', 'data']);
  const week = _findList(_asMap(weekly), ['timeline', 'weekly_timeline', 'data']);
  // One readable counter is enough, and 0 counts as readable: { enrolled_classes: 0 } passes with
  // the other two shown as 0, while {} fails. Each list must be present but may be empty. One
  // unusable reply rejects the whole page.
  if (!STAT_KEYS.some((k) => _safeNum(stats[k]) !== null) || due === null || marks === null || week === null) return null;
  return {
    stats: dashStatsFromJson(stats),
    deadlines: due,
    grades: marks,
    weekly: week.map((e) => ({ day: e['day'] == null ? '' : String(e['day']), score: _safeNum(e['score']) ?? 0 })),
  };
}

/** The greeting by the local hour. */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}

/** A deadline's phrase and colour. */
export function deadlinePhrase(due: unknown, now = Date.now()): { text: string; color: string } {
  // Only text is parsed. A missing or unreadable date becomes 999 days, so it reads "In 999 days"
  // in the neutral colour and is never marked overdue. A due time earlier today can still give day
  // 0 and "Due today!".
  const dt = typeof due === 'string' ? DateTime.tryParse(due) : null;
  const days = dt ? daysUntil(dt.ms, now) : 999;
  if (days < 0) return { text: 'Overdue', color: RED };
  if (days === 0) return { text: 'Due today!', color: RED };
  if (days === 1) return { text: 'Due tomorrow', color: AMBER };
  return { text: `In ${days} days`, color: '#64748B' };
}

/** A grade's letter, colour and percentage. */
export function gradeOf(scoreV: unknown, totalV: unknown): { letter: string; color: string; pct: number; score: number; total: number } {
  // An unreadable score counts as 0 and an unreadable total as 100, so 85 without a total is 85%
  // and a B. A total of zero or less gives 0% instead of dividing, which makes it an F.
  const score = _safeNum(scoreV) ?? 0;
  const total = _safeNum(totalV) ?? 100;
  const pct = total > 0 ? (score / total) * 100 : 0;
  // Tested from the top down, so each limit belongs to the higher letter: 90 is an A, 80 a B, 70 a
  // C. Everything below 70 is an F.
  const [letter, color] = pct >= 90 ? ['A', ACCENT] : pct >= 80 ? ['B', '#2563EB'] : pct >= 70 ? ['C', AMBER] : ['F', RED];
  return { letter, color, pct, score, total };
}

const ok = (r: StudentResult): JsonObject | null => (r.success ? r.data : null);

/** The home load: the five reads together; the counters, deadlines, grades and week must all arrive. */
export function useHomeData(setUnread: (n: number) => void, setUser: (u: User | null) => void) {
  return useStudentLoad<HomeData>(async (): Promise<Loaded<HomeData>> => {
    // Awaited before the reads start, so the header has its user even when a read then fails. If
    // this call rejects, none of the five reads is made.
    setUser(await AuthService.instance.getCurrentUser());
    const r = studentFirstReads;
    // The positions matter below: 0 to 3 are required for the page, 4 is the notifications reply
    // and may fail without harming it. The reads run side by side, and Promise.all keeps this
    // order whichever finishes first.
    const results = await Promise.all([r.dashboard(), r.deadlines(), r.grades(), r.weekly(), r.notifications()]);
    // Handled before the failure check, so the badge is updated even when the page cannot be
    // shown. Without a count the old number stays.
    const notes = ok(results[4]);
    const unread = notes ? unreadCountOf(_asMap(notes)) : null;
    if (unread !== null) setUnread(unread);
    // The message shown is that of the first failure in array order, not the first in time.
    // Replies that all succeed but cannot be used get UNREADABLE from the end of this function
    // instead.
    const failed = results.slice(0, 4).find((r) => !r.success);
    if (failed && !failed.success) return { ok: false, message: failed.message };
    const [a, b, c, d] = results.slice(0, 4).map((r) => ok(r) ?? {});
    const home = applyHome(a, b, c, d);
    return home ? { ok: true, value: home } : { ok: false, message: UNREADABLE };
  }, 'the home page');
}

function Card({ children, label }: { children: ReactNode; label: string }): ReactNode {
  return (
    <Box component="section" aria-label={label} sx={{ bgcolor: '#fff', borderRadius: '20px', p: 2, boxShadow: '0 4px 16px rgba(15,23,42,0.06)' }}>
      {children}
    </Box>
  );
}

/**
 * The badge appears from 1 upward, so zero pending tasks show none. It is hidden from assistive
 * technology because the tile already states the same number as its value.
 */
function StatCard({ label, value, from, to, icon, badge, onTap }: { label: string; value: string; from: string; to: string; icon: ReactNode; badge?: number; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={() => {
        void haptics.selectionClick();
        onTap();
      }}
      // Its height follows the width while the text fits, and grows with a larger text size.
      sx={{ aspectRatio: '1.55', minWidth: 0, borderRadius: '18px', background: `linear-gradient(135deg, ${from}, ${to})`, color: '#fff', p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'space-between', textAlign: 'left', '&:focus-visible': { outline: '3px solid #0F172A', outlineOffset: 2 } }}
    >
      <Box sx={{ display: 'flex', width: '100%', justifyContent: 'space-between' }}>
        {icon}
        {badge !== undefined && badge >= 1 && <Box aria-hidden sx={{ bgcolor: '#fff', color: '#92400E', borderRadius: '10px', px: 1, fontSize: 12, fontWeight: 700 }}>{badge}</Box>}
      </Box>
      <Box sx={{ width: '100%', minWidth: 0 }}>
        <FittedText size={24} sx={{ fontWeight: 800, lineHeight: 1.1 }}>{value}</FittedText>
        <Typography sx={{ fontSize: 13, fontWeight: 500, overflowWrap: 'anywhere' }}>{label}</Typography>
      </Box>
    </ButtonBase>
  );
}

export function HomeShimmer(): ReactNode {
  return (
    <ShimmerLoading>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {[130, 110, 90, 90, 90, 90].map((h, i) => (
          <ShimmerBox key={i} height={h} radius={20} />
        ))}
      </Box>
    </ShimmerLoading>
  );
}

/** The Home tab: welcome, counters, the week's quiz scores, the next deadlines and the latest grades. */
export function StudentHome({ data, user, onNavigate }: { data: ReturnType<typeof useHomeData>; user: User | null; onNavigate: (tab: number) => void }): ReactNode {
  // Set once when the page mounts, so the greeting does not change while it stays mounted: opened
  // at 11:59, it keeps saying Good Morning. Deadline phrases read the clock again on each render.
  const [now] = useState(() => new Date());
  // The skeleton is for a load that has no value yet. Once there is a value it wins over both
  // loading and error, so the page stays visible during a reload.
  if (data.loading && !data.value) return <HomeShimmer />;
  if (!data.value) return <LoadFailed message={data.error ?? ''} onRetry={() => void data.reload()} />;
  // Empty lists are treated differently: without weekly points the chart card stays and says so,
  // while the deadlines and grades cards are left out altogether.
  const { stats, deadlines, grades, weekly } = data.value;
  // Cuts at the first space: 'Ana Maria' gives 'Ana'. The includes test is needed because indexOf
  // returns -1 without a space, and slice(0, -1) would drop the last letter.
  const first = user ? (user.name.includes(' ') ? user.name.slice(0, user.name.indexOf(' ')) : user.name) : 'Student';
  const img = user?.profileImage ? ImageHelper.getProfileImageProvider(user.profileImage) : null;
  return (
    <PullToRefresh onRefresh={() => data.reload()} color={ACCENT} sx={{ height: '100%' }} data-testid="student-home">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 4, animation: 'kpHomeIn 550ms ease-out both', '@keyframes kpHomeIn': { from: { opacity: 0, transform: 'translateY(6%)' }, to: { opacity: 1, transform: 'none' } }, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }}>
        <Box sx={{ background: 'linear-gradient(135deg, #14532D, #16A34A, #22C55E)', color: '#fff', borderRadius: '22px', p: 2.5, display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar src={img ?? undefined} alt="" sx={{ width: 64, height: 64, border: '3px solid #fff', bgcolor: '#15803D', fontSize: 26, fontWeight: 800 }}>
            {user?.name ? user.name[0].toUpperCase() : 'S'}
          </Avatar>
          <Box>
            <Typography sx={{ fontSize: 14, opacity: 0.95 }}>{greeting(now.getHours())}</Typography>
            <Typography component="h2" sx={{ fontSize: 22, fontWeight: 800 }}>
              {first}
            </Typography>
            <Box sx={{ mt: 0.5, display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: 'rgba(0,0,0,0.18)', borderRadius: '12px', px: 1, py: 0.25, fontSize: 12 }}>
              <SchoolIcon sx={{ fontSize: 14 }} /> QAVI Student
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
          <StatCard label="Classes" value={String(stats.enrolled)} from="#2563EB" to="#1D4ED8" icon={<ClassIcon />} onTap={() => onNavigate(1)} />
          <StatCard label="Pending Tasks" value={String(stats.pending)} from="#F59E0B" to="#D97706" icon={<PendingActionsIcon />} badge={stats.pending} onTap={() => onNavigate(2)} />
          <StatCard label="Deadlines" value={String(stats.deadlines)} from="#0D9488" to="#0F766E" icon={<EventIcon />} onTap={() => undefined} />
          <StatCard label="Allowance" value="View" from="#16A34A" to="#15803D" icon={<AccountBalanceWalletIcon />} onTap={() => onNavigate(4)} />
        </Box>
        <Card label="Weekly Quiz Scores">
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            Weekly Quiz Scores
          </Typography>
          <Typography sx={{ fontSize: 12, color: '#64748B' }}>Your performance this week</Typography>
          <Box sx={{ height: 170, mt: 1 }} data-testid="weekly-chart">
            {weekly.length === 0 ? (
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: '#64748B', textAlign: 'center' }}>
                <Box>
                  <BarChartIcon />
                  <Typography sx={{ fontSize: 13 }}>No data yet</Typography>
                </Box>
              </Box>
            ) : (
              <AfterPaint placeholder={null}>
                <WeeklyChart weekly={weekly} />
              </AfterPaint>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, fontSize: 12, color: '#475569' }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#2563EB' }} /> Quiz Scores
          </Box>
        </Card>
        {deadlines.length > 0 && (
          <Card label="Upcoming Deadlines">
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
                Upcoming Deadlines
              </Typography>
              <ButtonBase onClick={() => onNavigate(2)} sx={{ bgcolor: '#DCFCE7', color: '#166534', borderRadius: '12px', px: 1.25, py: 0.5, fontSize: 12, fontWeight: 600, gap: 0.5 }}>
                View All <ArrowForwardIcon sx={{ fontSize: 14 }} />
              </ButtonBase>
            </Box>
            {deadlines.slice(0, 4).map((d, i) => {
              // The row appends 1F or 1A to this colour as an alpha of about 12% or 10%, so it
              // must be a six-digit hex value. The label's darker text colour is chosen by
              // comparing with '#64748B' and AMBER, and anything else gets dark red; a colour
              // changed in deadlinePhrase must be changed there too.
              const p = deadlinePhrase(d['due_date']);
              return (
                <Box key={i} data-testid="deadline-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, borderTop: i ? '1px solid #F1F5F9' : 'none' }}>
                  <Box sx={{ bgcolor: `${p.color}1F`, borderRadius: '10px', p: 0.75, display: 'grid' }}>
                    <AssignmentIcon sx={{ color: p.color, fontSize: 20 }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
                      {StudentText(d['title'])}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 12, color: '#475569' }}>
                      {StudentText(d['course'])} · {Math.trunc(_safeNum(d['points']) ?? 0)} pts
                    </Typography>
                  </Box>
                  <Box sx={{ bgcolor: `${p.color}1A`, color: p.color === '#64748B' ? '#475569' : p.color === AMBER ? '#92400E' : '#B91C1C', borderRadius: '10px', px: 1, py: 0.25, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}>{p.text}</Box>
                </Box>
              );
            })}
          </Card>
        )}
        {/* Below the fold: drawn right after the home's first frame rather than holding it up. */}
        <AfterPaint placeholder={null}>
          {grades.length > 0 && (
            <Card label="Recent Grades">
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
                Recent Grades
              </Typography>
              {grades.slice(0, 4).map((g, i) => {
                // The percentage is not limited: 55 of 50 prints 110.0%, while the bar's width is
                // held between 0 and 100. Points are cut to whole numbers only for display, so
                // 17.5 of 20 shows 17/20 beside 87.5% and a B.
                const s = gradeOf(g['score'], g['total']);
                return (
                  <Box key={i} data-testid="grade-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                    <Box sx={{ width: 38, height: 38, borderRadius: '50%', bgcolor: `${s.color}1F`, color: '#0F172A', display: 'grid', placeItems: 'center', fontWeight: 800 }}>{s.letter}</Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
                        {StudentText(g['title'])}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: 12, color: '#475569' }}>
                        {StudentText(g['feedback'])}
                      </Typography>
                      <Box sx={{ height: 4, bgcolor: '#E2E8F0', borderRadius: 2, mt: 0.5 }}>
                        <Box sx={{ height: 4, width: `${Math.min(100, Math.max(0, s.pct))}%`, bgcolor: s.color, borderRadius: 2 }} />
                      </Box>
                    </Box>
                    <Box sx={{ textAlign: 'right' }}>
                      <Typography sx={{ fontWeight: 700, fontSize: 14, color: '#0F172A' }}>
                        {Math.trunc(s.score)}/{Math.trunc(s.total)}
                      </Typography>
                      <Typography sx={{ fontSize: 11, color: '#475569' }}>{s.pct.toFixed(1)}%</Typography>
                    </Box>
                  </Box>
                );
              })}
            </Card>
          )}
        </AfterPaint>
      </Box>
    </PullToRefresh>
  );
}

/** Backend text as text; a missing value as empty. */
function StudentText(v: unknown): string {
  // Called as a plain function, not rendered as a component. Only null and undefined become empty;
  // 0 is shown as "0" and false as "false".
  return v == null ? '' : typeof v === 'string' ? v : String(v);
}
