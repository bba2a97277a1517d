/*
 * Shows a paged list of submitted content and lets a moderator approve or reject entries singly or
 * as a selection. usePagedList supplies the items, search, status, loading and error state, which
 * the tab turns into one body below the search row and filter chips. A decision starts on a card,
 * in the detail sheet or in the selection bar, passes through confirmAction, and then reaches the
 * service through runChange, which is handed the list and the mounted flag. Bulk mode and the
 * selected ids are the tab's own state and are reset together.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Checkbox, IconButton, Tooltip, Typography } from '@mui/material';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CloseIcon from '@mui/icons-material/Close';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import InboxIcon from '@mui/icons-material/Inbox';
import PersonIcon from '@mui/icons-material/Person';
import CategoryIcon from '@mui/icons-material/Category';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CommentIcon from '@mui/icons-material/Comment';
import NoteIcon from '@mui/icons-material/Note';
import type { ContentItem } from '../../models/franchising_models';
import { FranchisingApiService } from '../../services/franchising_api_service';
import { showModalBottomSheet, useMounted } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import {
  CenteredSpinner,
  ChipRow,
  DETAIL_SHEET,
  DetailSheet,
  ActionButton,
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
 * An entry is label, filter value and chip colour. The value is what list.setStatus receives and
 * what list.status is compared with, while the label is display text. The 'all' entry leaves the
 * colour undefined and is the one chip that can show a count.
 */
const CHIPS: [string, string, string | undefined][] = [
  ['All', 'all', undefined],
  ['Pending', 'pending', FR.amber],
  ['Approved', 'approved', FR.green],
  ['Rejected', 'rejected', FR.red],
];

/**
 * The card keeps no state of its own: selected and bulkMode come from the tab, and the callbacks
 * are already bound to this item, so none of them takes an id.
 */
interface CardProps {
  item: ContentItem;
  selected: boolean;
  bulkMode: boolean;
  onOpen: () => void;
  onToggle: () => void;
  onApprove: () => void;
  onReject: () => void;
}


/**
 * A click on the card opens the details, so the checkbox stops its click from bubbling; otherwise
 * ticking a card would open the sheet too. The toggle itself runs from the change event. Approve
 * and Reject appear for a pending item outside bulk mode; in bulk mode the decision for the ticked
 * cards comes from the selection bar instead.
 */
function _ContentCard({ item, selected, bulkMode, onOpen, onToggle, onApprove, onReject }: CardProps): ReactNode {
  return (
    <Box
      data-testid="content-card"
      onClick={onOpen}
      sx={{
        display: 'flex',
        gap: 1,
        p: 2,
        borderRadius: '16px',
        cursor: 'pointer',
        background: selected ? `linear-gradient(135deg, ${withOpacity(FR.purple, 0.2)}, ${withOpacity(FR.purple, 0.1)})` : 'linear-gradient(135deg, rgba(255,255,255,0.1), rgba(255,255,255,0.05))',
        border: selected ? `2px solid ${FR.purple}` : '1px solid rgba(255,255,255,0.1)',
      }}
    >
      {bulkMode && (
        <Checkbox
          checked={selected}
          onClick={(e) => e.stopPropagation()}
          onChange={onToggle}
          slotProps={{ input: { 'aria-label': `Select ${item.title}` } }}
          sx={{ alignSelf: 'flex-start', p: 0.5, color: 'rgba(255,255,255,0.6)', '&.Mui-checked': { color: FR.purple } }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <ButtonBase
            onClick={(e) => {
              // Without this, one click on the title would bubble to the outer Box and call onOpen
              // twice. The title is a real button so that the keyboard can open the details as
              // well, which the plain Box does not offer.
              e.stopPropagation();
              onOpen();
            }}
            sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', color: '#fff', fontSize: 16, fontWeight: 600, overflowWrap: 'anywhere', borderRadius: '4px' }}
          >
            {item.title}
          </ButtonBase>
          <StatusBadge status={item.status} />
        </Box>
        <Typography sx={{ mt: 0.75, color: FR.muted, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{item.description}</Typography>
        {/* Each icon stays with its words when the row wraps. */}
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', columnGap: 1.5, rowGap: 0.25, flexWrap: 'wrap', color: 'rgba(255,255,255,0.6)', fontSize: 12, '& svg': { fontSize: 14 }, '& > span': { display: 'inline-flex', alignItems: 'center', gap: 0.5, minWidth: 0 } }}>
          <span>
            <PersonIcon aria-hidden />
            <span>{item.user ? item.user.name : 'Unknown'}</span>
          </span>
          <span>
            <CategoryIcon aria-hidden />
            <span>{item.type}</span>
          </span>
          <span>
            <AccessTimeIcon aria-hidden />
            <span>{shortDate(item.createdAt)}</span>
          </span>
        </Box>
        {item.status === 'pending' && !bulkMode && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <ActionButton label="Approve" color={FR.green} Icon={CheckCircleIcon} onClick={onApprove} />
            <ActionButton label="Reject" color={FR.red} Icon={CancelIcon} onClick={onReject} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The moderation desk: members' submissions, filtered, searched, decided one by one or in bulk. */
export function FranchisingContentTab(): ReactNode {
  const client = FranchisingApiService.instance;
  const mounted = useMounted();
  // The same list object drives the display below and is handed to runChange after a decision, so
  // both work on one state. The errorPrefix is specific to loading; failed decisions carry their
  // own failurePrefix.
  const list = usePagedList<ContentItem>({ fetch: (page, search, status) => client.getContent(page, search, status), errorPrefix: 'Error loading content: ' });
  const [bulkMode, setBulkMode] = useState(false);
  // Ids are held rather than items, so a card stays ticked when a reload brings new objects for
  // the same records.
  const [selection, setSelection] = useState<number[]>([]);

  // Removes the id if it is present and appends it otherwise: from [3, 5], toggling 3 gives [5],
  // and toggling 7 then gives [5, 7]. The updater form works on the latest state, so quick toggles
  // in a row all count and no id is held twice.
  const _toggleSelection = (id: number) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  // Both resets belong together. Ids left behind would keep their cards highlighted outside bulk
  // mode, because the highlight depends on selected alone, and the cards would come up ticked when
  // bulk mode is next entered.
  const _clearSelection = () => {
    setSelection([]);
    setBulkMode(false);
  };

  // Remarks are optional, so an empty text is passed on to the service without a check.
  const _approveContent = async (item: ContentItem) => {
    const { confirmed, text } = await confirmAction({ title: 'Approve Content', question: `Approve "${item.title}"?`, confirmLabel: 'Approve', confirmColor: FR.green, field: { hint: 'Remarks (optional)', focus: FR.purple } });
    // The tab may have been left while the dialog was open; in that case nothing is sent, even if
    // the answer was yes.
    if (!confirmed || !mounted.current) return;
    await runChange(list, mounted, { request: () => client.approveContent(item.id, text), success: 'Content approved successfully', color: SNACK.success, failurePrefix: 'Failed to approve: ' });
  };

  const _rejectContent = async (item: ContentItem) => {
    const { confirmed, text } = await confirmAction({ title: 'Reject Content', question: `Reject "${item.title}"?`, confirmLabel: 'Reject', confirmColor: FR.red, field: { hint: 'Rejection reason *', focus: FR.red } });
    if (!confirmed || !mounted.current) return;
    // Unlike an approval, a rejection needs a reason. The check comes after the dialog has
    // resolved, so an empty reason ends the attempt with a warning and no request, and the
    // moderator has to start the rejection again.
    if (text === '') return showListSnack('Please provide a rejection reason', SNACK.warning);
    await runChange(list, mounted, { request: () => client.rejectContent(item.id, text), success: 'Content rejected successfully', color: SNACK.warning, failurePrefix: 'Failed to reject: ' });
  };

  const _bulkApprove = async () => {
    if (selection.length === 0) return showListSnack('No items selected', SNACK.warning);
    // The count in the question and the ids sent come from this one copy, so what is confirmed is
    // exactly what is requested, even if ticks change while the dialog is open.
    const ids = [...selection];
    const { confirmed } = await confirmAction({ title: 'Bulk Approve', question: `Approve ${ids.length} content item(s)?`, confirmLabel: 'Approve All', confirmColor: FR.green });
    if (!confirmed || !mounted.current) return;
    // Here success is a function: the snack text is the message from the service's outcome, not
    // fixed wording. _clearSelection is passed as afterSuccess instead of being called up front,
    // so cancelling the dialog leaves the ticks in place.
    await runChange(list, mounted, { request: () => client.bulkApproveContent(ids), success: (o) => o.message, color: SNACK.success, failurePrefix: 'Failed to bulk approve: ', outcome: true, afterSuccess: _clearSelection });
  };

  // Follows _bulkApprove, with a required reason added. The selection is checked before the dialog
  // and the reason after it. Each early return leaves bulk mode and the selection untouched, so
  // another try needs no new ticking. The one reason entered goes with the whole list of ids.
  const _bulkReject = async () => {
    if (selection.length === 0) return showListSnack('No items selected', SNACK.warning);
    const ids = [...selection];
    const { confirmed, text } = await confirmAction({ title: 'Bulk Reject', question: `Reject ${ids.length} content item(s)?`, confirmLabel: 'Reject All', confirmColor: FR.red, field: { hint: 'Rejection reason *', focus: FR.red } });
    if (!confirmed || !mounted.current) return;
    if (text === '') return showListSnack('Please provide a rejection reason', SNACK.warning);
    await runChange(list, mounted, { request: () => client.bulkRejectContent(ids, text), success: (o) => o.message, color: SNACK.warning, failurePrefix: 'Failed to bulk reject: ', outcome: true, afterSuccess: _clearSelection });
  };

  // The sheet only reports a choice by closing with 'approve' or 'reject'; the work starts here
  // once it has closed, through the same methods the card buttons use. The two dates get a row
  // when they are truthy, whereas the rejection reason and remarks are tested against null, so an
  // empty string would still get its row.
  const _showContentDetail = async (item: ContentItem) => {
    const choice = await showModalBottomSheet<'approve' | 'reject'>(
      ({ close }) => (
        <DetailSheet title={item.title} onClose={() => close()}>
          <StatusBadge status={item.status} />
          <SectionTitle>Description</SectionTitle>
          <Typography sx={{ color: FR.muted, overflowWrap: 'anywhere' }}>{item.description}</Typography>
          <SectionTitle>Details</SectionTitle>
          <_DetailRow icon={<CategoryIcon />} label="Type" value={item.type} />
          <_DetailRow icon={<PersonIcon />} label="Submitted By" value={item.user ? item.user.name : 'Unknown'} />
          <_DetailRow icon={<AccessTimeIcon />} label="Submitted At" value={dateAndTime(item.createdAt)} />
          {item.approvedAt && <_DetailRow icon={<CheckCircleIcon />} label="Approved At" value={dateAndTime(item.approvedAt)} />}
          {item.rejectedAt && <_DetailRow icon={<CancelIcon />} label="Rejected At" value={dateAndTime(item.rejectedAt)} />}
          {item.rejectionReason !== null && <_DetailRow icon={<CommentIcon />} label="Rejection Reason" value={item.rejectionReason} />}
          {item.remarks !== null && <_DetailRow icon={<NoteIcon />} label="Remarks" value={item.remarks} />}
          {item.status === 'pending' && (
            <Box sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
              <ActionButton filled label="Approve" color={FR.green} Icon={CheckCircleIcon} onClick={() => close('approve')} />
              <ActionButton filled label="Reject" color={FR.red} Icon={CancelIcon} onClick={() => close('reject')} />
            </Box>
          )}
        </DetailSheet>
      ),
      { ...DETAIL_SHEET, ariaLabel: item.title },
    );
    if (!mounted.current) return;
    // Closing the sheet without a decision matches neither test, so nothing follows. The void
    // shows that the promise is deliberately not awaited.
    if (choice === 'approve') void _approveContent(item);
    if (choice === 'reject') void _rejectContent(item);
  };

  // The first match wins: loading, then error, then items, then the empty notice. An error
  // therefore replaces the list even when items are still held, while loadingMore is passed into
  // PagedList and leaves the rows on screen.
  let body: ReactNode;
  if (list.loading) body = <CenteredSpinner />;
  else if (list.error !== null) body = <ErrorView text={list.error} onRetry={() => void list.load(true)} />;
  else if (list.items.length > 0)
    body = (
      <PagedList
        label="Content"
        items={list.items}
        itemKey={(c) => c.id}
        estimateSize={190}
        loadingMore={list.loadingMore}
        onEnd={list.loadMore}
        renderItem={(c) => (
          <_ContentCard
            item={c}
            selected={selection.includes(c.id)}
            bulkMode={bulkMode}
            onOpen={() => void _showContentDetail(c)}
            onToggle={() => _toggleSelection(c.id)}
            onApprove={() => void _approveContent(c)}
            onReject={() => void _rejectContent(c)}
          />
        )}
      />
    );
  else
    body = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
        <InboxIcon aria-hidden sx={{ fontSize: 64, color: 'rgba(255,255,255,0.4)' }} />
        <Typography sx={{ color: FR.muted }}>No content found</Typography>
      </Box>
    );

  // The selection bar needs both bulk mode and at least one id, so it is absent right after bulk
  // mode is switched on. The last Box takes the height that remains, and minHeight 0 lets it
  // shrink below its content instead of stretching the column.
  return (
    <Box data-testid="franchising-content-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: '#fff' }}>
      <SearchRow
        hint="Search content..."
        applied={list.search}
        onSubmit={list.setSearch}
        onClear={() => list.setSearch('')}
        trailing={
          <Tooltip title={bulkMode ? 'Exit Bulk Mode' : 'Bulk Actions'}>
            <IconButton aria-label={bulkMode ? 'Exit Bulk Mode' : 'Bulk Actions'} onClick={() => (bulkMode ? _clearSelection() : setBulkMode(true))} sx={{ color: bulkMode ? FR.red : FR.purpleText }}>
              {bulkMode ? <CloseIcon /> : <ChecklistIcon />}
            </IconButton>
          </Tooltip>
        }
      />
      <ChipRow>
        {CHIPS.map(([label, value, color]) => (
          <_FilterChip key={value} label={label} count={value === 'all' ? (list.total ?? undefined) : undefined} selected={list.status === value} color={color} onTap={() => list.setStatus(value)} />
        ))}
      </ChipRow>
      {bulkMode && selection.length > 0 && (
        <Box data-testid="selection-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, mb: 1.5, px: 1.5, py: 0.5, borderRadius: '12px', bgcolor: withOpacity(FR.purple, 0.2), border: `1px solid ${withOpacity(FR.purple, 0.3)}` }}>
          <Typography sx={{ flex: 1, fontWeight: 600 }}>{selection.length} selected</Typography>
          <Button startIcon={<CheckCircleIcon />} onClick={() => void _bulkApprove()} sx={{ color: FR.green }}>
            Approve
          </Button>
          <Button startIcon={<CancelIcon />} onClick={() => void _bulkReject()} sx={{ color: '#F87171' }}>
            Reject
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
