/*
 * Shows one event with its photo or date tile, a card of details, a description and a register
 * button. The screen keeps the event it was opened with and passes that same object to the status,
 * capacity, date and registration helpers, so the parts describe one record. Registration state,
 * the button's label and whether it can be pressed come from the hook; the screen draws them and
 * adds the icon. The layout depends on whether the event has an image, and rows without a value
 * are left out. Sharing opens a bottom sheet whose options just close it.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import type { Event } from '../../models/working_models';
import { Navigator, showModalBottomSheet } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import { capacityOf, dateParts, eventStatus, useEventRegistration } from './event_detail_state';

const PAGE = '#F7F8FC';
/**
 * Besides being the main text colour, this is the value that detail rows compare against to tell a
 * plain row from one with a status colour.
 */
const NAVY = '#16213E';
const GREY = '#8A94A6';
const VIOLET = '#6C63FF';
const BORDER = '#EEF0F6';

/**
 * One row of the details card. A replacement takes the place of the value text, as the capacity
 * bar does, while the icon and label stay. The badge is optional and sits at the right; its tint
 * is its own text colour at 10 percent.
 */
function _buildDetailItem({ icon, label, value, color = NAVY, badge, replacement }: { icon: ReactNode; label: string; value?: string; color?: string; badge?: { text: string; color: string }; replacement?: ReactNode }): ReactNode {
  // The status-colour attribute is present when the colour differs from the default: undefined
  // makes React omit it, while '' writes it out with no value. Passing the default colour
  // explicitly therefore counts as a plain row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5, borderBottom: `1px solid ${BORDER}` }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 2, bgcolor: withOpacity(VIOLET, 0.08), color: VIOLET, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: GREY }} data-light-grey>{label}</Typography>
        {replacement ?? (
          <Typography sx={{ fontSize: 14, fontWeight: 600, color }} data-status-colour={color === NAVY ? undefined : ''}>
            {value}
          </Typography>
        )}
      </Box>
      {badge && (
        <Typography component="span" data-status-colour sx={{ fontSize: 12, fontWeight: 600, px: 1.25, py: 0.25, borderRadius: 4, color: badge.color, bgcolor: withOpacity(badge.color, 0.1) }}>
          {badge.text}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Shows how full the event is as text and as a bar in the same colour. The screen renders it when
 * maxAttendees is not null, so an event without a limit has no capacity row.
 */
function CapacityBar({ event }: { event: Event }): ReactNode {
  // The ratio may exceed 1, so it is capped wherever it is drawn. A ratio of 0.456 gives a bar
  // 45.6% wide and an announced value of 46; a ratio of 1.25 gives 100 for both, so the bar cannot
  // outgrow its track or the stated maximum.
  const c = capacityOf(event);
  return (
    <Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: c.color }} data-status-colour>{c.text}</Typography>
      <Box role="progressbar" aria-label="Places taken" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(Math.min(1, c.ratio) * 100)} sx={{ mt: 0.5, height: 6, borderRadius: 3, bgcolor: BORDER, overflow: 'hidden' }}>
        <Box sx={{ height: '100%', width: `${Math.min(1, c.ratio) * 100}%`, bgcolor: c.color, borderRadius: 3 }} />
      </Box>
    </Box>
  );
}

/**
 * The square date block, used at 75 pixels over the photo and at 80 in the layout without one. Its
 * two lines are the two entries returned by dateParts, the first drawn larger.
 */
function DateTile({ event, size, bg }: { event: Event; size: number; bg: string }): ReactNode {
  const [m, d] = dateParts(event);
  // The shadow lifts the tile off the photo and depends on the exact string '#fff'. Another
  // spelling of white, such as '#FFFFFF', would lose it.
  return (
    <Box sx={{ width: size, height: size, borderRadius: 3, bgcolor: bg, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxShadow: bg === '#fff' ? '0 4px 12px rgba(0,0,0,0.15)' : 'none' }} data-light-grey>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: NAVY, lineHeight: 1 }}>{m}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: GREY }}>{d}</Typography>
    </Box>
  );
}

/**
 * Starts as loading and moves to ok or failed through the image's own events. The state is not
 * tied to the url, so a different url in the same mounted instance would not return it to loading;
 * here the url comes from an event that stays fixed while the screen is open.
 */
function Photo({ url }: { url: string }): ReactNode {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // The placeholder keeps the photo's height of 280 and its rounded lower corners, so the page
  // below does not jump when loading fails.
  if (state === 'failed')
    return (
      <Box sx={{ height: 280, bgcolor: '#EEEEEE', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#4B5563', borderRadius: '0 0 24px 24px' }}>
        <BrokenImageOutlined sx={{ fontSize: 40 }} />
        <Typography sx={{ fontSize: 13 }}>Failed to load image</Typography>
      </Box>
    );
  // The image is mounted during loading too, since its load event is what removes the spinner laid
  // over it. The empty alt marks it as decoration, and the dark gradient at the bottom sets off
  // the date tile placed there.
  return (
    <Box sx={{ position: 'relative', height: 280, bgcolor: '#EEEEEE', borderRadius: '0 0 24px 24px', overflow: 'hidden' }}>
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: VIOLET }} aria-label="Loading picture" />
        </Box>
      )}
      <img src={url} alt="" onLoad={() => setState('ok')} onError={() => setState('failed')} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 120, background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.6))' }} />
    </Box>
  );
}

// Nothing to share yet: the record carries no link or text of its own, so each option only closes the sheet.
const SHARE_OPTIONS = [
  ['Copy Link', ContentCopyRounded, '#3B82F6'],
  ['Message', ChatBubbleOutlineRounded, '#10B981'],
  ['More', MoreHorizRounded, '#6C63FF'],
] as const;

/**
 * Opens the sheet and does not wait for it, as there is no result to use. It needs nothing from
 * the screen, so it lives outside the component and can be passed directly as the click handler.
 */
function _showShareOptions(): void {
  void showModalBottomSheet<void>(
    ({ close }) => (
      <Box sx={{ bgcolor: '#fff', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', mb: 2 }} />
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: NAVY, mb: 2 }}>Share Event</Typography>
        <Box sx={{ display: 'flex' }}>
          {SHARE_OPTIONS.map(([label, Icon, color]) => (
            <ButtonBase key={label} onClick={() => close()} sx={{ flex: 1, flexDirection: 'column', gap: 1, borderRadius: 2, py: 1 }}>
              <Box sx={{ p: 2, borderRadius: 3, bgcolor: withOpacity(color, 0.1), color, display: 'grid', placeItems: 'center' }}>
                <Icon />
              </Box>
              <Typography sx={{ fontSize: 13, color: GREY }} data-light-grey>{label}</Typography>
            </ButtonBase>
          ))}
        </Box>
      </Box>
    ),
    { backgroundColor: 'transparent', ariaLabel: 'Share Event' },
  );
}

/**
 * Both the image layout and the plain one use the same truthiness test on imageUrl, so null and ''
 * alike lead to the centred date tile. Time and capacity are tested against null instead, so an
 * empty time string would still get a row, and an empty description drops its whole card.
 */
export function EventDetailScreen({ event }: { event: Event }): ReactNode {
  // Takes the event from the first render and ignores later values of the prop. Everything below
  // reads this copy of the reference; mixing in the prop could show details of one event beside
  // the registration of another.
  const [_event] = useState(event);
  // The hook receives the same object the screen reads, and its registering, enabled and label
  // values drive the button together.
  const r = useEventRegistration(_event);
  // Text and colour feed both the row's value and its badge, so the two cannot disagree.
  const status = eventStatus(_event);
  // The order matters: a request in progress shows no icon, because the spinner stands in for the
  // label. After that, being registered wins over being able to register, so a member who is
  // already in sees the check mark even if canRegister is also true.
  const buttonIcon = r.registering ? null : _event.isRegistered ? <CheckRounded /> : _event.canRegister ? <EventAvailableRounded /> : <EventBusyRounded />;

  // With an image the header is taken out of the flow and laid over the photo, so its title turns
  // white with a shadow and its buttons get a pale backing to stay readable. Without one it takes
  // up its 56 pixels and uses the plain dark colours. It is not sticky in either case and scrolls
  // away with the page. The description uses pre-line, which keeps the line breaks of the stored
  // text.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: PAGE, colorScheme: 'light' }} data-testid="event-detail">
      <Box sx={{ position: _event.imageUrl ? 'absolute' : 'static', zIndex: 1, left: 0, right: 0, display: 'flex', alignItems: 'center', gap: 1, px: 1, height: 56 }}>
        <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: NAVY, bgcolor: _event.imageUrl ? 'rgba(255,255,255,0.85)' : 'transparent' }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700, color: _event.imageUrl ? '#fff' : NAVY, textShadow: _event.imageUrl ? '0 1px 3px rgba(0,0,0,0.6)' : 'none' }}>
          Event Details
        </Typography>
        <IconButton aria-label="Share" onClick={_showShareOptions} sx={{ color: NAVY, bgcolor: _event.imageUrl ? 'rgba(255,255,255,0.85)' : 'transparent' }}>
          <ShareRounded />
        </IconButton>
      </Box>
      {_event.imageUrl ? (
        <>
          <Box sx={{ position: 'relative' }}>
            <Photo url={_event.imageUrl} />
            <Box sx={{ position: 'absolute', left: 20, bottom: 20 }}>
              <DateTile event={_event} size={75} bg="#fff" />
            </Box>
          </Box>
          <Typography component="h2" sx={{ px: 2.5, pt: 2, fontSize: 22, fontWeight: 800, letterSpacing: '-0.3px', color: NAVY }}>{_event.title}</Typography>
        </>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 2.5, py: 4 }}>
          <DateTile event={_event} size={80} bg={withOpacity(VIOLET, 0.1)} />
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, letterSpacing: '-0.3px', color: NAVY, textAlign: 'center' }}>{_event.title}</Typography>
        </Box>
      )}
      <Box sx={{ mx: 2, mt: 2, px: 2, bgcolor: '#fff', borderRadius: 4, border: `1px solid ${BORDER}` }} data-testid="event-details-card">
        <_buildDetailItem icon={<LocationOnOutlined />} label="Location" value={_event.location} />
        {_event.eventTime !== null && <_buildDetailItem icon={<AccessTimeRounded />} label="Time" value={_event.eventTime} />}
        <_buildDetailItem icon={<CalendarTodayOutlined />} label="Date" value={_event.formattedDate} />
        {_event.maxAttendees !== null && <_buildDetailItem icon={<PeopleOutlineRounded />} label="Capacity" replacement={<CapacityBar event={_event} />} />}
        <_buildDetailItem icon={<InfoOutlined />} label="Status" value={status.text} color={status.color} badge={status} />
      </Box>
      {_event.description !== '' && (
        <Box sx={{ mx: 2, mt: 2, p: 2, bgcolor: '#fff', borderRadius: 4, border: `1px solid ${BORDER}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Box sx={{ p: 0.75, borderRadius: 1.5, bgcolor: withOpacity(VIOLET, 0.1), color: VIOLET, display: 'grid', placeItems: 'center' }}>
              <DescriptionOutlined sx={{ fontSize: 18 }} />
            </Box>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: NAVY }}>About this event</Typography>
          </Box>
          <Typography sx={{ fontSize: 14, lineHeight: 1.6, color: GREY, whiteSpace: 'pre-line' }} data-light-grey>{_event.description}</Typography>
        </Box>
      )}
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={!r.enabled}
          onClick={() => void r._registerForEvent()}
          startIcon={buttonIcon}
          data-violet-fill
          sx={{ height: 52, borderRadius: 3, bgcolor: VIOLET, color: '#fff', textTransform: 'none', fontSize: 16, fontWeight: 600, '&.Mui-disabled': { bgcolor: withOpacity(VIOLET, 0.45), color: '#fff' } }}
        >
          {r.registering ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Registering" /> : r.label}
        </Button>
      </Box>
    </Box>
  );
}
