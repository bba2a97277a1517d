/*
 * Holds the look and the reading helpers that the member pages share: small visual blocks,
 * functions that open an item's viewer, and readers for loosely typed server maps. The blocks keep
 * no state; they draw from props and answer a tap through a callback or by opening a viewer. The
 * two list readers follow one rule: an absent level gives an empty list, while a level of the
 * wrong type throws UnreadableReplyError, so a caller can tell "nothing there" from "could not be
 * read".
 */
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import DescriptionIcon from '@mui/icons-material/Description';
import ArticleIcon from '@mui/icons-material/Article';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import InboxIcon from '@mui/icons-material/Inbox';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { Navigator } from '../../toolkit';
import { isJsonObject, UnreadableReplyError, type JsonObject } from '../../utils/json';
import { ContentViewerScreen } from './content_viewer_screen';

/** The portal's shared colours. */
export const INDIGO = '#6366F1';
export const MUTED = '#94A3B8';
export const AMBER = '#F59E0B';
export const INK = '#1E293B';

/** A map value in its text form; absent (null or undefined) gives the fallback. */
export function textOf(v: unknown, fallback = ''): string {
  // Falsy values other than null and undefined keep their own text: 0 gives '0', false gives
  // 'false' and '' stays ''.
  return v === null || v === undefined ? fallback : String(v);
}

/** Opens a content item's viewer with the map as the list had it. */
export function openDocument(item: JsonObject): void {
  // The viewer (and pdf.js behind it) loads on the first open, not with the dashboard.
  void import('./document_viewer_screen').then((m) => m.openDocumentViewer(item));
}

/**
 * The content viewer is a static import, so the push is made within the tap itself, with no
 * dynamic import to wait for as in openDocument.
 */
export function openContent(item: JsonObject): void {
  void Navigator.push(<ContentViewerScreen content={item} />);
}

/** The document cards' own file-type look-up (smaller than the viewers'). */
export const _FT = {
  // Lower-cases first, so 'PDF' matches here although the FT table compares exactly. A dot is not
  // removed: '.pdf' is 'other', and so are image, video and text extensions.
  kind(type: string): 'pdf' | 'doc' | 'xls' | 'ppt' | 'other' {
    const t = type.toLowerCase();
    if (t === 'pdf') return 'pdf';
    if (t === 'doc' || t === 'docx') return 'doc';
    if (t === 'xls' || t === 'xlsx') return 'xls';
    if (t === 'ppt' || t === 'pptx') return 'ppt';
    return 'other';
  },
  // Names _FT rather than this, so the function still works when it is passed around on its own.
  // Creating the five elements mounts none of them; only the one picked is drawn.
  icon(type: string): ReactNode {
    return { pdf: <PictureAsPdfIcon />, doc: <DescriptionIcon />, xls: <TableChartIcon />, ppt: <SlideshowIcon />, other: <InsertDriveFileIcon /> }[_FT.kind(type)];
  },
  color(type: string): string {
    // The four named kinds have the same colours as in the FT table; 'other' is #64748B here and
    // #6366F1 there.
    return { pdf: '#EF4444', doc: '#3B82F6', xls: '#10B981', ppt: '#F59E0B', other: '#64748B' }[_FT.kind(type)];
  },
};

/** The error view's look: a backend outage reads as such, anything else as a connection problem. */
export function errorLook(message: string): { title: string; color: string; outage: boolean } {
  // The choice rests on the message's wording and is case-sensitive: 'Error 500' or 'temporarily
  // down' gives the outage look, while an empty message gives Connection Error. Rewording a
  // message can therefore change the title, colour and icon shown with it.
  const outage = message.includes('500') || message.includes('temporarily');
  return outage ? { title: 'Service Unavailable', color: AMBER, outage } : { title: 'Connection Error', color: '#EF4444', outage };
}

/**
 * The circle's tint is made by adding two alpha digits to the colour, '#F59E0B' + '1A' being about
 * 10% opaque, so errorLook must return six-digit hex colours. The message is drawn with pre-line,
 * which keeps its line breaks.
 */
export function ErrorWidget({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  const look = errorLook(message);
  return (
    <Box role="alert" data-testid="nw-error" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: `${look.color}1A`, color: look.color, display: 'grid', placeItems: 'center', mb: 2 }}>
        {look.outage ? <CloudOffIcon sx={{ fontSize: 36 }} /> : <WifiOffIcon sx={{ fontSize: 36 }} />}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 17, color: '#1E293B', mb: 1 }}>{look.title}</Typography>
      {/* a shade darker than the card grey so it reads on the page background */}
      <Typography sx={{ color: '#556070', fontSize: 13, lineHeight: 1.5, whiteSpace: 'pre-line', mb: 2 }}>{message}</Typography>
      <Button data-nw-try variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ bgcolor: INDIGO, '&:hover': { bgcolor: '#4F46E5' } }}>
        Try Again
      </Button>
    </Box>
  );
}

export function EmptyHint({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <InboxIcon aria-hidden sx={{ fontSize: 48, color: MUTED, opacity: 0.5 }} />
      <Typography data-nw-muted sx={{ color: MUTED, fontSize: 14 }}>
        {text}
      </Typography>
    </Box>
  );
}

export function SectionLabel({ text }: { text: string }): ReactNode {
  return <Typography data-nw-label sx={{ color: '#64748B', fontSize: 14, fontWeight: 700, my: 1 }}>{text}</Typography>;
}

/**
 * An empty name shows U; without that test name[0] would be undefined and toUpperCase would throw.
 * 'nora' shows N.
 */
export function Avatar({ name }: { name: string }): ReactNode {
  return (
    <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.25)', border: '1px solid rgba(255,255,255,0.4)', display: 'grid', placeItems: 'center', color: '#fff', fontWeight: 700, fontSize: 18 }}>
      {name === '' ? 'U' : name[0].toUpperCase()}
    </Box>
  );
}

/**
 * The whole row is one button that opens the item. The text column's minWidth: 0 lets it shrink
 * below the width of its text; without it a long title would push the chevron out instead of
 * ending in an ellipsis.
 */
export function ContentListTile({ item }: { item: JsonObject }): ReactNode {
  // An absent category becomes '', which leaves the badge out instead of drawing an empty one.
  const category = textOf(item['category']);
  return (
    <ButtonBase onClick={() => openContent(item)} sx={{ width: '100%', textAlign: 'left', bgcolor: '#fff', borderRadius: '14px', boxShadow: '0 1px 4px rgba(15,23,42,0.06)', p: 1.5, gap: 1.5, justifyContent: 'flex-start' }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: `${AMBER}1F`, color: AMBER, display: 'grid', placeItems: 'center' }}>
        <ArticleIcon />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13, color: '#1E293B' }}>{textOf(item['title'], 'Untitled')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
          {category !== '' && <Box data-nw-badge sx={{ color: INDIGO, bgcolor: '#EEF2FF', fontSize: 9, fontWeight: 700, px: 0.75, borderRadius: '6px' }}>{category}</Box>}
          <VisibilityOutlinedIcon aria-hidden sx={{ fontSize: 12, color: MUTED }} />
          <Typography data-nw-muted sx={{ fontSize: 11, color: MUTED }}>{textOf(item['view_count'], '0')}</Typography>
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: MUTED }} />
    </ButtonBase>
  );
}

/** The card excerpt: tags deleted outright, spacing left as written. */
export function cardExcerpt(body: string): string {
  // '<p>Hi</p><p>all</p>' becomes 'Hiall'. A '<' with no '>' after it is kept, and entities are
  // not decoded.
  return body.replace(/<[^>]*>/g, '');
}

/**
 * The top padding adds the device's safe-area inset to 10px, so the title clears a notch. The
 * title takes the free width, which puts the optional action at the far edge.
 */
export function TopBar({ title, action }: { title: string; action?: ReactNode }): ReactNode {
  return (
    <Box sx={{ bgcolor: '#fff', pt: 'calc(env(safe-area-inset-top) + 10px)', px: 2, pb: 1.5, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, color: INK, flex: 1 }}>{title}</Typography>
      {action}
    </Box>
  );
}

/** The sideways strip of category pills, "all" first. */
export function CategoryPills({ categories, selected, color, onSelect }: { categories: string[]; selected: string; color: string; onSelect: (c: string) => void }): ReactNode {
  return (
    <Box role="group" aria-label="Categories" sx={{ bgcolor: '#fff', height: 42, display: 'flex', alignItems: 'center', gap: 1, px: 2, overflowX: 'auto', flexShrink: 0 }}>
      {['all', ...categories].map((c) => {
        // 'all' is a reserved value as well as a pill, and each value is also the React key, so
        // the categories passed in must be distinct and must not contain 'all'. Selection compares
        // the raw value; only the caption turns 'all' into 'All'.
        const on = c === selected;
        return (
          <ButtonBase key={c} aria-pressed={on} data-nw-pill onClick={() => onSelect(c)} sx={{ flexShrink: 0, px: 1.5, py: 0.5, borderRadius: '999px', fontSize: 12, fontWeight: 600, bgcolor: on ? color : '#EEF2FF', color: on ? '#fff' : '#64748B', transition: 'background-color 180ms, color 180ms' }}>
            {c === 'all' ? 'All' : c}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The maps of a list that may be absent (none); a value of another type is a reply we cannot read. */
export function listOf(v: unknown): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new UnreadableReplyError('expected a list');
  // Entries that are not objects are left out quietly, so one odd entry does not fail the whole
  // list; only a wrong outer type throws.
  return v.filter(isJsonObject);
}

/** The categories under "meta" → "filters" → "categories": none when a level is absent, unreadable when of another type. */
export function categoriesOf(meta: unknown): string[] {
  // Reads one nesting level. A null result means absent and lets the optional chaining below end
  // early; the thrown message names the level that had the wrong type.
  const level = (v: unknown, what: string): JsonObject | null => {
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) throw new UnreadableReplyError(`${what}: expected an object`);
    return v;
  };
  // Works from the outside in. With no meta, the inner call gives null, the filters look-up gives
  // undefined, the outer call gives null again, and the result is [].
  const filters = level(level(meta, '"meta"')?.['filters'], '"filters"');
  const cats = filters?.['categories'];
  if (cats === undefined || cats === null) return [];
  if (!Array.isArray(cats)) throw new UnreadableReplyError('"categories": expected a list');
  // Entries become text, so 5 turns into '5' and a null entry into ''; order and repeats are kept.
  return cats.map((c) => textOf(c));
}
