import { useState, type ReactNode, type Ref } from 'react';
import { Box, Button, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import GroupsIcon from '@mui/icons-material/Groups';
import SendIcon from '@mui/icons-material/Send';
import ScheduleIcon from '@mui/icons-material/Schedule';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import DoneIcon from '@mui/icons-material/Done';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import SearchIcon from '@mui/icons-material/Search';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import { haptics } from '../platform/haptics';
import { useEnterToSend, useLongPress } from './chat_hooks';
import { DateTime } from '../utils/date_time';
import { readableOn } from '../utils/colors';
import { SNACK_CLEARANCE } from '../toolkit';

/** The chat screens' palette: teal on light slate. */
export const ChatColors = {
  teal: '#0D9488',
  /** Teal for small text, and for fills under white text: the nearest shade that reads on the tint. */
  tealInk: readableOn('#0D9488', '#F0FDFA'),
  tealLight: '#14B8A6',
  tealDark: '#0F766E',
  tealTint: '#F0FDFA',
  tealBorder: '#99F6E4',
  text: '#0F172A',
  textSecondary: '#64748B',
  surface: '#F8FAFC',
  border: '#E2E8F0',
  chip: '#E2E8F0',
  unread: '#EF4444',
  readTick: '#A5F3FC',
} as const;

/** Text for assistive technology only: read out, not drawn. */
export const srOnly = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

const GRADIENTS: [string, string][] = [
  ['#0D9488', '#14B8A6'],
  ['#0891B2', '#22D3EE'],
  ['#059669', '#34D399'],
  ['#0284C7', '#38BDF8'],
  ['#0F766E', '#2DD4BF'],
  ['#0369A1', '#67E8F9'],
];

export const ChatTheme = {
  /** The avatar colours of a seed: the same name always gets the same pair. */
  avatarGradient(seed: string): [string, string] {
    return GRADIENTS[chatNameHash(seed) % GRADIENTS.length];
  },
};

/** A hash of a name that is the same on every run, so a name keeps its colour. */
export function chatNameHash(seed: string): number {
  let sum = 0;
  for (let i = 0; i < seed.length; i++) sum += seed.charCodeAt(i);
  return sum;
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86400000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// Backend times arrive in UTC; members read them on their own clock.
function localMidnight(t: DateTime): number {
  const l = t.toLocal();
  return new Date(l.year, l.month - 1, l.day).getTime();
}

/** Whether two times fall on the same calendar day for the member. */
export function chatSameDay(a: DateTime, b: DateTime): boolean {
  return localMidnight(a) === localMidnight(b);
}

export function chatFormatClock(t: DateTime): string {
  const l = t.toLocal();
  return `${pad2(l.hour)}:${pad2(l.minute)}`;
}

export function chatFormatListTime(t: DateTime | null | undefined, now: DateTime = DateTime.now()): string {
  if (!t) return '';
  const date = localMidnight(t);
  const today = localMidnight(now);
  if (date === today) return chatFormatClock(t);
  if (date === today - DAY_MS) return 'Yesterday';
  const days = Math.trunc((now.ms - date) / DAY_MS);
  const l = t.toLocal();
  if (days < 7) return WEEKDAYS[l.weekday - 1];
  return `${l.day}/${l.month}`;
}

export function chatFormatDateLabel(t: DateTime, now: DateTime = DateTime.now()): string {
  const date = localMidnight(t);
  const today = localMidnight(now);
  if (date === today) return 'Today';
  if (date === today - DAY_MS) return 'Yesterday';
  const l = t.toLocal();
  return `${MONTHS[l.month - 1]} ${l.day}, ${l.year}`;
}

/** A count for a badge: the number, or "99+" from 100 on. */
export function chatBadgeText(count: number, max = 99): string {
  return count > max ? `${max}+` : String(count);
}

/** A conversation's unread count in a teal pill; read out as "<count> unread". */
export function ChatUnreadBadge({ count }: { count: number }): ReactNode {
  return (
    <>
      <Box data-testid="unread-badge" sx={{ minWidth: 22, height: 22, px: '6px', borderRadius: '11px', bgcolor: ChatColors.tealInk, color: '#fff', fontSize: 12, fontWeight: 700, display: 'grid', placeItems: 'center', flex: '0 0 auto' }}>
        {chatBadgeText(count)}
      </Box>
      <Box component="span" sx={srOnly}>
        {' unread'}
      </Box>
    </>
  );
}

export function ChatAvatar({ initials, seed, size, isGroup = false }: { initials: string; seed: string; size: number; isGroup?: boolean }): ReactNode {
  const [start, end] = ChatTheme.avatarGradient(seed);
  return (
    <Box
      aria-hidden
      data-testid="chat-avatar"
      sx={{
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: isGroup ? `${0.32 * size}px` : '50%',
        background: `linear-gradient(135deg, ${start}, ${end})`,
        boxShadow: `0 4px 10px ${hexAlpha(end, 0.28)}`,
        display: 'grid',
        placeItems: 'center',
        color: '#fff',
      }}
    >
      {isGroup ? (
        <GroupsIcon sx={{ fontSize: 0.42 * size }} />
      ) : (
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 0.34 * size, letterSpacing: '-0.3px', lineHeight: 1 }}>
          {Array.from(initials).slice(0, 2).join('')}
        </Typography>
      )}
    </Box>
  );
}

function hexAlpha(hex: string, a: number): string {
  const h = hex.replace('#', '');
  return `rgba(${parseInt(h.slice(0, 2), 16)}, ${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)}, ${a})`;
}

interface BubbleProps {
  message: string;
  isMe: boolean;
  time: string;
  senderName?: string;
  showSender?: boolean;
  isRead?: boolean;
  isPending?: boolean;
  hasAttachment?: boolean;
  onLongPress?: () => void;
}

const LONG_PRESS_MS = 500;

export function ChatBubble({ message, isMe, time, senderName, showSender = false, isRead = false, isPending = false, hasAttachment = false, onLongPress }: BubbleProps): ReactNode {
  const longPress = useLongPress(() => onLongPress?.(), LONG_PRESS_MS);
  const press = onLongPress ? { ...longPress, 'aria-haspopup': 'menu' as const } : {};
  const status = isPending ? (
    <ScheduleIcon aria-label="Sending" sx={{ fontSize: 14 }} />
  ) : isRead ? (
    <DoneAllIcon aria-label="Read" sx={{ fontSize: 15, color: ChatColors.readTick }} />
  ) : (
    <DoneIcon aria-label="Sent" sx={{ fontSize: 15 }} />
  );
  return (
    <Box
      data-testid="chat-bubble"
      data-own={isMe ? 'true' : 'false'}
      data-pending={isPending ? 'true' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: isMe ? 'flex-end' : 'flex-start', ml: isMe ? '56px' : '12px', mr: isMe ? '12px' : '56px', my: '3px' }}
    >
      {showSender && senderName && (
        <Typography sx={{ color: ChatColors.tealDark, fontSize: 12, fontWeight: 700, mb: '2px', px: '6px' }}>{senderName}</Typography>
      )}
      <Box
        {...press}
        aria-label={onLongPress ? `${message}, ${time}. Message options` : undefined}
        sx={{
          maxWidth: '100%',
          px: '14px',
          py: '9px',
          borderRadius: isMe ? '20px 20px 6px 20px' : '20px 20px 20px 6px',
          background: isMe ? `linear-gradient(135deg, ${ChatColors.tealLight}, ${ChatColors.teal})` : '#fff',
          border: isMe ? 'none' : `1px solid ${ChatColors.border}`,
          color: isMe ? '#fff' : ChatColors.text,
          opacity: isPending ? 0.65 : 1,
          transition: 'opacity 180ms',
          userSelect: onLongPress ? 'none' : undefined,
          WebkitTouchCallout: 'none',
          outline: 'none',
          '&:focus-visible': { boxShadow: `0 0 0 2px ${ChatColors.tealDark}` },
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
      >
        <Typography sx={{ fontSize: 15, lineHeight: 1.35, textAlign: 'left', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</Typography>
        {hasAttachment && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', mt: '4px', fontSize: 13 }}>
            <AttachFileIcon sx={{ fontSize: 15 }} />
            <span>Attachment</span>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: '4px', mt: '3px', color: isMe ? 'rgba(255,255,255,0.85)' : ChatColors.textSecondary }}>
          <Typography component="span" sx={{ fontSize: 11 }}>
            {time}
          </Typography>
          {isMe && status}
        </Box>
      </Box>
    </Box>
  );
}

interface ComposerProps {
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLTextAreaElement>;
  onSend: () => void;
  isSending: boolean;
  hintText: string;
  /** The send button's gradient (light to dark, mid to dark on hover) and the field's focus ring (mid); teal unless given. */
  accent?: { light: string; mid: string; dark: string };
}

export function ChatComposer({ value, onChange, inputRef, onSend, isSending, hintText, accent = { light: ChatColors.tealLight, mid: ChatColors.teal, dark: ChatColors.tealDark } }: ComposerProps): ReactNode {
  const enterToSend = useEnterToSend(onSend);
  const tapSend = () => {
    if (isSending) return;
    void haptics.lightImpact();
    onSend();
  };
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        onSend();
      }}
      {...SNACK_CLEARANCE}
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '10px',
        px: '12px',
        pt: '10px',
        pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        bgcolor: '#fff',
        borderTop: `1px solid ${ChatColors.border}`,
      }}
    >
      <Box
        sx={{
          flex: 1,
          bgcolor: '#F1F5F9',
          borderRadius: '24px',
          px: '16px',
          py: '10px',
          maxHeight: 120,
          overflowY: 'auto',
          boxShadow: 'inset 0 0 0 1px transparent',
          transition: 'box-shadow 150ms',
          '&:focus-within': { boxShadow: `inset 0 0 0 2px ${accent.mid}` },
        }}
      >
        <InputBase
          multiline
          slotProps={{ input: { autoCapitalize: 'sentences' } }}
          fullWidth
          value={value}
          inputRef={inputRef}
          placeholder={hintText}
          onChange={(e) => onChange(e.target.value)}
          inputProps={{ 'aria-label': hintText, enterKeyHint: 'send' }}
          onKeyDown={enterToSend}
          sx={{ fontSize: 15, lineHeight: 1.35, p: 0 }}
        />
      </Box>
      <IconButton
        aria-label="Send message"
        aria-disabled={isSending || undefined}
        onClick={tapSend}
        sx={{
          width: 48,
          height: 48,
          flex: '0 0 auto',
          color: '#fff',
          background: `linear-gradient(135deg, ${accent.light}, ${accent.dark})`,
          '&:hover': { background: `linear-gradient(135deg, ${accent.mid}, ${accent.dark})` },
        }}
      >
        {isSending ? <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} aria-label="Sending" /> : <SendIcon sx={{ fontSize: 22 }} />}
      </IconButton>
    </Box>
  );
}

export function ChatDateChip({ label }: { label: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: '12px' }}>
      <Typography
        component="span"
        role="separator"
        aria-label={label}
        sx={{ px: '12px', py: '4px', borderRadius: '20px', bgcolor: ChatColors.chip, color: readableOn(ChatColors.textSecondary, ChatColors.chip), fontSize: 12, fontWeight: 500 }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** The search field's colours; the light chat look unless given. */
export interface ChatSearchPalette {
  fill: string;
  frame: string;
  focus: string;
  icon: string;
  text: string;
  radius: number;
}

const LIGHT_SEARCH: ChatSearchPalette = { fill: '#fff', frame: ChatColors.border, focus: ChatColors.teal, icon: ChatColors.textSecondary, text: 'inherit', radius: 18 };

interface SearchProps {
  onChanged: (text: string) => void;
  hintText: string;
  query: string;
  onClear: () => void;
  palette?: ChatSearchPalette;
}

export function ChatSearchField({ onChanged, hintText, query, onClear, palette = LIGHT_SEARCH }: SearchProps): ReactNode {
  const [text, setText] = useState(query);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        bgcolor: palette.fill,
        border: `1px solid ${palette.frame}`,
        borderRadius: `${palette.radius}px`,
        pl: '14px',
        pr: '6px',
        height: 46,
        transition: 'border-color 150ms, box-shadow 150ms',
        '&:focus-within': { borderColor: palette.focus, boxShadow: `0 0 0 1px ${palette.focus}` },
      }}
    >
      <SearchIcon sx={{ color: palette.icon, fontSize: 22 }} />
      <InputBase
        value={text}
        placeholder={hintText}
        onChange={(e) => {
          setText(e.target.value);
          onChanged(e.target.value);
        }}
        inputProps={{ 'aria-label': hintText, type: 'search', enterKeyHint: 'search' }}
        // The field has its own clear button; the browser's own would be a second one.
        sx={{ flex: 1, fontSize: 15, color: palette.text, '& input::-webkit-search-cancel-button': { display: 'none' } }}
      />
      {query !== '' && (
        <IconButton
          size="small"
          aria-label="Clear search"
          sx={{ color: palette.icon }}
          onClick={() => {
            setText('');
            onClear();
          }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

interface EmptyProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  actionLabel?: string;
  onAction?: () => void;
  /** The action's own icon; the edit pen unless given. */
  actionIcon?: ReactNode;
}

export function ChatEmptyState({ icon, title, subtitle, actionLabel, onAction, actionIcon }: EmptyProps): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4 }}>
      <Box
        aria-hidden
        sx={{
          width: 88,
          height: 88,
          borderRadius: '50%',
          background: 'linear-gradient(135deg, #CCFBF1, #DBEAFE)',
          display: 'grid',
          placeItems: 'center',
          color: ChatColors.tealDark,
          mb: 2,
          '& svg': { fontSize: 40 },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: ChatColors.text }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: ChatColors.textSecondary, lineHeight: 1.45, mt: 1 }}>{subtitle}</Typography>
      {actionLabel && onAction && (
        <Button
          variant="contained"
          disableElevation
          startIcon={actionIcon ?? <EditIcon />}
          onClick={onAction}
          sx={{ mt: 3, borderRadius: '14px', bgcolor: ChatColors.tealInk, textTransform: 'none', fontWeight: 600, px: 3, py: 1.2, '&:hover': { bgcolor: ChatColors.tealDark } }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}

export function ChatThreadBackground({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: 'linear-gradient(180deg, #F0FDF9 0%, #F1F5F9 100%)' }}>{children}</Box>;
}

/** The centred teal spinner a chat screen shows while its first load runs. */
export function ChatLoading({ label }: { label: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label={label} sx={{ color: ChatColors.teal }} />
    </Box>
  );
}
