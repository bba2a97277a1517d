/*
 * Draws the summary tab from data handed in by its parent: it keeps no state and fetches nothing,
 * and calls the parent's refresh on a pull or a retry. Without a summary it shows a failure or a
 * spinner; with one it lays out the statistics cards, the week's bar chart and two lists of recent
 * entries. Small pure functions turn dates into ages, day keys into letters and counts into bar
 * heights, and both lists draw their rows through one shared tile.
 */
import { Fragment, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import EventIcon from '@mui/icons-material/Event';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import DescriptionIcon from '@mui/icons-material/Description';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ContentItem, EventItem, FranchisingDashboardData, WeeklyActivity } from '../../models/franchising_models';
import { DateTime } from '../../utils/date_time';
import { withOpacity } from '../../utils/colors';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CenteredSpinner, ErrorView, FR, shortDate } from './franchising_parts';

interface Props {
  /**
   * Null means there is nothing to draw yet. Once a summary is present it takes precedence over
   * error, so a failed later refresh does not replace the figures on screen.
   */
  summary: FranchisingDashboardData | null;
  refresh: () => Promise<void>;
  /** The failure of a first load that brought no summary. */
  error?: string | null;
}

/**
 * All three units are in milliseconds, to match date.ms and Date.now().
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The singular is used for exactly 1. Callers pass whole numbers of at least 1, so "0 minutes ago"
 * does not occur.
 */
function ago(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`;
}

/** The short age of a date; a date still to come, or more than 7 days back, reads as the date itself. */
export function _formatDate(date: DateTime, now = Date.now()): string {
  // The age comes from the millisecond instant, not from calendar fields. The now parameter
  // defaults to the clock at the time of the call, so a displayed age moves on when the tab
  // renders again, not by itself.
  const elapsed = now - date.ms;
  // This has to come before the unit checks. A date two hours ahead gives days 0 and hours -2,
  // would pass none of the "at least 1" tests below, and would end as "Just now".
  if (elapsed < 0) return shortDate(date);
  // Whole spans of 24 hours are counted, not midnights passed. An age of 7 days 23 hours is about
  // 7.96, cut to 7, and reads "7 days ago"; at a full 8 days the date is shown instead.
  const days = Math.trunc(elapsed / DAY);
  if (days > 7) return shortDate(date);
  // The units run from largest to smallest and the first that reaches 1 wins, the rest being
  // dropped: 25 hours reads "1 day ago". The order matters, because an hours check placed first
  // would catch that age as "25 hours ago".
  if (days >= 1) return ago(days, 'day');
  const hours = Math.trunc(elapsed / HOUR);
  if (hours >= 1) return ago(hours, 'hour');
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes >= 1) return ago(minutes, 'minute');
  return 'Just now';
}

/**
 * Indexed from Monday at 0 to Sunday at 6. T and S each stand for two days, so a letter does not
 * identify a day by itself.
 */
const WEEKDAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** The weekday letter of a day key; a key that is no date gets a dash. */
export function weekdayLetter(key: string): string {
  // A weekday runs from 1 for Monday to 7 for Sunday, hence the minus 1: "2025-03-03" is a Monday,
  // gives index 0 and reads "M". A time after the day in the key does no harm.
  const d = DateTime.tryParse(key);
  return d ? WEEKDAY_LETTERS[d.weekday - 1] : '–';
}

/**
 * The count that fills the chart. The axis labels 20, 15, 10, 5 and 0 are written out by hand in
 * the weekly section, so a change here needs the same change there.
 */
const SCALE = 20;
/**
 * The drawing height of a full bar in pixels, also used to size the axis and the day columns.
 */
const CHART_BARS = 180;

/** A bar's height: the fixed scale of 20 over 180 units, a busier day capped at the top. */
export function barHeight(count: number): number {
  // The count is clamped to 0 to 20 before it is scaled, so each unit adds 9 pixels: 4 gives 4 /
  // 20 * 180 = 36, while 35 is cut to 20 and gives 180. A negative count gives 0.
  return (Math.min(Math.max(count, 0), SCALE) / SCALE) * CHART_BARS;
}

/**
 * The label names the section for assistive technology and is not drawn; the visible heading comes
 * from the CardHeader inside, so the two texts should be kept alike.
 */
function _GlassCard({ children, label }: { children: ReactNode; label: string }): ReactNode {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ p: 2, borderRadius: '20px', backdropFilter: 'blur(10px)', background: 'linear-gradient(135deg, rgba(255,255,255,0.1), rgba(255,255,255,0.05))', border: '1px solid rgba(255,255,255,0.1)' }}
    >
      {children}
    </Box>
  );
}

function _StatCard({ label, value, Icon, color }: { label: string; value: number; Icon: SvgIconComponent; color: string }): ReactNode {
  return (
    // Equal shares of the row, never narrower than its words and figure: a card that cannot have that goes to the next line.
    <Box data-testid="stat-card" sx={{ flex: '1 1 0', minWidth: 'min-content', p: 2, borderRadius: '16px', background: `linear-gradient(135deg, ${withOpacity(color, 0.2)}, ${withOpacity(color, 0.05)})`, border: `1px solid ${withOpacity(color, 0.3)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 0.5 }}>
        <Icon aria-hidden sx={{ fontSize: 24, color }} />
        <Typography sx={{ px: 0.75, borderRadius: '8px', bgcolor: withOpacity(color, 0.2), color, fontSize: 20, fontWeight: 700 }}>{value}</Typography>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 12, color: FR.muted, lineHeight: 1.3 }}>{label}</Typography>
    </Box>
  );
}

function _LegendItem({ color, label }: { color: string; label: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box aria-hidden sx={{ width: 12, height: 12, bgcolor: color, borderRadius: '2px' }} />
      <Typography sx={{ fontSize: 12, color: FR.muted }}>{label}</Typography>
    </Box>
  );
}

/**
 * The minimum height keeps a header without an action from being lower than one with a small
 * button, so the card's content does not jump when the action comes or goes.
 */
function CardHeader({ title, action }: { title: string; action?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: '#fff' }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

// It leads nowhere yet.
function ViewAll(): ReactNode {
  return (
    <Button size="small" data-testid="view-all" sx={{ color: FR.purpleText, minWidth: 0 }} onClick={() => undefined}>
      View All →
    </Button>
  );
}

/**
 * The title holds the real count, which matters when the bar is capped: 35 events are drawn like
 * 20, but the tooltip says 35. A count of 0 gives a bar of no height and leaves just the letter
 * under it.
 */
function Bar({ count, color, letter, what }: { count: number; color: string; letter: string; what: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box data-testid={`bar-${what}`} title={`${count} ${what}`} sx={{ width: 14, height: barHeight(count), bgcolor: color, borderRadius: '4px' }} />
      <Typography aria-hidden sx={{ mt: 0.5, fontSize: 10, color: 'rgba(255,255,255,0.5)', lineHeight: 1.2 }}>
        {letter}
      </Typography>
    </Box>
  );
}

/**
 * Draws one column per pair, in the order received; nothing here sorts the days or fills gaps. The
 * key serves as the React key, so it must be unique. The axis and the letters are hidden from
 * assistive technology, and each column's aria-label carries the day and both counts instead.
 */
function _buildWeeklyActivitySection(days: [string, WeeklyActivity][]): ReactNode {
  // The extra 16 pixels line the bars up with the axis. Under a bar, the letter takes a 4 pixel
  // margin and a 12 pixel line, so the bar's foot stands at 196 - 16 = 180. The axis labels are 16
  // pixels high and moved up by 8, which puts the middle of "20" at 0 and of "0" at 180.
  return (
    <_GlassCard label="Weekly Activity">
      <CardHeader
        title="Weekly Activity"
        action={<Typography sx={{ px: 1, py: 0.25, borderRadius: '8px', fontSize: 12, fontWeight: 500, color: FR.purpleText, bgcolor: withOpacity(FR.purple, 0.2), border: `1px solid ${withOpacity(FR.purple, 0.3)}` }}>Last 7 days</Typography>}
      />
      <Box sx={{ display: 'flex', height: 200 + 40, mt: 2 }}>
        <Box aria-hidden sx={{ height: CHART_BARS + 16, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', mr: 1.5, mt: '-8px' }}>
          {['20', '15', '10', '5', '0'].map((t) => (
            <Typography key={t} sx={{ fontSize: 10, color: 'rgba(255,255,255,0.5)', lineHeight: '16px' }}>
              {t}
            </Typography>
          ))}
        </Box>
        <Box role="list" aria-label="Days" sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
          {days.map(([key, day]) => (
            <Box key={key} role="listitem" data-testid="day-column" aria-label={`${key}: ${day.content} content, ${day.events} events`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box sx={{ height: CHART_BARS + 16, display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
                <Bar count={day.content} color={FR.purple} letter="C" what="content" />
                <Bar count={day.events} color={FR.blue} letter="E" what="events" />
              </Box>
              <Typography aria-hidden data-testid="weekday" sx={{ mt: 1, fontSize: 12, color: FR.muted }}>
                {weekdayLetter(key)}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1.5 }}>
        <_LegendItem color={FR.purple} label="Content" />
        <_LegendItem color={FR.blue} label="Events" />
      </Box>
    </_GlassCard>
  );
}

/**
 * The text column may shrink to nothing (minWidth 0), which lets long titles end in an ellipsis
 * instead of pushing the tag out of the row. The dividing line is drawn by the "& + &" rule
 * between adjacent tiles, so wrapping each tile in an element of its own would remove the lines.
 */
function Tile({ Icon, color, title, subtitle, tag, tagColor }: { Icon: SvgIconComponent; color: string; title: string; subtitle: string; tag: string; tagColor: string }): ReactNode {
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, '& + &': { borderTop: '1px solid rgba(255,255,255,0.08)' } }}>
      <Box aria-hidden sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: withOpacity(color, 0.2) }}>
        <Icon sx={{ color, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: '#fff', fontWeight: 500, fontSize: 14 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 12 }}>
          {subtitle}
        </Typography>
      </Box>
      <Box component="span" sx={{ flexShrink: 0, px: 1, py: 0.25, borderRadius: '6px', fontSize: 10, fontWeight: 600, color: tagColor, bgcolor: withOpacity(tagColor, 0.2) }}>
        {tag}
      </Box>
    </Box>
  );
}

function _ContentItemTile({ item }: { item: ContentItem }): ReactNode {
  // An item without a user is credited to "Unknown".
  return <Tile Icon={DescriptionIcon} color={FR.amber} title={item.title} subtitle={`By ${item.user ? item.user.name : 'Unknown'} • ${_formatDate(item.createdAt)}`} tag={item.type.toUpperCase()} tagColor={FR.amber} />;
}

function _EventItemTile({ event }: { event: EventItem }): ReactNode {
  // The tag follows the model's own flag and is not worked out from the date shown beside it. An
  // event still to come reads as a plain date, while one from two days ago reads "2 days ago". A
  // null location gets the replacement text, but an empty one would be shown as it is.
  const upcoming = event.isUpcoming;
  return (
    <Tile
      Icon={EventIcon}
      color={FR.blue}
      title={event.title}
      subtitle={`${_formatDate(event.eventDate)} • ${event.location ?? 'No location'}`}
      tag={upcoming ? 'UPCOMING' : 'PAST'}
      tagColor={upcoming ? FR.green : FR.red}
    />
  );
}

function Empty({ Icon, text }: { Icon: SvgIconComponent; text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 4 }}>
      <Icon aria-hidden sx={{ fontSize: 40, color: 'rgba(255,255,255,0.4)' }} />
      <Typography sx={{ color: FR.muted, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Items are keyed by position, which is enough while the tiles hold no state of their own. The
 * Fragment adds no element, so the tiles stay direct siblings, as their dividing lines require.
 */
function TileList<T>({ items, label, render }: { items: T[]; label: string; render: (item: T) => ReactNode }): ReactNode {
  return (
    <Box role="list" aria-label={label} sx={{ mt: 1.5 }}>
      {items.map((it, i) => (
        <Fragment key={i}>{render(it)}</Fragment>
      ))}
    </Box>
  );
}

/** The summary tab: statistics, the week's bars and the newest pending content and events. */
export function FranchisingHomeTab({ summary, refresh, error }: Props): ReactNode {
  // An empty or null error counts as no failure and leaves the spinner up. Retry calls the same
  // refresh as the pull gesture and drops its promise, so what shows next depends on the props the
  // parent passes.
  if (!summary) return error ? <ErrorView text={error} onRetry={() => void refresh()} /> : <CenteredSpinner label="Loading dashboard" />;
  // Both lists are drawn whole and in the order received, so any limit or sorting has to be
  // applied before they get here. An empty list is replaced by an icon and a line of text.
  const pending = summary.recentPendingContent;
  const events = summary.recentEvents;
  return (
    <PullToRefresh onRefresh={refresh} color={FR.purple} sx={{ height: '100%' }} data-testid="franchising-home-tab">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
          <_StatCard label="Pending Content" value={summary.contentStats.pending} Icon={PendingActionsIcon} color={FR.amber} />
          <_StatCard label="Approved" value={summary.contentStats.approved} Icon={CheckCircleIcon} color={FR.green} />
          <_StatCard label="Total Events" value={summary.eventStats.total} Icon={EventIcon} color={FR.blue} />
        </Box>
        {_buildWeeklyActivitySection(summary.weeklyActivity)}
        <_GlassCard label="Recent Pending Content">
          <CardHeader title="Recent Pending Content" action={pending.length > 0 ? <ViewAll /> : undefined} />
          {pending.length === 0 ? <Empty Icon={CheckCircleOutlineIcon} text="No pending content" /> : <TileList items={pending} label="Pending content" render={(c) => <_ContentItemTile item={c} />} />}
        </_GlassCard>
        <_GlassCard label="Recent Events">
          <CardHeader title="Recent Events" action={<ViewAll />} />
          {events.length === 0 ? <Empty Icon={EventBusyIcon} text="No events found" /> : <TileList items={events} label="Events" render={(e) => <_EventItemTile event={e} />} />}
        </_GlassCard>
      </Box>
    </PullToRefresh>
  );
}
