import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import EditIcon from '@mui/icons-material/Edit';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ChatService } from '../../../services/chat_service';
import type { Conversation } from '../../../models/chat_models';
import { preferences } from '../../../platform/preferences';
import { AuthService } from '../../../services/auth_service';
import { Navigator, showModalBottomSheet, useLatest, useMounted, usePeriodic } from '../../../toolkit';
import { errorText } from '../../../utils/debug_log';
import { SnackbarHelper } from '../../../utils/snackbar_helper';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useLaidOut } from '../../../widgets/kept_alive_tabs';
import { ChatLoading } from '../../../widgets/chat_ui';
import { CountPill, TEAL, TEAL_GRADIENT, _ConversationTile, _EmptyConversations, _ErrorView, lookOf, type MemberChatLook, type MemberChatVariant } from './kit';
import { MemberChatThread } from './member_chat_thread';
import { MemberNewChatSheet, peopleSheetOptions } from './member_chat_people';

export const UNREAD_POLL_MS = 10_000;

/** The signed-in member's id as the session stored it: decimal text, else 0. */
export function parseUserId(raw: string | null): number {
  if (raw === null || !/^[+-]?\d+$/.test(raw.trim())) return 0;
  return Number.parseInt(raw.trim(), 10);
}

/** Reads the stored user id once; 0 when there is none. */
export async function readSignedInUserId(): Promise<number> {
  try {
    // Sign-in stores the session without waiting for it.
    await AuthService.instance.settled();
    return parseUserId(await preferences.getString('userId'));
  } catch {
    return 0;
  }
}

const conversationKey = (c: Conversation) => `${c.isGroup ? 'g' : 'u'}${c.id}`;

/**
 * The conversation list of the working member's chat page and the franchising administrator's chat tab: the
 * unread total in the header, a 10 s unread check that reloads the list when the total moves, a people sheet.
 */
export function MemberChatList({ variant }: { variant: MemberChatVariant }): ReactNode {
  const look = lookOf(variant);
  const chat = ChatService.instance;
  const mounted = useMounted();
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [errorText_, setErrorText] = useState<string | null>(null);
  const [currentUserId, setCurrentUserId] = useState(0);
  const [unreadTotal, setUnreadTotal] = useState(0);
  const [polling, setPolling] = useState(false);
  const shownTotal = useRef(0);
  // Of overlapping loads only the one started last may write.
  const loadSeq = useRef(0);
  const tickOut = useRef(false);
  const uid = useRef(0);

  const _loadConversations = async () => {
    const seq = ++loadSeq.current;
    try {
      const result = await chat.loadConversations();
      // A page closed meanwhile asks nothing more.
      if (!mounted.current) return;
      const unread = await chat.getUnreadCount();
      if (!mounted.current || seq !== loadSeq.current) return;
      if (result.success) {
        setConversations(result.conversations);
        setErrorText(null);
      } else {
        // The rows shown stay; the failure is said, never shown as "no conversations".
        setErrorText(result.message ?? 'Failed to load chat data');
      }
      // A failed unread check is no total of 0.
      if (unread.success) {
        shownTotal.current = unread.total ?? 0;
        setUnreadTotal(shownTotal.current);
      }
      setIsLoading(false);
    } catch (e) {
      if (!mounted.current || seq !== loadSeq.current) return;
      setErrorText(errorText(e));
      setIsLoading(false);
    }
  };

  const _refreshUnreadCounts = async () => {
    if (tickOut.current) return;
    tickOut.current = true;
    try {
      const unread = await chat.getUnreadCount();
      if (!unread.success || !mounted.current) return;
      const total = unread.total ?? 0;
      if (total === shownTotal.current) return;
      const seq = ++loadSeq.current;
      const result = await chat.loadConversations();
      if (!mounted.current || seq !== loadSeq.current || !result.success) return;
      shownTotal.current = total;
      setConversations(result.conversations);
      setUnreadTotal(total);
    } catch {
      // The next tick tries again.
    } finally {
      tickOut.current = false;
    }
  };

  const load = useLatest(_loadConversations);
  useEffect(() => {
    void (async () => {
      uid.current = await readSignedInUserId();
      if (!mounted.current) return;
      setCurrentUserId(uid.current);
      await load.current();
      // A page closed during its first load starts no timer.
      if (mounted.current) setPolling(true);
    })();
  }, [load, mounted]);

  usePeriodic(UNREAD_POLL_MS, () => _refreshUnreadCounts(), polling);

  const _openConversation = async (c: Conversation) => {
    await Navigator.push(<MemberChatThread variant={variant} conversation={c} currentUserId={uid.current} />);
    if (mounted.current) void _loadConversations();
  };

  const _openNewChat = async () => {
    const picked = await showModalBottomSheet<number>(
      ({ close }) => <MemberNewChatSheet variant={variant} currentUserId={uid.current} onPick={close} />,
      peopleSheetOptions(look, 'New Message'),
    );
    if (picked === undefined || !mounted.current) return;
    try {
      const conversation = await chat.startDirectConversation(picked);
      if (!mounted.current) return;
      if (!conversation) {
        SnackbarHelper.showError('Failed to start conversation');
        return;
      }
      await _loadConversations();
      if (mounted.current) void _openConversation(conversation);
    } catch (e) {
      if (mounted.current) SnackbarHelper.showError(`Failed to start chat: ${errorText(e)}`);
    }
  };

  let body: ReactNode;
  if (isLoading) body = <ChatLoading label="Loading conversations" />;
  else if (errorText_ !== null && conversations.length === 0) body = <_ErrorView message={errorText_} onRetry={() => void _loadConversations()} look={look} />;
  else if (conversations.length === 0) body = <_EmptyConversations onNewChat={() => void _openNewChat()} look={look} />;
  else body = <ConversationRows conversations={conversations} currentUserId={currentUserId} look={look} onRefresh={_loadConversations} onOpen={(c) => void _openConversation(c)} />;

  const header =
    variant === 'working' ? (
      <_WorkingTitleBar total={unreadTotal} onNew={() => void _openNewChat()} />
    ) : (
      <_TabHeader total={unreadTotal} onNew={() => void _openNewChat()} />
    );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: look.listPage }}>
      {header}
      {errorText_ !== null && conversations.length > 0 && !isLoading && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: '4px', bgcolor: look.dark ? 'rgba(239,83,80,0.16)' : '#FEF2F2' }}>
          <Typography sx={{ flex: 1, fontSize: 12, color: look.dark ? '#FFCDD2' : '#B91C1C' }}>{`Couldn't refresh conversations: ${errorText_}`}</Typography>
          <Button size="small" onClick={() => void _loadConversations()} sx={{ color: look.dark ? '#fff' : '#B91C1C', textTransform: 'none', fontWeight: 600 }}>
            Retry
          </Button>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

function ConversationRows({ conversations, currentUserId, look, onRefresh, onOpen }: { conversations: Conversation[]; currentUserId: number; look: MemberChatLook; onRefresh: () => Promise<void>; onOpen: (c: Conversation) => void }): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Hidden (another tab, a thread over the list), rows report no height: they keep the ones they were drawn at,
  // so the list comes back where it was left.
  const laidOut = useLaidOut();
  const virtualizer = useVirtualizer({
    count: conversations.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 78,
    gap: 8,
    paddingStart: 4,
    paddingEnd: 24,
    overscan: 6,
    getItemKey: (i) => conversationKey(conversations[i]),
    useCachedMeasurements: !laidOut,
  });
  return (
    <PullToRefresh onRefresh={onRefresh} color={TEAL} scrollRef={scrollRef} sx={{ flex: 1, minHeight: 0 }} data-testid="conversation-scroller">
      <Box role="list" aria-label="Conversations" sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: 2 }}>
        {virtualizer.getVirtualItems().map((item) => {
          const c = conversations[item.index];
          return (
            <Box
              key={item.key}
              role="listitem"
              aria-setsize={conversations.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}
            >
              <_ConversationTile conversation={c} currentUserId={currentUserId} onTap={() => onOpen(c)} look={look} />
            </Box>
          );
        })}
      </Box>
    </PullToRefresh>
  );
}

function _UnreadPill({ total }: { total: number }): ReactNode {
  return total > 0 ? <CountPill count={total} label={`${total} unread`} testId="messages-unread" /> : null;
}

function _WorkingTitleBar({ total, onNew }: { total: number; onNew: () => void }): ReactNode {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: '#fff', flex: '0 0 auto' }}>
      <IconButton aria-label="Back" onClick={() => void Navigator.maybePop()} sx={{ color: '#16213E' }}>
        <ArrowBackIcon />
      </IconButton>
      <Box aria-hidden sx={{ width: 32, height: 32, borderRadius: '9px', background: TEAL_GRADIENT, display: 'grid', placeItems: 'center', color: '#fff' }}>
        <ChatBubbleIcon sx={{ fontSize: 17 }} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700, color: '#16213E' }}>
        Messages
      </Typography>
      <_UnreadPill total={total} />
      <Box sx={{ flex: 1 }} />
      <_NewButton label="New" onClick={onNew} />
    </Box>
  );
}

function _TabHeader({ total, onNew }: { total: number; onNew: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1, pb: 1.5, flex: '0 0 auto' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: 'rgba(255,255,255,0.7)' }}>
        Messages
      </Typography>
      <_UnreadPill total={total} />
      <Box sx={{ flex: 1 }} />
      <_NewButton label="New Chat" onClick={onNew} />
    </Box>
  );
}

function _NewButton({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <Button
      onClick={onClick}
      startIcon={<EditIcon sx={{ fontSize: 16 }} />}
      sx={{ background: TEAL_GRADIENT, color: '#fff', borderRadius: '20px', px: 2, py: '6px', textTransform: 'none', fontWeight: 600, fontSize: 13, '&:hover': { background: TEAL_GRADIENT, filter: 'brightness(1.08)' } }}
    >
      {label}
    </Button>
  );
}
