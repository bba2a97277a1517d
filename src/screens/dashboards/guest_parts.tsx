/*
 * Supplies the small building blocks of the guest screens: look-ups from a backend name to an icon
 * or colour, and stateless pieces of markup. The icon look-ups work in two stages: a pure function
 * folds the name's case and picks a kind, then a table turns that kind into a component, so the
 * choice can be tested without rendering. An unknown or empty name falls to a default, so no
 * string leaves a look-up without a result. Nothing here keeps state; counts, selection and tap
 * handlers come from the caller.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Chip, Typography } from '@mui/material';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { chatBadgeLabel } from '../../widgets/chat_badge_button';
import { withOpacity } from '../../utils/colors';

type IconKind = 'pdf' | 'image' | 'document' | 'file' | 'article' | 'video' | 'audio';

/** Icon kind of a document's file type. */
export function fileIconKind(fileType: string): IconKind {
  // The whole string is compared after lower-casing, so 'PDF' matches but '.pdf' or
  // 'application/pdf' ends up as 'file'.
  const t = fileType.toLowerCase();
  if (t === 'pdf') return 'pdf';
  if (t === 'jpg' || t === 'jpeg' || t === 'png') return 'image';
  if (t === 'doc' || t === 'docx') return 'document';
  return 'file';
}

/** Icon kind of a content item's type. */
export function contentIconKind(type: string): IconKind {
  const t = type.toLowerCase();
  // These comparisons narrow `t` to four members of IconKind, so it is returned without a cast.
  // Kinds that belong to file types are not accepted here: 'pdf' as a content type gives 'file'.
  if (t === 'article' || t === 'video' || t === 'image' || t === 'audio') return t;
  return 'file';
}

/**
 * Typed as a full Record, so a kind added to IconKind without an icon here stops compiling instead
 * of rendering an undefined component.
 */
const ICONS: Record<IconKind, typeof PictureAsPdfRounded> = {
  pdf: PictureAsPdfRounded,
  image: ImageRounded,
  document: DescriptionRounded,
  file: InsertDriveFileRounded,
  article: ArticleRounded,
  video: VideoLibraryRounded,
  audio: AudiotrackRounded,
};

/**
 * The icon is hidden from screen readers, so the text beside it has to carry the meaning;
 * `data-kind` keeps the chosen kind readable in the DOM.
 */
export function KindIcon({ kind, size, color }: { kind: IconKind; size: number; color: string }): ReactNode {
  const Icon = ICONS[kind];
  return <Icon data-kind={kind} aria-hidden sx={{ fontSize: size, color }} />;
}

/**
 * The file type decides only the shape; size and colour are the caller's, with the defaults used
 * when they are left out.
 */
export function _getFileIcon(fileType: string, size = 40, color = '#2196F3'): ReactNode {
  return <KindIcon kind={fileIconKind(fileType)} size={size} color={color} />;
}

export function _getContentIcon(type: string, size = 28, color = '#4CAF50'): ReactNode {
  return <KindIcon kind={contentIconKind(type)} size={size} color={color} />;
}

export type NoticeIconKind = 'campaign' | 'warning' | 'info' | 'check' | 'bell';

/**
 * Input names and resulting kinds are separate vocabularies: 'bullhorn' gives 'campaign', while
 * the name 'campaign' itself is unknown here and gives 'bell'.
 */
export function noticeIconKind(name: string): NoticeIconKind {
  switch (name.toLowerCase()) {
    case 'bullhorn':
      return 'campaign';
    case 'warning':
      return 'warning';
    case 'info':
      return 'info';
    case 'check':
      return 'check';
    default:
      return 'bell';
  }
}

const NOTICE_ICONS: Record<NoticeIconKind, typeof CampaignRounded> = {
  campaign: CampaignRounded,
  warning: WarningRounded,
  info: InfoRounded,
  check: CheckCircleRounded,
  bell: NotificationsRounded,
};

/**
 * The colour is passed in ready-made instead of being derived from `name`, because icon and colour
 * are looked up from different sets of names.
 */
export function _getNotificationIcon(name: string, color: string): ReactNode {
  const kind = noticeIconKind(name);
  const Icon = NOTICE_ICONS[kind];
  return <Icon data-kind={kind} aria-hidden sx={{ fontSize: 24, color }} />;
}

/**
 * Shares only 'warning' with the icon names: 'danger' has a colour here but would get the bell as
 * an icon, and 'info' has an icon but takes the default blue.
 */
export function _getNotificationColor(name: string): string {
  switch (name.toLowerCase()) {
    case 'success':
      return '#4CAF50';
    case 'danger':
      return '#F44336';
    case 'warning':
      return '#FF9800';
    default:
      return '#2196F3';
  }
}

/** The greeting for a local hour (0-23). */
export function greetingFor(hour: number): string {
  // The checks must run from the earliest limit up. Hour 14 fails the first and passes the second,
  // giving the afternoon text; 17 fails both and gives the evening one.
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  return 'Good Evening';
}

/** A dark app-bar tile button with an optional count badge ("9+" from 10). */
export function _AppBarIconButton({ icon, count, onTap, label }: { icon: ReactNode; count: number; onTap: () => void; label: string }): ReactNode {
  // Null for a count of 0 or less, which drops both the badge and the unread part of the spoken
  // label. With 12 the badge shows "9+" while the label still says "12 unread", so the exact
  // number is not lost to screen readers.
  const text = chatBadgeLabel(count);
  return (
    <ButtonBase
      aria-label={text ? `${label}, ${count} unread` : label}
      onClick={onTap}
      sx={{ width: 44, height: 44, borderRadius: '14px', display: 'grid', placeItems: 'center' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: 'rgba(255,255,255,0.08)',
          border: '1px solid rgba(255,255,255,0.1)',
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
        {text && (
          <Box
            data-testid="chat-badge"
            sx={{
              position: 'absolute',
              top: -3,
              right: -3,
              minWidth: 16,
              height: 16,
              px: '3px',
              borderRadius: '8px',
              bgcolor: '#EF4444',
              color: '#fff',
              fontSize: 9,
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
              lineHeight: 1,
            }}
          >
            {text}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Doubles as a marker: _DropdownItem compares its colour with this string, so the sign-out entry
 * has to pass this constant. The same red in lower case would get a white label.
 */
export const LOGOUT_RED = '#EF4444';

/** A menu entry: tinted icon tile and label (red for the sign-out entry). */
export function _DropdownItem({ icon, label, color }: { icon: ReactNode; label: string; color: string }): ReactNode {
  // The given colour tints the icon and, at 15% opacity, its tile; the label stays white for every
  // colour but LOGOUT_RED.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: withOpacity(color, 0.15), color, display: 'grid', placeItems: 'center', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography sx={{ fontSize: 14, color: color === LOGOUT_RED ? LOGOUT_RED : '#fff' }}>{label}</Typography>
    </Box>
  );
}

/** A selectable filter chip; a tap always runs the action, also on the selected chip. */
export function _buildFilterChip(label: string, selected: boolean, onSelected: () => void): ReactNode {
  // Called as a function, not rendered as a component, so it sets its own key for use in an array.
  // The key is the label, so labels must be unique within one row. The hover rule repeats the
  // selected background, because otherwise the chip's own hover colour would show on a selected
  // chip.
  return (
    <Chip
      key={label}
      label={label}
      clickable
      className={selected ? 'guest-chip-selected' : undefined}
      aria-pressed={selected}
      onClick={onSelected}
      icon={selected ? <CheckRounded sx={{ fontSize: 18, color: '#1976D2 !important' }} /> : undefined}
      sx={{
        mr: 1,
        flexShrink: 0,
        bgcolor: selected ? '#BBDEFB' : '#F5F5F5',
        color: selected ? '#1976D2' : '#616161',
        fontWeight: selected ? 600 : 400,
        '&:hover': { bgcolor: selected ? '#BBDEFB' : '#EEEEEE' },
      }}
    />
  );
}

/** Six plain grey rows standing for a list while its first page loads. */
export function _buildShimmerList(): ReactNode {
  // The rows carry no text, so the progressbar role and its label are what tells a screen reader
  // that loading is going on. Index keys are enough because the six rows never change order.
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {Array.from({ length: 6 }, (_v, i) => (
        <Box key={i} sx={{ height: 80, borderRadius: '12px', bgcolor: '#EEEEEE' }} />
      ))}
    </Box>
  );
}

/** A list's centred note: an icon over a title and a grey line. */
export function EmptyView({ icon, title, line }: { icon: ReactNode; title: string; line: string }): ReactNode {
  // The minimum height keeps the note centred in a visible area even where the parent has no fixed
  // height and 100% resolves to nothing. Any svg passed as `icon` is sized here, so callers need
  // not do it.
  return (
    <Box sx={{ height: '100%', minHeight: 240, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 3, color: 'rgba(255,255,255,0.7)', '& svg': { fontSize: 64 } }}>
      {icon}
      <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 600, color: '#fff' }}>{title}</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: '#9E9E9E' }}>{line}</Typography>
    </Box>
  );
}

/** A content's category as a small grey tag ("General" when it has none). */
export function CategoryChip({ category }: { category: string | null }): ReactNode {
  // Only a null category becomes "General"; an empty string is kept and shows as an empty tag.
  return <Box component="span" sx={{ px: 1, py: '2px', borderRadius: '8px', bgcolor: '#F5F5F5', color: '#616161', fontSize: 11 }}>{category ?? 'General'}</Box>;
}
