import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ChatService, mergeMessages, type MessagesResult } from '../../../services/chat_service';
import { ChatMessage, type Conversation } from '../../../models/chat_models';
import { Navigator, showDialog, showModalBottomSheet, useLatest, useMounted, usePeriodic } from '../../../toolkit';
import { DateTime } from '../../../utils/date_time';
import { errorText } from '../../../utils/debug_log';
import { SnackbarHelper } from '../../../utils/snackbar_helper';
import { ChatLoading } from '../../../widgets/chat_ui';
import { pendingMessageId, useScrollToBottom } from '../chat_thread_parts';
import { TEAL, _Avatar, _ErrorView, _InputBar, _MessageBubble, _colorFromName, alpha, lookOf, type MemberChatLook, type MemberChatVariant } from './kit';
import { MemberParticipantsSheet } from './member_chat_people';

export const THREAD_POLL_MS = 5_000;
const SCROLL_MS = 300;

function newestStoredId(list: readonly ChatMessage[], known: number | null): number | null {
  let max = known;
  for (const m of list) if (m.id >= 0 && (max === null || m.id > max)) max = m.id;
  return max;
}

/**
 * Adds polled messages to a thread. An own message that a poll brings while its send is still out takes the
 * place of the provisional row of the same text, so it is never listed twice.
 */
export function absorbPolled(list: readonly ChatMessage[], polled: readonly ChatMessage[], currentUserId: number): ChatMessage[] {
  let rest = [...list];
  for (const m of polled) {
    if (m.senderId !== currentUserId || rest.some((x) => x.id === m.id)) continue;
    const i = rest.findIndex((x) => x.id < 0 && x.message === m.message);
    if (i >= 0) rest = [...rest.slice(0, i), ...rest.slice(i + 1)];
  }
  return mergeMessages(rest, polled);
}

function deletedCopy(m: ChatMessage): ChatMessage {
  return new ChatMessage({
    id: m.id,
    conversationId: m.conversationId,
    senderId: m.senderId,
    senderName: m.senderName,
    message: m.message,
    isRead: m.isRead,
    createdAt: m.createdAt,
    isDeleted: true,
  });
}

interface Props {
  variant: MemberChatVariant;
  conversation: Conversation;
  currentUserId: number;
}

/**
 * The thread page of the working member's chat and of the franchising tab. Both mark the conversation read on
 * opening; the franchising page also asks for newer messages every 5 s, deletes own messages and lists the
 * participants.
 */
export function MemberChatThread({ variant, conversation, currentUserId }: Props): ReactNode {
  const look = lookOf(variant);
  const franchising = variant === 'franchising';
  const chat = ChatService.instance;
  const mounted = useMounted();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [isSending, setIsSending] = useState(false);
  const [text, setText] = useState('');
  const sending = useRef(false);
  const pollOut = useRef(false);
  const lastMessageId = useRef<number | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const { scrollToBottom: _scrollToBottom } = useScrollToBottom(scrollRef, SCROLL_MS);
  const id = conversation.id;
  const isGroup = conversation.isGroup;
  const title = conversation.displayName(currentUserId);

  const fetchPage = (after?: number): Promise<MessagesResult> => (isGroup ? chat.getGroupMessages(id, { after }) : chat.getMessages(id, { after }));

  const _markAsRead = async () => {
    try {
      await (isGroup ? chat.markMessagesAsRead({ groupId: id }) : chat.markMessagesAsRead({ userId: id }));
    } catch {
      // Its outcome is not looked at.
    }
  };

  const _loadMessages = async () => {
    setIsLoading(true);
    let result: MessagesResult;
    try {
      result = await fetchPage();
    } catch (e) {
      result = { success: false, message: errorText(e) };
    }
    if (!mounted.current) return;
    if (result.success) {
      const page = result.messages ?? [];
      // Merged, not replaced: a send may have added its row while this load was out.
      setMessages((prev) => mergeMessages(prev, page));
      lastMessageId.current = newestStoredId(page, lastMessageId.current);
      setLoadError(null);
      setIsLoading(false);
      _scrollToBottom();
    } else {
      setLoadError(result.message ?? 'Failed to load messages');
      setIsLoading(false);
    }
  };

  const _pollNewMessages = async () => {
    const after = lastMessageId.current;
    if (after === null || pollOut.current) return;
    pollOut.current = true;
    try {
      const result = await fetchPage(after);
      const page = result.messages ?? [];
      if (!mounted.current || !result.success || page.length === 0) return;
      setMessages((prev) => absorbPolled(prev, page, currentUserId));
      lastMessageId.current = newestStoredId(page, lastMessageId.current);
      _scrollToBottom();
      void _markAsRead();
    } catch {
      // The next tick tries again.
    } finally {
      pollOut.current = false;
    }
  };

  const start = useLatest(() => {
    void _loadMessages();
    void _markAsRead();
  });
  useEffect(() => start.current(), [start]);
  usePeriodic(THREAD_POLL_MS, () => _pollNewMessages(), franchising);

  const _sendMessage = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || sending.current) return;
    sending.current = true;
    setText('');
    setIsSending(true);
    const provisional = new ChatMessage({
      id: pendingMessageId(),
      conversationId: id,
      senderId: currentUserId,
      senderName: 'You',
      message: trimmed,
      isRead: false,
      createdAt: DateTime.now(),
      isDeleted: false,
    });
    setMessages((prev) => [...prev, provisional]);
    _scrollToBottom();
    let stored: ChatMessage | null = null;
    let failure = '';
    try {
      const result = isGroup ? await chat.sendMessage(trimmed, { groupId: id }) : await chat.sendMessage(trimmed, { receiverId: id });
      if (result.success && result.message instanceof ChatMessage) stored = result.message;
      else failure = `Exception: ${typeof result.message === 'string' ? result.message : 'Failed to send'}`;
    } catch (e) {
      failure = errorText(e);
    }
    sending.current = false;
    if (!mounted.current) return;
    setIsSending(false);
    if (stored) {
      const saved = stored;
      setMessages((prev) => mergeMessages(prev.filter((m) => m.id !== provisional.id), [saved]));
      lastMessageId.current = newestStoredId([saved], lastMessageId.current);
    } else {
      setMessages((prev) => prev.filter((m) => m.id !== provisional.id));
      // What was typed during the send stays, after the text that failed.
      setText((typed) => (typed === '' ? trimmed : `${trimmed} ${typed}`));
      SnackbarHelper.showError(`Failed to send: ${failure}`);
    }
  };

  const _deleteMessage = async (m: ChatMessage) => {
    const yes = await showDialog<boolean>(({ close }) => <DeleteDialog close={close} />, {
      ariaLabel: 'Delete Message',
      paperSx: { bgcolor: '#1A1A2E', color: '#fff' },
    });
    if (yes !== true || !mounted.current) return;
    try {
      const result = await chat.deleteMessage(m.id);
      if (result.success && mounted.current) setMessages((prev) => prev.map((x) => (x.id === m.id ? deletedCopy(x) : x)));
    } catch (e) {
      if (mounted.current) SnackbarHelper.showError(`Failed to delete: ${errorText(e)}`);
    }
  };

  const _showConversationInfo = () =>
    void showModalBottomSheet(() => <MemberParticipantsSheet participants={conversation.participants} variant={variant} />, {
      backgroundColor: '#12101E',
      borderRadius: 24,
      ariaLabel: 'Participants',
    });

  let body: ReactNode;
  if (isLoading) body = <ChatLoading label="Loading messages" />;
  else if (loadError !== null && messages.length === 0) body = <_ErrorView message={loadError} onRetry={() => void _loadMessages()} look={look} />;
  else if (messages.length === 0) body = <EmptyThread look={look} />;
  else
    body = (
      <MessageList
        messages={messages}
        scrollRef={scrollRef}
        look={look}
        isGroup={isGroup}
        currentUserId={currentUserId}
        onLongPress={franchising ? (m) => void _deleteMessage(m) : undefined}
      />
    );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: look.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: 1, py: 1, bgcolor: look.titleBar, borderBottom: `1px solid ${look.hairline}`, flex: '0 0 auto' }}>
        <IconButton aria-label="Back" onClick={() => void Navigator.maybePop()} sx={{ color: look.text }}>
          {franchising ? <ArrowBackIosNewIcon sx={{ fontSize: 20 }} /> : <ArrowBackIcon />}
        </IconButton>
        <_Avatar initials={conversation.displayInitials(currentUserId)} isGroup={isGroup} color={_colorFromName(title)} size={36} look={look} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 16, fontWeight: 700, color: look.text }}>
            {title}
          </Typography>
          {isGroup && <Typography sx={{ fontSize: 12, color: look.secondary }}>{`${conversation.participants.length} members`}</Typography>}
        </Box>
        {franchising && (
          <IconButton aria-label="Participants" onClick={_showConversationInfo} sx={{ color: look.text }}>
            <InfoOutlinedIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <_InputBar value={text} onChange={setText} sending={isSending} onSend={() => void _sendMessage()} look={look} />
    </Box>
  );
}

function EmptyThread({ look }: { look: MemberChatLook }): ReactNode {
  if (look.dark) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <ChatBubbleOutlineIcon aria-hidden sx={{ fontSize: 56, color: 'rgba(255,255,255,0.15)' }} />
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: 'rgba(255,255,255,0.6)', fontSize: 14 }}>{'No messages yet.\nSay hello! 👋'}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Box aria-hidden sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: alpha(TEAL, 0.1), display: 'grid', placeItems: 'center', mb: 2 }}>
        <ChatBubbleOutlineIcon sx={{ fontSize: 40, color: TEAL }} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: look.text }}>No messages yet</Typography>
      <Typography sx={{ fontSize: 13, color: look.secondary, mt: '4px' }}>Say hello! 👋</Typography>
    </Box>
  );
}

interface ListProps {
  messages: ChatMessage[];
  scrollRef: RefObject<HTMLDivElement | null>;
  look: MemberChatLook;
  isGroup: boolean;
  currentUserId: number;
  onLongPress?: (m: ChatMessage) => void;
}

const AT_END_PX = 8;

function MessageList({ messages, scrollRef, look, isGroup, currentUserId, onLongPress }: ListProps): ReactNode {
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 70,
    overscan: 8,
    paddingStart: 8,
    paddingEnd: 8,
    getItemKey: (i) => messages[i].id,
  });
  // Rows are measured as they appear: a list that was at its end stays there when they turn out taller.
  const atEnd = useRef(false);
  const total = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && atEnd.current) el.scrollTop = el.scrollHeight - el.clientHeight;
  }, [total, scrollRef]);
  const onScroll = () => {
    const el = scrollRef.current;
    if (el) atEnd.current = el.scrollTop > 0 && el.scrollHeight - el.clientHeight - el.scrollTop <= AT_END_PX;
  };
  return (
    <Box ref={scrollRef} role="log" aria-label="Messages" tabIndex={0} onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <Box sx={{ position: 'relative', height: total }}>
        {virtualizer.getVirtualItems().map((item) => {
          const m = messages[item.index];
          const own = m.senderId === currentUserId;
          const showSender = !own && isGroup && (item.index === 0 || messages[item.index - 1].senderId !== m.senderId);
          const canDelete = onLongPress !== undefined && own && !m.isDeleted && m.id >= 0;
          return (
            <Box key={item.key} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
              <_MessageBubble message={m} own={own} showSender={showSender} look={look} onLongPress={canDelete ? () => onLongPress(m) : undefined} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function DeleteDialog({ close }: { close: (yes?: boolean) => void }): ReactNode {
  return (
    <>
      <DialogTitle sx={{ color: '#fff' }}>Delete Message</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'rgba(255,255,255,0.8)' }}>Delete this message?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'rgba(255,255,255,0.8)', textTransform: 'none' }}>
          Cancel
        </Button>
        <Button onClick={() => close(true)} sx={{ color: '#EF4444', textTransform: 'none', fontWeight: 600 }}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
