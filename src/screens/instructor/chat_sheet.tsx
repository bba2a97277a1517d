/*
 * Shows an instructor's contacts and groups in two tabs and opens a conversation when a row is
 * tapped. One service call fills both lists; the search text narrows what the tabs show without
 * asking the service again. The body is a spinner, an error with Retry, or the two lists, chosen
 * from the loading flag and the error message. Mounting, the refresh button, Retry and returning
 * from a conversation all go through the same loader, which numbers its runs so that a late reply
 * cannot overwrite a newer one. The lists are virtualized and depend on a fixed row height.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Badge, Box, Button, ButtonBase, CircularProgress, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { visuallyHidden } from '@mui/utils';
import { useVirtualizer } from '@tanstack/react-virtual';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import PersonIcon from '@mui/icons-material/Person';
import GroupIcon from '@mui/icons-material/Group';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { InstructorChatService } from '../../services/instructor_chat_service';
import type * as instructor_chat from '../../models/instructor_chat_models';
import { DateTime } from '../../utils/date_time';
import { Navigator, useMounted, type SheetScrollBinding } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { ChatEmptyState, ChatSearchField } from '../../widgets/chat_ui';
import { filterChatUsers } from '../chat/new_conversation_screen';
import { _ConversationScreen } from './conversation_screen';
import { InstructorAvatar, InstructorChatColors } from './instructor_chat_parts';

const DAY_MS = 86400000;

/** "now", minutes, hours, days up to seven, then whole weeks ("1w" from eight days); "" without a readable time. */
export function _timeAgo(text: string | null | undefined, now: number = Date.now()): string {
  // Missing or unparsable text gives an empty string, which makes _ChatRow leave the time out.
  const t = DateTime.tryParse(text);
  if (!t) return '';
  const diff = now - t.ms;
  // Truncation drops the unfinished unit, so 47 hours is 1 day. A time in the future gives zero or
  // negative units and falls through to "now".
  const days = Math.trunc(diff / DAY_MS);
  // Exactly 7 days still reads "7d"; 8 to 13 days read "1w" and 14 reads "2w".
  if (days > 7) return `${Math.floor(days / 7)}w`;
  if (days >= 1) return `${days}d`;
  const hours = Math.trunc(diff / 3600000);
  if (hours >= 1) return `${hours}h`;
  const minutes = Math.trunc(diff / 60000);
  if (minutes >= 1) return `${minutes}m`;
  return 'now';
}

/**
 * The hidden word lets a screen reader say "3 unread" where the eye sees just the number.
 */
function UnreadPill({ count }: { count: number }): ReactNode {
  return (
    <Box component="span" data-testid="unread-pill" sx={{ minWidth: 22, height: 22, px: '7px', borderRadius: '11px', bgcolor: InstructorChatColors.blue, color: '#fff', fontSize: 12, fontWeight: 700, display: 'inline-grid', placeItems: 'center', flex: '0 0 auto' }}>
      {count}
      <Box component="span" sx={visuallyHidden}>
        {' unread'}
      </Box>
    </Box>
  );
}

interface RowProps {
  avatar: ReactNode;
  name: string;
  time: string;
  unread: number;
  /**
   * Second line of the row, passed as a node because groups put an icon before their text.
   */
  detail: ReactNode;
  onTap: () => void;
  testId: string;
}

/**
 * Height in pixels shared by the row's styling and the virtualizer's size estimate. Rows are not
 * measured after rendering, so the two must agree or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 73;

function _ChatRow({ avatar, name, time, unread, detail, onTap, testId }: RowProps): ReactNode {
  // Zero unread means no pill and lighter text; from 1 upwards the name, time and pill all switch
  // to the unread look.
  const isUnread = unread >= 1;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: '100%', height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: '14px', px: '18px', textAlign: 'left', position: 'relative', '&:focus-visible': { bgcolor: InstructorChatColors.blueTint } }}
    >
      {avatar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: isUnread ? 700 : 600, color: InstructorChatColors.text }}>
            {name}
          </Typography>
          {time && (
            <Typography component="span" sx={{ fontSize: 12, flex: '0 0 auto', color: isUnread ? InstructorChatColors.blue : InstructorChatColors.grey, fontWeight: isUnread ? 600 : 400 }}>
              {time}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '3px' }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '4px', color: InstructorChatColors.grey, fontSize: 13, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{detail}</Box>
          {isUnread && <UnreadPill count={unread} />}
        </Box>
      </Box>
      {/* Dividers leave the avatar column free. */}
      <Box aria-hidden sx={{ position: 'absolute', left: 80, right: 0, bottom: 0, height: '1px', bgcolor: InstructorChatColors.divider }} />
    </ButtonBase>
  );
}

interface ListProps<T> {
  items: readonly T[];
  label: string;
  empty: string;
  row: (item: T) => ReactNode;
  /**
   * Must be unique within the list, since it becomes the React key of the rendered row.
   */
  keyOf: (item: T) => number;
  /** The sheet's binding, for the list that drags the sheet. */
  binding?: SheetScrollBinding;
  /**
   * A hidden panel stays mounted and is taken out of the layout, so switching tabs does not
   * rebuild it.
   */
  hidden: boolean;
  id: string;
  tabId: string;
}

/** A long list that renders only the rows in view. */
function VirtualRows<T>({ items, label, empty, row, keyOf, binding, hidden, id, tabId }: ListProps<T>): ReactNode {
  // Held in state and not in a ref, because attaching the scroll element has to cause another
  // render before the virtualizer can measure it and produce rows.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // The callback must keep its identity between renders. React calls a changed ref with null and
  // then the node, and each of those calls sets state here, so an inline function would keep
  // triggering renders.
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      setEl(node);
      // The binding receives null too, for example when a search leaves no items and the scroll
      // box is unmounted.
      binding?.ref(node);
    },
    [binding],
  );
  // With 10 items the inner box is 730 pixels high and the item at index 3 starts at 219. Six
  // extra rows on either side of the view reduce blank space during fast scrolling, and keys taken
  // from the item keep a row's identity when filtering moves it.
  const virtualizer = useVirtualizer({ count: items.length, getScrollElement: () => el, estimateSize: () => ROW_HEIGHT, overscan: 6, getItemKey: (i) => keyOf(items[i]) });
  // Since just part of the list is in the DOM, each row states the full size and its own position,
  // so assistive technology does not count the rendered rows instead.
  return (
    <Box id={id} role="tabpanel" aria-labelledby={tabId} hidden={hidden} sx={{ flex: 1, minHeight: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column' }}>
      {items.length === 0 ? (
        <ChatEmptyState icon={<ChatBubbleOutlineIcon />} title={empty} subtitle="" />
      ) : (
        <Box ref={ref} role="list" aria-label={label} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((v) => (
              <Box key={v.key} role="listitem" aria-setsize={items.length} aria-posinset={v.index + 1} sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: v.size, transform: `translateY(${v.start}px)` }}>
                {row(items[v.index])}
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * The badge's maximum is raised because MUI would otherwise show "99+" above 99. Static
 * positioning puts the number beside the text instead of over its corner. The test id comes from
 * the label, so "Groups" gives "groups-tab-badge".
 */
function TabLabel({ icon, text, unread }: { icon: ReactNode; text: string; unread: number }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      {icon}
      <span>{text}</span>
      {unread > 0 && (
        <Badge
          badgeContent={unread}
          max={Number.MAX_SAFE_INTEGER}
          data-testid={`${text.toLowerCase()}-tab-badge`}
          sx={{ ml: '14px', '& .MuiBadge-badge': { position: 'static', transform: 'none', bgcolor: InstructorChatColors.blue, color: '#fff', fontWeight: 700, fontSize: 11 } }}
        />
      )}
    </Box>
  );
}

interface Props {
  service: InstructorChatService;
  /**
   * Passed on to the contacts list alone; the groups list scrolls without it.
   */
  scrollController?: SheetScrollBinding;
}

/** The instructor's chat panel: contacts and groups with unread counts, a search, and a way into each thread. */
export function _ChatSheet(props: Props): ReactNode {
  return <ChatSheetState {...props} />;
}

function ChatSheetState({ service, scrollController }: Props): ReactNode {
  const mounted = useMounted();
  // Starts true so the first render shows the spinner and not "No contacts found" before the first
  // load has run.
  const [isLoading, setIsLoading] = useState(true);
  // Null means no error. The checks compare with null, so even an empty message from the service
  // shows the error view.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Both lists keep their last loaded content during a reload or after a failure, so the tab
  // badges still have counts while the body shows a spinner or an error.
  const [contacts, setContacts] = useState<instructor_chat.ChatContact[]>([]);
  const [groups, setGroups] = useState<instructor_chat.ChatGroup[]>([]);
  const [searchQuery, setSearchQuery] = useState('');
  const [tab, setTab] = useState(0);
  // Loads may overlap (refresh, Retry, a closed thread); only the latest one's reply is applied.
  const loadSeq = useRef(0);

  const _loadData = useCallback(async () => {
    // Taking a new number makes the replies of all earlier runs stale from this point on.
    const seq = ++loadSeq.current;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const result = await service.getInstructorChatIndex();
      // A stale run returns without clearing the loading flag, because the spinner now belongs to
      // the newer run.
      if (!mounted.current || seq !== loadSeq.current) return;
      if (result.success) {
        // A successful reply without a list counts as an empty list.
        setContacts(result.contacts ?? []);
        setGroups(result.groups ?? []);
      } else {
        // Thrown to reach the catch below, so a failure without readable text ends as "Connection
        // error".
        if (typeof result.message !== 'string') throw new Error('unreadable failure');
        setErrorMessage(result.message);
      }
      setIsLoading(false);
    } catch {
      // The same test as after a reply: an old request that fails late must not replace newer data
      // with an error.
      if (!mounted.current || seq !== loadSeq.current) return;
      setErrorMessage('Connection error');
      setIsLoading(false);
    }
  }, [service, mounted]);

  // Runs on mount, and again if the service is replaced, since that gives _loadData a new
  // identity.
  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  // Waits for the pushed page to finish and then reloads, so unread counts changed by reading the
  // thread are picked up. The mounted check covers a sheet that was closed in the meantime.
  const _open = async (page: ReactNode) => {
    void haptics.selectionClick();
    await Navigator.push(page);
    if (mounted.current) void _loadData();
  };

  // One clock reading per render, so the ages and online dots of all rows agree with each other.
  const now = Date.now();
  const q = searchQuery.toLowerCase();
  const _filteredContacts = filterChatUsers(contacts, searchQuery);
  // Matches any part of the name regardless of case: "MATH" finds "Applied Math". The query is not
  // trimmed, so a lone space matches just names that contain one.
  const _filteredGroups = q === '' ? groups : groups.filter((g) => g.name.toLowerCase().includes(q));
  // Summed over the unfiltered lists, so typing in the search does not change the tab badges.
  const contactsUnread = contacts.reduce((sum, c) => sum + c.unreadCount, 0);
  const groupsUnread = groups.reduce((sum, g) => sum + g.unreadCount, 0);
  // Tabs point to their panels through aria-controls only while the panels exist; during loading
  // or an error those ids are not in the document.
  const showLists = !isLoading && errorMessage === null;
  const anyUnread = (list: readonly { unreadCount: number }[]) => list.some((x) => x.unreadCount >= 1);

  // The time on a contact is the age of the last login, not of a message. The role's display text
  // is preferred, with the plain role as fallback.
  const _buildContactTile = (c: instructor_chat.ChatContact) => (
    <_ChatRow
      testId="contact-tile"
      name={c.name}
      time={_timeAgo(c.lastLoginAt, now)}
      unread={c.unreadCount}
      detail={<span>{c.roleDisplay ?? c.role}</span>}
      avatar={
        <Box sx={{ position: 'relative', flex: '0 0 auto' }}>
          <InstructorAvatar size={48} radius={14} name={c.name} isGroup={false} profileImage={c.profileImage} />
          {c.isOnline(now) && (
            <Box data-testid="online-dot" aria-label="Online" role="img" sx={{ position: 'absolute', right: -2, bottom: -2, width: 14, height: 14, borderRadius: '50%', bgcolor: InstructorChatColors.online, border: '2px solid #fff' }} />
          )}
        </Box>
      }
      onTap={() =>
        void _open(<_ConversationScreen service={service} userId={c.id} name={c.name} email={c.email} profileImage={c.profileImage} isGroup={false} />)
      }
    />
  );

  // The time on a group is its age since creation. Opening it passes a groupId where a contact
  // passes a userId.
  const _buildGroupTile = (g: instructor_chat.ChatGroup) => (
    <_ChatRow
      testId="group-tile"
      name={g.name}
      time={_timeAgo(g.createdAt, now)}
      unread={g.unreadCount}
      detail={
        <>
          <PeopleOutlineIcon sx={{ fontSize: 16 }} />
          <span>
            {g.memberCount} members{g.isAdmin ? ' · Admin' : ''}
          </span>
        </>
      }
      avatar={<InstructorAvatar size={48} radius={14} name={g.name} isGroup />}
      onTap={() => void _open(<_ConversationScreen service={service} groupId={g.id} name={g.name} isGroup />)}
    />
  );

  // Header, search and tabs stay in place in all three body states, so the query and chosen tab
  // survive a reload.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '18px', pb: '12px' }}>
        <Box aria-hidden sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: InstructorChatColors.indigoTint, color: InstructorChatColors.indigo, display: 'grid', placeItems: 'center' }}>
          <ChatBubbleIcon sx={{ fontSize: 22 }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: InstructorChatColors.text }}>
          Messages
        </Typography>
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void _loadData()} sx={{ bgcolor: InstructorChatColors.blueTint, color: InstructorChatColors.blue, borderRadius: '12px', '&:hover': { bgcolor: '#DBEAFE' } }}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: '16px', pb: '6px' }}>
        <ChatSearchField hintText="Search contacts or groups…" query={searchQuery} onChanged={setSearchQuery} onClear={() => setSearchQuery('')} />
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, v: number) => setTab(v)}
        variant="fullWidth"
        aria-label="Contacts and groups"
        sx={{ minHeight: 48, '& .MuiTab-root': { textTransform: 'none', fontWeight: 600, fontSize: 14, color: InstructorChatColors.grey, minHeight: 48 }, '& .Mui-selected': { color: `${InstructorChatColors.blue} !important` }, '& .MuiTabs-indicator': { bgcolor: InstructorChatColors.blue } }}
      >
        <Tab id="ichat-tab-contacts" aria-controls={showLists ? 'ichat-contacts' : undefined} label={<TabLabel icon={<PersonIcon sx={{ fontSize: 18 }} />} text="Contacts" unread={anyUnread(contacts) ? contactsUnread : 0} />} />
        <Tab id="ichat-tab-groups" aria-controls={showLists ? 'ichat-groups' : undefined} label={<TabLabel icon={<GroupIcon sx={{ fontSize: 18 }} />} text="Groups" unread={anyUnread(groups) ? groupsUnread : 0} />} />
      </Tabs>
      <Box sx={{ height: '1px', bgcolor: InstructorChatColors.divider, flex: '0 0 auto' }} />
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading chats" sx={{ color: InstructorChatColors.blue }} />
        </Box>
      ) : errorMessage !== null ? (
        <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4, textAlign: 'center' }}>
          <WifiOffIcon sx={{ fontSize: 48, color: InstructorChatColors.grey }} />
          <Typography sx={{ color: InstructorChatColors.text, fontSize: 15 }}>{errorMessage}</Typography>
          <Button variant="contained" disableElevation startIcon={<RefreshIcon />} onClick={() => void _loadData()} sx={{ textTransform: 'none', borderRadius: '12px', bgcolor: InstructorChatColors.blue }}>
            Retry
          </Button>
        </Box>
      ) : (
        <>
          <VirtualRows
            id="ichat-contacts"
            tabId="ichat-tab-contacts"
            hidden={tab !== 0}
            items={_filteredContacts}
            label="Contacts"
            empty="No contacts found"
            keyOf={(c) => c.id}
            row={_buildContactTile}
            binding={scrollController}
          />
          <VirtualRows id="ichat-groups" tabId="ichat-tab-groups" hidden={tab !== 1} items={_filteredGroups} label="Groups" empty="No groups found" keyOf={(g) => g.id} row={_buildGroupTile} />
        </>
      )}
    </Box>
  );
}
