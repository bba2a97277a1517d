/*
 * Draws the events list: an app bar with search, a row of filter chips, and below them a body that
 * is a spinner, the cards, a load failure or an empty message. The hook from events_state holds
 * the data and does the loading, while the code here turns its fields into views and passes taps
 * back. A card is built in two layers, a large button that opens the detail page and a footer row
 * laid over it with the registration button. The footer is drawn twice from one function so that
 * the card reserves the room its overlay needs.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import type { Event } from '../../models/working_models';
import { Navigator, useMounted } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { dateParts } from './event_detail_state';
import { EVENT_FILTERS, useEventsState } from './events_state';
import { CenterSpinner, EmptyView, LoadFailed, ORANGE, OrangeAppBar, showSearchDialog, useReloadFailureSnack } from './working_list_parts';
import { navBarRoom } from './nav_bar_room';


/**
 * Fills the picture's square when an event has no usable picture. It takes the first two parts of
 * the short date split at the slash, so '03/05/2025' would give a large 03 over a small 05, and a
 * date without a slash leaves the lower line empty.
 */
function DateBlock({ event }: { event: Event }): ReactNode {
  const [m, d] = dateParts(event);
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: `linear-gradient(135deg, ${withOpacity(ORANGE, 0.2)}, ${withOpacity(ORANGE, 0.1)})` }} data-type-tint>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: ORANGE, lineHeight: 1 }}>{m}</Typography>
      <Typography sx={{ fontSize: 12, color: '#4B5563' }}>{d}</Typography>
    </Box>
  );
}

function EventTile({ event }: { event: Event }): ReactNode {
  // The image element reports its own progress through its load and error events. It is mounted
  // while the state is still 'loading', under the spinner, because it has to be in the page for
  // those events to arrive.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // A missing address and a failed download end in the same place, the date block. Since cards are
  // keyed by event id, a tile that has failed keeps its date block for as long as its card stays
  // mounted.
  const photo = event.imageUrl !== null && state !== 'failed';
  return (
    <Box sx={{ position: 'relative', width: 80, height: 80, flexShrink: 0, borderRadius: 2, overflow: 'hidden', boxShadow: photo ? '0 2px 6px rgba(0,0,0,0.12)' : 'none' }}>
      {photo ? (
        <>
          {state === 'loading' && (
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={18} sx={{ color: ORANGE }} aria-label="Loading picture" />
            </Box>
          )}
          <img src={event.imageUrl ?? ''} alt="" onLoad={() => setState('ok')} onError={() => setState('failed')} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        </>
      ) : (
        <DateBlock event={event} />
      )}
    </Box>
  );
}

/** `asPage`: opened by its route over another page (a back arrow), not as a dashboard tab. */
export function EventsScreen({ asPage = false }: { asPage?: boolean }): ReactNode {
  const s = useEventsState();
  const mounted = useMounted();
  // After a failed reload the old cards come back, because the body below tests for events before
  // it tests for failure. The failure is therefore handed to this hook along with the number of
  // cards, so it can still be told to the user.
  useReloadFailureSnack(s.loading, s.failed, s.events.length, 'Could not refresh the events');

  const _showSearchDialog = async () => {
    // Undefined leaves the present search alone, whereas an empty text goes through and clears it,
    // since the state's search turns blank text into null. The mounted check matters because the
    // page may have been closed while the dialog was open.
    const text = await showSearchDialog({ title: 'Search Events', hint: 'Enter event title or location', initial: s.searchText, withIcon: false, submitOnEnter: false });
    if (text !== undefined && mounted.current) s.search(text);
  };

  // The detail page is handed the card's own record, so a registration there shows here on the next build.
  const _navigateToEventDetail = (event: Event) => void Navigator.pushNamed('/working/event-detail', event);

  /**
   * The places taken and the registration, in a row that wraps when larger text leaves no room. `live`: the row
   * laid over the card with its button; otherwise an unseen copy inside the card that holds the room it takes.
   */
  const _buildEventFooter = (event: Event, live: boolean) => {
    // Looked up by event id, so a running registration disables the button of its own card and
    // leaves the others usable.
    const busy = s.registering.has(event.id);
    // The copy draws its words from CSS, so they are not text of the page a second time.
    const words = (text: string) => (live ? text : <Box component="span" data-room={text} sx={{ '&::before': { content: 'attr(data-room)' } }} />);
    // The unseen copy must measure the same as the real button, so it repeats the minimum width,
    // minimum height, padding and button typography. Change one of these in both branches, or the
    // reserved room and the overlay will no longer match. It is a plain span because it sits
    // inside the card's own button, where a second button may not be nested.
    const register = live ? (
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void s._registerForEvent(event)}
        aria-label={`Register for ${event.title}`}
        data-orange-fill
        sx={{ minWidth: 90, minHeight: 32, py: 0.25, bgcolor: ORANGE, color: '#fff', textTransform: 'none', boxShadow: 'none' }}
      >
        {busy ? <CircularProgress size={16} sx={{ color: '#fff' }} aria-label="Registering" /> : 'Register'}
      </Button>
    ) : (
      <Typography component="span" variant="button" sx={{ display: 'inline-flex', minWidth: 90, minHeight: 32, px: 2, py: 0.25, textTransform: 'none' }}>
        {words('Register')}
      </Typography>
    );
    // The places pill appears when the event has a limit, for example 12/50 for 12 attendees and a
    // maximum of 50. On the right comes the button if registration is possible and not yet done,
    // the Registered badge if it is done, and nothing for an event that is closed to this user.
    // The auto margin keeps that side right-aligned even without the pill.
    return (
      <>
        {event.maxAttendees !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, bgcolor: '#F3F4F6', borderRadius: 2, color: '#374151' }} {...(live ? { 'aria-label': `${event.currentAttendees} of ${event.maxAttendees} places taken`, role: 'img' } : {})}>
            <PeopleOutlineRounded sx={{ fontSize: 16 }} />
            <Typography component="span" sx={{ fontSize: 12 }}>{words(`${event.currentAttendees}/${event.maxAttendees}`)}</Typography>
          </Box>
        )}
        <Box sx={{ ml: 'auto' }}>
          {event.canRegister && !event.isRegistered ? (
            register
          ) : event.isRegistered ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: withOpacity('#4CAF50', 0.1) }}>
              <CheckCircleRounded sx={{ fontSize: 16, color: '#2E7D32' }} />
              <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: '#2E7D32' }}>{words('Registered')}</Typography>
            </Box>
          ) : null}
        </Box>
      </>
    );
  };

  // Shared by the copy and the overlay so that both wrap at the same point, which also needs equal
  // widths. On a card 360 px wide the padding leaves 336, and the copy's left padding of 92
  // (picture 80, gap 12) leaves 244. The overlay gets 360 - 104 - 12 = 244 as well.
  const footerRow = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 0, rowGap: 0.5 } as const;

  // The live footer is a sibling of the card's button, not its child, so pressing Register does
  // not also open the detail page. The overlay ignores the pointer itself and gives it back to its
  // direct children, so a tap between them reaches the card underneath. It is anchored to the
  // bottom, where the hidden copy has made room for it.
  const _buildEventCard = (event: Event) => (
    <Box key={event.id} component="li" sx={{ listStyle: 'none', position: 'relative', mb: 1.5 }}>
      <ButtonBase
        onClick={() => _navigateToEventDetail(event)}
        data-testid="event-card"
        sx={{ width: '100%', display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', textAlign: 'left', columnGap: 1.5, rowGap: 1, p: 1.5, bgcolor: '#fff', borderRadius: 3, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}
      >
        <EventTile event={event} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#1F2937', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{event.title}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#4B5563', minWidth: 0 }}>
            <LocationOnOutlined sx={{ fontSize: 16 }} />
            <Typography noWrap sx={{ fontSize: 13 }}>{event.location}</Typography>
          </Box>
          {event.eventTime !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#4B5563' }}>
              <AccessTimeRounded sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 13 }}>{event.eventTime}</Typography>
            </Box>
          )}
        </Box>
        {/* Under the picture's column, as wide as the row laid over it: it wraps as that row does. */}
        <Box aria-hidden sx={{ ...footerRow, flexBasis: '100%', minHeight: 32, pl: `${80 + 12}px`, visibility: 'hidden' }}>
          {_buildEventFooter(event, false)}
        </Box>
      </ButtonBase>
      <Box sx={{ ...footerRow, position: 'absolute', left: 12 + 80 + 12, right: 12, bottom: 12, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
        {_buildEventFooter(event, true)}
      </Box>
    </Box>
  );

  let body: ReactNode;
  // The order of these tests decides what is seen. Loading comes first, so a reload or a change of
  // filter replaces the cards with the spinner. Events come before failure, so cards from an
  // earlier load outlive a failed one, and the failure view with its retry is left for an empty
  // list.
  if (s.loading) body = <CenterSpinner label="Loading events" />;
  else if (s.events.length > 0)
    body = (
      <PullToRefresh onRefresh={s.reload} color={ORANGE} sx={{ flex: 1, minHeight: 0 }} data-testid="events-list">
        <Box component="ul" sx={{ m: 0, p: 2, pb: navBarRoom('16px') }} aria-label="Events">
          {s.events.map(_buildEventCard)}
        </Box>
      </PullToRefresh>
    );
  else if (s.failed) body = <LoadFailed text="Could not load the events." onRetry={() => void s.reload()} />;
  else if (s.filter === 'upcoming') body = <EmptyView icon={<EventBusyRounded sx={{ fontSize: 64, color: '#9CA3AF' }} />} title="No Upcoming Events" line="Check back later for new events" />;
  else body = <EmptyView icon={<EventBusyRounded sx={{ fontSize: 64, color: '#9CA3AF' }} />} title="No Events Found" line="No events match your search" />;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F6FA' }}>
      <OrangeAppBar title="Events" back={asPage} onSearch={() => void _showSearchDialog()} />
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, bgcolor: '#fff' }} role="group" aria-label="Show events">
        {EVENT_FILTERS.map(([label, key]) => {
          // The hook sets the filter at the tap, before the reply arrives, so the chip changes at
          // once while the body shows the spinner.
          const on = s.filter === key;
          return (
            <ButtonBase
              key={key}
              aria-pressed={on}
              onClick={() => s.selectFilter(key)}
              data-type-tint={on ? '' : undefined}
              sx={{ gap: 0.5, px: 1.5, height: 32, borderRadius: 4, fontSize: 13, fontWeight: on ? 600 : 400, color: on ? ORANGE : '#4B5563', bgcolor: on ? withOpacity(ORANGE, 0.1) : '#F3F4F6' }}
            >
              {on && <CheckRounded sx={{ fontSize: 16 }} />}
              {label}
            </ButtonBase>
          );
        })}
      </Box>
      {body}
    </Box>
  );
}
