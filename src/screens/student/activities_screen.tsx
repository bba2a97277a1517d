/*
 * Shows a student's activities under status tabs with counts, and opens one in a detail screen.
 * Choosing a tab reloads from the server with that status, and the list that arrives is filtered
 * once more before it is drawn. Each loaded list is stored with the tab key it was requested
 * under, which decides what counts may be shown. Only the rows near the visible window are
 * rendered, at heights measured as they appear.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, LinearProgress, Tab, Tabs, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import { StudentService } from '../../services/student_service';
import { StudentReaders, alpha, listResult } from '../../services/student_readers';
import type { JsonObject } from '../../utils/json';
import { Navigator } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLaidOut } from '../../widgets/kept_alive_tabs';
import { ShimmerBox, ShimmerLoading } from '../../widgets/shimmer_loading';
import { ACCENT, Entrance, LoadFailed, useStudentLoad } from './student_parts';
import { _activityStatus, _activityType, _classColor, _statusColor, _statusIcon, _statusText, _typeIcon, dueText, pointsPill } from './activity_vocabulary';
import { ActivityDetailScreen } from './activity_detail_screen';

const { _safeStr, _findList } = StudentReaders.activities;

/**
 * Pairs of label and key. The key is compared with a record's status and sent to the server as the
 * filter, except "all", which is sent as null.
 */
export const TABS: [string, string][] = [
  ['All', 'all'],
  ['Pending', 'pending'],
  ['Submitted', 'submitted'],
  ['Graded', 'graded'],
  ['Overdue', 'overdue'],
];

/**
 * For "all" this returns the very array it was given, not a copy, so the result must not be
 * changed in place.
 */
export function _filteredActivities(list: JsonObject[], key: string): JsonObject[] {
  return key === 'all' ? list : list.filter((r) => _activityStatus(r) === key);
}

/**
 * The tint and the icon take one colour and the text another, so the small text can stay dark on a
 * pale background.
 */
function Chip({ icon, text, color, textColor }: { icon: ReactNode; text: string; color: string; textColor: string }): ReactNode {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: alpha(color, 0.1), color: textColor, borderRadius: '8px', px: 0.75, py: 0.25, fontSize: 10, fontWeight: 700, flexShrink: 0, '& svg': { fontSize: 12, color } }}>
      {icon}
      {text}
    </Box>
  );
}

function ActivityCard({ r, onOpen }: { r: JsonObject; onOpen: () => void }): ReactNode {
  const color = _classColor(r);
  const status = _activityStatus(r);
  // Null when there is no date to show; the card then draws an empty span, so that the points stay
  // at the right edge. The card also swaps the grey and the amber for darker shades by comparing
  // the exact hex values, and any other colour becomes dark red. A colour changed in dueText must
  // be changed here too.
  const due = dueText(r);
  // The bar is a fraction, multiplied by 100 for LinearProgress: 8 of 10 points is 0.8 and fills
  // 80. Null leaves the bar out.
  const pts = pointsPill(r);
  return (
    <ButtonBase onClick={onOpen} data-testid="activity-card" sx={{ display: 'flex', width: '100%', textAlign: 'left', bgcolor: '#fff', borderRadius: '20px', overflow: 'hidden', boxShadow: '0 2px 10px rgba(15,23,42,0.05)', alignItems: 'stretch', '&:focus-visible': { outline: '3px solid #0F172A', outlineOffset: 2 } }}>
      <Box sx={{ width: 5, bgcolor: color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Chip icon={_typeIcon(_activityType(r))} text={_activityType(r).toUpperCase()} color={color} textColor="#0F172A" />
          <Typography noWrap sx={{ flex: 1, fontSize: 11, color: '#475569' }}>
            {_safeStr(r['class_name'])}
          </Typography>
          <Chip icon={_statusIcon(status)} text={status.toUpperCase()} color={_statusColor(status)} textColor={_statusText(status)} />
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {_safeStr(r['title'])}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          {due ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, color: due.color === '#6B7A8D' ? '#475569' : due.color === '#F59E0B' ? '#92400E' : '#B91C1C', '& svg': { fontSize: 14 } }}>
              <AccessTimeIcon />
              {due.text}
            </Box>
          ) : (
            <span />
          )}
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: alpha(pts.color, 0.1), color: '#0F172A', borderRadius: '10px', px: 1, py: 0.25, fontSize: 12, fontWeight: 700, '& svg': { fontSize: 14, color: pts.color } }}>
            {pts.filled ? <StarIcon /> : <StarBorderIcon />}
            {pts.text}
          </Box>
        </Box>
        {pts.bar !== null && <LinearProgress variant="determinate" value={pts.bar * 100} aria-label="Score" sx={{ height: 4, borderRadius: 2, bgcolor: alpha(pts.color, 0.12), '& .MuiLinearProgress-bar': { bgcolor: pts.color } }} />}
      </Box>
      <Box sx={{ display: 'grid', placeItems: 'center', pr: 0.5, color: '#CBD5E1' }}>
        <ChevronRightIcon />
      </Box>
    </ButtonBase>
  );
}

/** The activities under five status tabs, for all classes or one; the rows are rendered a window at a time. */
export function ActivitiesScreen({ classId = null }: { classId?: number | null }): ReactNode {
  const [key, setKey] = useState('all');
  // Lets the loader read the newest tab key, whichever render its function came from.
  const keyRef = useRef(key);
  keyRef.current = key;
  // Shared by the pull-to-refresh container and the virtualizer, which have to follow the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement>(null);
  const { value, loading, error, reload } = useStudentLoad(async () => {
    // Taken before the await, because the tab may change while the request runs. The records are
    // then labelled with the status they were requested for, not the one selected when they
    // arrive.
    const k = keyRef.current;
    const loaded = listResult(await StudentService.instance.getActivities(classId, k === 'all' ? null : k), _findList);
    return loaded.ok ? { ok: true as const, value: { records: loaded.value, key: k } } : loaded;
  }, 'activities');
  const list = value?.records ?? [];
  // Needed although the server filters too: after a switch whose load failed, the value still
  // holds the previous tab's list.
  const shown = _filteredActivities(list, key);
  // Hidden (another tab, an activity opened over the list), rows report no height: they keep the ones they were
  // drawn at, so the list comes back where it was left.
  const laidOut = useLaidOut();
  // 136 pixels is only a first guess for rows not yet measured; measureElement replaces it with
  // the real height. Four extra rows on either side are kept ready for scrolling.
  const virtual = useVirtualizer({ count: shown.length, getScrollElement: () => scrollRef.current, estimateSize: () => 136, overscan: 4, useCachedMeasurements: !laidOut });

  // The ref is set by hand because setKey takes effect only at the next render. Without that line,
  // the reload right after it could still ask for the old tab's status.
  const select = (k: string) => {
    setKey(k);
    keyRef.current = k;
    void reload(true);
  };

  // The push is awaited until the detail screen closes. The list is loaded again then, so a status
  // that changed in the meantime shows on its card.
  const open = async (r: JsonObject) => {
    void haptics.selectionClick();
    await Navigator.push(<ActivityDetailScreen record={r} />);
    void reload();
  };

  // Meaningful only for a tab that passes countKnown. With a list loaded under "graded", the count
  // for "pending" comes out as 0 whatever the server holds.
  const count = (k: string) => _filteredActivities(list, k).length;
  // The server filters by status, so a list loaded under one status knows only that tab's count.
  const countKnown = (k: string) => value !== null && (value.key === 'all' || (value.key === k && k === key));
  // The order of the branches matters: loading comes first, then a load that left no value, then
  // an empty tab, then the rows. Testing for rows before the null value would present a failed
  // load as an empty list.
  let body: ReactNode;
  if (loading) {
    body = (
      <ShimmerLoading>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <ShimmerBox key={i} height={112} radius={20} />
          ))}
        </Box>
      </ShimmerLoading>
    );
  } else if (value === null) {
    body = <LoadFailed message={error ?? ''} onRetry={() => void reload()} title="Couldn't load the activities" />;
  } else if (shown.length === 0) {
    // The empty state sits inside PullToRefresh as well, so the user can still pull for new
    // activities when there are none.
    body = (
      <PullToRefresh onRefresh={() => reload()} color={ACCENT} sx={{ height: '100%' }}>
        <Box sx={{ height: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1, px: 3 }}>
          <Box sx={{ bgcolor: '#DCFCE7', borderRadius: '50%', p: 2.5, display: 'grid' }}>
            <AssignmentOutlinedIcon sx={{ color: ACCENT, fontSize: 40 }} />
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {key === 'all' ? 'No activities yet' : `No ${key} activities`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: '#475569' }}>{key === 'all' ? 'Check back later for new assignments' : 'Try a different filter above'}</Typography>
          {key !== 'all' && (
            <Button onClick={() => select('all')} sx={{ color: '#166534', bgcolor: '#DCFCE7', borderRadius: '12px', px: 2 }}>
              Show all activities
            </Button>
          )}
        </Box>
      </PullToRefresh>
    );
  } else {
    // The rows are positioned absolutely and add no height themselves, so the list must state its
    // own. The extra 32 pixels are the 16 above the first row, set by top, and 16 left below the
    // last.
    body = (
      <PullToRefresh onRefresh={() => reload()} color={ACCENT} sx={{ height: '100%' }} scrollRef={scrollRef}>
        <Box role="list" aria-label="Activities" data-testid="activity-list" sx={{ height: virtual.getTotalSize() + 32, position: 'relative', mx: 2 }}>
          {virtual.getVirtualItems().map((item) => {
            const r = shown[item.index];
            // With the tab in the key, switching tabs mounts new rows and plays their entrance
            // again; a record without an id falls back to its index. The virtualizer reads
            // data-index to know which row it is measuring. The gap between cards is padding, not
            // margin, so it is part of the measured height.
            return (
              <Box key={`${key}-${_safeStr(r['id'], String(item.index))}`} role="listitem" ref={virtual.measureElement} data-index={item.index} sx={{ position: 'absolute', top: 16, left: 0, width: '100%', transform: `translateY(${item.start}px)`, pb: '12px' }}>
                <Entrance index={item.index} base={250} step={40} cap={400} rise={16}>
                  <ActivityCard r={r} onOpen={() => void open(r)} />
                </Entrance>
              </Box>
            );
          })}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }} data-testid={classId === null ? 'activities-page' : 'class-activities'}>
      <Tabs
        value={key}
        onChange={(_e, v: string) => select(v)}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Activity status"
        sx={{ bgcolor: '#fff', flexShrink: 0, '& .MuiTab-root': { textTransform: 'none', color: '#475569', minWidth: 0, px: 1.5 }, '& .Mui-selected': { color: '#166534 !important', fontWeight: 700 }, '& .MuiTabs-indicator': { bgcolor: ACCENT } }}
      >
        {TABS.map(([label, k]) => {
          // The badge appears only once loading is over, the count is known and it is at least 1.
          // An unknown count and a zero therefore look alike: a label with no number.
          const n = count(k);
          return (
            <Tab
              key={k}
              value={k}
              label={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  {label}
                  {!loading && countKnown(k) && n >= 1 && (
                    <Box component="span" sx={{ borderRadius: '10px', px: 0.75, fontSize: 11, fontWeight: 700, bgcolor: k === key ? '#15803D' : alpha('#6B7A8D', 0.15), color: k === key ? '#fff' : '#475569' }}>
                      {n}
                    </Box>
                  )}
                </Box>
              }
            />
          );
        })}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
