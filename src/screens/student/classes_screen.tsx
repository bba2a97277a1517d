/*
 * Shows the student's enrolled classes as cards below a search field and count pills, with a
 * button for joining another class by code. One load supplies the list; the search narrows only
 * the cards, while the pills count the whole list. A card opens the detail page with its record,
 * and the join button opens a sheet that sends the typed code. Both ways lead back to the same
 * reload, so the cards are refreshed from the service and not patched in place.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Fab, IconButton, InputBase, LinearProgress, TextField, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import CloseIcon from '@mui/icons-material/Close';
import ClassIcon from '@mui/icons-material/Class';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PersonIcon from '@mui/icons-material/Person';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import ScheduleIcon from '@mui/icons-material/Schedule';
import PeopleIcon from '@mui/icons-material/People';
import AddIcon from '@mui/icons-material/Add';
import KeyIcon from '@mui/icons-material/Key';
import { StudentService } from '../../services/student_service';
import { StudentReaders, alpha, classColor, darkShade, listResult, percentOf } from '../../services/student_readers';
import type { JsonObject } from '../../utils/json';
import { Navigator, showModalBottomSheet, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ShimmerBox, ShimmerLoading } from '../../widgets/shimmer_loading';
import { ACCENT, Entrance, LoadFailed, RED, studentSnack, useStudentLoad } from './student_parts';
import { ClassDetailScreen } from './class_detail_screen';

/**
 * The readers are taken off their object and called as plain functions, so they have to work
 * without `this`.
 */
const { _safeStr, _safeInt, _safeDouble, _findList } = StudentReaders.classes;

/** The code badge: the last blank-separated piece, padded or cut to three characters. */
export function _codeAbbrev(raw: unknown): string {
  const code = _safeStr(raw);
  if (code === '') return '---';
  // Splitting on one blank means a trailing blank leaves an empty last piece: 'QAVI ' gives ''
  // here and '---' below. `split` with a separator returns at least one piece, so the fallback is
  // there for the type of `pop`.
  const last = code.split(' ').pop() ?? '';
  // 'AB' is padded to 'AB-' and '101' stays as it is. 'QAVI-2024-XYZ' has no blank, so the whole
  // code is the last piece and is cut to 'QAV'.
  return last.length < 3 ? last.padEnd(3, '-') : last.slice(0, 3);
}

/** The progress of a record: percentage, bar fraction and phrase. */
export function classProgress(record: JsonObject): { p: number; value: number; phrase: string } {
  // Clamped before anything is derived from it, so the bar and the percentage agree: a progress of
  // 1.7 becomes 1, shown as 100 %, and a negative one becomes 0.
  const value = Math.min(1, Math.max(0, _safeDouble(record['progress'])));
  const p = percentOf(value);
  // The phrase is chosen by the whole percentage, not by the fraction, so it fits the number
  // printed on the card: 0.395 shows 39 and still reads as just started. 40 and 75 belong to the
  // higher step.
  return { p, value, phrase: p < 40 ? '🚀 Just started' : p < 75 ? '📚 In progress' : '🎉 Almost done!' };
}

/** The records a search keeps: by name, else code, else instructor, as a plain substring in lower case. */
export function _filtered(list: JsonObject[], search: string): JsonObject[] {
  // Without a search the caller gets the very same array back, not a copy, so the result must not
  // be changed in place.
  if (search === '') return list;
  const q = search.toLowerCase();
  // The fields are tested one by one, so a search can't match across the end of a name and the
  // start of a code. The search text isn't trimmed: ' 101' finds 'QAVI 101' but not 'QAVI101'.
  return list.filter((r) => [r['name'], r['code'], r['instructor']].some((v) => _safeStr(v).toLowerCase().includes(q)));
}

/**
 * Counts for the pills, taken over exactly the list it is given; an empty list gives three zeros.
 * The status must equal 'active' in that spelling, so 'Active' counts in the total but not as
 * active. Pending amounts go through `_safeInt` before they are added, so the number 2 and the
 * text '3' make 5 and are not joined as text.
 */
export function summaryOf(list: JsonObject[]): { total: number; active: number; pending: number } {
  return {
    total: list.length,
    active: list.filter((r) => _safeStr(r['status']) === 'active').length,
    pending: list.reduce((sum, r) => sum + _safeInt(r['pending_activities']), 0),
  };
}

/**
 * One `color` serves the icon and, at a tenth of its strength, the background. The text has its
 * own `textColor`, since the icon's shade would be hard to read on its own pale tint.
 */
function SummaryChip({ text, icon, color, textColor }: { text: string; icon: ReactNode; color: string; textColor: string }): ReactNode {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, bgcolor: alpha(color, 0.1), color: textColor, borderRadius: '20px', px: 1.25, py: 0.5, fontSize: 12, fontWeight: 700, '& svg': { fontSize: 15, color } }}>
      {icon}
      {text}
    </Box>
  );
}

/**
 * Two of these can share a row. `minWidth: 0` lets a chip become narrower than its text, which
 * `noWrap` needs to cut a long name or room with an ellipsis; without it the text would push the
 * row wider than the card.
 */
function InfoChip({ icon, text, color, expand = false }: { icon: ReactNode; text: string; color: string; expand?: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, flex: expand ? '1 1 100%' : 1 }}>
      <Box sx={{ bgcolor: alpha(color, 0.08), borderRadius: '7px', p: 0.5, display: 'grid', '& svg': { fontSize: 12, color } }}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 12, color: '#5B6878' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Draws one record as a single large button. The values are read first, and the markup then leaves
 * out what is empty: no pending badge at zero, no chip for a blank instructor, room or schedule,
 * and no row at all when both instructor and room are blank. The bar takes 0 to 100, so the
 * fraction from `classProgress` is multiplied by 100 there.
 */
function ClassCard({ record, index, onOpen }: { record: JsonObject; index: number; onOpen: () => void }): ReactNode {
  const color = classColor(_safeStr(record['color']));
  const dark = darkShade(color);
  // Only a missing or null name gets the placeholder. Other values go through `_safeStr`, so an
  // empty name isn't replaced here.
  const name = record['name'] === undefined || record['name'] === null ? 'Unknown Class' : _safeStr(record['name']);
  const code = _safeStr(record['code']);
  const instructor = _safeStr(record['instructor']);
  const room = _safeStr(record['room']);
  const schedule = _safeStr(record['schedule']);
  const pending = _safeInt(record['pending_activities']);
  const { p, value, phrase } = classProgress(record);
  return (
    <Entrance index={index} base={220} step={45} cap={400} rise={18}>
      <ButtonBase
        onClick={onOpen}
        data-testid="class-card"
        sx={{ display: 'block', width: '100%', textAlign: 'left', bgcolor: '#fff', borderRadius: '22px', overflow: 'hidden', boxShadow: `0 5px 18px ${alpha(color, 0.15)}, 0 1px 3px rgba(0,0,0,0.05)`, '&:focus-visible': { outline: '3px solid #0F172A', outlineOffset: 2 } }}
      >
        <Box sx={{ position: 'relative', background: `linear-gradient(135deg, ${dark}, ${color})`, p: 2, display: 'flex', alignItems: 'center', gap: 1.5, overflow: 'hidden' }}>
          <Box aria-hidden sx={{ position: 'absolute', width: 80, height: 80, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.08)', top: -30, right: -30 }} />
          <Box sx={{ width: 52, height: 52, flexShrink: 0, borderRadius: '14px', bgcolor: 'rgba(255,255,255,0.22)', border: '1px solid rgba(255,255,255,0.3)', display: 'grid', placeItems: 'center', color: '#fff', fontWeight: 900, fontSize: 16 }}>{_codeAbbrev(record['code'])}</Box>
          <Box sx={{ flex: 1, minWidth: 0, color: '#fff', textShadow: '0 1px 2px rgba(0,0,0,0.35)' }}>
            <Typography noWrap component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
              {name}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, opacity: 0.92 }}>
              {code}
            </Typography>
          </Box>
          {pending > 0 && (
            <Box sx={{ bgcolor: '#fff', color: '#0F172A', borderRadius: '12px', px: 1, py: 0.25, display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 11, fontWeight: 700, '& svg': { fontSize: 13, color } }}>
              <PendingActionsIcon />
              {pending} due
            </Box>
          )}
        </Box>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {(instructor !== '' || room !== '') && (
            <Box sx={{ display: 'flex', gap: '10px' }}>
              {instructor !== '' && <InfoChip icon={<PersonIcon />} text={instructor} color={color} />}
              {room !== '' && <InfoChip icon={<MeetingRoomIcon />} text={room} color={color} />}
            </Box>
          )}
          {schedule !== '' && <InfoChip icon={<ScheduleIcon />} text={schedule} color={color} expand />}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 12, color: '#475569' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <PeopleIcon sx={{ fontSize: 15 }} /> {_safeInt(record['students_count'])} students
            </Box>
            <Box>
              Progress <b style={{ color: '#0F172A' }}>{p}%</b>
            </Box>
          </Box>
          <LinearProgress variant="determinate" value={value * 100} aria-label={`${name} progress`} sx={{ height: 7, borderRadius: '6px', bgcolor: alpha(color, 0.1), '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: '6px' } }} />
          <Typography sx={{ fontSize: 11, color: '#5B6878', textAlign: 'right' }}>{phrase}</Typography>
        </Box>
      </ButtonBase>
    </Entrance>
  );
}

/** The join sheet: stays open and spinning until the reply; a refusal keeps the typed code. */
function JoinSheet({ close, onJoined }: { close: () => void; onJoined: () => void }): ReactNode {
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);
  // A ref changes at once, while `joining` changes only with the next render. Two quick submits
  // could both still see `joining` as false, and the ref stops the second from sending the code
  // again; the state only drives the spinner and the disabled button.
  const busy = useRef(false);
  const join = async () => {
    const trimmed = code.trim();
    // A code of blanks only is dropped silently, without a request or a message.
    if (trimmed === '' || busy.current) return;
    busy.current = true;
    setJoining(true);
    const r = await StudentService.instance.joinClass(trimmed);
    // Released before the outcome is looked at, so a refused code can be corrected and sent again
    // from the same sheet.
    busy.current = false;
    // The sheet can be dismissed while the request runs; its state, the message and `onJoined` are
    // then left alone.
    if (!mounted.current) return;
    setJoining(false);
    if (r.success) {
      // The sheet is closed before the message is shown and the list reloaded, so both happen with
      // the screen itself in view.
      close();
      studentSnack('Successfully joined the class! 🎉', ACCENT);
      onJoined();
    } else {
      // `||` and not `??`, so that an empty message from the service also falls back to the
      // general text.
      studentSnack(r.message || 'Failed to join class', RED);
    }
  };
  // Enter in the field and the button both end in the form's submit, so they share the one path
  // through `join`. `preventDefault` keeps the browser from loading a new page for the form.
  return (
    <Box component="form" onSubmit={(e) => { e.preventDefault(); void join(); }} sx={{ p: 3, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, bgcolor: '#CBD5E1', borderRadius: 2, mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <Box sx={{ bgcolor: '#DCFCE7', borderRadius: '14px', p: 1, display: 'grid' }}>
          <AddIcon sx={{ color: ACCENT }} />
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
            Join a Class
          </Typography>
          <Typography sx={{ fontSize: 13, color: '#475569' }}>Enter the code from your instructor</Typography>
        </Box>
      </Box>
      <TextField
        autoFocus
        fullWidth
        value={code}
        onChange={(e) => setCode(e.target.value)}
        placeholder="e.g. QAVI-2024-XYZ"
        slotProps={{ htmlInput: { 'aria-label': 'Class code', autoCapitalize: 'characters', style: { letterSpacing: 2 } }, input: { startAdornment: <KeyIcon sx={{ color: '#64748B', mr: 1 }} /> } }}
        sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#F1F5F9', '&.Mui-focused fieldset': { borderColor: ACCENT } } }}
      />
      <Button type="submit" data-accent-fill fullWidth disabled={joining} variant="contained" {...SNACK_CLEARANCE} sx={{ mt: 2, height: 52, borderRadius: '14px', bgcolor: ACCENT, fontWeight: 700, '&:hover': { bgcolor: '#15803D' } }}>
        {joining ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Joining" /> : 'Join Class'}
      </Button>
    </Box>
  );
}

/** The Classes tab: the enrolled classes as cards, a search, summary pills and joining by code. */
export function ClassesScreen(): ReactNode {
  const [search, setSearch] = useState('');
  // A null `value` means there is no list to show, which is different from an empty array, a list
  // without classes. The three branches below depend on that difference.
  const { value, loading, error, reload } = useStudentLoad(async () => listResult(await StudentService.instance.getClasses(), _findList), 'classes');

  const _showJoinDialog = () => {
    void haptics.mediumImpact();
    // The sheet receives this screen's `reload` as `onJoined`, so a successful join refreshes the
    // list beneath it. The wrapper calls `close` without passing anything on.
    void showModalBottomSheet(({ close }) => <JoinSheet close={() => close()} onJoined={() => void reload()} />, { ariaLabel: 'Join a Class', borderRadius: 28 });
  };

  const open = async (record: JsonObject) => {
    void haptics.selectionClick();
    // Awaited so that the reload follows the push instead of racing it. The list is then loaded
    // again whatever was done on the detail page, so the cards don't keep older numbers.
    await Navigator.push(<ClassDetailScreen record={record} />);
    void reload();
  };

  // Kept apart from `body` so that joining is offered in every state, also while loading and after
  // a failure. It is placed against the outer box, which is `relative` for that reason, and the
  // list has extra padding at its bottom so the last card can be scrolled clear of the button.
  const fab = (
    <Fab variant="extended" data-accent-fill onClick={_showJoinDialog} {...SNACK_CLEARANCE} sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: ACCENT, color: '#fff', borderRadius: '18px', '&:hover': { bgcolor: '#15803D' } }}>
      <AddIcon sx={{ mr: 1 }} /> Join Class
    </Fab>
  );

  let body: ReactNode;
  // Placeholders appear only while there is nothing else to show. A reload over an existing list
  // keeps the cards on screen, and with them the search field and its text.
  if (loading && value === null) {
    body = (
      <ShimmerLoading>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {[0, 1, 2, 3, 4].map((i) => (
            <ShimmerBox key={i} height={180} radius={22} />
          ))}
        </Box>
      </ShimmerLoading>
    );
  } else if (value === null) {
    // Loading has ended without a list, so the only way on from here is the retry.
    body = <LoadFailed message={error ?? ''} onRetry={() => void reload()} title="Couldn't load your classes" />;
  } else {
    // The filter works on the loaded list at each render, so typing sends no request. An empty
    // `shown` can mean two things, and the markup tells them apart by `search`: with a search it
    // offers to clear it, without one it points to the join button. Cards are keyed by the
    // record's id, with the position as the fallback.
    const shown = _filtered(value, search);
    const sum = summaryOf(value);
    body = (
      <PullToRefresh onRefresh={() => reload()} color={ACCENT} sx={{ height: '100%' }} data-testid="classes-page">
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: '14px', minHeight: '100%' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#fff', borderRadius: '16px', px: 1.5, py: 0.5 }}>
            <SearchIcon sx={{ color: '#64748B' }} />
            <InputBase value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Search classes, instructors..." inputProps={{ 'aria-label': 'Search classes, instructors...', type: 'search' }} sx={{ flex: 1, ml: 1 }} />
            {search !== '' && (
              <IconButton aria-label="Clear search" onClick={() => setSearch('')} size="small">
                <CloseIcon />
              </IconButton>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }} aria-label="Summary" role="group">
            <SummaryChip text={`${sum.total} Classes`} icon={<ClassIcon />} color={ACCENT} textColor="#166534" />
            <SummaryChip text={`${sum.active} Active`} icon={<CheckCircleIcon />} color="#2563EB" textColor="#1D4ED8" />
            {sum.pending > 0 && <SummaryChip text={`${sum.pending} Pending`} icon={<PendingActionsIcon />} color="#F59E0B" textColor="#92400E" />}
          </Box>
          {shown.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', py: 6, gap: 1 }}>
              <Box sx={{ bgcolor: '#DCFCE7', borderRadius: '50%', p: 2.5, display: 'grid' }}>
                <ClassIcon sx={{ color: ACCENT, fontSize: 40 }} />
              </Box>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
                {search !== '' ? 'No classes found' : 'No classes yet'}
              </Typography>
              <Typography sx={{ fontSize: 13, color: '#475569' }}>{search !== '' ? 'Try a different search term' : 'Tap the button below to join your first class'}</Typography>
              {search !== '' && (
                <Button startIcon={<CloseIcon />} onClick={() => setSearch('')} sx={{ color: '#166534', bgcolor: '#DCFCE7', borderRadius: '12px', px: 2 }}>
                  Clear search
                </Button>
              )}
            </Box>
          ) : (
            shown.map((r, i) => <ClassCard key={_safeStr(r['id'], String(i))} record={r} index={i} onOpen={() => void open(r)} />)
          )}
        </Box>
      </PullToRefresh>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: '#F1F5F9' }}>
      {body}
      {fab}
    </Box>
  );
}
