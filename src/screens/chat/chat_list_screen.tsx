/*
 * Lists an administrator's conversations and opens them, or starts a new one through a sheet of
 * contacts. The list and the unread total are refreshed along three paths: a full load, a periodic
 * check that reloads only when the total has changed, and callbacks from the chat service. Failed
 * requests leave the data on screen untouched and are reported beside it. Opening a conversation
 * marks it as read first and then pushes the thread screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EditSquareIcon from '@mui/icons-material/EditSquare';
import ForumIcon from '@mui/icons-material/Forum';
import CloseIcon from '@mui/icons-material/Close';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ChatService } from '../../services/chat_service';
import { ChatUser, type Conversation } from '../../models/chat_models';
import { Navigator, showModalBottomSheet, useLatest, useMounted, usePeriodic } from '../../toolkit';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { FittedText } from '../../widgets/fitted_text';
import { ChatAvatar, ChatColors, ChatEmptyState, ChatLoading, ChatSearchField, ChatUnreadBadge, chatBadgeText, chatFormatListTime } from '../../widgets/chat_ui';
import { ChatDetailScreen } from './chat_detail_screen';
import { filterChatUsers } from './new_conversation_screen';

/**
 * Milliseconds between two runs of `_refreshUnreadCounts`.
 */
const UNREAD_CHECK_MS = 5000;

/** The administrators' conversation list: unread total in the header, a 5 s unread check, a people sheet. */
export function ChatListScreen(): ReactNode {
  const chat = ChatService.instance;
  const mounted = useMounted();
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Null after a successful load. With rows on screen the text appears as a strip above them;
  // without rows it fills the body together with a retry button.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [totalUnread, setTotalUnread] = useState(0);
  // The unread total that the list on screen was loaded with. It is kept apart from `totalUnread`,
  // which the service's callback can change without a reload; comparing against that state would
  // hide the change, and the rows would stay out of date.
  const lastLoadTotal = useRef(0);
  const [searchQuery, setSearchQuery] = useState('');
  // `useRef` keeps the value of the first render, so the back button does not come or go when
  // screens are later pushed on top of this one.
  const canGoBack = useRef(Navigator.canPop()).current;

  // Full load with the loading view, used on opening, on retry, on pull to refresh, on a new
  // message and after a new chat. The two requests run one after the other and are judged
  // separately: the total can be updated even when the list failed, and the other way round.
  const _loadConversations = async () => {
    if (!mounted.current) return;
    setIsLoading(true);
    const result = await chat.loadConversations();
    const unread = await chat.getUnreadCount();
    if (!mounted.current) return;
    if (result.success) {
      setConversations(result.conversations);
      setLoadError(null);
    } else {
      // Keep what is shown; say so instead of showing "no conversations".
      setLoadError(result.message ?? 'Failed to load chat data');
    }
    // When the count fails, the pill and the comparison value both keep their last good total.
    if (unread.success) {
      const total = unread.total ?? 0;
      setTotalUnread(total);
      lastLoadTotal.current = total;
    }
    setIsLoading(false);
  };

  // The quiet counterpart of `_loadConversations`: it never sets `isLoading`, so the list stays
  // visible while it works. It asks for the total alone first and fetches the conversations only
  // if that differs.
  const _refreshUnreadCounts = async () => {
    const unread = await chat.getUnreadCount();
    // A failed check is not a total of 0: it changes nothing.
    if (!unread.success || !mounted.current) return;
    const total = unread.total ?? 0;
    // If the list was loaded at a total of 3 and the answer is 3 again, nothing more happens; an
    // answer of 5 goes on to reload the rows.
    if (total === lastLoadTotal.current) return;
    const result = await chat.loadConversations();
    // Leaving here on failure keeps `lastLoadTotal` at its old value, so the next check sees the
    // same difference and tries again.
    if (!mounted.current || !result.success) return;
    setConversations(result.conversations);
    setLoadError(null);
    // Rows, pill and comparison value change together, and only once the new rows have arrived.
    setTotalUnread(total);
    lastLoadTotal.current = total;
  };

  // Keeps the effect from depending on a function that is new in each render; the callbacks still
  // reach the newest one.
  const load = useLatest(_loadConversations);
  useEffect(() => {
    void load.current();
    const svc = ChatService.instance;
    // The service may call back after this screen has closed, hence the check before a load is
    // started.
    const reload = () => {
      if (mounted.current) void load.current();
    };
    svc.onNewMessage = () => reload();
    svc.onNewGroupMessage = () => reload();
    // Changes the pill alone. `lastLoadTotal` stays as it is on purpose of the comparison: a total
    // that differs from it still makes the next periodic check reload the rows.
    svc.onUnreadCountUpdate = (total) => {
      if (mounted.current) setTotalUnread(total);
    };
  }, [load, mounted]);

  usePeriodic(UNREAD_CHECK_MS, () => _refreshUnreadCounts());

  const q = searchQuery.toLowerCase();
  // Both sides are lowercased, so typing "CRU" finds a name such as "Ivan Cruz". An empty query
  // uses the full list without filtering.
  const _filtered = q === '' ? conversations : conversations.filter((c) => c.displayName(0).toLowerCase().includes(q));

  // A conversation's id is a group id or a user id depending on its kind, so the call has to name
  // which one it passes. The thread opens only after the call has finished, and not at all if this
  // screen has closed in the meantime.
  const _openConversation = async (c: Conversation) => {
    await (c.isGroup ? chat.markMessagesAsRead({ groupId: c.id }) : chat.markMessagesAsRead({ userId: c.id }));
    if (!mounted.current) return;
    void Navigator.push(<ChatDetailScreen conversation={c} />);
  };

  // Runs in steps that each depend on the one before: fetch contacts, let the administrator pick
  // one, get the conversation, mark it as read, open it. An early return ends the whole sequence,
  // and the screen is checked again after each wait.
  const _startNewChat = async () => {
    const contacts = await chat.getContacts();
    if (!mounted.current) return;
    if (!contacts.success) {
      SnackbarHelper.showError(contacts.message ?? 'Failed to load contacts');
      return;
    }
    // `getContacts` reports only success or failure to this code; the people themselves are read
    // from `chat.contacts`, so this line must come after the await.
    const people = chat.contacts.map((c) => ChatUser.fromContact(c));
    // The sheet's `close` is handed over as `onPick`, so choosing a person closes the sheet and
    // settles this promise with that person.
    const picked = await showModalBottomSheet<ChatUser>(({ close }) => <_NewChatSheet users={people} onPick={close} />, {
      initialChildSize: 0.75,
      minChildSize: 0.4,
      maxChildSize: 0.95,
      ariaLabel: 'New message',
    });
    // Closing the sheet without a choice gives undefined, which ends the flow with no message.
    if (!picked || !mounted.current) return;
    const conversation = await chat.startDirectConversation(picked.id);
    if (!conversation || !mounted.current) return;
    await chat.markMessagesAsRead({ userId: conversation.id });
    if (!mounted.current) return;
    await Navigator.push(<ChatDetailScreen conversation={conversation} />);
    // Reloads once the push has settled, so that a conversation just begun shows up in the list.
    void _loadConversations();
  };

  // Draws one row. An unread count of 1 or more switches on the tint, the heavier type and the
  // badge.
  const _buildCard = (c: Conversation) => {
    const unread = c.unreadCount >= 1;
    const name = c.displayName(0);
    const last = c.lastMessage;
    // A conversation without messages comes first, since there is no `last` to read from. A
    // deleted message is announced as such, and its text is not shown.
    const preview = !last ? 'No messages yet' : last.isDeleted ? 'Message deleted' : last.message;
    // The key carries a letter for the kind because group ids and user ids can coincide: group 7
    // becomes g7 and person 7 becomes u7, which keeps the keys unique for React.
    return (
      <li key={`${c.isGroup ? 'g' : 'u'}${c.id}`}>
        <ButtonBase
          onClick={() => void _openConversation(c)}
          data-testid="conversation-card"
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px',
            mb: '10px',
            textAlign: 'left',
            borderRadius: '18px',
            bgcolor: unread ? ChatColors.tealTint : '#fff',
            border: `1px solid ${unread ? ChatColors.tealBorder : ChatColors.border}`,
          }}
        >
          <ChatAvatar initials={c.displayInitials(0)} seed={name} size={50} isGroup={c.isGroup} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, fontSize: 16, fontWeight: unread ? 700 : 600, color: ChatColors.text }}>
                {name}
              </Typography>
              <Typography sx={{ fontSize: 12, fontWeight: unread ? 700 : 400, color: unread ? ChatColors.tealInk : ChatColors.textSecondary }}>
                {chatFormatListTime(last?.createdAt)}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px' }}>
              <Typography noWrap sx={{ flex: 1, fontSize: 14, fontWeight: unread ? 600 : 400, color: unread ? ChatColors.text : ChatColors.textSecondary, fontStyle: last?.isDeleted ? 'italic' : undefined }}>
                {preview}
              </Typography>
              {unread && <ChatUnreadBadge count={c.unreadCount} />}
            </Box>
          </Box>
        </ButtonBase>
      </li>
    );
  };

  // The order of the cases matters. Loading wins over everything else, and an error takes the
  // whole body only when there are no conversations to keep showing; otherwise the list is drawn
  // and the strip below the header reports the error.
  let body: ReactNode;
  if (isLoading) {
    body = <ChatLoading label="Loading conversations" />;
  } else if (loadError !== null && conversations.length === 0) {
    body = <ChatEmptyState icon={<CloudOffIcon />} title="Couldn't load conversations" subtitle={loadError} actionLabel="Retry" actionIcon={<RefreshIcon />} onAction={() => void _loadConversations()} />;
  } else if (_filtered.length === 0) {
    body = <ChatEmptyState icon={<ForumIcon />} title="No conversations yet" subtitle="Start a new chat to get going." actionLabel="New chat" onAction={() => void _startNewChat()} />;
  } else {
    // Pulling down runs the same full load as opening the screen. `minHeight: 0` lets this area
    // shrink below the height of its content, so the rows scroll inside it instead of stretching
    // the page.
    body = (
      <PullToRefresh onRefresh={_loadConversations} color={ChatColors.teal} sx={{ flex: 1, minHeight: 0 }}>
        <Box component="ul" aria-label="Conversations" sx={{ listStyle: 'none', m: 0, p: '12px 16px 24px' }}>
          {_filtered.map(_buildCard)}
        </Box>
      </PullToRefresh>
    );
  }

  // The pill is left out at a total of 0. The error strip waits until loading has ended, so a
  // retry does not show the old error next to the loading view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: ChatColors.surface }}>
      <Box component="header" sx={{ bgcolor: '#fff', borderBottom: `1px solid ${ChatColors.border}`, px: 2, py: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          {canGoBack && (
            <IconButton aria-label="Back" edge="start" onClick={() => void Navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <FittedText component="h1" size={24} min={0.7} sx={{ fontWeight: 700, color: ChatColors.text }}>
            Messages
          </FittedText>
          {totalUnread > 0 && (
            <Box data-testid="unread-pill" aria-label={`${totalUnread} unread`} sx={{ px: '10px', py: '2px', borderRadius: '12px', bgcolor: ChatColors.unread, color: '#fff', fontSize: 13, fontWeight: 700 }}>
              {chatBadgeText(totalUnread)}
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          <Button
            onClick={() => void _startNewChat()}
            startIcon={<EditSquareIcon />}
            sx={{ flexShrink: 0, color: ChatColors.tealInk, textTransform: 'none', fontWeight: 600, borderRadius: '12px', bgcolor: ChatColors.tealTint }}
          >
            New
          </Button>
        </Box>
        <ChatSearchField hintText="Search conversations" query={searchQuery} onChanged={setSearchQuery} onClear={() => setSearchQuery('')} />
      </Box>
      {loadError !== null && conversations.length > 0 && !isLoading && (
        <Typography role="status" sx={{ fontSize: 12, textAlign: 'center', color: ChatColors.unread, bgcolor: '#FEF2F2', py: '4px' }}>
          {`Couldn't refresh conversations: ${loadError}`}
        </Typography>
      )}
      {body}
    </Box>
  );
}

/** `_NewChatSheet`: the people sheet; closes with the picked person or nothing. */
const _NewChatSheet = NewChatSheetView;

/**
 * Holds its own search text, which starts empty each time the sheet is opened. It leaves through
 * `onPick` alone: a row passes its person, the close button passes undefined.
 */
function NewChatSheetView({ users, onPick }: { users: ChatUser[]; onPick: (u?: ChatUser) => void }): ReactNode {
  const [query, setQuery] = useState('');
  // Worked out anew on each render from the full `users` list, so clearing the query brings
  // everyone back.
  const filtered = filterChatUsers(users, query);
  // The column fills the sheet, and only the list of people scrolls; the title and the search
  // field stay in view above it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mt: 1, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: ChatColors.text }}>
          New message
        </Typography>
        <IconButton aria-label="Close" onClick={() => onPick(undefined)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, mb: 1 }}>
        <ChatSearchField hintText="Search users…" query={query} onChanged={setQuery} onClear={() => setQuery('')} />
      </Box>
      {filtered.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: 240 }}>
          <ChatEmptyState icon={<PersonSearchIcon />} title="No people found" subtitle="Try another name or email." />
        </Box>
      ) : (
        <Box component="ul" aria-label="People" sx={{ listStyle: 'none', m: 0, px: 2, pb: 2, flex: 1, overflowY: 'auto' }}>
          {filtered.map((u) => (
            <li key={u.id}>
              <ButtonBase
                onClick={() => onPick(u)}
                sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '10px 12px', mb: '8px', borderRadius: '16px', bgcolor: '#fff', border: `1px solid ${ChatColors.border}`, textAlign: 'left' }}
              >
                <ChatAvatar initials={ChatUser.initials(u.name)} seed={u.name} size={44} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: ChatColors.text }}>
                    {u.name}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 13, color: ChatColors.textSecondary }}>
                    {u.email}
                  </Typography>
                </Box>
                <ChatBubbleOutlineIcon sx={{ color: ChatColors.teal }} />
              </ButtonBase>
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
