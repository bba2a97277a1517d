import { useEffect, useState, type ReactNode } from 'react';
import { Badge, IconButton, Tooltip } from '@mui/material';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { ChatService } from '../services/chat_service';
import { Navigator, useLatest, useMounted, usePeriodic } from '../toolkit';
import { haptics } from '../platform/haptics';

interface Props {
  /** The chat page to open (`ChatMainScreen` for members, `ChatListScreen` for administrators). */
  screen: () => ReactNode;
  /** Reload the count this often while shown (the administrator dashboard checks every 5 s); none by default. */
  pollMs?: number;
  /** Counts from this on show as "9+"-style text. */
  overflowAt?: number;
  iconColor?: string;
  background?: string;
  label?: string;
}

/** The badge text of a count: none at 0, the digits below `overflowAt`, otherwise e.g. "9+". */
export function chatBadgeLabel(count: number, overflowAt = 10): string | null {
  if (count <= 0) return null;
  return count >= overflowAt ? `${overflowAt - 1}+` : String(count);
}

/**
 * A chat button with the member's unread total: read on opening and after the chat page closes, and fed by
 * the chat service's unread slot until a chat screen takes the slot over.
 */
export function ChatBadgeButton({ screen, pollMs, overflowAt = 10, iconColor = 'inherit', background, label = 'Chat' }: Props): ReactNode {
  const mounted = useMounted();
  const [count, setCount] = useState(0);

  const _loadUnreadCount = async () => {
    const result = await ChatService.instance.getUnreadCount();
    if (result.success && mounted.current) setCount(result.total ?? 0);
  };
  const load = useLatest(_loadUnreadCount);

  useEffect(() => {
    void load.current();
    ChatService.instance.onUnreadCountUpdate = (total) => {
      if (mounted.current) setCount(total);
    };
  }, [load, mounted]);

  usePeriodic(pollMs ?? 0, () => _loadUnreadCount(), pollMs !== undefined && pollMs > 0);

  const _openChat = async () => {
    void haptics.selectionClick();
    await Navigator.push(screen());
    if (mounted.current) void _loadUnreadCount();
  };

  const text = chatBadgeLabel(count, overflowAt);
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={text ? `${label}, ${count} unread` : label}
        onClick={() => void _openChat()}
        sx={{ color: iconColor, bgcolor: background, borderRadius: background ? '12px' : undefined }}
      >
        <Badge
          badgeContent={text}
          invisible={text === null}
          data-testid="chat-badge"
          sx={{ '& .MuiBadge-badge': { bgcolor: '#EF4444', color: '#fff', border: '2px solid #fff', fontWeight: 700, fontSize: 10, minWidth: 18, height: 18, px: '4px' } }}
        >
          <ChatBubbleOutlineIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
