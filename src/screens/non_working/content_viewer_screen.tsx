/*
 * Shows a single content item on a scrolling page: a header with its title and chips, then its
 * date, views, text and attachment. The item handed in by the caller is drawn first, and a mount
 * effect then fetches the full record by id and puts it in its place. If that fails, the given
 * item stays in use, and an alert with a Retry button, which runs the same load again, stands
 * where the text would be. Fields are read from loose JSON through a small converter, so a null or
 * absent value becomes a fallback text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import { NonWorkingService } from '../../services/non_working_service';
import { Navigator, ScaffoldMessenger, useMounted } from '../../toolkit';
import { launchUrl } from '../../platform/launcher';
import { config } from '../../config';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { FT } from './file_types';

/**
 * Counted from zero, so month 3 of a written date is entry 2, "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Only null and undefined give the fallback. A count of 0 becomes "0", and an empty text stays
 * empty, so an item with an empty title does not get the word "Content".
 */
const textOf = (v: unknown, fallback = ''): string => (v === null || v === undefined ? fallback : String(v));

/** An integer id, or the decimal digits of a text; 0 when there is none. */
export function idOf(v: unknown): number {
  // 7 stays 7, while 7.5, NaN and infinity become 0, which the loader takes as "no id".
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const t = textOf(v).trim();
  // The whole trimmed text must be digits with an optional sign: " 42 " gives 42, while "7.5" and
  // "1e3" give 0, although Number alone would accept them.
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** "5 Mar 2024" from the date written in the text (no move into the device's zone); unreadable text unchanged. */
export function _formatDate(text: string): string {
  if (text === '') return '';
  // The time and zone may follow the date but are not used: "2024-03-05T23:30:00Z" gives "5 Mar
  // 2024" on every device. Trimming is for the match only; text that does not match is returned
  // with its spaces.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text.trim());
  if (!m) return text;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible dates over instead of refusing them, so the parts are compared
  // afterwards: 2024-02-30 becomes 1 March, the month differs, and the text is returned unchanged.
  // A month of 13 is caught in the same way, which keeps the MONTHS index below within range.
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return text;
  return `${d} ${MONTHS[mo - 1]} ${y}`;
}

/** Tags become one space, runs of white space one space; entities stay as written. */
export function _stripHtmlTags(text: string): string {
  if (text === '') return '';
  // The space in place of a tag keeps neighbouring blocks apart: "<p>Hi</p><p>there</p>" becomes
  // "Hi there", not "Hithere". The second replacement then joins the doubled spaces, and trim
  // drops those at the ends.
  return text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
}

function Chip({ text, bg, fg }: { text: string; bg: string; fg: string }): ReactNode {
  return (
    <Box component="span" data-nw-chip sx={{ fontSize: 10, fontWeight: 700, borderRadius: '999px', px: '10px', py: '4px', bgcolor: bg, color: fg }}>
      {text}
    </Box>
  );
}

/** One published content item, fetched in full by its id; a failed fetch shows the item as the list gave it. */
export function ContentViewerScreen({ content }: { content: JsonObject }): ReactNode {
  const mounted = useMounted();
  // Starts false, so the first render draws the given item; the spinner comes when the mount
  // effect starts the fetch.
  const [loading, setLoading] = useState(false);
  // Null until a load has ended; until then the caller's item is shown.
  const [full, setFull] = useState<JsonObject | null>(null);
  const [failed, setFailed] = useState(false);

  // Run by the mount effect and by Retry. Retry is not on the page while loading is true, so it
  // cannot start a second load over a running one.
  const _loadFull = async () => {
    const id = idOf(content['id']);
    // Without a usable id there is nothing to ask the service for, so the given item counts as the
    // full one and no failure is shown.
    if (id === 0) {
      setFull(content);
      return;
    }
    setLoading(true);
    // Clears the flag of an earlier attempt, so that a successful retry shows the text instead of
    // the alert.
    setFailed(false);
    const result = await NonWorkingService.instance.getContent(id);
    // The reader may have gone back during the fetch; the answer is then dropped.
    if (!mounted.current) return;
    setLoading(false);
    const data = result['data'];
    // Success alone is not enough: the data must also be a JSON object, since the fields below are
    // read from it by name. Anything else counts as a failed load.
    if (result.success && isJsonObject(data)) setFull(data);
    else {
      setFull(content);
      setFailed(true);
    }
  };

  // Runs once per mount, for the item the screen was opened with.
  useEffect(() => {
    void _loadFull();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // From here on the fields are read from this one record, so the title, chips and attachment
  // change together when the full item arrives.
  const shown = full ?? content;
  const title = textOf(shown['title'], 'Content');
  const category = textOf(shown['category']);
  const type = textOf(shown['type']);
  const date = _formatDate(textOf(shown['created_at']));
  const body = textOf(shown['body']);
  // A null, absent or empty path all count as no attachment, and the card is left out.
  const hasAttachment = textOf(shown['file_path']) !== '';
  // In lower case so that "PDF" and "pdf" get the same colour, icon and label; the file line puts
  // it back into capitals.
  const fileType = textOf(shown['file_type']).toLowerCase();

  const _downloadAttachment = async () => {
    // Uses the id of the item the screen was opened with, the same one the fetch uses, so the link
    // does not depend on the fetched record.
    const url = `${config.apiBaseUrl}/guest/contents/${idOf(content['id'])}/download`;
    const opened = await launchUrl(url);
    // The message appears only when the launcher reports failure and the screen is still there to
    // show it.
    if (!opened && mounted.current) ScaffoldMessenger.showSnackBar({ content: 'Could not open attachment', duration: 4000, role: 'alert' });
  };

  let main: ReactNode;
  // Only the part under the header gives way to the spinner, so the title and the Back button stay
  // in place during the load.
  if (loading) main = <Box sx={{ display: 'grid', placeItems: 'center', pt: '60px' }}><CircularProgress aria-label="Loading content" sx={{ color: '#6366F1' }} /></Box>;
  else
    main = (
      <Box sx={{ px: '20px', pb: '100px', pt: '20px' }}>
        <Box data-testid="content-meta" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1, alignItems: 'center' }}>
          {date !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <CalendarTodayOutlinedIcon aria-hidden sx={{ fontSize: 13, color: '#94A3B8' }} />
              <Typography sx={{ fontSize: 12, color: '#64748B' }}>{date}</Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <VisibilityOutlinedIcon aria-hidden sx={{ fontSize: 13, color: '#94A3B8' }} />
            <Typography sx={{ fontSize: 12, color: '#64748B' }}>{`${textOf(shown['view_count'], '0')} views`}</Typography>
          </Box>
        </Box>
        <Box sx={{ mt: 3 }}>
          {failed ? (
            <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
              <Typography sx={{ fontSize: 14, color: '#B91C1C' }}>Could not load the full article.</Typography>
              <Button size="small" variant="outlined" onClick={() => void _loadFull()} sx={{ color: '#4F46E5', borderColor: '#6366F1' }}>
                Retry
              </Button>
            </Box>
          ) : body === '' ? (
            <Typography data-nw-muted sx={{ fontSize: 14, color: '#94A3B8' }}>No content body available.</Typography>
          ) : (
            <Typography data-testid="content-body" sx={{ fontSize: 15, lineHeight: 1.65, color: '#1E293B', userSelect: 'text' }}>{_stripHtmlTags(body)}</Typography>
          )}
        </Box>
        {hasAttachment && (
          <Box data-testid="attachment-card" sx={{ mt: 3, bgcolor: '#fff', borderRadius: '16px', border: '1px solid #E2E8F0', boxShadow: '0 1px 4px rgba(15,23,42,0.05)', p: 2 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#334155', mb: 1.5 }}>Attachment</Typography>
            {/* The button goes to a line of its own when larger text leaves the file's name no room beside it. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 1.5 }}>
              <Box sx={{ width: 52, height: 52, borderRadius: '12px', bgcolor: `${FT.color(fileType)}1F`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>{FT.icon(fileType, 26)}</Box>
              <Box sx={{ ml: '14px', flex: '1 1 0', minWidth: 'min-content' }}>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: '#1E293B' }}>{FT.label(fileType)}</Typography>
                <Typography sx={{ fontSize: 12, color: '#64748B' }}>{`.${fileType.toUpperCase()} file`}</Typography>
              </Box>
              <Button data-nw-download variant="contained" startIcon={<DownloadIcon />} onClick={() => void _downloadAttachment()} sx={{ ml: 'auto', bgcolor: FT.color(fileType), color: '#fff', fontSize: 12, fontWeight: 700, borderRadius: '10px', boxShadow: 'none', '&:hover': { bgcolor: FT.color(fileType) } }}>
                Download
              </Button>
            </Box>
          </Box>
        )}
      </Box>
    );

  // The page scrolls inside this box, not in the window, so its height of 100% relies on a parent
  // with a set height. The title is drawn twice: on one line in the bar, and cut after three lines
  // as the heading.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#F8FAFC' }}>
      <Box component="header" sx={{ position: 'relative', minHeight: 180, background: 'linear-gradient(135deg, #312E81, #6366F1, #818CF8)', color: '#fff' }}>
        <Box sx={{ position: 'sticky', top: 0, height: 56, display: 'flex', alignItems: 'center', bgcolor: '#1E1B4B', pt: 'env(safe-area-inset-top)' }}>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#fff', ml: 0.5 }}>
            <ArrowBackIcon sx={{ fontSize: 18 }} />
          </IconButton>
          <Typography noWrap sx={{ ml: 1, mr: 2, fontWeight: 700, fontSize: 14 }}>{title}</Typography>
        </Box>
        <Box sx={{ px: '20px', pb: '20px', pt: 1.5 }}>
          {(category !== '' || type !== '') && (
            <Box sx={{ display: 'flex', gap: 1, mb: '10px' }}>
              {category !== '' && <Chip text={category} bg="#EEF2FF" fg="#6366F1" />}
              {type !== '' && <Chip text={type} bg="rgba(255,255,255,0.15)" fg="rgba(255,255,255,0.7)" />}
            </Box>
          )}
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{title}</Typography>
        </Box>
      </Box>
      {main}
    </Box>
  );
}
