/*
 * Runs one chat thread for an instructor, either with a single person or with a group; isGroup
 * selects the service calls and a few display details. Loaded pages and sent messages both pass
 * through mergeMessages into one array, which a virtual list draws with an optional "Load more"
 * row on top. Refs guard against overlapping actions and hold the read position, while state
 * drives what is drawn. Scrolling is shared between _scrollToBottom and the virtualizer's
 * onChange, which keeps the view at the bottom as row heights become known.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import GroupIcon from '@mui/icons-material/Group';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { InstructorChatService } from '../../services/instructor_chat_service';
import type * as instructor_chat from '../../models/instructor_chat_models';
import { mergeMessages } from '../../services/chat_service';
import { AuthService } from '../../services/auth_service';
import { DateTime } from '../../utils/date_time';
import { debugLog, errorText } from '../../utils/debug_log';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import { Navigator, showModalBottomSheet, useMounted } from '../../toolkit';
import { ChatComposer, ChatEmptyState } from '../../widgets/chat_ui';
import { useScrollToBottom } from '../chat/chat_thread_parts';
import { InstructorAvatar, InstructorChatColors } from './instructor_chat_parts';

/** "Just now", then minutes, hours and days "ago" (no week step); "" without a readable time. */
export function _formatTime(text: string, now: number = Date.now()): string {
  const t = DateTime.tryParse(text);
  if (!t) return '';
  // Each division is cut to whole units, largest unit first: 5,400,000 ms is 0 days and 1.5 hours,
  // so it reads "1h ago". Below 60,000 ms, and for a time later than now, no unit reaches 1 and
  // the text is "Just now".
  const diff = now - t.ms;
  const days = Math.trunc(diff / 86400000);
  if (days >= 1) return `${days}d ago`;
  const hours = Math.trunc(diff / 3600000);
  if (hours >= 1) return `${hours}h ago`;
  const minutes = Math.trunc(diff / 60000);
  if (minutes >= 1) return `${minutes}m ago`;
  return 'Just now';
}

const timeOf = (m: instructor_chat.ChatMessage) => m.createdMs;

/** The sent text taken off the field, keeping whatever was typed after it during the send. */
function withoutSent(current: string, sent: string): string {
  // With "hello" sent and "hello there" in the field, "there" remains. If the start was edited
  // during the send, the prefix no longer matches and the whole text is kept.
  return current.startsWith(sent) ? current.slice(sent.length).replace(/^\s+/, '') : current;
}

/**
 * A direct conversation uses userId and a group uses groupId, so the caller must pass the one that
 * fits isGroup. The e-mail is shown only for a direct conversation.
 */
interface Props {
  service: InstructorChatService;
  userId?: number;
  groupId?: number;
  name: string;
  email?: string | null;
  profileImage?: string | null;
  isGroup: boolean;
}

function _showGroupInfo(name: string): void {
  void showModalBottomSheet(
    () => (
      <Box sx={{ p: '20px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 2, color: InstructorChatColors.text }}>
          Group Info
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <GroupIcon sx={{ color: InstructorChatColors.indigo }} />
          <Box>
            <Typography sx={{ fontSize: 13, color: InstructorChatColors.grey }}>Group Name</Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 600, color: InstructorChatColors.text }}>{name}</Typography>
          </Box>
        </Box>
      </Box>
    ),
    { ariaLabel: 'Group Info', borderRadius: 20 },
  );
}

/**
 * One direct or group conversation of the instructor: a page of messages, "Load more" for the messages after
 * the newest listed one, and a field to send. It has no timer.
 */
export function _ConversationScreen(props: Props): ReactNode {
  return <ConversationScreenState {...props} />;
}

function ConversationScreenState({ service, userId, groupId, name, email, profileImage, isGroup }: Props): ReactNode {
  const mounted = useMounted();
  // Oldest first, as drawn from top to bottom; the newest stands next to the input.
  const [messages, setMessages] = useState<instructor_chat.ChatMessage[]>([]);
  // Starts as true so that the first render shows the spinner and not the empty conversation,
  // since the load begins in an effect after that render.
  const [isLoading, setIsLoading] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  // A failed first load is shown with Retry until a load succeeds, never as an empty conversation.
  const [loadFailed, setLoadFailed] = useState(false);
  // The id after which "Load more" continues. Only loaded pages move it, not sent messages: if the
  // last page ended at 10 and the own message became 12, the next request still asks after 10 and
  // can bring 11. The repeated 12 is merged away.
  const afterId = useRef<number | null>(null);
  // Refs take effect at once, while state changes only with the next render. Two quick clicks
  // could both see isLoadingMore as false, but the second one finds this ref already true.
  const loadingMore = useRef(false);
  const sending = useRef(false);
  const [text, setText] = useState('');
  // Refreshed on every render, so _sendMessage reads the latest rendered text even when it is
  // called through an older closure.
  const textRef = useRef(text);
  textRef.current = text;
  // The signed-in user may not be known yet. While this is null, no message counts as the
  // instructor's own; the effect below fills it in.
  const [myId, setMyId] = useState<number | null>(AuthService.instance.currentUser?.id ?? null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The element is kept in state as well as in the ref because the list is absent during the
  // spinner and the empty views. Setting state when it appears causes the render in which the
  // virtualizer finds it.
  const [listEl, setListEl] = useState<HTMLDivElement | null>(null);
  const { scrollToBottom: scrollListToBottom, isAutoScrolling } = useScrollToBottom(listRef, 300);
  // After scrolling to the newest message the list stays there while rows below are measured, until the member scrolls away.
  const stickToBottom = useRef(false);
  // The flag is set before the scroll starts, so rows measured later can pull the view down again
  // once the scroll has ended.
  const _scrollToBottom = useCallback(() => {
    stickToBottom.current = true;
    scrollListToBottom();
  }, [scrollListToBottom]);
  const id = (isGroup ? groupId : userId) ?? 0;

  // Memoized because the opening effect depends on it: a new function on each render would load
  // and mark as read again each time. This also relies on scrollListToBottom keeping its identity.
  const _loadMessages = useCallback(
    async (loadMore = false) => {
      if (loadMore) {
        if (loadingMore.current) return;
        loadingMore.current = true;
        setIsLoadingMore(true);
      } else {
        setIsLoading(true);
      }
      try {
        // The first load and Retry pass no id, even if a cursor exists. "Load more" passes the
        // cursor, or nothing when no page has set one.
        const after = loadMore ? (afterId.current ?? undefined) : undefined;
        const page = isGroup ? await service.getGroupMessages(id, after) : await service.getPrivateMessages(id, after);
        if (!mounted.current) return;
        // A null page is treated as a failed read. Only a first load or Retry changes this flag; a
        // null page from "Load more" leaves the flag, the messages and the cursor as they are.
        if (!loadMore) setLoadFailed(page === null);
        if (page) {
          // Merged by id, so a message already listed (one just sent, say) is never listed twice.
          setMessages((prev) => mergeMessages(prev, page.messages, timeOf));
          // Page 1 of 3 leaves more to fetch; page 3 of 3 removes the "Load more" row.
          setHasMore(page.currentPage < page.lastPage);
          // Takes the last entry as the newest, so this depends on pages arriving oldest first. An
          // empty page keeps the old cursor.
          if (page.messages.length > 0) afterId.current = page.messages[page.messages.length - 1].id;
          // "Load more" does not request a scroll, as the reader may be in the middle of the
          // thread.
          if (!loadMore) _scrollToBottom();
        }
      } catch (e) {
        debugLog('Error loading messages: ', errorText(e));
        if (mounted.current) SnackbarHelper.showError('Failed to load messages');
      } finally {
        // Released outside the mounted check and on failure too; otherwise one failed request
        // would block every later "Load more".
        if (loadMore) loadingMore.current = false;
        if (mounted.current) {
          setIsLoading(false);
          setIsLoadingMore(false);
        }
      }
    },
    [service, isGroup, id, mounted, _scrollToBottom],
  );

  useEffect(() => {
    void _loadMessages();
    // Once per opening; loading more or sending sends no further read mark.
    void (isGroup ? service.markGroupMessagesRead(id) : service.markPrivateMessagesRead(id));
    // Asks for the user again because the cached one may be missing at opening. Once the id
    // arrives, a new render moves the instructor's own messages to the right side.
    void AuthService.instance.getCurrentUser().then((u) => {
      if (mounted.current && u) setMyId(u.id);
    });
  }, [_loadMessages, service, isGroup, id, mounted]);

  const _sendMessage = async () => {
    // Both forms are needed: the trimmed text is sent, while the raw text is what the field holds
    // and what withoutSent must find at its start.
    const raw = textRef.current;
    const trimmed = raw.trim();
    // Blank text is never sent. The ref also stops a second send that arrives before isSending has
    // been rendered.
    if (trimmed === '' || sending.current) return;
    sending.current = true;
    setIsSending(true);
    try {
      const result = isGroup ? await service.sendGroupMessage(id, trimmed) : await service.sendPrivateMessage(trimmed, id);
      if (!mounted.current) return;
      if (result.success) {
        // The updater form receives the field as it is now, including anything typed while the
        // request was running. On failure this is skipped, so the text stays in the field for
        // another try.
        setText((current) => withoutSent(current, raw));
        setMessages((prev) => mergeMessages(prev, [result.message], timeOf));
        _scrollToBottom();
      } else {
        // The message field is the sent message on success, but can be an explanation on failure;
        // only a string is shown to the user.
        SnackbarHelper.showError(typeof result.message === 'string' ? result.message : 'Error sending message');
      }
    } catch {
      if (mounted.current) SnackbarHelper.showError('Error sending message');
    } finally {
      // Reset after success, refusal and exception alike, so that the next message can be sent.
      sending.current = false;
      if (mounted.current) setIsSending(false);
    }
  };

  const showMore = hasMore && messages.length > 0;
  // Shifts list rows against messages. With 20 messages and the button shown there are 21 rows:
  // row 0 is the button and row 5 draws messages[4].
  const offset = showMore ? 1 : 0;
  const count = messages.length + offset;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => listEl,
    estimateSize: () => 72,
    overscan: 8,
    // Keys follow the message id and not the row, so measured heights stay with their messages
    // when the "Load more" row disappears and every index drops by one.
    getItemKey: (i) => (i < offset ? 'load-more' : messages[i - offset].id),
    onChange: (_instance, scrolling) => {
      const el = listRef.current;
      // While the screen's own scroll is running, its intermediate positions are ignored; they lie
      // away from the bottom and would clear the flag.
      if (!el || isAutoScrolling.current) return;
      // A scroll by the user decides whether to stick. With a height of 1000, an offset of 480 and
      // a view of 500, 20 px remain, which is under 24 and counts as the bottom. Changes without
      // scrolling, such as a newly measured row, then move the view back down.
      if (scrolling) stickToBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
      else if (stickToBottom.current) el.scrollTop = el.scrollHeight;
    },
  });
  // The empty dependency list matters: with a new function on each render, React would detach and
  // attach the ref every time and so set state again after every render.
  const bindList = useCallback((el: HTMLDivElement | null) => {
    listRef.current = el;
    setListEl(el);
  }, []);

  const _buildMessageBubble = (index: number) => {
    const m = messages[index];
    const isMe = myId !== null && m.senderId === myId;
    // For a group with senders 5, 5, 8 the name stands over the first and third message. In a
    // direct conversation it stands over each message from the other person.
    const prev = index > 0 ? messages[index - 1] : null;
    // Groups name a sender over the first of their run of messages, so its writers are known.
    const showName = !isMe && (!isGroup || prev === null || prev.senderId !== m.senderId);
    return (
      <Box data-testid="message-bubble" data-own={isMe ? 'true' : 'false'} sx={{ display: 'flex', flexDirection: 'column', alignItems: isMe ? 'flex-end' : 'flex-start', px: '14px', py: '4px' }}>
        {showName && (
          <Typography data-testid="sender-name" sx={{ fontSize: 12, color: InstructorChatColors.grey, mb: '2px', px: '4px' }}>
            {m.senderName}
          </Typography>
        )}
        <Box
          sx={{
            maxWidth: '75%',
            px: '14px',
            py: '10px',
            borderRadius: isMe ? '18px 18px 4px 18px' : '18px 18px 18px 4px',
            bgcolor: isMe ? InstructorChatColors.blue : '#fff',
            color: isMe ? '#fff' : InstructorChatColors.text,
            boxShadow: isMe ? 'none' : '0 1px 3px rgba(15, 23, 42, 0.08)',
          }}
        >
          <Typography data-testid="message-text" sx={{ fontSize: 15, lineHeight: 1.35, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {m.message}
          </Typography>
          <Typography component="span" sx={{ display: 'block', mt: '4px', fontSize: 11, color: isMe ? '#fff' : InstructorChatColors.grey }}>
            {_formatTime(m.createdAt)}
          </Typography>
        </Box>
      </Box>
    );
  };

  let body: ReactNode;
  // The spinner is limited to an empty list, so later loads leave the messages in place. A failed
  // load is tested before the plain empty case, because both have no messages.
  if (isLoading && messages.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading messages" sx={{ color: InstructorChatColors.blue }} />
      </Box>
    );
  } else if (messages.length === 0 && loadFailed) {
    body = (
      <ChatEmptyState
        icon={<CloudOffIcon />}
        title="Couldn't load messages"
        subtitle="Check your connection and try again."
        actionLabel="Retry"
        actionIcon={<RefreshIcon />}
        onAction={() => void _loadMessages()}
      />
    );
  } else if (messages.length === 0) {
    body = <ChatEmptyState icon={<ChatBubbleOutlineIcon />} title="No messages yet" subtitle="Send a message to start the conversation" />;
  } else {
    // Any listed message leads here, even after a failed first load, so a message sent from the
    // error view becomes visible.
    body = (
      <Box ref={bindList} role="log" aria-label="Messages" tabIndex={0} data-testid="message-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* Short threads sit at the bottom, next to the input. */}
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', py: 1 }}>
          <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', flex: '0 0 auto' }}>
            {virtualizer.getVirtualItems().map((v) => (
              <Box key={v.key} data-index={v.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}>
                {v.index < offset ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                    {isLoadingMore ? (
                      <CircularProgress size={20} aria-label="Loading more" sx={{ color: InstructorChatColors.blue }} />
                    ) : (
                      <Button onClick={() => void _loadMessages(true)} sx={{ textTransform: 'none', fontWeight: 600, color: InstructorChatColors.blue }}>
                        Load more
                      </Button>
                    )}
                  </Box>
                ) : (
                  _buildMessageBubble(v.index - offset)
                )}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    );
  }

  // The header and the input are outside the body's cases, so a message can be written and sent
  // while the thread is loading, empty or failed.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F8FAFC' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: 1, py: 1, bgcolor: '#fff', borderBottom: `1px solid ${InstructorChatColors.divider}`, flex: '0 0 auto' }}>
        <IconButton aria-label="Back" onClick={() => void Navigator.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <InstructorAvatar size={40} radius={12} name={name} isGroup={isGroup} profileImage={profileImage} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 16, fontWeight: 700, color: InstructorChatColors.text }}>
            {name}
          </Typography>
          {!isGroup && email && (
            <Typography noWrap sx={{ fontSize: 12, color: InstructorChatColors.grey }}>
              {email}
            </Typography>
          )}
        </Box>
        {isGroup && (
          <Tooltip title="Group info">
            <IconButton aria-label="Group info" onClick={() => _showGroupInfo(name)}>
              <InfoOutlinedIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {body}
      <ChatComposer
        value={text}
        onChange={setText}
        onSend={() => void _sendMessage()}
        isSending={isSending}
        hintText="Type a message..."
        accent={{ light: '#3B82F6', mid: InstructorChatColors.blue, dark: '#1D4ED8' }}
      />
    </Box>
  );
}
