import type { ReactNode, Ref } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GroupIcon from '@mui/icons-material/Group';
import SendIcon from '@mui/icons-material/Send';
import ImageIcon from '@mui/icons-material/Image';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import DescriptionIcon from '@mui/icons-material/Description';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import type { ChatMessage, Conversation } from '../../../models/chat_models';
import { DateTime } from '../../../utils/date_time';
import { chatBadgeText, chatNameHash, type ChatSearchPalette } from '../../../widgets/chat_ui';
import { useEnterToSend, useLongPress } from '../../../widgets/chat_hooks';
import { SNACK_CLEARANCE } from '../../../toolkit';

/** The working member's chat is light; the franchising administrator's tab is its dark twin. */
export type MemberChatVariant = 'working' | 'franchising';

export const TEAL = '#0D9488';
export const TEAL_DARK = '#0F766E';
export const TEAL_GRADIENT = `linear-gradient(135deg, ${TEAL}, ${TEAL_DARK})`;

export interface MemberChatLook {
  variant: MemberChatVariant;
  dark: boolean;
  /** Background of a thread page. */
  page: string;
  /** Background of the conversation list. */
  listPage: string;
  titleBar: string;
  text: string;
  secondary: string;
  faint: string;
  /** Teal that reads well as text on this look's background. */
  tealText: string;
  hairline: string;
  panel: string;
  fieldFill: string;
  fieldFrame: string;
  avatarFill: number;
  avatarFrame: number;
  search: ChatSearchPalette;
}

const WORKING: MemberChatLook = {
  variant: 'working',
  dark: false,
  page: '#FFFFFF',
  listPage: '#F7F8FC',
  titleBar: '#FFFFFF',
  text: '#16213E',
  secondary: '#5B6475',
  faint: '#6B7280',
  tealText: TEAL_DARK,
  hairline: '#EEF0F6',
  panel: '#FFFFFF',
  fieldFill: '#F7F8FC',
  fieldFrame: '#EEF0F6',
  avatarFill: 0.1,
  avatarFrame: 0.3,
  search: { fill: '#F7F8FC', frame: '#EEF0F6', focus: TEAL, icon: '#8A94A6', text: '#16213E', radius: 12 },
};

const FRANCHISING: MemberChatLook = {
  variant: 'franchising',
  dark: true,
  page: '#080B14',
  listPage: 'transparent',
  titleBar: '#0F0A1E',
  text: '#FFFFFF',
  secondary: 'rgba(255,255,255,0.62)',
  faint: 'rgba(255,255,255,0.5)',
  tealText: '#2DD4BF',
  hairline: 'rgba(255,255,255,0.07)',
  panel: '#12101E',
  fieldFill: 'rgba(255,255,255,0.07)',
  fieldFrame: 'rgba(255,255,255,0.1)',
  avatarFill: 0.25,
  avatarFrame: 0.4,
  search: { fill: 'rgba(255,255,255,0.07)', frame: 'rgba(255,255,255,0.1)', focus: TEAL, icon: 'rgba(255,255,255,0.6)', text: '#FFFFFF', radius: 12 },
};

export function lookOf(variant: MemberChatVariant): MemberChatLook {
  return variant === 'working' ? WORKING : FRANCHISING;
}

const MINUTE = 60000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A short relative time: "Just now", "5m ago", "3h ago", "2d ago", then month/day from the eighth day on. */
export function _formatTime(time: DateTime, now: DateTime = DateTime.now()): string {
  const diff = now.ms - time.ms;
  const days = Math.trunc(diff / DAY);
  const hours = Math.trunc(diff / HOUR);
  const minutes = Math.trunc(diff / MINUTE);
  if (days > 7) {
    const l = time.toLocal();
    return `${l.month}/${l.day}`;
  }
  if (days >= 1) return `${days}d ago`;
  if (hours >= 1) return `${hours}h ago`;
  if (minutes < 1) return 'Just now';
  return `${minutes}m ago`;
}

const NAME_PALETTE = ['#0D9488', '#3B82F6', '#10B981', '#F59E0B', '#EF4444', '#06B6D4', '#EC4899'];

/** The colour of a name; the same name has the same colour everywhere and on every run. */
export function _colorFromName(name: string): string {
  return NAME_PALETTE[Math.abs(chatNameHash(name)) % NAME_PALETTE.length];
}

export function _getFileIcon(type: string | null, sx: object): ReactNode {
  switch (type) {
    case 'image':
      return <ImageIcon titleAccess="Image" sx={sx} />;
    case 'video':
      return <VideoLibraryIcon titleAccess="Video" sx={sx} />;
    case 'pdf':
      return <PictureAsPdfIcon titleAccess="PDF" sx={sx} />;
    case 'document':
      return <DescriptionIcon titleAccess="Document" sx={sx} />;
    default:
      return <AttachFileIcon titleAccess="Attachment" sx={sx} />;
  }
}

/** `#RRGGBB` at an alpha. */
export function alpha(hex: string, a: number): string {
  const h = hex.replace('#', '');
  return `rgba(${parseInt(h.slice(0, 2), 16)}, ${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)}, ${a})`;
}

export function _Avatar({ initials, isGroup, color, size, look }: { initials: string; isGroup: boolean; color: string; size: number; look: MemberChatLook }): ReactNode {
  return (
    <Box
      aria-hidden
      data-member-chat-avatar=""
      sx={{
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: '50%',
        bgcolor: alpha(color, look.avatarFill),
        border: `1.5px solid ${alpha(color, look.avatarFrame)}`,
        display: 'grid',
        placeItems: 'center',
        color,
        boxSizing: 'border-box',
      }}
    >
      {isGroup ? (
        <GroupIcon sx={{ fontSize: 0.45 * size }} />
      ) : (
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 0.33 * size, lineHeight: 1, color }}>
          {initials}
        </Typography>
      )}
    </Box>
  );
}

/** The teal count pill of a row or a header: the number, or "99+" from 100 on. */
export function CountPill({ count, label, testId }: { count: number; label: string; testId: string }): ReactNode {
  return (
    <Box
      component="span"
      data-testid={testId}
      aria-label={label}
      sx={{ minWidth: 20, height: 20, px: '7px', borderRadius: '10px', bgcolor: TEAL_DARK, color: '#fff', fontSize: 11, fontWeight: 700, display: 'inline-grid', placeItems: 'center', flex: '0 0 auto' }}
    >
      {chatBadgeText(count)}
    </Box>
  );
}

export function _ConversationTile({ conversation, currentUserId, onTap, look }: { conversation: Conversation; currentUserId: number; onTap: () => void; look: MemberChatLook }): ReactNode {
  const unread = conversation.unreadCount >= 1;
  const name = conversation.displayName(currentUserId);
  const last = conversation.lastMessage;
  const preview = !last ? 'No messages yet' : last.isDeleted ? '🗑 Message deleted' : last.message;
  const card = look.dark
    ? {
        background: unread ? `linear-gradient(135deg, ${alpha(TEAL, 0.15)}, ${alpha(TEAL, 0.05)})` : 'linear-gradient(135deg, rgba(255,255,255,0.07), rgba(255,255,255,0.03))',
        border: unread ? `1px solid ${alpha(TEAL, 0.3)}` : '1px solid rgba(255,255,255,0.08)',
      }
    : {
        background: '#fff',
        border: unread ? `1.5px solid ${alpha(TEAL, 0.3)}` : '1px solid #EEF0F6',
        boxShadow: '0 2px 8px rgba(22,33,62,0.04)',
      };
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="member-conversation"
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '16px', textAlign: 'left', boxSizing: 'border-box', ...card }}
    >
      <_Avatar initials={conversation.displayInitials(currentUserId)} isGroup={conversation.isGroup} color={_colorFromName(name)} size={48} look={look} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontSize: 15, fontWeight: unread ? 700 : 500, color: look.text }}>
            {name}
          </Typography>
          {last && (
            <Typography component="span" sx={{ fontSize: 11, fontWeight: unread ? 600 : 400, color: unread ? look.tealText : look.secondary, flex: '0 0 auto' }}>
              {_formatTime(last.createdAt)}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '4px' }}>
          <Typography noWrap sx={{ flex: 1, fontSize: 13, fontWeight: unread ? 500 : 400, color: unread ? look.text : look.secondary }}>
            {preview}
          </Typography>
          {unread && <CountPill count={conversation.unreadCount} label={`${conversation.unreadCount} unread`} testId="conversation-unread" />}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** `_MessageBubble`: one message; the franchising look may act on a long press. */
export const _MessageBubble = MessageBubbleView;

function MessageBubbleView({ message, own, showSender, onLongPress, look }: { message: ChatMessage; own: boolean; showSender: boolean; onLongPress?: () => void; look: MemberChatLook }): ReactNode {
  const longPress = useLongPress(() => onLongPress?.());
  const time = _formatTime(message.createdAt);
  const press = onLongPress ? { ...longPress, 'aria-haspopup': 'dialog' as const, 'aria-label': `${message.message}, ${time}. Delete message` } : {};
  const other = look.dark
    ? { background: 'rgba(255,255,255,0.09)', border: '1px solid rgba(255,255,255,0.08)' }
    : { background: alpha(TEAL, 0.08), border: `1px solid ${alpha(TEAL, 0.15)}` };
  const textColor = own ? '#fff' : look.dark ? 'rgba(255,255,255,0.9)' : '#16213E';
  const withFile = look.dark && message.filePath !== null && !message.isDeleted;
  return (
    <Box
      data-testid="member-bubble"
      data-own={own ? 'true' : 'false'}
      data-pending={message.id < 0 ? 'true' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', pl: own ? '60px' : '16px', pr: own ? '16px' : '60px', py: '4px' }}
    >
      {showSender && <Typography sx={{ fontSize: 11, fontWeight: 600, color: look.tealText, mb: '2px', px: '4px' }}>{message.senderName}</Typography>}
      <Box
        {...press}
        sx={{
          maxWidth: '100%',
          boxSizing: 'border-box',
          px: '14px',
          py: '10px',
          borderRadius: own ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          ...(own ? { background: TEAL_GRADIENT, border: 'none' } : other),
          userSelect: onLongPress ? 'none' : undefined,
          WebkitTouchCallout: 'none',
          outline: 'none',
          '&:focus-visible': { boxShadow: `0 0 0 2px ${look.dark ? '#fff' : TEAL_DARK}` },
        }}
      >
        {message.isDeleted ? (
          <Typography sx={{ fontSize: 14, fontStyle: 'italic', color: look.dark ? 'rgba(255,255,255,0.55)' : own ? 'rgba(255,255,255,0.85)' : '#5B6475' }}>Message deleted</Typography>
        ) : withFile ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
            {_getFileIcon(message.type, { fontSize: 24, color: own ? '#fff' : look.tealText })}
            <Typography sx={{ fontSize: 13, color: textColor, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.message}</Typography>
          </Box>
        ) : (
          <Typography sx={{ fontSize: 14, lineHeight: 1.4, color: textColor, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.message}</Typography>
        )}
      </Box>
      <Typography component="span" sx={{ fontSize: 10, color: look.faint, mt: '2px', px: '4px' }}>
        {time}
      </Typography>
    </Box>
  );
}

interface InputBarProps {
  value: string;
  onChange: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  look: MemberChatLook;
  inputRef?: Ref<HTMLTextAreaElement>;
}

/** `_InputBar`: the message field and the send button. */
export const _InputBar = InputBarView;

function InputBarView({ value, onChange, sending, onSend, look, inputRef }: InputBarProps): ReactNode {
  const enterToSend = useEnterToSend(onSend);
  return (
    <Box
      {...SNACK_CLEARANCE}
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '10px',
        px: '16px',
        pt: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        bgcolor: look.dark ? '#12101E' : '#fff',
        borderTop: `1px solid ${look.hairline}`,
        flex: '0 0 auto',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, borderRadius: '24px', bgcolor: look.fieldFill, border: `1px solid ${look.fieldFrame}`, px: '16px', py: '10px', '&:focus-within': { borderColor: TEAL } }}>
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          value={value}
          inputRef={inputRef}
          placeholder="Type a message…"
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={enterToSend}
          inputProps={{ 'aria-label': 'Type a message…', autoCapitalize: 'sentences', enterKeyHint: 'send' }}
          sx={{ fontSize: 14, p: 0, color: look.text, '& textarea::placeholder': { color: look.dark ? 'rgba(255,255,255,0.6)' : '#6B7280', opacity: 1 } }}
        />
      </Box>
      <IconButton
        aria-label="Send message"
        aria-disabled={sending || undefined}
        // Tapping send keeps the keyboard up: the focus stays in the message field.
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          if (!sending) onSend();
        }}
        sx={{
          width: 44,
          height: 44,
          flex: '0 0 auto',
          color: '#fff',
          background: sending ? (look.dark ? 'rgba(255,255,255,0.12)' : '#F7F8FC') : TEAL_GRADIENT,
          '&:hover': { background: sending ? undefined : TEAL_GRADIENT },
        }}
      >
        {sending ? <CircularProgress size={18} thickness={5} aria-label="Sending" sx={{ color: look.dark ? '#fff' : TEAL }} /> : <SendIcon sx={{ fontSize: 20 }} />}
      </IconButton>
    </Box>
  );
}

const tealButton = { bgcolor: TEAL_DARK, color: '#fff', borderRadius: '12px', textTransform: 'none', fontWeight: 600, px: 3, '&:hover': { bgcolor: '#115E59' } } as const;

export function _ErrorView({ message, onRetry, look }: { message: string; onRetry: () => void; look: MemberChatLook }): ReactNode {
  return (
    <Box role="alert" sx={{ height: '100%', minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, gap: 2 }}>
      <ErrorOutlineIcon sx={{ fontSize: 64, color: look.dark ? '#EF5350' : '#8A94A6' }} />
      <Typography sx={{ color: look.dark ? 'rgba(255,255,255,0.7)' : '#5B6475', fontSize: 14, overflowWrap: 'anywhere' }}>{message}</Typography>
      <Button variant="contained" disableElevation onClick={onRetry} sx={tealButton}>
        Retry
      </Button>
    </Box>
  );
}

export function _EmptyConversations({ onNewChat, look }: { onNewChat: () => void; look: MemberChatLook }): ReactNode {
  return (
    <Box sx={{ height: '100%', minHeight: 300, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4 }}>
      {look.dark ? (
        <ChatBubbleIcon aria-hidden sx={{ fontSize: 72, color: 'rgba(255,255,255,0.15)' }} />
      ) : (
        <Box aria-hidden sx={{ width: 88, height: 88, borderRadius: '50%', bgcolor: alpha(TEAL, 0.1), display: 'grid', placeItems: 'center' }}>
          <ChatBubbleOutlineIcon sx={{ fontSize: 48, color: TEAL }} />
        </Box>
      )}
      <Typography component="h2" sx={{ mt: 2, fontSize: 17, fontWeight: 700, color: look.text }}>
        No conversations yet
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 13, color: look.secondary }}>Start a new chat to get going.</Typography>
      <Button variant="contained" disableElevation startIcon={<EditIcon />} onClick={onNewChat} sx={{ ...tealButton, mt: 3 }}>
        New Chat
      </Button>
    </Box>
  );
}
