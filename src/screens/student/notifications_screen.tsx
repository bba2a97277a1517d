/*
 * Shows a student's notifications as a virtualized list under a header with an unread count,
 * filter chips and a button that marks everything read. The loaded list is never edited: read
 * marks made here live in a separate map, and each render lays that map over the list, then
 * derives the counts and the filtered rows from the result. A single mark is shown at once and
 * taken back if the server refuses, while marking all waits for the server's answer. A new load
 * clears the map, so server data wins again. Parsing, colours, icon keys and date labels come from
 * the logic module.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOffOutlined';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SaveIcon from '@mui/icons-material/Save';
import DeleteIcon from '@mui/icons-material/Delete';
import RefreshIcon from '@mui/icons-material/Refresh';
import NotificationsIcon from '@mui/icons-material/Notifications';
import StarIcon from '@mui/icons-material/Star';
import WarningIcon from '@mui/icons-material/Warning';
import InfoIcon from '@mui/icons-material/Info';
import EditIcon from '@mui/icons-material/Edit';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import InboxIcon from '@mui/icons-material/Inbox';
import GradeIcon from '@mui/icons-material/Grade';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AssignmentAddIcon from '@mui/icons-material/AssignmentAdd';
import ClassIcon from '@mui/icons-material/Class';
import PersonIcon from '@mui/icons-material/Person';
import EventIcon from '@mui/icons-material/Event';
import { useVirtualizer } from '@tanstack/react-virtual';
import { StudentService } from '../../services/student_service';
import { StudentReaders, UNREADABLE, alpha } from '../../services/student_readers';
import { DateTime } from '../../utils/date_time';
import { Navigator, useMounted } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FittedText } from '../../widgets/fitted_text';
import { ShimmerBox, ShimmerLoading } from '../../widgets/shimmer_loading';
import { ACCENT, Circle, Entrance, LoadFailed, RED, studentSnack, useStudentLoad } from './student_parts';
import { _Notif, _colorFor, _iconKeyFor, _timeAgo, dateLabel, headerAt, notificationRecords } from './notifications_logic';

const { _safeStr } = StudentReaders.notifications;

/**
 * Holds two kinds of key, icon names and notification types, because _iconKeyFor may answer with
 * either. A key it can return but that is absent here would leave the tile blank, so add new ones
 * in both places.
 */
const ICONS: Record<string, ReactNode> = {
  'check-circle': <CheckCircleIcon />,
  save: <SaveIcon />,
  trash: <DeleteIcon />,
  refresh: <RefreshIcon />,
  bell: <NotificationsIcon />,
  star: <StarIcon />,
  warning: <WarningIcon />,
  info: <InfoIcon />,
  'pencil-alt': <EditIcon />,
  pencil: <EditIcon />,
  edit: <EditIcon />,
  plus: <AddCircleIcon />,
  'plus-circle': <AddCircleIcon />,
  activity_submitted: <UploadFileIcon />,
  draft_saved: <SaveIcon />,
  draft_deleted: <DeleteIcon />,
  resubmission_started: <RefreshIcon />,
  new_submission: <InboxIcon />,
  graded: <GradeIcon />,
  new_activity: <AssignmentAddIcon />,
  activity_updated: <EditIcon />,
};

/**
 * The width cap together with noWrap makes a long class or activity name end in an ellipsis
 * instead of widening the card.
 */
function ContextChip({ icon, text, color }: { icon: ReactNode; text: string; color: string }): ReactNode {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: alpha(color, 0.08), borderRadius: '8px', px: 0.75, py: 0.25, maxWidth: '100%', '& svg': { fontSize: 10, color } }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 11, fontWeight: 500, color: '#334155' }}>
        {text}
      </Typography>
    </Box>
  );
}

function NotifCard({ n, onTap }: { n: _Notif; onTap: () => void }): ReactNode {
  // One colour drives the card's tint, border, shadow, icon and unread dot. It is settled from the
  // colour key and the type together, so an unknown key still gives a usable value.
  const c = _colorFor(n.color, n.type);
  // A due date that is not a string, or that does not parse, leaves this empty and the card simply
  // has no due chip. The conversion to local time matters because the chip prints a calendar day,
  // which can differ from the day in the parsed zone.
  const due = typeof n.data['due_date'] === 'string' ? DateTime.tryParse(n.data['due_date'])?.toLocal() : null;
  const chips: [ReactNode, string, string][] = [];
  // Adds a chip only when the field yields some text, so missing context takes no space. The order
  // of the calls below is the order on the card.
  const add = (icon: ReactNode, key: string, color: string) => {
    const v = _safeStr(n.data[key]);
    if (v !== '') chips.push([icon, v, color]);
  };
  add(<AssignmentIcon />, 'activity_title', c);
  add(<ClassIcon />, 'class_name', '#6B7A8D');
  add(<PersonIcon />, 'instructor_name', '#6B7A8D');
  add(<PersonIcon />, 'student_name', '#6B7A8D');
  // The colour compares the exact instant, not the day: something due at 09:00 today is already
  // red at 10:00, though the chip still names today.
  if (due) chips.push([<EventIcon key="d" />, `Due ${due.format('MMM d')}`, due.ms < Date.now() ? RED : '#6B7A8D']);
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="notification-card"
      data-unread={!n.read || undefined}
      sx={{ display: 'flex', width: '100%', textAlign: 'left', alignItems: 'flex-start', gap: 1.5, p: 1.5, borderRadius: '18px', bgcolor: n.read ? '#fff' : `color-mix(in srgb, ${c} 4%, white)`, border: n.read ? '1px solid #E4EAF0' : `1.5px solid ${alpha(c, 0.2)}`, boxShadow: n.read ? '0 3px 8px rgba(26,46,63,0.06)' : `0 3px 14px ${alpha(c, 0.08)}`, '&:focus-visible': { outline: '3px solid #0F172A', outlineOffset: 2 } }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '13px', background: `linear-gradient(135deg, ${alpha(c, 0.18)}, ${alpha(c, 0.08)})`, display: 'grid', placeItems: 'center', '& svg': { fontSize: 20, color: c } }}>{ICONS[_iconKeyFor(n.icon, n.type)]}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: n.read ? 600 : 800, color: '#0D1B2A' }}>{n.title}</Typography>
          <Typography sx={{ fontSize: 11, color: '#5B6878', whiteSpace: 'nowrap' }}>{_timeAgo(n.created)}</Typography>
          {!n.read && <Box aria-label="Unread" role="img" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: c, boxShadow: `0 0 6px ${c}` }} />}
        </Box>
        <Typography sx={{ fontSize: 13, lineHeight: 1.45, color: n.read ? '#5B6878' : 'rgba(13,27,42,0.8)' }}>{n.message}</Typography>
        {chips.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
            {chips.map(([icon, text, color], i) => (
              <ContextChip key={i} icon={icon} text={text} color={color} />
            ))}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The 'unread' and 'read' values are also printed in the empty-list heading, as in "No unread
 * notifications", so renaming one changes visible text.
 */
type Filter = 'all' | 'unread' | 'read';

/** The student's notifications: by day, filtered by read state, marked read one by one or all at once. */
export function NotificationsScreen(): ReactNode {
  const mounted = useMounted();
  const student = StudentService.instance;
  const [filter, setFilter] = useState<Filter>('all');
  // Maps a notification id to the read state that overrides the loaded one. An id without an entry
  // keeps what the server sent.
  const [marks, setMarks] = useState<Map<string, boolean>>(new Map());
  const [markingAll, setMarkingAll] = useState(false);
  // Doubles the markingAll state on purpose. State changes only with the next render, so two quick
  // taps could both see false there; the ref changes at once and stops the second. The state is
  // what disables the button and shows the spinner.
  const markingAllRef = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Turns the service's reply into success or failure for the loader. A reply can succeed and
  // still hold no recognizable list; that becomes a failure with the UNREADABLE message, whereas
  // an empty list is a success that leads to the empty view.
  const { value, loading, error, reload } = useStudentLoad(async () => {
    const r = await student.getNotifications();
    if (!r.success) return { ok: false as const, message: r.message };
    const records = notificationRecords(r.data);
    return records === null ? { ok: false as const, message: UNREADABLE } : { ok: true as const, value: records.map(_Notif.fromJson) };
  }, 'notifications');
  // Read marks made here apply on top of the loaded list until the next load replaces it.
  const [loadedFrom, setLoadedFrom] = useState(value);
  // Setting state during render makes React render again before it shows anything, so old marks
  // never appear over a new list. The comparison is by reference and stops the repetition: on the
  // second pass both sides are equal. An effect would run too late and let one stale frame
  // through.
  if (loadedFrom !== value) {
    setLoadedFrom(value);
    setMarks(new Map());
  }
  // Builds the list that everything below uses. Before the first load it is empty, so the counts
  // are 0. Rows without an override pass through unchanged; the others are copies with the new
  // read state.
  const list = (value ?? []).map((n) => (marks.has(n.id) ? n.copyWith(marks.get(n.id)) : n));
  // Counted over the whole list and not over the filtered rows, so the header and the chips keep
  // their numbers when the filter changes.
  const unread = list.filter((n) => !n.read).length;
  const shown = filter === 'unread' ? list.filter((n) => !n.read) : filter === 'read' ? list.filter((n) => n.read) : list;
  // The sizes are only first guesses, larger where a row carries a day heading; measureElement
  // replaces them once a row is rendered. The index refers to the filtered rows, so the count and
  // headerAt must use that same array.
  const virtual = useVirtualizer({ count: shown.length, getScrollElement: () => scrollRef.current, estimateSize: (i) => (headerAt(shown, i) ? 150 : 118), overscan: 5 });

  // Writes into a copy, because React skips the render when it gets the same Map back. Starting
  // from the latest map, not the one seen at render time, keeps marks that overlapping requests
  // have set meanwhile.
  const mark = (ids: string[], read: boolean) =>
    setMarks((m) => {
      const next = new Map(m);
      ids.forEach((id) => next.set(id, read));
      return next;
    });

  const _markRead = async (id: string) => {
    // Without an id there is nothing to name in the request, so the tap changes nothing.
    if (id === '') return;
    // Marks before asking, so the card reacts at once. With 2 unread the header drops to 1 here
    // and returns to 2 if the request fails.
    mark([id], true);
    const r = await student.markNotificationRead(id);
    // On success the mark is already in place and nothing is left to do. After the screen has
    // gone, neither the rollback nor the message has a place to appear.
    if (r.success || !mounted.current) return;
    // Stores false rather than removing the entry. The result is the same, since the only caller
    // starts from an unread row.
    mark([id], false);
    studentSnack(`Couldn't mark it read: ${r.message}`, RED);
  };

  const _markAllRead = async () => {
    // Leaves before the vibration and the request when there is nothing to mark or a run is
    // already under way.
    if (unread === 0 || markingAllRef.current) return;
    void haptics.lightImpact();
    markingAllRef.current = true;
    setMarkingAll(true);
    const r = await student.markAllNotificationsRead();
    // Released as soon as the answer is in, before the check for a closed screen, so both outcomes
    // clear the lock.
    markingAllRef.current = false;
    if (!mounted.current) return;
    setMarkingAll(false);
    // Nothing was marked beforehand, so a refusal needs no rollback, only the message. The ids are
    // those of the list as it stood at the tap.
    if (r.success) mark(list.map((n) => n.id), true);
    else studentSnack(`Couldn't mark all read: ${r.message}`, RED);
  };

  // A chip with a count of 0 shows only its label. The selected state goes into aria-pressed as
  // well, so it does not depend on colour alone.
  const chip = (key: Filter, label: string, count: number) => (
    <ButtonBase
      key={key}
      aria-pressed={filter === key}
      onClick={() => {
        void haptics.selectionClick();
        setFilter(key);
      }}
      sx={{ flex: 1, height: 32, borderRadius: '16px', gap: 0.75, transition: 'all 200ms', bgcolor: filter === key ? '#fff' : 'rgba(0,0,0,0.18)', color: filter === key ? '#166534' : '#fff', fontWeight: 600, fontSize: 13 }}
    >
      {label}
      {count > 0 && <Box component="span" sx={{ borderRadius: '10px', px: 0.75, fontSize: 11, bgcolor: filter === key ? '#DCFCE7' : 'rgba(0,0,0,0.2)' }}>{count}</Box>}
    </ButtonBase>
  );

  let body: ReactNode;
  // The order of these branches matters. Placeholders appear only while there is no list yet; a
  // reload that still holds one keeps showing it. No list and no load in progress means failure,
  // and only after that can zero rows mean empty.
  if (loading && value === null) {
    body = (
      <ShimmerLoading>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {[0, 1, 2, 3, 4, 5, 6].map((i) => (
            <ShimmerBox key={i} height={82} radius={18} />
          ))}
        </Box>
      </ShimmerLoading>
    );
  } else if (value === null) {
    body = <LoadFailed message={error ?? ''} onRetry={() => void reload()} title="Couldn't load your notifications" />;
  } else if (shown.length === 0) {
    // Zero rows can come from the filter as well as from an empty list, so the wording follows the
    // filter, and "Show all" is offered only when a filter is what may be hiding rows.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, pt: 10, px: 3 }}>
        <Box sx={{ bgcolor: '#DCFCE7', borderRadius: '50%', p: 2.5, display: 'grid' }}>
          <NotificationsOffIcon sx={{ color: ACCENT, fontSize: 40 }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {filter === 'all' ? 'All caught up!' : `No ${filter} notifications`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#475569' }}>{filter === 'all' ? 'New notifications will appear here' : 'Try a different filter'}</Typography>
        {filter !== 'all' && (
          <Button startIcon={<FilterAltOffIcon />} onClick={() => setFilter('all')} sx={{ color: '#166534', bgcolor: '#DCFCE7', borderRadius: '12px', px: 2 }}>
            Show all
          </Button>
        )}
      </Box>
    );
  } else {
    // scrollRef is the same ref that useVirtualizer reads; without a scroll element there it could
    // not tell which rows are in view. The 24 extra pixels cover the 12 that each row is shifted
    // down and leave 12 free below the last one.
    body = (
      <PullToRefresh onRefresh={() => reload(true)} color={ACCENT} sx={{ height: '100%' }} scrollRef={scrollRef}>
        <Box role="list" aria-label="Notifications" tabIndex={0} sx={{ height: virtual.getTotalSize() + 24, position: 'relative', mx: 2, animation: 'kpListIn 600ms cubic-bezier(0.33, 1, 0.68, 1) both', '@keyframes kpListIn': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
          {virtual.getVirtualItems().map((item) => {
            const n = shown[item.index];
            // Rows are positioned absolutely by their offset, and data-index tells measureElement
            // which row it has measured. The gap between cards is padding, because a margin would
            // not be part of the measured height and the rows would overlap. The key falls back to
            // the index for a notification without an id.
            return (
              <Box key={n.id || item.index} role="listitem" ref={virtual.measureElement} data-index={item.index} sx={{ position: 'absolute', top: 12, left: 0, width: '100%', transform: `translateY(${item.start}px)`, pb: '10px' }}>
                {headerAt(shown, item.index) && n.created && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                    <Box sx={{ width: 4, height: 16, borderRadius: '2px', bgcolor: ACCENT }} />
                    <Typography component="h2" sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.2, color: '#475569' }}>
                      {dateLabel(n.created)}
                    </Typography>
                  </Box>
                )}
                <Entrance index={item.index} base={240} step={30} cap={360} rise={12}>
                  <NotifCard
                    n={n}
                    onTap={() => {
                      // A card that is already read sends no request; the tap then gives only the
                      // vibration.
                      if (!n.read) void _markRead(n.id);
                      void haptics.selectionClick();
                    }}
                  />
                </Entrance>
              </Box>
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }

  // The count line waits until a list is present and no load is running, so a failed load cannot
  // claim "All caught up!". The mark-all button disappears at zero unread. The read count is the
  // remainder: 5 in the list with 2 unread gives 3.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }} data-testid="notifications-screen">
      <Box sx={{ position: 'relative', overflow: 'hidden', background: 'linear-gradient(135deg, #14532D, #166534, #15803D)', color: '#fff', flexShrink: 0 }}>
        <Circle size={140} opacity={0.08} sx={{ top: -50, right: -30 }} />
        <Circle size={70} opacity={0.06} sx={{ bottom: 30, left: 120 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 'calc(env(safe-area-inset-top) + 4px)', pb: 1, position: 'relative' }}>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, ml: 0.5 }}>
            <FittedText component="h1" size={22} min={0.7} sx={{ fontWeight: 800 }}>
              Notifications
            </FittedText>
            {!loading && value !== null && <Typography sx={{ fontSize: 13 }}>{unread === 0 ? 'All caught up!' : `${unread} unread notification${unread >= 2 ? 's' : ''}`}</Typography>}
          </Box>
          {unread > 0 && (
            <ButtonBase onClick={() => void _markAllRead()} disabled={markingAll} sx={{ maxWidth: '40%', bgcolor: 'rgba(0,0,0,0.22)', borderRadius: '16px', px: 1.5, py: 0.75, gap: 0.5, color: '#fff', fontSize: 12, fontWeight: 600, textAlign: 'center', mr: 1 }}>
              {markingAll ? <CircularProgress size={14} sx={{ color: '#fff' }} aria-label="Marking all read" /> : <DoneAllIcon sx={{ fontSize: 16 }} />}
              Mark all read
            </ButtonBase>
          )}
        </Box>
        <Box role="group" aria-label="Filter" sx={{ height: 44, display: 'flex', gap: 1, px: 2, pb: 1.5, position: 'relative', alignItems: 'center' }}>
          {chip('all', 'All', list.length)}
          {chip('unread', 'Unread', unread)}
          {chip('read', 'Read', list.length - unread)}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
