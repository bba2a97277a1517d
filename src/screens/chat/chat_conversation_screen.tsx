/*
 * Shows one direct or group thread and merges four streams of messages into a single list: the
 * full load, messages pushed by the chat service, the member's own sends, and older pages fetched
 * on scrolling up. An effect keyed on the conversation starts the load, registers the thread with
 * the service and installs the push handler. State drives what is drawn, while refs hold the flags
 * and the latest values that async code and event handlers must read without waiting for a render.
 * After an await the code checks `mounted` before it touches state, because the screen may have
 * closed meanwhile.
 */
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { ChatService, MESSAGES_PER_PAGE, mergeMessages, type SendMessageResult } from '../../services/chat_service';
import { ChatMessage, type Conversation } from '../../models/chat_models';
import { showModalBottomSheet, useLatest, useMounted } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/debug_log';
import { SnackbarHelper } from '../../utils/snackbar_helper';
import type { JsonObject } from '../../utils/json';
import {
  ChatBubble,
  ChatColors,
  ChatComposer,
  ChatDateChip,
  ChatThreadBackground,
  chatFormatClock,
  chatFormatDateLabel,
  chatSameDay,
} from '../../widgets/chat_ui';
import { DeletedLine, ThreadHeader, pendingMessageId, threadPlaceholder, useScrollToBottom } from './chat_thread_parts';

interface Props {
  conversation: Conversation;
  currentUserId?: number;
  currentUserName?: string;
}

/**
 * Distance in pixels from the top of the list at which a member's scroll starts fetching the next
 * older page.
 */
const OLDER_TRIGGER_PX = 100;

/** The thread of one direct or group conversation; the chat service polls it while it is open. */
export function ChatConversationScreen({ conversation, currentUserId, currentUserName }: Props): ReactNode {
  const chat = ChatService.instance;
  const mounted = useMounted();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  // Ids of bubbles whose send has not been answered yet. Each change builds a new Set, because
  // React skips the render when it gets the same object back.
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState<string | null>(null);
  const [isSending, setIsSending] = useState(false);
  const [isLoadingOlder, setIsLoadingOlder] = useState(false);
  const [text, setText] = useState('');
  const messagesRef = useLatest(messages);
  // Starts true so that the first scroll to the top may ask for a page; a page shorter than
  // MESSAGES_PER_PAGE turns it off.
  const hasMore = useRef(true);
  // This flag and `sending` are refs beside their state twins: a second scroll event or tap can
  // arrive before the next render and would still read the old state.
  const loadingOlder = useRef(false);
  const sending = useRef(false);
  // False until the first wheel, touch, pointer or key event on the list. Without it, scroll
  // events from laying out a fresh thread near the top could fetch older pages nobody asked for.
  const userScrolling = useRef(false);
  // Scroll height and offset measured just before older rows go in. The layout effect uses the
  // value once and sets it back to null.
  const anchor = useRef<{ height: number; top: number } | null>(null);
  const _messageController = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const { scrollToBottom: _scrollToBottom, isAutoScrolling } = useScrollToBottom(listRef);
  const isGroup = conversation.isGroup;
  const id = conversation.id;
  const uid = currentUserId ?? 0;

  // Serves the first load, the retry button and the header's refresh. A failure leaves `messages`
  // alone, so a thread already on screen stays there and the error appears in a strip above the
  // composer.
  const _loadMessages = async () => {
    setIsLoading(true);
    const result = isGroup ? await chat.getGroupMessages(id) : await chat.getMessages(id);
    if (!mounted.current) return;
    if (result.success) {
      // Merge rather than replace: a poll or a send may have added messages while this load was out.
      setMessages((prev) => mergeMessages(prev, result.messages ?? []));
      setLoadFailed(null);
      setIsLoading(false);
      _scrollToBottom();
    } else {
      setLoadFailed(result.message ?? 'Failed to load messages');
      setIsLoading(false);
    }
  };

  const _markAsRead = async () => {
    await (isGroup ? chat.markMessagesAsRead({ groupId: id }) : chat.markMessagesAsRead({ userId: id }));
  };

  // Takes the raw JSON of a pushed message. Input that cannot be parsed, belongs to another thread
  // or is already listed is dropped without a trace.
  const _handleNewMessage = (json: JsonObject) => {
    if (!mounted.current) return;
    let m: ChatMessage;
    try {
      m = ChatMessage.fromJson(json);
    } catch {
      return;
    }
    // In a direct thread `id` is the other person's user id, the same value sent as `receiverId`,
    // so either the sender or the conversation id may match it. With id 4, a message from sender 4
    // belongs here. In a group only the conversation id counts, since the sender can be anyone in
    // it.
    const belongs = isGroup ? m.conversationId === id : m.senderId === id || m.conversationId === id;
    if (!belongs || messagesRef.current.some((x) => x.id === m.id)) return;
    // The id is checked again inside the updater because `messagesRef` can lag behind updates that
    // are queued but not yet rendered; two quick deliveries of one message would both pass the
    // check above.
    setMessages((prev) => (prev.some((x) => x.id === m.id) ? prev : mergeMessages(prev, [m])));
    _scrollToBottom();
    // The thread is open, so an incoming message counts as read straight away. The member's own
    // message needs no call; when the user id is unknown the call is made regardless.
    if (currentUserId === undefined || m.senderId !== currentUserId) void _markAsRead();
  };

  // These three refs let the effect below call the newest version of each function without listing
  // the functions as dependencies, which would restart the load on each render.
  const handleNew = useLatest(_handleNewMessage);
  const loadFirst = useLatest(_loadMessages);
  const markRead = useLatest(_markAsRead);

  // Runs again only when the conversation's id or kind changes. The handler goes on the callback
  // that fits the kind, and the cleanup tells the service that this thread is no longer the open
  // one.
  useEffect(() => {
    const svc = ChatService.instance;
    void loadFirst.current();
    svc.setCurrentConversation(id, isGroup ? 'group' : 'user');
    void markRead.current();
    const handler = (json: JsonObject) => handleNew.current(json);
    if (isGroup) svc.onNewGroupMessage = handler;
    else svc.onNewMessage = handler;
    return () => svc.clearCurrentConversation();
  }, [id, isGroup, loadFirst, markRead, handleNew]);

  // Optimistic send: the bubble appears at once under a temporary id, then gives way to the stored
  // message or is taken out again. The ref guard keeps a double tap from sending the same text
  // twice.
  const _sendMessage = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending.current) return;
    sending.current = true;
    setText('');
    setIsSending(true);
    // The temporary id must never equal a server id. `_loadMoreMessages` relies on this too: it
    // passes over ids below 0 when it looks for the oldest stored message.
    const pendingMsg = new ChatMessage({
      id: pendingMessageId(),
      conversationId: id,
      senderId: currentUserId ?? 0,
      senderName: currentUserName ?? 'You',
      message: trimmed,
      isRead: false,
      createdAt: DateTime.now(),
      isDeleted: false,
    });
    setPending((p) => new Set(p).add(pendingMsg.id));
    setMessages((prev) => [...prev, pendingMsg]);
    _scrollToBottom();
    let result: SendMessageResult;
    try {
      result = isGroup ? await chat.sendMessage(trimmed, { groupId: id }) : await chat.sendMessage(trimmed, { receiverId: id });
    } catch (e) {
      // A thrown error is turned into a failed result, so the branch below handles both kinds of
      // failure in the same way.
      result = { success: false, message: errorText(e) };
    }
    sending.current = false;
    if (!mounted.current) return;
    setIsSending(false);
    setPending((p) => {
      const next = new Set(p);
      next.delete(pendingMsg.id);
      return next;
    });
    // `message` holds the stored ChatMessage or an error text, depending on the outcome, hence the
    // type checks before each use.
    const stored = result.message;
    if (result.success) {
      // Removing the bubble and adding the stored message happen in one update, so the list is
      // never drawn with both or with neither.
      setMessages((prev) => {
        const without = prev.filter((m) => m.id !== pendingMsg.id);
        return stored instanceof ChatMessage ? mergeMessages(without, [stored]) : without;
      });
      _messageController.current?.focus();
      _scrollToBottom();
    } else {
      setMessages((prev) => prev.filter((m) => m.id !== pendingMsg.id));
      setText(trimmed);
      SnackbarHelper.showError(typeof stored === 'string' ? stored : 'Failed to send message');
    }
  };

  const _loadMoreMessages = async () => {
    // Relies on the list running from oldest to newest: with ids 120, 121 and a pending -1 this
    // finds 120. A thread holding nothing but pending bubbles has no id to page from, and the
    // function returns.
    const oldest = messagesRef.current.find((m) => m.id >= 0);
    if (loadingOlder.current || !hasMore.current || !oldest) return;
    loadingOlder.current = true;
    setIsLoadingOlder(true);
    const result = isGroup ? await chat.getGroupMessages(id, { after: oldest.id }) : await chat.getMessages(id, { after: oldest.id });
    loadingOlder.current = false;
    if (!mounted.current) return;
    if (result.success) {
      const page = result.messages ?? [];
      const el = listRef.current;
      // Must be measured before the merge is rendered, since afterwards the old height is gone.
      if (el) anchor.current = { height: el.scrollHeight, top: el.scrollTop };
      setMessages((prev) => mergeMessages(prev, page));
      // A full page suggests there is more; a shorter one, even an empty one, ends paging. A
      // failed request leaves the flag as it was, so a later scroll tries again.
      hasMore.current = page.length >= MESSAGES_PER_PAGE;
    }
    setIsLoadingOlder(false);
  };

  // Keep the member's place when rows are added above it.
  useLayoutEffect(() => {
    const el = listRef.current;
    const a = anchor.current;
    // Waits until the loading row has gone as well, because its height would otherwise distort the
    // correction.
    if (!el || !a || isLoadingOlder) return;
    anchor.current = null;
    // Shifts the offset by the height gained above. With a height of 2000 and an offset of 80
    // before, and a height of 3500 after, the new offset is 80 + 1500 = 1580, which shows the same
    // rows. A layout effect runs before the browser paints, so no jump is visible.
    el.scrollTop = a.top + (el.scrollHeight - a.height);
  }, [messages, isLoadingOlder]);

  const onScroll = () => {
    const el = listRef.current;
    // Scrolling done by `_scrollToBottom` also fires this event and must not count as the member
    // reaching for older messages.
    if (!el || isAutoScrolling.current || !userScrolling.current) return;
    if (el.scrollTop <= OLDER_TRIGGER_PX && !loadingOlder.current && hasMore.current && messagesRef.current.length > 0) {
      void _loadMoreMessages();
    }
  };
  const markUserScroll = () => {
    userScrolling.current = true;
  };

  const _showMessageOptions = async (m: ChatMessage) => {
    // Only the member's own messages offer the sheet, and without a known user id none do.
    if (currentUserId === undefined || m.senderId !== currentUserId) return;
    void haptics.mediumImpact();
    const choice = await showModalBottomSheet<'delete'>(
      ({ close }) => (
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mb: 2 }} />
          <ButtonBase
            onClick={() => close('delete')}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, p: 1.5, borderRadius: 2, color: '#DC2626', fontSize: 16, fontWeight: 600 }}
          >
            <DeleteIcon sx={{ color: '#EF4444' }} />
            Delete for me
          </ButtonBase>
        </Box>
      ),
      { ariaLabel: 'Message options', backgroundColor: '#fff' },
    );
    // Closing the sheet by other means gives no choice, and nothing is deleted.
    if (choice !== 'delete') return;
    const result = await chat.deleteMessage(m.id);
    // The row goes only after the service confirms the deletion.
    if (result.success && mounted.current) setMessages((prev) => prev.filter((x) => x.id !== m.id));
  };

  const _shouldShowDate = (index: number): boolean => index === 0 || !chatSameDay(messages[index].createdAt, messages[index - 1].createdAt);

  const _buildMessageBubble = (m: ChatMessage) => {
    if (m.isDeleted) return <DeletedLine />;
    const isMe = currentUserId !== undefined && m.senderId === currentUserId;
    return (
      <ChatBubble
        message={m.message}
        isMe={isMe}
        time={chatFormatClock(m.createdAt)}
        senderName={m.senderName}
        showSender={isGroup && !isMe}
        isRead={m.isRead}
        isPending={pending.has(m.id)}
        hasAttachment={m.filePath !== null}
        onLongPress={isMe && !pending.has(m.id) ? () => void _showMessageOptions(m) : undefined}
      />
    );
  };

  // A null result means there is a list to draw; otherwise the placeholder takes the list's place.
  let body: ReactNode = threadPlaceholder({ isLoading, loadFailed, isEmpty: messages.length === 0, onRetry: () => void _loadMessages() });
  if (body === null) {
    body = (
      <Box
        ref={listRef}
        role="log"
        aria-label="Messages"
        data-testid="message-list"
        onScroll={onScroll}
        onWheel={markUserScroll}
        onTouchStart={markUserScroll}
        onPointerDown={markUserScroll}
        onKeyDown={markUserScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}
      >
        {isLoadingOlder && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={18} aria-label="Loading older messages" sx={{ color: ChatColors.teal }} />
          </Box>
        )}
        {messages.map((m, i) => (
          <Fragment key={m.id}>
            {_shouldShowDate(i) && <ChatDateChip label={chatFormatDateLabel(m.createdAt)} />}
            {_buildMessageBubble(m)}
          </Fragment>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <ThreadHeader
        title={conversation.displayName(uid)}
        initials={conversation.displayInitials(uid)}
        isGroup={isGroup}
        subtitle={isGroup ? 'Group chat' : 'Direct message'}
        onRefresh={() => void _loadMessages()}
      />
      <ChatThreadBackground>{body}</ChatThreadBackground>
      {loadFailed !== null && messages.length > 0 && !isLoading && (
        <Typography role="status" sx={{ fontSize: 12, textAlign: 'center', color: ChatColors.unread, bgcolor: '#FEF2F2', py: '4px' }}>
          {`Couldn't refresh messages: ${loadFailed}`}
        </Typography>
      )}
      <ChatComposer value={text} onChange={setText} inputRef={_messageController} onSend={() => void _sendMessage()} isSending={isSending} hintText="Write a message…" />
    </Box>
  );
}
