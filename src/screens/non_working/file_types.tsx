/*
 * Turns a file extension into the kind, label, colour and icon to show for it. The helpers on the
 * exported object all go through one search of the KINDS table, so an extension added to a row
 * changes their answers together. The kind found there then picks a drawing function from ICONS,
 * which is given the size and the row's colour.
 */
import type { ReactNode } from 'react';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ImageIcon from '@mui/icons-material/Image';
import DescriptionIcon from '@mui/icons-material/Description';
import TableChartIcon from '@mui/icons-material/TableChart';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import VideocamIcon from '@mui/icons-material/Videocam';
import AudioFileIcon from '@mui/icons-material/AudioFile';
import TextSnippetIcon from '@mui/icons-material/TextSnippet';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';

type Kind = 'pdf' | 'image' | 'word' | 'excel' | 'ppt' | 'video' | 'audio' | 'text' | 'other';

// In table order; extensions are compared exactly (lower case, no dot).
const KINDS: [Kind, string[], string, string][] = [
  ['pdf', ['pdf'], 'PDF Document', '#EF4444'],
  ['image', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'], 'Image', '#8B5CF6'],
  ['word', ['doc', 'docx'], 'Word Document', '#3B82F6'],
  ['excel', ['xls', 'xlsx'], 'Excel Spreadsheet', '#10B981'],
  ['ppt', ['ppt', 'pptx'], 'PowerPoint', '#F59E0B'],
  ['video', ['mp4', 'mov', 'avi', 'mkv', 'webm'], 'Video', '#EC4899'],
  ['audio', ['mp3', 'wav', 'ogg', 'aac', 'flac'], 'Audio', '#06B6D4'],
  ['text', ['txt', 'md', 'csv', 'json', 'xml', 'html', 'htm'], 'Text File', '#64748B'],
];

/**
 * Drops the extension list from the matching row: 'docx' gives ['word', 'Word Document',
 * '#3B82F6']. No match, as with '' or 'PDF', gives the 'other' triple, so callers need no
 * undefined check.
 */
function find(ext: string): [Kind, string, string] {
  const row = KINDS.find(([, exts]) => exts.includes(ext));
  return row ? [row[0], row[2], row[3]] : ['other', 'File', '#6366F1'];
}

/**
 * Keyed by the full Kind union, so a kind added there fails type checking until it has an icon
 * here.
 */
const ICONS: Record<Kind, (size: number, color: string) => ReactNode> = {
  pdf: (s, c) => <PictureAsPdfIcon sx={{ fontSize: s, color: c }} />,
  image: (s, c) => <ImageIcon sx={{ fontSize: s, color: c }} />,
  word: (s, c) => <DescriptionIcon sx={{ fontSize: s, color: c }} />,
  excel: (s, c) => <TableChartIcon sx={{ fontSize: s, color: c }} />,
  ppt: (s, c) => <SlideshowIcon sx={{ fontSize: s, color: c }} />,
  video: (s, c) => <VideocamIcon sx={{ fontSize: s, color: c }} />,
  audio: (s, c) => <AudioFileIcon sx={{ fontSize: s, color: c }} />,
  text: (s, c) => <TextSnippetIcon sx={{ fontSize: s, color: c }} />,
  other: (s, c) => <InsertDriveFileIcon sx={{ fontSize: s, color: c }} />,
};

/** The viewers' file-type table: kind by lower-case extension, with label, icon and colour. */
export const FT = {
  kind: (ext: string): Kind => find(ext)[0],
  label: (ext: string): string => find(ext)[1],
  color: (ext: string): string => find(ext)[2],
  icon: (ext: string, size = 24): ReactNode => ICONS[find(ext)[0]](size, find(ext)[2]),
  isPdf: (ext: string) => find(ext)[0] === 'pdf',
  isImage: (ext: string) => find(ext)[0] === 'image',
  isText: (ext: string) => find(ext)[0] === 'text',
  // Decided by kind, not by extension: 'csv' passes because it is 'text', while 'docx' does not.
  isInlineViewable: (ext: string) => ['pdf', 'image', 'text'].includes(find(ext)[0]),
};
