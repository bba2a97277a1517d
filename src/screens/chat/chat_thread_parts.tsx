import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Navigator } from '../../toolkit';
import { ChatAvatar, ChatColors, ChatEmptyState, ChatLoading } from '../../widgets/chat_ui';

/** Builds a message made on the device while it is being sent; its id is negative so it never meets a stored one. */
export function pendingMessageId(): number {
  return -Date.now();
}

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * Scrolls a list to its end after the next frame (`durationMs`, ease-out cubic). `isAutoScrolling` tells scroll
 * handlers that the movement is the screen's own, not the member's.
 */
export function useScrollToBottom(listRef: RefObject<HTMLElement | null>, durationMs = 280): { scrollToBottom: () => void; isAutoScrolling: RefObject<boolean> } {
  const [tick, setTick] = useState(0);
  const isAutoScrolling = useRef(false);
  useEffect(() => {
    if (tick === 0) return undefined;
    let raf = requestAnimationFrame(() => {
      const el = listRef.current;
      if (!el) return;
      const from = el.scrollTop;
      const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      isAutoScrolling.current = true;
      const start = performance.now();
      const step = (now: number) => {
        const target = el.scrollHeight - el.clientHeight;
        const t = reduce ? 1 : Math.min(1, (now - start) / durationMs);
        el.scrollTop = from + (target - from) * easeOutCubic(t);
        if (t < 1) raf = requestAnimationFrame(step);
        else isAutoScrolling.current = false;
      };
      raf = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(raf);
      isAutoScrolling.current = false;
    };
  }, [tick, listRef, durationMs]);
  const scrollToBottom = useCallback(() => setTick((t) => t + 1), []);
  return { scrollToBottom, isAutoScrolling };
}

interface HeaderProps {
  title: string;
  initials: string;
  isGroup: boolean;
  subtitle?: string;
  onRefresh?: () => void;
}

export function ThreadHeader({ title, initials, isGroup, subtitle, onRefresh }: HeaderProps): ReactNode {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: 1, py: 1, bgcolor: '#fff', borderBottom: `1px solid ${ChatColors.border}`, flex: '0 0 auto' }}>
      <IconButton aria-label="Back" onClick={() => void Navigator.maybePop()}>
        <ArrowBackIcon />
      </IconButton>
      <ChatAvatar initials={initials} seed={title} size={40} isGroup={isGroup} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontSize: 17, fontWeight: 700, color: ChatColors.text }}>
          {title}
        </Typography>
        {subtitle && <Typography sx={{ fontSize: 12, color: ChatColors.textSecondary }}>{subtitle}</Typography>}
      </Box>
      {onRefresh && (
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={onRefresh}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

export function DeletedLine(): ReactNode {
  return (
    <Typography data-testid="deleted-message" sx={{ textAlign: 'center', fontStyle: 'italic', fontSize: 13, color: '#94A3B8', my: '6px' }}>
      This message was deleted
    </Typography>
  );
}

/** What a thread shows instead of its messages: a spinner, the failed load with Retry, or the empty greeting; null once there are messages. */
export function threadPlaceholder({ isLoading, loadFailed, isEmpty, onRetry }: { isLoading: boolean; loadFailed: string | null; isEmpty: boolean; onRetry: () => void }): ReactNode {
  if (isLoading) {
    return <ChatLoading label="Loading messages" />;
  }
  if (!isEmpty) return null;
  if (loadFailed !== null) {
    return <ChatEmptyState icon={<CloudOffIcon />} title="Couldn't load messages" subtitle={loadFailed} actionLabel="Retry" actionIcon={<RefreshIcon />} onAction={onRetry} />;
  }
  return <ChatEmptyState icon={<ChatBubbleOutlineIcon />} title="Say hello" subtitle="Send the first message to start this conversation." />;
}
