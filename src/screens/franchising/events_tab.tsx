/*
 * Draws the events list with its search row and filter chips, and carries out every change an
 * administrator can make to an event. The list state (items, paging, search, status filter, error)
 * lives in usePagedList, and this code only reads it or asks it to reload. Card buttons and the
 * detail sheet both report an Action, which act turns into one handler. The approve, cancel and
 * delete handlers ask for confirmation first and then pass the request to runChange together with
 * the list. Because the tab can be left while a form, sheet or dialog is open, each handler checks
 * mounted after its await before going on.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import DeleteIcon from '@mui/icons-material/Delete';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CommentIcon from '@mui/icons-material/Comment';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import type { EventItem } from '../../models/franchising_models';
import { FranchisingApiService } from '../../services/franchising_api_service';
import { Navigator, showModalBottomSheet, useMounted } from '../../toolkit';
import { EventFormScreen, imageUrl } from './event_form_screen';
import {
  ActionButton,
  CenteredSpinner,
  ChipRow,
  DETAIL_SHEET,
  DetailSheet,
  ErrorView,
  FR,
  PagedList,
  SNACK,
  SearchRow,
  SectionTitle,
  StatusBadge,
  _DetailRow,
  _FilterChip,
  confirmAction,
  runChange,
  dateAndTime,
  shortDate,
  showListSnack,
  usePagedList,
} from './franchising_parts';

/**
 * Each entry is label, filter value and colour. The value is handed to list.setStatus, compared
 * with list.status to mark the chosen chip and used as the React key, so it must stay unique. The
 * 'all' value is also the one that makes a chip show the total.
 */
const CHIPS: [string, string, string | undefined][] = [
  ['All', 'all', undefined],
  ['Upcoming', 'upcoming', FR.green],
  ['Past', 'past', '#6B7280'],
];

/**
 * The shared vocabulary of the card buttons and the detail sheet's result. act sends whatever is
 * not one of its first three cases to the cancel handler, so a new member needs its own branch
 * there or it would start a cancellation.
 */
type Action = 'edit' | 'delete' | 'approve' | 'cancel';

/**
 * Holds no state and changes nothing itself: it reports taps through onOpen and onAction and
 * redraws from the event it is given. The title is a real button because the surrounding Box is a
 * plain clickable element that the keyboard cannot focus.
 */
function _EventCard({ event, onAction, onOpen }: { event: EventItem; onAction: (a: Action) => void; onOpen: () => void }): ReactNode {
  // Approve and Cancel are offered only while the status is exactly 'pending'; an event with
  // another status keeps just Edit and Delete. The detail sheet applies the same test, so change
  // both together.
  const pending = event.status === 'pending';
  return (
    <Box
      data-testid="event-card"
      onClick={onOpen}
      sx={{ p: 2, borderRadius: '16px', cursor: 'pointer', background: 'linear-gradient(135deg, rgba(255,255,255,0.1), rgba(255,255,255,0.05))', border: '1px solid rgba(255,255,255,0.1)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <ButtonBase
          onClick={(e) => {
            // The title sits inside the clickable card. Without this the click would bubble up to
            // the card's own onClick, onOpen would run twice and two detail sheets would be
            // opened.
            e.stopPropagation();
            onOpen();
          }}
          sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', color: '#fff', fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere', borderRadius: '4px' }}
        >
          {event.title}
        </ButtonBase>
        <StatusBadge status={event.status} />
      </Box>
      {event.description !== null && (
        <Typography sx={{ mt: 0.75, color: FR.muted, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{event.description}</Typography>
      )}
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.5, color: 'rgba(255,255,255,0.6)', fontSize: 12, minWidth: 0, '& svg': { fontSize: 14 } }}>
        <CalendarTodayIcon aria-hidden />
        <span>{shortDate(event.eventDate)}</span>
        <LocationOnIcon aria-hidden sx={{ ml: 1 }} />
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
          {event.location ?? 'No location'}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <ActionButton label="Edit" color={FR.blue} Icon={EditIcon} onClick={() => onAction('edit')} />
        <ActionButton label="Delete" color={FR.red} Icon={DeleteIcon} onClick={() => onAction('delete')} />
      </Box>
      {pending && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <ActionButton label="Approve" color={FR.green} Icon={CheckCircleIcon} onClick={() => onAction('approve')} />
          <ActionButton label="Cancel" color={FR.amber} Icon={CancelIcon} onClick={() => onAction('cancel')} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Starts with the picture and swaps to an icon box once the browser reports a load error. Both
 * versions are 200 high with the same margin, so the text below does not jump when the swap
 * happens.
 */
function SheetImage({ path }: { path: string }): ReactNode {
  // Once true this stays true for the life of the component, so a different path would need a
  // fresh mount. The sheet shows a single event, so the path does not change under it.
  const [failed, setFailed] = useState(false);
  return failed ? (
    <Box data-testid="broken-image" sx={{ mt: 2, height: 200, borderRadius: '12px', bgcolor: 'rgba(255,255,255,0.05)', display: 'grid', placeItems: 'center' }}>
      <BrokenImageIcon aria-label="Image not available" sx={{ fontSize: 48, color: 'rgba(255,255,255,0.54)' }} />
    </Box>
  ) : (
    <Box component="img" src={imageUrl(path)} alt="Event image" onError={() => setFailed(true)} sx={{ mt: 2, display: 'block', width: '100%', height: 200, objectFit: 'cover', borderRadius: '12px' }} />
  );
}

/** The events desk: a searchable, filtered, paged list with the event form, approval, cancellation and deletion. */
export function FranchisingEventsTab(): ReactNode {
  const client = FranchisingApiService.instance;
  const mounted = useMounted();
  // The hook supplies page, search text and status for each request, so neither the search row nor
  // the chips fetch anything directly; they only set values on the list.
  const list = usePagedList<EventItem>({ fetch: (page, search, status) => client.getEvents(page, search, status), errorPrefix: 'Error loading events: ' });

  // With an event the form edits it, without one it creates. The reload and the message travel
  // separately: onSaved reloads the list, while the value returned by push decides whether the
  // message appears.
  const openForm = async (event?: EventItem) => {
    // A save reloads the list even when it ends after the form was left.
    const saved = await Navigator.push<boolean>(<EventFormScreen event={event} onSaved={() => mounted.current && void list.load(true)} />);
    // The strict comparison keeps a form that was left without a saved result from announcing
    // success. The same event argument that chose the form also chooses the wording.
    if (saved === true && mounted.current) showListSnack(event ? 'Event updated successfully' : 'Event created successfully', SNACK.success);
  };
  // Passing no event is what makes openForm show the creating form and the "created" message.
  const _createEvent = () => openForm();
  const _editEvent = (e: EventItem) => openForm(e);

  // The confirmation names the event by its title, but the request goes by id, so events that
  // share a title cannot be mixed up.
  const _deleteEvent = async (e: EventItem) => {
    const { confirmed } = await confirmAction({ title: 'Delete Event', question: `Are you sure you want to delete "${e.title}"?`, confirmLabel: 'Delete', confirmColor: FR.red });
    // The request is wrapped in a function so that nothing is sent until runChange calls it, which
    // happens only after a confirmed dialog and with the tab still present.
    if (confirmed && mounted.current) await runChange(list, mounted, { request: () => client.deleteEvent(e.id), success: 'Event deleted successfully', color: SNACK.success, failurePrefix: 'Failed to delete event: ', outcome: true });
  };

  // Remarks are optional, so the text goes to the service as the dialog returned it, even when it
  // is empty. Compare _cancelEvent, which refuses an empty text.
  const _approveEvent = async (e: EventItem) => {
    const { confirmed, text } = await confirmAction({ title: 'Approve Event', question: `Approve "${e.title}"?`, confirmLabel: 'Approve', confirmColor: FR.green, field: { hint: 'Approval remarks (optional)', focus: FR.green } });
    if (confirmed && mounted.current) await runChange(list, mounted, { request: () => client.approveEvent(e.id, text), success: 'Event approved successfully', color: SNACK.success, failurePrefix: 'Failed to approve: ' });
  };

  // Same flow as approval, except that a reason is required before a request is made.
  const _cancelEvent = async (e: EventItem) => {
    const { confirmed, text } = await confirmAction({ title: 'Cancel Event', question: `Cancel "${e.title}"?`, confirmLabel: 'Cancel Event', confirmColor: FR.red, field: { hint: 'Cancellation reason *', focus: FR.red } });
    if (!confirmed || !mounted.current) return;
    // This check runs after the dialog has closed. Confirming with an empty field therefore sends
    // nothing and shows the warning, and the user has to choose Cancel again to enter a reason.
    if (text === '') return showListSnack('Please provide a cancellation reason', SNACK.warning);
    await runChange(list, mounted, { request: () => client.cancelEvent(e.id, text), success: 'Event cancelled successfully', color: SNACK.warning, failurePrefix: 'Failed to cancel: ' });
  };

  // The single place where an Action becomes work, used by the cards and by the detail sheet. The
  // handlers are started and not awaited, since each one reports its own result.
  const act = (e: EventItem, a: Action) => {
    if (a === 'edit') void _editEvent(e);
    else if (a === 'delete') void _deleteEvent(e);
    else if (a === 'approve') void _approveEvent(e);
    else void _cancelEvent(e);
  };

  // The sheet does no work of its own: its buttons close it with an Action, and only then does act
  // run. That way a confirmation or the form opens after the sheet has gone instead of on top of
  // it. The content is built from the event passed in, so a list reload does not alter an open
  // sheet.
  const _showEventDetail = async (e: EventItem) => {
    const choice = await showModalBottomSheet<Action>(
      ({ close }) => (
        <DetailSheet title={e.title} onClose={() => close()}>
          <StatusBadge status={e.status} />
          {e.image !== null && <SheetImage path={e.image} />}
          <SectionTitle>Description</SectionTitle>
          <Typography sx={{ color: FR.muted, overflowWrap: 'anywhere' }}>{e.description ?? 'No description'}</Typography>
          <SectionTitle>Event Details</SectionTitle>
          <_DetailRow icon={<CalendarTodayIcon />} label="Date" value={dateAndTime(e.eventDate)} />
          {e.location !== null && <_DetailRow icon={<LocationOnIcon />} label="Location" value={e.location} />}
          <_DetailRow icon={<PersonIcon />} label="Created By" value={e.creator ? e.creator.name : 'Unknown'} />
          <_DetailRow icon={<AccessTimeIcon />} label="Created At" value={dateAndTime(e.createdAt)} />
          {e.approvedAt && <_DetailRow icon={<CheckCircleIcon />} label="Approved At" value={dateAndTime(e.approvedAt)} />}
          {e.approvalRemarks !== null && <_DetailRow icon={<CommentIcon />} label="Approval Remarks" value={e.approvalRemarks} />}
          {e.cancelledAt && <_DetailRow icon={<CancelIcon />} label="Cancelled At" value={dateAndTime(e.cancelledAt)} />}
          {e.cancellationReason !== null && <_DetailRow icon={<CommentIcon />} label="Cancellation Reason" value={e.cancellationReason} />}
          <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
            <ActionButton filled label="Edit" color={FR.blue} Icon={EditIcon} onClick={() => close('edit')} />
            <ActionButton filled label="Delete" color={FR.red} Icon={DeleteIcon} onClick={() => close('delete')} />
          </Box>
          {e.status === 'pending' && (
            <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
              <ActionButton filled label="Approve" color={FR.green} Icon={CheckCircleIcon} onClick={() => close('approve')} />
              <ActionButton filled label="Cancel" color={FR.amber} Icon={CancelIcon} onClick={() => close('cancel')} />
            </Box>
          )}
        </DetailSheet>
      ),
      { ...DETAIL_SHEET, ariaLabel: e.title },
    );
    // The header's close button passes no value, so choice is undefined and nothing happens.
    if (choice && mounted.current) act(e, choice);
  };

  // The order of the tests matters: loading hides an older error, and an error is tested before
  // the empty list so that a failed load is not presented as "No events found".
  let body: ReactNode;
  if (list.loading) body = <CenteredSpinner />;
  else if (list.error !== null) body = <ErrorView text={list.error} onRetry={() => void list.load(true)} />;
  else if (list.items.length === 0)
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
        <EventBusyIcon aria-hidden sx={{ fontSize: 64, color: 'rgba(255,255,255,0.3)' }} />
        <Typography sx={{ color: FR.muted }}>No events found</Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => void _createEvent()} sx={{ bgcolor: FR.purple, '&:hover': { bgcolor: '#7E22CE' } }}>
          Create Event
        </Button>
      </Box>
    );
  else
    body = (
      <PagedList
        label="Events"
        items={list.items}
        itemKey={(e) => e.id}
        estimateSize={230}
        loadingMore={list.loadingMore}
        onEnd={list.loadMore}
        onRefresh={() => list.load(true)}
        renderItem={(e) => <_EventCard event={e} onOpen={() => void _showEventDetail(e)} onAction={(a) => act(e, a)} />}
      />
    );

  // The search row and chips stay outside body, so the user can change the search or filter while
  // a spinner, an error or the empty notice is showing. The zero minimum height lets the last box
  // shrink below its content, which leaves scrolling to the list inside it.
  return (
    <Box data-testid="franchising-events-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: '#fff' }}>
      <SearchRow
        hint="Search events..."
        applied={list.search}
        onSubmit={list.setSearch}
        onClear={() => list.setSearch('')}
        trailing={
          <IconButton aria-label="Create Event" onClick={() => void _createEvent()} sx={{ bgcolor: FR.purple, color: '#fff', '&:hover': { bgcolor: '#7E22CE' } }}>
            <AddIcon />
          </IconButton>
        }
      />
      <ChipRow>
        {CHIPS.map(([label, value, color]) => (
          <_FilterChip key={value} label={label} count={value === 'all' ? (list.total ?? undefined) : undefined} selected={list.status === value} color={color} onTap={() => list.setStatus(value)} />
        ))}
      </ChipRow>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
