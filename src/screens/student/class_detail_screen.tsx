/*
 * Shows one enrolled class under a coloured header with three tabs, and lets the student leave it.
 * The record passed in supplies the header and the overview without a further request, while the
 * classmates are fetched by class id and drawn through a virtual list. All colours come from the
 * record's colour and its darker and lighter shades. The three panels stay mounted and are only
 * hidden, so switching tabs keeps their state. Leaving runs in a fixed order: menu closed, dialog
 * confirmed, request sent, then a message and, on success, a return to the previous screen.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, LinearProgress, Menu, MenuItem, Tab, Tabs, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PersonIcon from '@mui/icons-material/Person';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ScheduleIcon from '@mui/icons-material/Schedule';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { useVirtualizer } from '@tanstack/react-virtual';
import { StudentService } from '../../services/student_service';
import { StudentReaders, alpha, classColor, darkShade, lightShade, listResult, percentOf } from '../../services/student_readers';
import type { JsonObject } from '../../utils/json';
import { Navigator, showDialog, useMounted } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { ShimmerBox, ShimmerLoading } from '../../widgets/shimmer_loading';
import { FittedText } from '../../widgets/fitted_text';
import { ACCENT, AMBER, Circle, Entrance, LoadFailed, Stripes, studentSnack, useStudentLoad } from './student_parts';
import { ActivitiesScreen } from './activities_screen';

/**
 * The record is loose JSON, so its fields are read through these helpers instead of being cast,
 * and each caller supplies its own fallback.
 */
const { _safeStr, _safeInt, _findList } = StudentReaders.classDetail;

/** The detail page's progress: a number as it is, anything else read from its text. */
export function detailProgress(v: unknown): { p: number; value: number; phrase: string } {
  // Text is kept as it is, and other values are turned into their JSON text, so `true` or an
  // object fails the number pattern below and counts as 0.
  const text = v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
  // The pattern admits plain decimals only, such as " 0.45 ", ".5" or "1e-1". `Number` alone would
  // also read "0x10" as 16. Text like "45%" doesn't match and gives 0.
  let n = typeof v === 'number' ? v : /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text) ? Number(text) : 0;
  // NaN can arrive as a number, and "1e999" passes the pattern but becomes Infinity. Both count as
  // no progress; without this line Infinity would be held at 1 and show as complete.
  if (!Number.isFinite(n)) n = 0;
  // Progress is a fraction from 0 to 1, not a percentage: 0.45 stays as it is, while 45 is cut to
  // 1 and shows a full bar.
  const value = Math.min(1, Math.max(0, n));
  // Taken from the limited value, so the label can't disagree with the bar. The phrase follows
  // this percentage: 39 is still "getting started", 40 is "momentum", and 75 is the first "almost
  // there".
  const p = percentOf(value);
  return { p, value, phrase: p < 40 ? '🚀 Just getting started — you got this' : p < 75 ? '📚 Good momentum, stay consistent' : '🎉 Almost there — keep pushing!' };
}

/**
 * Missing and null fields give the dash without reaching the reader; for other values the dash is
 * passed on as the reader's fallback.
 */
const orDash = (v: unknown) => (v === undefined || v === null ? '—' : _safeStr(v, '—'));

/**
 * The icon's size is set here through the nested `svg` rule, so callers pass a bare icon.
 */
function MetaChip({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'rgba(255,255,255,0.95)', bgcolor: 'rgba(0,0,0,0.25)', borderRadius: '20px', px: 1.25, py: 0.5, fontSize: 12, '& svg': { fontSize: 15 } }}>
      {icon}
      {text}
    </Box>
  );
}

/**
 * Equal flex with a minimum width of 0 lets three of these share a row evenly and become narrower
 * than their text, which `FittedText` then has to fit. `color` tints the icon and its background,
 * while `textColor` is a separate shade for the number.
 */
function MiniStat({ color, textColor, icon, label, value }: { color: string; textColor: string; icon: ReactNode; label: string; value: number }): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: '#fff', borderRadius: '18px', p: 1.5, textAlign: 'center', boxShadow: '0 2px 10px rgba(15,23,42,0.05)' }}>
      <Box sx={{ mx: 'auto', width: 36, height: 36, borderRadius: '12px', bgcolor: alpha(color, 0.1), display: 'grid', placeItems: 'center', '& svg': { color, fontSize: 20 } }}>{icon}</Box>
      <FittedText size={22} sx={{ fontWeight: 800, color: textColor }}>{value}</FittedText>
      <FittedText size={12} min={0.75} sx={{ color: '#475569' }}>{label}</FittedText>
    </Box>
  );
}

/**
 * The caller marks the last row itself, which drops the dividing line. A row added after
 * "Semester" has to take over `isLast`.
 */
function InfoRow({ icon, label, value, color, isLast = false }: { icon: ReactNode; label: string; value: string; color: string; isLast?: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, borderBottom: isLast ? 'none' : '1px solid #F1F5F9' }}>
      <Box sx={{ width: 38, height: 38, borderRadius: '11px', bgcolor: alpha(color, 0.08), display: 'grid', placeItems: 'center', '& svg': { color, fontSize: 20 } }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: '#475569' }}>{label}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: '#0F172A' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Works from the record alone, so it has no loading or error state, and every field needs a
 * fallback: counts fall back to 0 and details to a dash.
 */
function OverviewTab({ record, color }: { record: JsonObject; color: string }): ReactNode {
  const dark = darkShade(color);
  // One call supplies the label, the bar and the phrase. The bar takes a value from 0 to 100,
  // hence the multiplication of `value` below.
  const { p, value, phrase } = detailProgress(record['progress']);
  // A missing count is treated as 0 and so gets the green colours; from 1 on the card turns amber.
  const pending = _safeInt(record['pending_activities']) ?? 0;
  return (
    // Its cards keep their height and the page scrolls: a card that clips its decoration would otherwise shrink.
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto', height: '100%', '& > *': { flexShrink: 0 } }}>
      <Box sx={{ position: 'relative', overflow: 'hidden', background: `linear-gradient(135deg, ${dark}, ${color})`, borderRadius: '24px', p: 2.5, color: '#fff', boxShadow: `0 8px 20px ${alpha(color, 0.35)}` }}>
        <Circle size={100} opacity={0.08} sx={{ top: -20, right: -20 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', textShadow: '0 1px 2px rgba(0,0,0,0.35)' }}>
          <Typography sx={{ fontWeight: 700 }}>Course Progress</Typography>
          <Box sx={{ bgcolor: 'rgba(0,0,0,0.22)', borderRadius: '12px', px: 1.25, py: 0.25, fontWeight: 700 }}>{p}%</Box>
        </Box>
        <LinearProgress variant="determinate" value={value * 100} aria-label="Course progress" sx={{ mt: 1.5, height: 10, borderRadius: '8px', bgcolor: 'rgba(255,255,255,0.2)', '& .MuiLinearProgress-bar': { bgcolor: '#fff', borderRadius: '8px' } }} />
        <Typography sx={{ mt: 1, fontSize: 13, textShadow: '0 1px 2px rgba(0,0,0,0.35)' }}>{phrase}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <MiniStat color={pending < 1 ? ACCENT : AMBER} textColor={pending < 1 ? '#166534' : '#92400E'} icon={<PendingActionsIcon />} label="Pending" value={pending} />
        <MiniStat color="#2563EB" textColor="#1D4ED8" icon={<PeopleIcon />} label="Classmates" value={_safeInt(record['students_count']) ?? 0} />
        <MiniStat color={ACCENT} textColor="#166534" icon={<CheckCircleIcon />} label="Done" value={_safeInt(record['completed_activities']) ?? 0} />
      </Box>
      <Box sx={{ bgcolor: '#fff', borderRadius: '20px', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Box sx={{ width: 4, height: 20, bgcolor: color, borderRadius: 2 }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Class Details
          </Typography>
        </Box>
        <InfoRow icon={<ScheduleIcon />} label="Schedule" value={orDash(record['schedule'])} color={color} />
        <InfoRow icon={<MeetingRoomIcon />} label="Room" value={orDash(record['room'])} color={color} />
        <InfoRow icon={<PersonIcon />} label="Instructor" value={orDash(record['instructor'])} color={color} />
        <InfoRow icon={<CalendarMonthIcon />} label="Semester" value={orDash(record['semester'])} color={color} isLast />
      </Box>
    </Box>
  );
}

/** The classmates, rendered a window at a time. */
function ClassmatesTab({ classId, color }: { classId: number | null; color: string }): ReactNode {
  // Attached only when the list itself is drawn, so it is null during loading, after a failure and
  // for an empty class. The virtualizer therefore asks for it through a function.
  const scrollRef = useRef<HTMLDivElement>(null);
  const light = lightShade(color);
  const { value, loading, error, reload } = useStudentLoad(async () => {
    // Without an id there is nothing to ask the service for, so the load ends as a failed result
    // and no request is sent.
    if (classId === null) return { ok: false as const, message: 'Invalid class id' };
    return listResult(await StudentService.instance.getClassmates(classId), _findList);
  }, 'classmates');
  // The empty list stands in for "not loaded yet" so that the virtualizer hook can run on every
  // render. React needs hooks in the same order each time, so it must stay above the early
  // returns.
  const rows = value ?? [];
  // Item 0 is the heading, hence one more item than classmates: 30 classmates make 31 items. The
  // sizes of 40 and 82 are estimates used until an item is measured, and six extra items are kept
  // ready beyond the visible ones.
  const virtual = useVirtualizer({ count: rows.length + 1, getScrollElement: () => scrollRef.current, estimateSize: (i) => (i === 0 ? 40 : 82), overscan: 6 });

  // The placeholder shows only while there is nothing to display. A reload with a list already
  // present keeps that list on screen.
  if (loading && value === null)
    return (
      <ShimmerLoading>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {[0, 1, 2, 3, 4, 5].map((i) => (
            <ShimmerBox key={i} height={72} radius={18} />
          ))}
        </Box>
      </ShimmerLoading>
    );
  // Must come before the test for an empty list: `rows` is empty after a failure too, and the
  // student would read "No classmates yet" instead of getting a retry.
  if (value === null) return <LoadFailed message={error ?? ''} onRetry={() => void reload()} title="Couldn't load the classmates" />;
  // Reached only with a loaded list, so an empty one really means that no classmates were
  // returned.
  if (rows.length === 0)
    return (
      <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1 }}>
        <Box sx={{ bgcolor: alpha(color, 0.08), borderRadius: '50%', p: 2.5, display: 'grid' }}>
          <PeopleOutlineIcon sx={{ color: alpha(color, 0.5), fontSize: 40 }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          No classmates yet
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#475569' }}>Classmates will appear here once enrolled</Typography>
      </Box>
    );
  // The outer box has a bounded height and scrolls, while the inner one takes the height of the
  // whole list so that the scrollbar is right although few rows exist. The `tabIndex` lets
  // keyboard users focus the list and scroll it.
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', px: 2 }} data-testid="classmates-list" role="list" aria-label="Classmates" tabIndex={0}>
      <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((item) => {
          // Rows are taken out of the normal flow and moved to their offset. The space between
          // them is bottom padding rather than margin, because a measured height leaves margins
          // out and the rows would then close up.
          const style = { position: 'absolute' as const, top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` };
          // The heading scrolls with the rows. Like them it carries `data-index`, which
          // `measureElement` reads to know which item it has measured.
          if (item.index === 0)
            return (
              <Box key="head" ref={virtual.measureElement} data-index={0} sx={{ ...style, display: 'flex', alignItems: 'center', gap: 1, pt: 2, pb: 1 }}>
                <Box sx={{ width: 4, height: 18, bgcolor: color, borderRadius: 2 }} />
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{rows.length} classmates enrolled</Typography>
              </Box>
            );
          // Shifted by one for the heading: item 1 is `rows[0]`.
          const m = rows[item.index - 1];
          // May be empty, in which case the avatar shows "?", since taking the first character of
          // an empty text would give undefined and fail on `toUpperCase`.
          const name = _safeStr(m['name']);
          // Kept unconverted so that a missing or null id can be told apart and its line left out.
          const sid = m['student_id'];
          return (
            <Box key={item.key} ref={virtual.measureElement} data-index={item.index} role="listitem" sx={{ ...style, pb: '10px' }}>
              <Entrance index={item.index} base={280} step={35} cap={380} rise={14}>
                <Box data-testid="classmate-row" sx={{ bgcolor: '#fff', borderRadius: '18px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, boxShadow: '0 1px 6px rgba(15,23,42,0.05)' }}>
                  <Box sx={{ p: '2px', borderRadius: '50%', background: `linear-gradient(135deg, ${color}, ${light})` }}>
                    <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#fff', display: 'grid', placeItems: 'center' }}>
                      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: alpha(color, 0.1), display: 'grid', placeItems: 'center', fontWeight: 800, color: '#0F172A' }}>{name === '' ? '?' : name[0].toUpperCase()}</Box>
                    </Box>
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, color: '#0F172A' }}>
                      {name}
                    </Typography>
                    {sid !== undefined && sid !== null && <Typography sx={{ fontSize: 12, color: '#475569' }}>ID: {_safeStr(sid)}</Typography>}
                  </Box>
                  <Box aria-hidden sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: '#22C55E', boxShadow: '0 0 6px rgba(34,197,94,0.45)' }} />
                </Box>
              </Entrance>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** One enrolled class: its header, overview, activities and classmates, and leaving it. */
export function ClassDetailScreen({ record }: { record: JsonObject }): ReactNode {
  // Read after the leave request returns, when this screen may already have been closed.
  const mounted = useMounted();
  // Index of the visible panel, in the order of the tab labels. The other panels are hidden by the
  // `hidden` attribute, so giving those panel boxes a `display` style would make them show again.
  const [tab, setTab] = useState(0);
  // Holds the button that opened the menu, which is both its anchor and its open state: null means
  // closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A ref rather than state, because a change is visible at once to a second call, without waiting
  // for a render.
  const leaving = useRef(false);
  // The source of the whole palette. The tab bar goes one step further and darkens `dark` again,
  // which sets it off from the header gradient.
  const color = classColor(_safeStr(record['color']));
  const dark = darkShade(color);
  const light = lightShade(color);
  // May be null. The screen still opens then, with the header and overview filled from the record,
  // but confirming the leave dialog sends nothing.
  const classId = _safeInt(record['id']);
  // Used in the header and in the leave dialog. The callback that builds the tabs has its own
  // `name`, which hides this one there.
  const name = _safeStr(record['name']);
  // The header chip falls back to the word "Instructor", whereas the overview row shows a dash for
  // the same missing field.
  const instructor = record['instructor'] === undefined || record['instructor'] === null ? 'Instructor' : _safeStr(record['instructor'], 'Instructor');

  // Asks first and sends the request only after a confirmation. The screen closes itself only on
  // success; after a refusal by the service it stays open with a message.
  const _showLeaveDialog = async () => {
    // Closed before the dialog opens, so the menu doesn't stay open behind it.
    setMenu(null);
    void haptics.mediumImpact();
    // Waits until the dialog is answered: Leave gives true and Cancel gives false. The class name
    // in the question is the one from the record.
    const yes = await showDialog<boolean>(({ close }) => (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Box sx={{ mx: 'auto', width: 60, height: 60, borderRadius: '50%', bgcolor: '#FEE2E2', display: 'grid', placeItems: 'center' }}>
          <ExitToAppIcon sx={{ color: '#DC2626' }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, mt: 2 }}>
          Leave Class?
        </Typography>
        <Typography sx={{ color: '#475569', mt: 1 }}>You&apos;re about to leave &quot;{name}&quot;. This cannot be undone.</Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
          <Button fullWidth variant="outlined" onClick={() => close(false)} sx={{ color: '#475569', borderColor: '#CBD5E1', borderRadius: '12px' }}>
            Cancel
          </Button>
          <Button fullWidth variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#DC2626', borderRadius: '12px', '&:hover': { bgcolor: '#B91C1C' } }}>
            Leave
          </Button>
        </Box>
      </Box>
    ), { ariaLabel: 'Leave Class?', paperSx: { borderRadius: '28px' } });
    // Any falsy answer ends here, as does a class without an id or a leave request that is still
    // running.
    if (!yes || classId === null || leaving.current) return;
    // Set before the await, so a second confirmation during the request is stopped by the check
    // above.
    leaving.current = true;
    const r = await StudentService.instance.leaveClass(classId);
    // Cleared before the mounted check, so after a refused request the student can try again from
    // the same screen.
    leaving.current = false;
    // The student may have gone back while the request ran. Going on would then pop a different
    // screen from the stack.
    if (!mounted.current) return;
    // On success the message comes first and then the screen closes. On failure the service's own
    // message is preferred, and the fixed text covers an empty one.
    if (r.success) {
      studentSnack('Left the class successfully', ACCENT);
      Navigator.pop();
    } else studentSnack(r.message || 'Failed to leave class', '#F44336');
  };

  // The header keeps its height and the content takes the rest. Its `minHeight: 0` lets it become
  // smaller than its contents, so the panels scroll inside it instead of stretching the page.
  // Header rows are positioned so that they paint above the decorative circles. The content
  // animation fills in both directions, which keeps the panels invisible during its 180 ms delay
  // instead of flashing first.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }} data-testid="class-detail">
      <Box sx={{ position: 'relative', overflow: 'hidden', background: `linear-gradient(135deg, ${dark} 0%, ${color} 50%, ${light} 100%)`, color: '#fff', flexShrink: 0, animation: 'kpHeadFade 600ms ease-out both', '@keyframes kpHeadFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
        <Circle size={180} opacity={0.08} sx={{ top: -40, right: -40 }} />
        <Circle size={80} opacity={0.06} sx={{ top: 80, right: 60 }} />
        <Circle size={120} opacity={0.07} sx={{ left: -30, bottom: 60 }} />
        <Stripes width={36} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 'calc(env(safe-area-inset-top) + 4px)', position: 'relative' }}>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
          <IconButton aria-label="Class options" aria-haspopup="menu" onClick={(e) => setMenu(e.currentTarget)} sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.18)', borderRadius: '10px', mr: 1 }}>
            <MoreHorizIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }} slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
            <MenuItem onClick={() => void _showLeaveDialog()} sx={{ color: '#DC2626', gap: 1 }}>
              <Box sx={{ bgcolor: '#FEE2E2', borderRadius: '8px', p: 0.5, display: 'grid' }}>
                <ExitToAppIcon sx={{ color: '#DC2626', fontSize: 18 }} />
              </Box>
              Leave Class
            </MenuItem>
          </Menu>
        </Box>
        <Box sx={{ position: 'relative', px: '22px', pb: 2, pt: 1, textShadow: '0 1px 3px rgba(0,0,0,0.4)' }}>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: 'rgba(0,0,0,0.22)', border: '1px solid rgba(255,255,255,0.3)', borderRadius: '20px', px: 1.25, py: 0.25, fontSize: 12, fontWeight: 700 }}>
            <LocalOfferIcon sx={{ fontSize: 14 }} />
            {_safeStr(record['code'])}
          </Box>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 900, mt: 1, lineHeight: 1.2 }}>
            {name}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            <MetaChip icon={<PersonIcon />} text={instructor} />
            <MetaChip icon={<PeopleIcon />} text={`${_safeInt(record['students_count']) ?? 0} students`} />
          </Box>
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          slotProps={{ indicator: { sx: { display: 'none' } } }}
          sx={{ position: 'relative', bgcolor: darkShade(dark), minHeight: 52, px: 1, '& .MuiTab-root': { minWidth: 0, px: 1, color: '#fff', opacity: 0.85, minHeight: 40, my: '6px', borderRadius: '10px', textTransform: 'none' }, '& .Mui-selected': { color: '#fff !important', opacity: 1, fontWeight: 700, bgcolor: 'rgba(255,255,255,0.22)' } }}
        >
          {/* A name too long for its third of the bar with a large text size shrinks, then ends in an ellipsis. */}
          {['Overview', 'Activities', 'Classmates'].map((name) => (
            <Tab key={name} label={<FittedText component="span" size={14} min={0.75}>{name}</FittedText>} />
          ))}
        </Tabs>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, animation: 'kpContentIn 700ms cubic-bezier(0.33, 1, 0.68, 1) 180ms both', '@keyframes kpContentIn': { from: { opacity: 0, transform: 'translateY(4%)' }, to: { opacity: 1, transform: 'none' } } }}>
        <Box role="tabpanel" hidden={tab !== 0} sx={{ height: '100%' }}>
          <OverviewTab record={record} color={color} />
        </Box>
        <Box role="tabpanel" hidden={tab !== 1} sx={{ height: '100%' }}>
          <ActivitiesScreen classId={classId} />
        </Box>
        <Box role="tabpanel" hidden={tab !== 2} sx={{ height: '100%' }}>
          <ClassmatesTab classId={classId} color={color} />
        </Box>
      </Box>
    </Box>
  );
}
