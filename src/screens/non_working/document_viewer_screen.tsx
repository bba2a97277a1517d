/*
 * Shows one library document and lets the user save a copy of it. On mount the document is
 * requested and its Base64 content decoded into `loaded`; the body is then chosen from `loading`,
 * `error` and `loaded`, in that order. A reply that asks for a password sets the locked text and
 * opens the prompt, and an accepted password runs the load again from the start. Types that cannot
 * be shown inside the app skip the request and get a download prompt. Saving is a separate path
 * with its own guard, and it works whatever state the body is in.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { NonWorkingService, PASSWORD_REPLY } from '../../services/non_working_service';
import { AuthService } from '../../services/auth_service';
import { Navigator, ScaffoldMessenger, useClosingSignal, useMounted } from '../../toolkit';
import { downloadFile, saveDocument } from '../../platform/files';
import { currentSession } from '../../platform/http';
import { debugLog, errorText } from '../../utils/debug_log';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { safeFileName } from '../../utils/safe_file_name';
import { FT } from './file_types';
import { idOf } from './content_viewer_screen';
import { PasswordDialog } from './document_password_dialog';
import { ImageView, PdfView } from './document_bodies';

const BG = '#0F172A';
const BAR = '#1E1B4B';
const INDIGO = '#6366F1';
const RED = '#EF4444';
/**
 * Compared with the lower-cased type, so entries here must be lower case.
 */
const MONO_KINDS = ['json', 'xml', 'csv', 'md', 'html', 'htm'];
const LOCKED = 'Password Required: this document stays locked until its password is given.';

/** What the viewer reads of the document map: the type trimmed and lower-cased, the title, the id. */
export function readDocumentMap(document: JsonObject): { fileType: string; title: string; docId: number } {
  // Only null and undefined fall back: a missing title becomes "Document", while an empty one
  // stays empty. " PDF " is read as "pdf".
  const type = document['file_type'];
  const title = document['title'];
  return {
    fileType: type === null || type === undefined ? '' : String(type).trim().toLowerCase(),
    title: title === null || title === undefined ? 'Document' : String(title),
    docId: idOf(document['id']),
  };
}

/** Strict Base64: anything that is not Base64 fails instead of decoding to garbage. */
function decodeBase64(text: string): Uint8Array {
  // `atob` throws on characters outside the alphabet and otherwise gives one character per byte,
  // with codes from 0 to 255. "aGk=" gives "hi", so the bytes 104 and 105.
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Null before a load succeeds and again while one is running; without an error it leads to the
 * download prompt.
 */
type Loaded = { kind: 'image'; bytes: Uint8Array } | { kind: 'text'; text: string } | { kind: 'pdf'; bytes: Uint8Array } | null;

/** One library document, full screen: PDF, image and text shown inside the app, anything else saved. */
export function DocumentViewerScreen({ document }: { document: JsonObject }): ReactNode {
  // Read once, on mount. A different `document` prop later changes nothing, which matches the load
  // effect, as that also runs only on mount.
  const [{ fileType, title, docId }] = useState(() => readDocumentMap(document));
  const service = NonWorkingService.instance;
  const mounted = useMounted();
  const closing = useClosingSignal();
  // Starts true so that the first paint is the loader and not the download prompt.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded>(null);
  const [page, setPage] = useState(1);
  // Zero hides the page chip until the PDF has reported its count.
  const [pageCount, setPageCount] = useState(0);
  // Only the latest load may apply its reply (a Retry while one is in flight).
  const loadSeq = useRef(0);
  // A ref and not state, because a second tap has to see it at once, before another render.
  const downloading = useRef(false);

  const showError = (text: string) => ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: RED, role: 'alert' });

  const _load = async (): Promise<void> => {
    // With load 1 still waiting, Retry starts load 2; when reply 1 arrives, 1 no longer equals
    // `loadSeq.current` and it is ignored.
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    // Taking the old content away unmounts its view, which then releases its object URL or its
    // parsed PDF.
    setLoaded(null);
    setPage(1);
    setPageCount(0);
    // With no error and nothing loaded, the body falls through to the download prompt, and no view
    // request is sent.
    if (!FT.isInlineViewable(fileType)) {
      setLoading(false);
      return;
    }
    const result = await service.viewDocument(docId);
    if (!mounted.current || seq !== loadSeq.current) return;
    if (result.success) {
      // Anything unexpected in the reply is reduced to empty strings, which end in the "No
      // viewable content" message rather than in an exception.
      const data = isJsonObject(result['data']) ? result['data'] : {};
      const encoding = data['content_encoding'] == null ? '' : String(data['content_encoding']);
      const content = data['content'] == null ? '' : String(data['content']);
      if (encoding === 'base64' && content !== '') {
        try {
          const bytes = decodeBase64(content);
          // `fatal` makes bytes that are not valid UTF-8 throw, where the default would show
          // replacement characters. The error is caught below, together with those from
          // `decodeBase64`.
          if (FT.isText(fileType)) setLoaded({ kind: 'text', text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) });
          else if (FT.isImage(fileType)) setLoaded({ kind: 'image', bytes });
          else setLoaded({ kind: 'pdf', bytes });
        } catch (e) {
          setError(`Failed to decode file: ${errorText(e)}`);
        }
      } else {
        setError('No viewable content returned from server.');
      }
      setLoading(false);
      return;
    }
    // The locked text is set before the prompt opens, so it is already in place if the prompt
    // closes without a password. The prompt is not awaited: this load is finished, and unlocking
    // starts a new one.
    if (result['requires_password'] === true) {
      setError(LOCKED);
      setLoading(false);
      void _promptPassword();
      return;
    }
    const message = result['message'];
    // The server's message is used only if it is a string with something in it.
    setError(typeof message === 'string' && message !== '' ? message : 'Could not load file.');
    setLoading(false);
  };

  const _promptPassword = async (): Promise<void> => {
    const answer = await PasswordDialog.show();
    // The answer can come long after the question, so the viewer may be gone by now; the same
    // check follows the request below.
    if (!mounted.current) return;
    if (answer?.back) {
      Navigator.pop();
      return;
    }
    // Until unlocked the body says so, with Retry (which asks again), rather than calling a PDF unviewable.
    const password = answer?.password.trim() ?? '';
    // An entry of spaces trims to nothing and counts as no answer: no request is sent and the
    // locked text stays with its Retry.
    if (password === '') return;
    const result = await service.verifyDocumentPassword(docId, password);
    if (!mounted.current) return;
    if (result.success) {
      // The password is not kept or passed on; the new load asks with the document's id alone.
      void _load();
      return;
    }
    const message = result['message'];
    // A refusal leaves the body locked and does not reopen the prompt. Retry loads again, which
    // brings the prompt back if the document is still locked.
    showError(typeof message === 'string' && message !== '' ? message : 'Wrong password');
  };

  const _downloadOrOpen = async (): Promise<void> => {
    // One download at a time: further taps are ignored until the `finally` below has run.
    if (downloading.current) return;
    downloading.current = true;
    const url = service.getDocumentDownloadUrl(docId);
    const name = safeFileName(title, fileType, docId);
    // Closing the viewer ends the download and its hand-over; a session's end drops them without a word.
    const signal = closing();
    const session = currentSession();
    // Checked before either message, as both the viewer and the session may have ended during the
    // awaits.
    const shown = () => mounted.current && !session.aborted;
    try {
      // The saved copy keeps the access check of the view: it goes with the member's token.
      const token = AuthService.instance.token;
      // Without a token the header is left out, rather than sent with an empty value.
      const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      const res = await downloadFile(url, headers, {
        name,
        request: { ...PASSWORD_REPLY, signal },
        onProgress: (received, total) => {
          // A missing or zero total gives no percentage; 50 of 200 logs 25%.
          if (total) debugLog('Downloading: ', `${((received / total) * 100).toFixed(0)}%`);
        },
      });
      // A reply without a file is turned into an error, so a refusal with status 401 reads
      // "Download failed: HTTP 401".
      if (!res.file) throw new Error(`HTTP ${res.status}`);
      const where = await saveDocument(name, res.file, { signal });
      if (shown()) ScaffoldMessenger.showSnackBar({ content: `Downloaded to: ${where}` });
    } catch (e) {
      // An abort caused by closing the viewer can land here too, and `shown()` keeps it silent.
      if (shown()) ScaffoldMessenger.showSnackBar({ content: `Download failed: ${errorText(e)}`, role: 'alert' });
    } finally {
      // Has to run after a failure as well, or no later tap could start a download.
      downloading.current = false;
    }
  };

  // `_load` is a new function on every render, so listing it as a dependency would load the
  // document again each time.
  useEffect(() => {
    void _load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Must be a six-digit hex colour, since the icon backgrounds append an alpha pair to it: `40` is
  // about 25% and `26` about 15%.
  const color = FT.color(fileType);
  const label = FT.label(fileType);

  const _buildAppBar = () => (
    <Box component="header" sx={{ bgcolor: BAR, color: '#fff', display: 'flex', alignItems: 'center', gap: 1, px: 0.5, pt: 'env(safe-area-inset-top)', minHeight: 56, flexShrink: 0 }}>
      <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#fff' }}>
        <ArrowBackIcon sx={{ fontSize: 18 }} />
      </IconButton>
      <Box aria-hidden sx={{ width: 34, height: 34, borderRadius: '9px', bgcolor: `${color}40`, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {FT.icon(fileType, 17)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontSize: 13, fontWeight: 700, color: '#fff' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'rgba(255,255,255,0.7)' }}>{label}</Typography>
      </Box>
      {loaded?.kind === 'pdf' && pageCount > 0 && (
        <Box data-testid="pdf-page-chip" aria-live="polite" aria-label={`Page ${page} of ${pageCount}`} sx={{ fontSize: 11, fontWeight: 600, color: 'rgba(255,255,255,0.7)', bgcolor: 'rgba(255,255,255,0.1)', borderRadius: '999px', px: 1.25, py: 0.5, whiteSpace: 'nowrap' }}>
          {`${page} / ${pageCount}`}
        </Box>
      )}
      <Tooltip title="Download">
        <IconButton aria-label="Download" onClick={() => void _downloadOrOpen()} sx={{ color: '#fff' }}>
          <DownloadIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );

  const _buildLoader = () => (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <CircularProgress size={44} sx={{ color: INDIGO }} aria-label={`Loading ${label}`} />
      <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14 }}>{`Loading ${label}…`}</Typography>
    </Box>
  );

  // Retry repeats the whole load, including the password prompt if one is asked for. Download does
  // not depend on the view having worked.
  const _buildError = (text: string) => (
    <Box role="alert" data-testid="viewer-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center' }}>
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 56, color: RED }} />
      <Typography data-testid="viewer-error-text" sx={{ color: 'rgba(255,255,255,0.88)', fontSize: 14, lineHeight: 1.5, wordBreak: 'break-word' }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button data-nw-try variant="contained" startIcon={<RefreshIcon />} onClick={() => void _load()} sx={{ bgcolor: INDIGO, color: '#fff', '&:hover': { bgcolor: '#4F46E5' } }}>
          Retry
        </Button>
        <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => void _downloadOrOpen()} sx={{ borderColor: 'rgba(255,255,255,0.3)', color: 'rgba(255,255,255,0.7)' }}>
          Download
        </Button>
      </Box>
    </Box>
  );

  // An error from the PDF view replaces it, because `_buildBody` looks at `error` before `loaded`.
  const _buildPdf = (bytes: Uint8Array) => (
    <PdfView
      bytes={bytes}
      onPages={(n) => setPageCount(n)}
      onPage={(p, n) => {
        // The view counts from zero and the chip from one: index 2 is shown as page 3.
        setPage(p + 1);
        setPageCount(n);
      }}
      onError={(e) => setError(`PDF render error: ${errorText(e)}`)}
    />
  );

  const _buildImage = (bytes: Uint8Array) => <ImageView bytes={bytes} type={fileType} title={title} />;

  // The text goes in as a plain React child, so HTML and XML appear as source and not as markup.
  // `pre-wrap` keeps the line breaks as sent and still wraps long lines.
  const _buildText = (text: string) => {
    const mono = MONO_KINDS.includes(fileType);
    return (
      <Box role="region" aria-label={title} tabIndex={0} sx={{ flex: 1, overflow: 'auto', p: 2, outline: 'none', '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${INDIGO}` } }}>
        <Box
          component="pre"
          data-testid="document-text"
          sx={{
            m: 0,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            userSelect: 'text',
            color: 'rgba(255,255,255,0.88)',
            lineHeight: 1.65,
            fontFamily: mono ? 'ui-monospace, "DejaVu Sans Mono", Menlo, Consolas, monospace' : 'inherit',
            fontSize: mono ? 12 : 15,
          }}
        >
          {text}
        </Box>
      </Box>
    );
  };

  const _buildDownloadPrompt = () => (
    <Box data-testid="download-prompt" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center' }}>
      <Box aria-hidden sx={{ width: 110, height: 110, borderRadius: '50%', bgcolor: `${color}26`, display: 'grid', placeItems: 'center' }}>
        {FT.icon(fileType, 60)}
      </Box>
      <Typography sx={{ color: '#fff', fontSize: 18, fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 14, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
        {`.${fileType.toUpperCase()} files cannot be previewed inside the app.\nTap below to open or download.`}
      </Typography>
      <Button data-nw-download fullWidth variant="contained" disableElevation startIcon={<OpenInNewIcon />} onClick={() => void _downloadOrOpen()} sx={{ bgcolor: color, color: '#fff', py: 1.25, '&:hover': { bgcolor: color, filter: 'brightness(0.92)' } }}>
        Open / Download
      </Button>
    </Box>
  );

  // Called as a function and not used as a component: a component defined in here would have a new
  // identity on each render, so every page change would remount the PDF view and open the file
  // again.
  const _buildBody = () => {
    if (loading) return _buildLoader();
    if (error !== null) return _buildError(error);
    if (loaded?.kind === 'pdf') return _buildPdf(loaded.bytes);
    if (loaded?.kind === 'image' && FT.isImage(fileType)) return _buildImage(loaded.bytes);
    if (loaded?.kind !== 'text') return _buildDownloadPrompt();
    return _buildText(loaded.text);
  };

  // `minHeight: 0` lets the main area shrink below its content, so the body scrolls inside it
  // while the bar stays put, and the bodies measure the space really left to them.
  return (
    <Box data-testid="document-viewer" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: BG }}>
      {_buildAppBar()}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {_buildBody()}
      </Box>
    </Box>
  );
}

/** Pushes the viewer for a document map as the list gave it. */
export function openDocumentViewer(document: JsonObject): void {
  void Navigator.push(<DocumentViewerScreen document={document} />);
}
