/*
 * Shows a thread to an administrator, whose identity it looks up itself instead of receiving it as
 * a prop. Opening runs in a fixed order: fetch the user, load the messages, then install the
 * handlers for new ones; registering the thread with the chat service does not wait for this.
 * Loads, pushed messages and sends all meet in one `messages` list. Sends show a temporary bubble
 * that the stored message replaces.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { ChatService, mergeMessages, type SendMessageResult } from '../../services/chat_service';
import { AuthService } from '../../services/auth_service';
import { ChatMessage, type Conversation } from '../../models/chat_models';
import { ScaffoldMessenger, useLatest, useMounted } from '../../toolkit';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/debug_log';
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

/** The administrators' thread: first page, sends with a pending bubble, and new messages while it is open. */
export function ChatDetailScreen({ conversation }: { conversation: Conversation }): ReactNode {
  const chat = ChatService.instance;
  const mounted = useMounted();
  const [currentUserId, setCurrentUserId] = useState(0);
  // Holds the same id as `currentUserId`, plus the name. The state redraws the rows when the user
  // becomes known; the ref gives `_sendMessage` the value without waiting for that render.
  const me = useRef({ id: 0, name: 'You' });
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const messagesRef = useLatest(messages);
  const [pending, setPending] = useState<ReadonlySet<number>>(new Set());
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState<string | null>(null);
  const [isSending, setIsSending] = useState(false);
  // Guards against a second send before `isSending` has been rendered.
  const sending = useRef(false);
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const { scrollToBottom: _scrollToBottom } = useScrollToBottom(listRef);
  const isGroup = conversation.isGroup;
  const id = conversation.id;

  // Used by the opening sequence and by the retry button. A result that reports failure fills
  // `loadFailed`; a thrown error is announced in a snackbar instead.
  const _loadMessages = async () => {
    if (!mounted.current) return;
    setIsLoading(true);
    try {
      const result = isGroup ? await chat.getGroupMessages(id) : await chat.getMessages(id);
      if (!mounted.current) return;
      // A failed result may carry no messages. Merging an empty page then leaves the rows already
      // on screen in place.
      const page = result.messages ?? [];
      setMessages((prev) => mergeMessages(prev, page));
      // A failed load is not an empty thread: say so and offer a retry.
      setLoadFailed(result.success ? null : (result.message ?? 'Failed to load messages'));
      setIsLoading(false);
      _scrollToBottom();
    } catch {
      if (!mounted.current) return;
      setIsLoading(false);
      ScaffoldMessenger.showSnackBar({ content: 'Failed to load messages', backgroundColor: ChatColors.unread, duration: 4000, behavior: 'floating', role: 'alert' });
    }
  };

  const _handleNewMessage = (json: JsonObject) => {
    if (!mounted.current) return;
    let m: ChatMessage;
    try {
      m = ChatMessage.fromJson(json);
    } catch {
      return;
    }
    // For a direct thread `id` is the other person's user id, so a match on sender or conversation
    // is enough. The group rule on the next line is stricter: the sender says nothing about which
    // group a message was written to.
    if (!isGroup && m.senderId !== id && m.conversationId !== id) return;
    if (isGroup && m.conversationId !== id) return;
    if (messagesRef.current.some((x) => x.id === m.id)) return;
    // Repeats the duplicate check against the list as it is when the update is applied, since the
    // ref shows only what was last rendered.
    setMessages((prev) => (prev.some((x) => x.id === m.id) ? prev : mergeMessages(prev, [m])));
    _scrollToBottom();
  };

  const _setupListeners = () => {
    // Looks up `handleNew.current` at call time, so the installed callback keeps working with the
    // newest render's function.
    const handler = (json: JsonObject) => handleNew.current(json);
    // Both callbacks get the same handler; `_handleNewMessage` sorts out what belongs to this
    // thread.
    chat.onNewMessage = handler;
    chat.onNewGroupMessage = handler;
  };

  const handleNew = useLatest(_handleNewMessage);
  // The user comes first because the rows are placed by comparing sender and user id; loading
  // first could briefly draw the administrator's own messages on the wrong side. The handlers come
  // last, and only if the screen is still open.
  const bootstrap = useLatest(async () => {
    const user = await AuthService.instance.getCurrentUser();
    if (!mounted.current) return;
    // A missing user gives id 0, and a missing or empty name gives 'You', the label that pending
    // bubbles then carry.
    me.current = { id: user ? user.id : 0, name: user?.name ? user.name : 'You' };
    setCurrentUserId(me.current.id);
    await _loadMessages();
    if (mounted.current) _setupListeners();
  });

  // Restarts for another conversation id or kind. The cleanup tells the service that the thread is
  // closed.
  useEffect(() => {
    const svc = ChatService.instance;
    void bootstrap.current();
    // Watched by the shared poll while open, so the administrator sees replies as they come.
    svc.setCurrentConversation(id, isGroup ? 'group' : 'user');
    return () => svc.clearCurrentConversation();
  }, [bootstrap, id, isGroup]);

  // Adds a temporary bubble, sends, then swaps the bubble for the stored message or withdraws it.
  // Blank text and a send already under way are ignored.
  const _sendMessage = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending.current) return;
    sending.current = true;
    setText('');
    setIsSending(true);
    const pendingMsg = new ChatMessage({
      id: pendingMessageId(),
      conversationId: id,
      senderId: me.current.id,
      senderName: me.current.name,
      message: trimmed,
      isRead: false,
      createdAt: DateTime.now(),
      isDeleted: false,
    });
    setPending((p) => new Set(p).add(pendingMsg.id));
    setMessages((prev) => [...prev, pendingMsg]);
    _scrollToBottom();
    // Either `result` or `error` is filled, which later tells a refused send from a thrown one.
    let result: SendMessageResult | null = null;
    let error: unknown = null;
    try {
      result = isGroup ? await chat.sendMessage(trimmed, { groupId: id }) : await chat.sendMessage(trimmed, { receiverId: id });
    } catch (e) {
      error = e;
    }
    sending.current = false;
    if (!mounted.current) return;
    // Copies the set before deleting, because the previous state must stay unchanged for React to
    // notice the difference.
    setPending((p) => {
      const next = new Set(p);
      next.delete(pendingMsg.id);
      return next;
    });
    const stored = result?.message;
    if (result?.success && stored instanceof ChatMessage) {
      // One update drops the bubble and adds the stored message, so the text does not flicker or
      // appear twice.
      setMessages((prev) => mergeMessages(prev.filter((m) => m.id !== pendingMsg.id), [stored]));
      _scrollToBottom();
    } else {
      setMessages((prev) => prev.filter((m) => m.id !== pendingMsg.id));
      // Gives the text back to the composer so that another try needs no retyping.
      setText(trimmed);
      if (error !== null) {
        ScaffoldMessenger.showSnackBar({ content: `Failed to send message: ${errorText(error)}`, backgroundColor: ChatColors.unread, behavior: 'floating', role: 'alert' });
      }
    }
    setIsSending(false);
  };

  // The first row gets a date chip, and so does each row whose day differs from the row before.
  // The index check comes first, as row 0 has no predecessor to read.
  const _shouldShowDate = (index: number): boolean => index === 0 || !chatSameDay(messages[index].createdAt, messages[index - 1].createdAt);

  let body: ReactNode = threadPlaceholder({ isLoading, loadFailed, isEmpty: messages.length === 0, onRetry: () => void _loadMessages() });
  if (body === null) {
    body = (
      <Box ref={listRef} role="log" aria-label="Messages" data-testid="message-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
        {messages.map((m, i) => {
          // Pending bubbles are created with `me.current.id`, so they match here even when no user
          // was found and both ids are 0.
          const isMe = m.senderId === currentUserId;
          return (
            <Fragment key={m.id}>
              {_shouldShowDate(i) && <ChatDateChip label={chatFormatDateLabel(m.createdAt)} />}
              {m.isDeleted ? (
                <DeletedLine />
              ) : (
                <ChatBubble
                  message={m.message}
                  isMe={isMe}
                  time={chatFormatClock(m.createdAt)}
                  senderName={m.senderName}
                  showSender={isGroup && !isMe}
                  isRead={m.isRead}
                  isPending={pending.has(m.id)}
                />
              )}
            </Fragment>
          );
        })}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <ThreadHeader title={conversation.displayName(currentUserId)} initials={conversation.displayInitials(currentUserId)} isGroup={isGroup} />
      <ChatThreadBackground>{body}</ChatThreadBackground>
      <ChatComposer value={text} onChange={setText} inputRef={inputRef} onSend={() => void _sendMessage()} isSending={isSending} hintText="Write a message…" />
    </Box>
  );
}
