import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import EditSquareIcon from '@mui/icons-material/EditSquare';
import AddCommentIcon from '@mui/icons-material/AddComment';
import ForumIcon from '@mui/icons-material/Forum';
import MarkChatReadIcon from '@mui/icons-material/MarkChatRead';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { ChatService } from '../../services/chat_service';
import { AuthService } from '../../services/auth_service';
import type { Conversation } from '../../models/chat_models';
import { Navigator, ScaffoldMessenger, useAppLifecycle, useLatest, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import { haptics } from '../../platform/haptics';
import { debugLog, errorText } from '../../utils/debug_log';
import { SwipeToDelete } from '../../widgets/swipe_to_delete';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ChatAvatar, ChatColors, ChatEmptyState, ChatLoading, ChatSearchField, ChatUnreadBadge, chatFormatListTime } from '../../widgets/chat_ui';
import { ChatConversationScreen } from './chat_conversation_screen';
import { NewConversationScreen } from './new_conversation_screen';

export const chatTileKeyframes = {
  '@keyframes chatTileIn': {
    from: { opacity: 0, transform: 'translateY(12px)' },
    to: { opacity: 1, transform: 'none' },
  },
};

/** Entrance of the n-th row: 220 ms plus 30 ms per row, the extra capped at 240 ms. */
export function chatTileEntranceMs(index: number): number {
  return 220 + Math.min(30 * index, 240);
}

/** The members' chat home: direct and group conversations, search, unread counts, swipe to mark read. */
export function ChatMainScreen(): ReactNode {
  const chat = ChatService.instance;
  const auth = AuthService.instance;
  const mounted = useMounted();
  const [conversations, setConversations] = useState<Conversation[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [searchQuery, setSearchQuery] = useState('');
  const [currentUserId, setCurrentUserId] = useState<number | null>(null);
  const [currentUserName, setCurrentUserName] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const canGoBack = useRef(Navigator.canPop()).current;

  /** Loads the list; a failure keeps what is shown and is reported only when the member asked. */
  const _loadConversations = async (reportFailure: boolean) => {
    const result = await chat.loadConversations();
    if (!mounted.current) return;
    if (result.success) {
      setConversations(result.conversations);
      setLoadError(null);
    } else {
      setLoadError(result.message ?? 'Failed to load chat data');
      if (reportFailure) {
        ScaffoldMessenger.showSnackBar({
          content: `Couldn't refresh conversations: ${result.message ?? 'Failed to load chat data'}`,
          backgroundColor: ChatColors.unread,
          behavior: 'floating',
          role: 'alert',
          action: { label: 'Retry', onPressed: () => void _refreshConversations(true) },
        });
      }
    }
  };

  const _loadData = async () => {
    if (!mounted.current) return;
    setIsLoading(true);
    try {
      const user = await auth.getCurrentUser();
      if (mounted.current) {
        setCurrentUserId(user ? user.id : null);
        setCurrentUserName(user ? user.name : null);
      }
      await _loadConversations(false);
    } catch (e) {
      debugLog('Error loading chat data: ', errorText(e));
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  const _refreshConversations = async (reportFailure = false) => {
    if (!mounted.current) return;
    setIsRefreshing(true);
    await _loadConversations(reportFailure);
    if (mounted.current) setIsRefreshing(false);
  };

  const latestRefresh = useLatest(_refreshConversations);
  const latestLoad = useLatest(_loadData);

  useEffect(() => {
    void latestLoad.current();
    const svc = ChatService.instance;
    // Each handler does nothing once this screen is gone; the slots are left set on purpose.
    const refresh = () => {
      if (mounted.current) void latestRefresh.current();
    };
    svc.onNewMessage = () => refresh();
    svc.onNewGroupMessage = () => refresh();
    svc.onUnreadCountUpdate = () => refresh();
    svc.startPolling();
    return () => svc.stopPolling();
  }, [latestLoad, latestRefresh, mounted]);

  useAppLifecycle((state) => {
    if (state === 'resumed') void _refreshConversations();
  });

  const uid = currentUserId ?? 0;
  const q = searchQuery.toLowerCase();
  const _filteredConversations = q === '' ? conversations : conversations.filter((c) => c.displayName(uid).toLowerCase().includes(q));
  const _totalUnread = conversations.reduce((sum, c) => sum + c.unreadCount, 0);

  const _openConversation = async (conversation: Conversation) => {
    void haptics.selectionClick();
    await Navigator.push(
      <ChatConversationScreen conversation={conversation} currentUserId={currentUserId ?? undefined} currentUserName={currentUserName ?? undefined} />,
    );
    // The poll stops refreshing this list once the thread is gone; catch up with what happened in it.
    void _refreshConversations();
  };

  const _startNewConversation = async () => {
    const started = await Navigator.push<boolean>(<NewConversationScreen />);
    if (started === true) void _refreshConversations();
  };

  const _markRead = async (c: Conversation) => {
    await (c.isGroup ? chat.markMessagesAsRead({ groupId: c.id }) : chat.markMessagesAsRead({ userId: c.id }));
    void _refreshConversations();
  };

  const _getLastMessageText = (c: Conversation): string => {
    const last = c.lastMessage;
    if (!last) return 'No messages yet';
    if (last.isDeleted) return 'This message was deleted';
    return currentUserId !== null && last.senderId === currentUserId ? `You: ${last.message}` : last.message;
  };

  const _buildConversationTile = (c: Conversation, index: number) => {
    const unread = c.unreadCount >= 1;
    const name = c.displayName(uid);
    const time = chatFormatListTime(c.lastMessage?.createdAt);
    return (
      <Box
        key={`${c.isGroup ? 'g' : 'u'}${c.id}`}
        sx={{
          animation: `chatTileIn ${chatTileEntranceMs(index)}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
          mb: '10px',
        }}
      >
        <SwipeToDelete
          onDeleteRequest={() => void _markRead(c)}
          background={ChatColors.teal}
          radius={18}
          ariaLabel={`${name}: swipe left or press Delete to mark as read`}
          icon={
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 12, fontWeight: 600 }}>
              <MarkChatReadIcon />
              Read
            </Box>
          }
        >
          <ButtonBase
            onClick={() => void _openConversation(c)}
            data-testid="conversation-tile"
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              p: '12px',
              textAlign: 'left',
              borderRadius: '18px',
              bgcolor: unread ? ChatColors.tealTint : '#fff',
              border: `1px solid ${unread ? ChatColors.tealBorder : ChatColors.border}`,
            }}
          >
            <ChatAvatar initials={c.displayInitials(uid)} seed={name} size={54} isGroup={c.isGroup} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography noWrap sx={{ flex: 1, fontSize: 16, fontWeight: unread ? 700 : 600, color: ChatColors.text }}>
                  {name}
                </Typography>
                <Typography sx={{ fontSize: 12, fontWeight: unread ? 700 : 400, color: unread ? ChatColors.tealInk : ChatColors.textSecondary, flex: '0 0 auto' }}>
                  {time}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '4px' }}>
                {c.isGroup && (
                  <Typography component="span" sx={{ fontSize: 10, fontWeight: 700, color: ChatColors.tealDark, bgcolor: '#CCFBF1', px: '6px', py: '1px', borderRadius: '6px', flex: '0 0 auto' }}>
                    Group
                  </Typography>
                )}
                <Typography noWrap sx={{ flex: 1, fontSize: 14, fontWeight: unread ? 600 : 400, color: unread ? ChatColors.text : ChatColors.textSecondary }}>
                  {_getLastMessageText(c)}
                </Typography>
                {c.unreadCount > 0 && <ChatUnreadBadge count={c.unreadCount} />}
              </Box>
            </Box>
          </ButtonBase>
        </SwipeToDelete>
      </Box>
    );
  };

  const failedFirstLoad = loadError !== null && conversations.length === 0;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: ChatColors.surface, position: 'relative', ...chatTileKeyframes }}>
      <Box component="header" sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: '#fff', borderBottom: `1px solid ${ChatColors.border}`, px: 2, pt: 1.5, pb: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          {canGoBack && (
            <IconButton aria-label="Back" edge="start" onClick={() => Navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontSize: 24, fontWeight: 700, color: ChatColors.text, lineHeight: 1.2 }}>
              Messages
            </Typography>
            {_totalUnread > 0 && (
              <Typography data-testid="total-unread" sx={{ fontSize: 13, color: ChatColors.tealInk, fontWeight: 600 }}>
                {`${_totalUnread} unread`}
              </Typography>
            )}
          </Box>
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={() => void _refreshConversations(true)}>
              <RefreshIcon
                sx={{
                  transform: isRefreshing ? 'rotate(360deg)' : 'rotate(0deg)',
                  transition: 'transform 600ms',
                  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
                }}
              />
            </IconButton>
          </Tooltip>
          <Tooltip title="New chat">
            <IconButton aria-label="New chat" onClick={() => void _startNewConversation()} sx={{ color: ChatColors.teal }}>
              <EditSquareIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <ChatSearchField hintText="Search people or chats" query={searchQuery} onChanged={setSearchQuery} onClear={() => setSearchQuery('')} />
      </Box>

      {isLoading ? <ChatLoading label="Loading conversations" /> : (
        <_PullList onRefresh={() => _refreshConversations(true)}>
          {failedFirstLoad ? (
            <Box sx={{ height: '55vh' }}>
              <ChatEmptyState
                icon={<CloudOffIcon />}
                title="Couldn't load conversations"
                subtitle={loadError}
                actionLabel="Retry"
                actionIcon={<RefreshIcon />}
                onAction={() => void _loadData()}
              />
            </Box>
          ) : _filteredConversations.length === 0 ? (
            <Box sx={{ height: '55vh' }}>
              {searchQuery !== '' ? (
                <ChatEmptyState icon={<ForumIcon />} title="No matches" subtitle="Try a different name or keyword." />
              ) : (
                <ChatEmptyState
                  icon={<ForumIcon />}
                  title="No conversations yet"
                  subtitle="Start a chat with classmates or instructors."
                  actionLabel="Start conversation"
                  onAction={() => void _startNewConversation()}
                />
              )}
            </Box>
          ) : (
            <Box component="ul" aria-label="Conversations" sx={{ listStyle: 'none', m: 0, p: '12px 16px 96px' }}>
              {_filteredConversations.map((c, i) => (
                <li key={`${c.isGroup ? 'g' : 'u'}${c.id}`}>{_buildConversationTile(c, i)}</li>
              ))}
            </Box>
          )}
        </_PullList>
      )}

      <Fab
        variant="extended"
        aria-label="New chat"
        {...SNACK_CLEARANCE}
        onClick={() => void _startNewConversation()}
        sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', bgcolor: ChatColors.tealInk, color: '#fff', textTransform: 'none', fontWeight: 600, '&:hover': { bgcolor: ChatColors.tealDark } }}
      >
        <AddCommentIcon sx={{ mr: 1 }} />
        New chat
      </Fab>
    </Box>
  );
}

function _PullList({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }): ReactNode {
  return (
    <PullToRefresh onRefresh={onRefresh} color={ChatColors.teal} sx={{ flex: 1, minHeight: 0 }}>
      {children}
    </PullToRefresh>
  );
}
