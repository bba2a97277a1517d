/*
 * Draws the first page of the instructor dashboard from the props alone: greeting, counts, quick
 * actions, charts, recent classes and a shortcut to the attendance QR. It loads nothing itself;
 * figures come in from the caller and taps go back out through the callbacks. A null count means
 * not loaded yet, which shows as a dash and keeps the charts out. The entrance wrapper holds the
 * page invisible until a load has ended and the page is on show, and the lower sections are drawn
 * after the first paint.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ClassRounded from '@mui/icons-material/ClassRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import PostAddRounded from '@mui/icons-material/PostAddRounded';
import ListRounded from '@mui/icons-material/ListRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import type { User } from '../../models/user_model';
import type { ClassRoom } from '../../models/class_model';
import { ImageHelper } from '../../utils/image_helper';
import { _buildAnalyticsSection, type _ClassAnalytic } from './class_analytics';
import { AfterPaint } from '../../widgets/after_paint';
import { FittedText } from '../../widgets/fitted_text';
import { usePageShown } from '../../toolkit';

/**
 * The page's whole input. It keeps no state of its own here, so a change on screen has to come
 * from the caller passing new values.
 */
export interface HomePageProps {
  /**
   * Null is allowed: the page then greets 'Instructor' and the avatar shows the letter I.
   */
  user: User | null;
  /** None until a load has read them. */
  myClassesCount: number | null;
  /**
   * Null also keeps the chart section out; a count of 0 lets it in.
   */
  studentsCount: number | null;
  /**
   * The first three are listed in the order given, without sorting, and an empty list drops the
   * section.
   */
  classes: readonly ClassRoom[];
  /**
   * Used twice: as the rows of the charts and, matched by class name, for the activity badges of
   * the recent classes.
   */
  analytics: readonly _ClassAnalytic[];
  /**
   * Only passed on to the chart section; the rest of the page does not wait for it.
   */
  analyticsLoading: boolean;
  /** A load has ended: the page fades and slides in once the dashboard is shown too. */
  shown: boolean;
  /**
   * Takes the index of a dashboard page. This page is 0 and its buttons lead to 1, 2 and 4, so
   * reordering the dashboard's pages means changing the numbers used below.
   */
  navigateToPage: (index: number) => void;
  /**
   * This and the two callbacks after it serve quick actions that call the caller's own handler
   * instead of switching to another dashboard page.
   */
  onNewClass: () => void;
  onActivity: () => void;
  onMessages: () => void;
}

/** The greeting for a local hour: before 12 morning, before 17 afternoon, else evening. */
export function greetingFor(hour: number): { emoji: string; text: string } {
  // Expects an hour from 0 to 23. The hours after midnight count as morning too, so both 0 and 11
  // land here.
  if (hour < 12) return { emoji: '🌤️', text: 'Good Morning' };
  // The order of the checks matters: only hours from 12 on get this far, so this covers 12 to 16,
  // and 17 is already evening.
  if (hour < 17) return { emoji: '☀️', text: 'Good Afternoon' };
  return { emoji: '🌙', text: 'Good Evening' };
}

/** The activity count of the first analytics row with exactly the class's name, or null. */
export function activityBadgeFor(rows: readonly _ClassAnalytic[], name: string): number | null {
  // The comparison is exact, so a difference in case or spacing finds nothing. When several rows
  // share a name, the first one wins.
  const row = rows.find((r) => r.className === name);
  // The test is on the row and not on its count, so a class with 0 activities gives 0 and still
  // gets a badge, while a class without a row gives null and gets none.
  return row ? row.activityCount : null;
}

/**
 * Used as a JSX tag below. A leading underscore still makes it a component, since only names that
 * begin with a lowercase letter are taken for HTML tags. The title is part of the button's label
 * because the visible 'View All' is the same in each section.
 */
function _buildSectionHeader({ title, onViewAll }: { title: string; onViewAll: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: '#0F172A' }}>{title}</Typography>
      <ButtonBase onClick={onViewAll} aria-label={`View All ${title}`} sx={{ bgcolor: '#DBEAFE', color: '#1D4ED8', borderRadius: 999, px: 1.25, py: 0.5, fontSize: 12, fontWeight: 600, gap: 0.5 }}>
        View All <ArrowForwardRounded sx={{ fontSize: 14 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * A base style spread into sx; the place that uses it adds its own bottom margin.
 */
const card = { bgcolor: '#fff', borderRadius: '20px', p: 2, boxShadow: '0 4px 14px rgba(15,23,42,0.06)' };

/**
 * The home's entrance: it fades and slides in once a load has ended and the dashboard is shown, not while it is built
 * ahead. Only this is drawn again when the dashboard is first shown.
 */
function HomeEntrance({ loaded, children }: { loaded: boolean; children: ReactNode }): ReactNode {
  // The hook has to stand on the left of &&. With loaded first, a false value would skip the hook
  // on some renders, and React needs the same hooks to run each time.
  const shown = usePageShown() && loaded;
  // The children arrive as elements that are already built. When only the shown state changes they
  // are the same objects as before, so React can skip them and update just this box.
  return (
    <Box
      data-testid="instructor-home"
      sx={{
        px: 2, pt: 2, pb: '100px', minHeight: 'calc(100% + 1px)',
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(4%)',
        transition: 'opacity 700ms ease-out, transform 700ms ease-out',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

/** Page 0 of the instructor dashboard. */
export function _buildDashboardPage(p: HomePageProps): ReactNode {
  // Reads the device's local hour at the time of drawing. The greeting changes only with a new
  // render, not by itself when noon passes.
  const greeting = greetingFor(new Date().getHours());
  // Takes the text before the first space, so 'Ana Cruz' is greeted as 'Ana'. A name without a
  // space is used whole.
  const firstName = p.user ? p.user.name.split(' ')[0] : 'Instructor';
  // A missing or empty picture value gives null, and the avatar then shows the letter.
  const avatarUrl = p.user?.profileImage ? ImageHelper.getProfileImageProvider(p.user.profileImage) : null;
  // The empty name is checked first because name[0] would be undefined there and toUpperCase would
  // throw. 'ana' gives 'A'; no user or an empty name gives 'I'.
  const letter = p.user && p.user.name !== '' ? p.user.name[0].toUpperCase() : 'I';
  // The labels serve as React keys further down, so they must stay distinct. Classes and Students
  // both open page 1, My QR opens page 2 and Attendance page 4; the other three run the handlers
  // passed in.
  const actions: { label: string; icon: ReactNode; run: () => void; color: string }[] = [
    { label: 'New Class', icon: <AddCircleOutlineRounded />, run: p.onNewClass, color: 'linear-gradient(135deg,#2563EB,#1D4ED8)' },
    { label: 'Activity', icon: <PostAddRounded />, run: p.onActivity, color: 'linear-gradient(135deg,#D97706,#B45309)' },
    { label: 'Classes', icon: <ListRounded />, run: () => p.navigateToPage(1), color: 'linear-gradient(135deg,#0891B2,#0E7490)' },
    { label: 'My QR', icon: <QrCode2Rounded />, run: () => p.navigateToPage(2), color: 'linear-gradient(135deg,#7C3AED,#6D28D9)' },
    { label: 'Students', icon: <PeopleRounded />, run: () => p.navigateToPage(1), color: 'linear-gradient(135deg,#059669,#047857)' },
    { label: 'Messages', icon: <ChatBubbleRounded />, run: p.onMessages, color: 'linear-gradient(135deg,#DB2777,#BE185D)' },
    { label: 'Attendance', icon: <CalendarMonthRounded />, run: () => p.navigateToPage(4), color: 'linear-gradient(135deg,#DC2626,#B91C1C)' },
  ];
  // The ?? operator replaces only null or undefined, so a real count of 0 is shown as 0 and the
  // dash is kept for figures not yet read. Both tiles lead to page 1. Their labels also form the
  // React keys and the test ids, so renaming one changes its test id.
  const stats = [
    { label: 'My Classes', value: p.myClassesCount ?? '—', line: 'Active this semester', icon: <ClassRounded />, color: 'linear-gradient(135deg,#2563EB,#1E40AF)' },
    { label: 'Students', value: p.studentsCount ?? '—', line: 'Enrolled total', icon: <PeopleRounded />, color: 'linear-gradient(135deg,#047857,#065F46)' },
  ];
  // The parts inside appear in stages. The greeting, counts and quick actions are drawn at once,
  // with dashes where figures are lacking; the charts join when the student count is known; the
  // recent classes and the QR button follow through AfterPaint. The whole stays transparent until
  // p.shown is true and the page is on show.
  return (
    <HomeEntrance key="home" loaded={p.shown}>
      <Box sx={{ background: 'linear-gradient(135deg,#2563EB,#1E3A8A)', color: '#fff', borderRadius: '24px', p: 2.5, display: 'flex', alignItems: 'center', gap: 2, mb: '20px' }}>
        <Avatar src={avatarUrl ?? undefined} alt="" sx={{ width: 56, height: 56, border: '3px solid #fff', bgcolor: '#1E40AF', fontWeight: 700, fontSize: 22 }}>
          {avatarUrl ? null : letter}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, opacity: 0.95 }}>{greeting.emoji} {greeting.text}</Typography>
          <Typography component="p" sx={{ fontWeight: 800, fontSize: 22, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} data-testid="welcome-name">{firstName}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0, bgcolor: 'rgba(255,255,255,0.2)', borderRadius: 999, px: 1, py: 0.25, fontSize: 12 }}>
              <VerifiedRounded sx={{ fontSize: 14 }} />
              <FittedText component="span" size={12} min={0.75}>Instructor</FittedText>
            </Box>
            <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: '#10B981', border: '2px solid #fff' }} />
          </Box>
        </Box>
        <Box sx={{ bgcolor: 'rgba(255,255,255,0.18)', borderRadius: '14px', px: 1.5, py: 1, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{p.myClassesCount ?? '—'}</Typography>
          <Typography sx={{ fontSize: 11 }}>Classes</Typography>
        </Box>
      </Box>

      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5, mb: '22px' }}>
        {stats.map((s) => (
          <ButtonBase key={s.label} onClick={() => p.navigateToPage(1)} sx={{ background: s.color, color: '#fff', borderRadius: '20px', p: 2, display: 'block', textAlign: 'left' }} data-testid={`stat-${s.label}`}>
            {s.icon}
            <Typography sx={{ fontWeight: 800, fontSize: 26 }}>{s.value}</Typography>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{s.label}</Typography>
            <Typography sx={{ fontSize: 11, opacity: 0.95 }}>{s.line}</Typography>
          </ButtonBase>
        ))}
      </Box>

      <Box component="section" aria-label="Quick Actions" sx={{ mb: '22px' }}>
        <_buildSectionHeader title="Quick Actions" onViewAll={() => p.navigateToPage(1)} />
        <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', height: 100, overscrollBehaviorX: 'auto', scrollbarWidth: 'none' }}>
          {actions.map((a) => (
            <ButtonBase key={a.label} onClick={a.run} sx={{ flex: '0 0 84px', width: 84, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
              <Box aria-hidden sx={{ width: 56, height: 56, borderRadius: '18px', background: a.color, color: '#fff', display: 'grid', placeItems: 'center' }}>{a.icon}</Box>
              <Typography sx={{ fontSize: 12, fontWeight: 600, color: '#334155', maxWidth: 84, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{a.label}</Typography>
            </ButtonBase>
          ))}
        </Box>
      </Box>

      {/* Before the figures have loaded once, empty charts would claim there is nothing to chart. */}
      {p.studentsCount !== null && (
        <Box sx={{ mb: '22px' }}>
          <_buildAnalyticsSection rows={p.analytics} loading={p.analyticsLoading} students={p.studentsCount} />
        </Box>
      )}

      {/* Below the fold: drawn right after the home's first frame rather than holding it up. */}
      <AfterPaint placeholder={null}>
        {p.classes.length > 0 && (
          <Box component="section" aria-label="Recent Classes" sx={{ ...card, mb: '22px' }}>
            <_buildSectionHeader title="Recent Classes" onViewAll={() => p.navigateToPage(1)} />
            {p.classes.slice(0, 3).map((c) => {
              // Looked up by name because the analytics rows are matched on className here, not on
              // an id. Two classes with the same name therefore show the same count, that of the
              // first matching row.
              const acts = activityBadgeFor(p.analytics, c.name);
              // Keyed by id, so classes that share a name remain separate rows. An empty name
              // leaves the letter tile blank instead of failing on its first character, and a
              // missing student count is shown and read out as 0.
              return (
                <Box key={c.id} data-testid="recent-class" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                  <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: '#DBEAFE', color: '#1D4ED8', display: 'grid', placeItems: 'center', fontWeight: 800 }}>
                    {c.name === '' ? '' : c.name[0].toUpperCase()}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700, color: '#0F172A' }}>{c.name}</Typography>
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
                      <Typography sx={{ fontSize: 12, color: '#475569' }}>Code: {c.joinCode}</Typography>
                      {acts !== null && (
                        <Box sx={{ bgcolor: '#FEF3C7', color: '#92400E', borderRadius: 999, px: 1, fontSize: 11, fontWeight: 600 }}>{acts} activities</Box>
                      )}
                    </Box>
                  </Box>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: '#D1FAE5', color: '#065F46', borderRadius: 999, px: 1, py: 0.25, fontSize: 12, fontWeight: 700 }} aria-label={`${c.studentsCount ?? 0} students`}>
                    <PeopleRounded sx={{ fontSize: 14 }} aria-hidden /> {c.studentsCount ?? 0}
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}

        <ButtonBase
          onClick={() => p.navigateToPage(2)}
          sx={{
            width: '100%', mb: 2, background: 'linear-gradient(135deg,#7C3AED,#5B21B6)', color: '#fff', borderRadius: '20px', p: 2, display: 'flex', alignItems: 'center', gap: 2, textAlign: 'left',
            animation: 'kpQrPulse 1500ms ease-in-out infinite alternate',
            '@keyframes kpQrPulse': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.06)' } },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          }}
        >
          <QrCodeScannerRounded sx={{ fontSize: 40 }} aria-hidden />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16 }}>My Attendance QR</Typography>
            <Typography sx={{ fontSize: 12 }}>Show this to Sub Admin / Super Admin for check-in</Typography>
          </Box>
          <ArrowForwardRounded aria-hidden />
        </ButtonBase>
      </AfterPaint>
    </HomeEntrance>
  );
}
