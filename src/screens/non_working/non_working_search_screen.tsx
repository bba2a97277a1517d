/*
 * Runs one search over documents and content and shows the reply as a virtualized list. Submitting
 * the form calls _search, which stores either the data or an error; the body is then picked from
 * the loading, error and data states. A counter in a ref numbers the searches, so a reply is used
 * only while its number is still the newest, and clearing the field raises the same counter.
 * resultRows flattens the reply into one row array, which Results measures and draws.
 */
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { NonWorkingService } from '../../services/non_working_service';
import { Navigator, useMounted } from '../../toolkit';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { ContentListTile, EmptyHint, INDIGO, INK, MUTED, SectionLabel, listOf, openDocument, textOf } from './non_working_blocks';

export const SEARCH_HINT = 'Search documents, content…';

/**
 * The kind decides both the drawn component and the estimated height, so a new kind needs a branch
 * in each place in Results.
 */
type Row = { kind: 'label'; text: string } | { kind: 'document' | 'content'; item: JsonObject } | { kind: 'none' };

/** The results as rows: a labelled section per non-empty list, or the one "nothing found" row. */
export function resultRows(data: JsonObject): Row[] {
  const documents = listOf(data['documents']);
  const contents = listOf(data['contents']);
  const rows: Row[] = [];
  // The label is pushed together with its items, so a heading never stands over an empty section.
  // Two documents and no contents give three rows: label, document, document.
  if (documents.length > 0) rows.push({ kind: 'label', text: 'Documents' }, ...documents.map((item) => ({ kind: 'document' as const, item })));
  if (contents.length > 0) rows.push({ kind: 'label', text: 'Content' }, ...contents.map((item) => ({ kind: 'content' as const, item })));
  // The "none" row keeps the list from being empty, so the message takes the same drawing path as
  // results.
  return rows.length > 0 ? rows : [{ kind: 'none' }];
}

/** The badge text of a result row: the file type as received, upper-cased; "FILE" when there is none. */
export function docBadge(doc: JsonObject): string {
  const type = textOf(doc['file_type']);
  return type === '' ? 'FILE' : type.toUpperCase();
}

function _DocListRow({ doc }: { doc: JsonObject }): ReactNode {
  return (
    <ButtonBase data-testid="nw-doc-row" onClick={() => openDocument(doc)} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, bgcolor: '#fff', borderRadius: '12px', boxShadow: '0 1px 4px rgba(15,23,42,0.06)', p: 1.5 }}>
      <Box data-nw-badge sx={{ flexShrink: 0, px: 0.75, py: 0.25, borderRadius: '6px', bgcolor: '#EEF2FF', color: INDIGO, fontSize: 10, fontWeight: 800 }}>{docBadge(doc)}</Box>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, color: INK }}>{textOf(doc['title'], 'Untitled')}</Typography>
      <ChevronRightIcon aria-hidden sx={{ color: MUTED }} />
    </ButtonBase>
  );
}

function Results({ data, el }: { data: JsonObject; el: { current: HTMLDivElement | null } }): ReactNode {
  const rows = resultRows(data);
  // The estimates only serve until a row is measured. One label and two documents start at 16 + 37
  // + 56 + 56 + 16 = 181 px in total, paddings included. The scroll element is read through a
  // getter because the ref belongs to the parent.
  const v = useVirtualizer({ count: rows.length, getScrollElement: () => el.current, estimateSize: (i) => (rows[i].kind === 'label' ? 37 : rows[i].kind === 'content' ? 78 : 56), overscan: 6, paddingStart: 16, paddingEnd: 16 });
  return (
    <Box sx={{ position: 'relative', height: v.getTotalSize(), mx: 2 }}>
      {v.getVirtualItems().map((r) => {
        const row = rows[r.index];
        // The virtualizer reads data-index from the measured element to know which row a height
        // belongs to. The gap under a row is padding, not margin, so it is part of the measured
        // height and rows do not overlap.
        return (
          <Box key={r.key} data-index={r.index} ref={v.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${r.start}px)`, pb: row.kind === 'label' || row.kind === 'none' ? 0 : row.kind === 'content' ? '10px' : 1 }}>
            {row.kind === 'label' && <SectionLabel text={row.text} />}
            {row.kind === 'document' && <_DocListRow doc={row.item} />}
            {row.kind === 'content' && <ContentListTile item={row.item} />}
            {row.kind === 'none' && <EmptyHint text="No results found" />}
          </Box>
        );
      })}
    </Box>
  );
}

/** Both libraries searched at once; only the newest search's reply is shown. */
export const _SearchScreen = function SearchScreen(): ReactNode {
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const [data, setData] = useState<JsonObject | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Number of the newest search. It is a ref because a waiting _search must see the current value,
  // not the one from its own render.
  const latest = useRef(0);
  // The query last sent, kept apart from the field text so that Retry repeats the failed search
  // even if the user has typed something else since.
  const lastQuery = useRef('');
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);

  const _search = async (raw: string) => {
    const query = raw.trim();
    // Counted after trimming, so " a " is one character and is ignored. Returning before the
    // counter moves leaves earlier results and a running search untouched.
    if (query.length < 2) return;
    const ticket = ++latest.current;
    lastQuery.current = query;
    setLoading(true);
    setError(null);
    const result = await NonWorkingService.instance.search(query);
    // If "slow" took ticket 1 and "zzz" ticket 2, the reply to "slow" finds 1 !== 2 and stops
    // here. It must stop before setLoading(false), or it would end the spinner of the newer
    // search.
    if (!mounted.current || ticket !== latest.current) return;
    setLoading(false);
    const found = result['data'];
    // A reply marked successful but without an object as data is treated as a failure, because
    // resultRows needs an object to read from.
    if (result.success && isJsonObject(found)) {
      setData(found);
    } else {
      // Older results are dropped on failure, so they cannot reappear as if they answered the
      // failed query.
      setData(null);
      setError(result.success ? 'Search failed' : textOf(result['message'], 'Search failed'));
    }
  };

  const clear = () => {
    // A search still out when the field is cleared no longer has anywhere to show.
    latest.current++;
    setText('');
    setData(null);
    setError(null);
    setLoading(false);
    // The clear button disappears once the text is empty, so focus goes back to the field for the
    // next query.
    field.current?.focus();
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void _search(text);
  };

  let body: ReactNode;
  // The order of the branches matters. Loading comes first because data from the previous search
  // is still held meanwhile, and error comes before the null check because a failure also leaves
  // data null.
  if (loading) body = <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}><CircularProgress aria-label="Searching" sx={{ color: INDIGO }} /></Box>;
  else if (error !== null)
    body = (
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
        <Typography sx={{ color: '#B91C1C', fontSize: 14 }}>{error}</Typography>
        <Button variant="outlined" onClick={() => void _search(lastQuery.current)} sx={{ color: '#4F46E5', borderColor: INDIGO }}>
          Retry
        </Button>
      </Box>
    );
  else if (data === null)
    body = (
      <Typography data-nw-muted sx={{ textAlign: 'center', color: MUTED, fontSize: 14, mt: 8 }}>
        Type to search…
      </Typography>
    );
  else body = <Results data={data} el={list} />;

  // The scroll box stays mounted in all states and only its content changes, so its element
  // already exists when Results first mounts and asks for it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }}>
      <Box component="header" sx={{ flexShrink: 0, bgcolor: '#fff', pt: 'env(safe-area-inset-top)', display: 'flex', alignItems: 'center', minHeight: 56, pr: 1 }}>
        <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: INK, mx: 0.5 }}>
          <ArrowBackIcon />
        </IconButton>
        <Box component="form" role="search" onSubmit={submit} sx={{ flex: 1, minWidth: 0 }}>
          <InputBase
            inputRef={field}
            autoFocus
            fullWidth
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={SEARCH_HINT}
            inputProps={{ 'aria-label': SEARCH_HINT, enterKeyHint: 'search' }}
            sx={{ fontSize: 15, color: INK }}
          />
        </Box>
        {text !== '' && (
          <IconButton aria-label="Clear search" onClick={clear} sx={{ color: '#64748B' }}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>
      <Box ref={list} data-testid="nw-search-results" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
};
