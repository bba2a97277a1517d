/*
 * Shows the bottom sheets for a document and for a content item. The content sheet only displays;
 * the document sheet also downloads, asking for a password when the backend demands one. A
 * download runs from the API reply through deliverFile to a note, the caller's `onDownloaded` and
 * the closing of the sheet. After each await the handlers check whether the sheet still stands,
 * because a reply may arrive while the exit animation plays or after unmounting. The opening
 * function and the view share a small `Shown` record for that purpose.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, Chip, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { ScaffoldMessenger, showModalBottomSheet, useClosingSignal, useMounted, SNACK_CLEARANCE } from '../../toolkit';
import type { Content, Document } from '../../models/guest_models';
import type { GuestApiService } from '../../services/guest_api_service';
import { deliverFile, discardFile } from '../../platform/files';
import { currentSession } from '../../platform/http';
import { safeFileName } from '../../utils/safe_file_name';
import { errorText } from '../../utils/debug_log';
import { _getContentIcon, _getFileIcon } from './guest_parts';

const STANDARD_GREEN = '#4CAF50';
const STANDARD_RED = '#F44336';

/**
 * The role follows from the colour: red notes are alerts, which screen readers announce at once,
 * and others are polite status messages. A failure therefore has to be passed STANDARD_RED itself.
 */
function note(text: string, color: string, duration?: number): void {
  ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: color, behavior: 'floating', duration, role: color === STANDARD_RED ? 'alert' : 'status' });
}

function Handle(): ReactNode {
  return <Box aria-hidden sx={{ width: 50, height: 4, borderRadius: 2, bgcolor: '#E0E0E0', mx: 'auto', mb: '20px' }} />;
}

/**
 * An object and not a plain boolean prop, because a handler already waiting on a reply keeps the
 * props of its own render; through the shared object it still sees the later change.
 */
interface Shown {
  /** Set once the sheet has closed; replies after that are dropped. */
  closed: boolean;
}

interface DocumentSheetProps {
  document: Document;
  apiService: GuestApiService;
  onDownloaded: () => void;
  close: () => void;
  shown: Shown;
}

/**
 * Shows either the download button or the password field with its verify button, and never goes
 * back from the second to the first. `_isDownloading` covers both requests, so whichever button is
 * shown is disabled while one runs.
 */
function DocumentDetailSheetView({ document, apiService, onDownloaded, close, shown }: DocumentSheetProps): ReactNode {
  const mounted = useMounted();
  const closing = useClosingSignal();
  const [_isDownloading, setDownloading] = useState(false);
  const [_showPasswordField, setShowPasswordField] = useState(false);
  const [password, setPassword] = useState('');
  // A ref, since _verifyPassword sets it and calls _downloadDocument in the same run; a state
  // value would still read false in that closure.
  const verified = useRef(false);
  // Two conditions for two moments: `shown.closed` turns true as soon as the sheet is closed,
  // while it is still mounted for its exit, and `mounted` covers a removal that did not go through
  // closing.
  const gone = () => shown.closed || !mounted.current;

  const _downloadDocument = async () => {
    setDownloading(true);
    // A download belongs to the sheet that asked for it and to the session it started in.
    const signal = closing();
    // Taken once, before the first await, so that the later checks ask about the session this
    // download began in, whichever session is current by then.
    const session = currentSession();
    const reply = await apiService.downloadDocument(document.id, signal);
    if (gone() || session.aborted) {
      // Nobody wants the file of a sheet already closed: it leaves the cache now, not with the session.
      if (reply.data) void discardFile(reply.data);
      return;
    }
    // Cleared ahead of the hand-over, so the early returns below leave the button usable for
    // another try.
    setDownloading(false);
    if (reply.success && reply.data) {
      let delivered: boolean;
      try {
        // Three outcomes: true for a file handed over, false for a dismissed share sheet, and a
        // rejection for a failed save. The signal goes along so that closing the sheet reaches
        // this step too.
        delivered = await deliverFile(safeFileName(document.title, document.fileType, document.id), reply.data, { signal });
      } catch (e) {
        // A rejection that comes after the sheet closed or the session ended is swallowed, as the
        // member is no longer waiting for this file.
        if (!gone() && !session.aborted) note(`Could not save the file: ${errorText(e)}`, STANDARD_RED);
        return;
      }
      // Dismissing the share sheet leaves the sheet open for another try.
      if (!delivered || gone() || session.aborted) return;
      // Reached only after a completed hand-over, so neither the note nor the reload can announce
      // a file that was not saved.
      note('Download started!', STANDARD_GREEN, 4000);
      onDownloaded();
      close();
    } else if (reply.requiresPassword && !verified.current) {
      // A first password demand is no error: the field appears without a note. Once `verified` is
      // set, the same reply falls to the branch below and shows the backend's message, so the
      // member learns why a right password did not help.
      setShowPasswordField(true);
    } else {
      note(reply.message || 'Download failed', STANDARD_RED);
    }
  };

  const _verifyPassword = async () => {
    setDownloading(true);
    // Only the sent value is trimmed: '  wrong  ' goes out as 'wrong' and stays as typed in the
    // field, ready to be corrected.
    const reply = await apiService.verifyDocumentPassword(document.id, password.trim());
    if (gone()) return;
    setDownloading(false);
    if (reply.success) {
      // Must be set before the download starts, because that call reads it to decide how to treat
      // another password demand.
      verified.current = true;
      await _downloadDocument();
    } else {
      note(reply.message || 'Invalid password', STANDARD_RED);
    }
  };

  return (
    <Box sx={{ p: 3, pt: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Handle />
      {_getFileIcon(document.fileType, 60, '#2196F3')}
      <Typography component="h2" sx={{ mt: 1.5, fontSize: 20, fontWeight: 700, color: '#212121' }}>
        {document.title}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: '#757575' }}>{document.description ?? 'No description available'}</Typography>
      <Box sx={{ mt: 2, display: 'flex', gap: 1, justifyContent: 'center' }}>
        <Chip label={document.fileType.toUpperCase()} />
        {/* The backend gives no size for some documents; no chip then. */}
        {document.fileSize !== null && <Chip label={`${document.fileSize} KB`} />}
      </Box>
      <Box sx={{ mt: 3, width: '100%' }} {...SNACK_CLEARANCE}>
        {!_showPasswordField ? (
          <Button
            fullWidth
            variant="contained"
            startIcon={<DownloadRounded />}
            disabled={_isDownloading}
            onClick={() => void _downloadDocument()}
            sx={{ py: 1.5, borderRadius: '12px', bgcolor: '#1976D2' }}
          >
            Download Document
          </Button>
        ) : (
          <>
            <TextField
              fullWidth
              label="Password"
              type="password"
              autoFocus
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              onKeyDown={(e) => {
                // Enter does not pass through the button, so its disabled state gives no
                // protection here; without this check a second press would send a second
                // verification.
                if (e.key === 'Enter' && !_isDownloading) void _verifyPassword();
              }}
              sx={{ '& label.Mui-focused': { color: '#1565C0' }, '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#1565C0' } }}
              slotProps={{ input: { startAdornment: <InputAdornment position="start"><LockRounded aria-hidden /></InputAdornment> } }}
            />
            <Button
              fullWidth
              variant="contained"
              disabled={_isDownloading}
              onClick={() => void _verifyPassword()}
              aria-label="Verify & Download"
              sx={{ mt: 2, py: 1.5, borderRadius: '12px', bgcolor: '#1976D2' }}
            >
              {_isDownloading ? <CircularProgress size={20} thickness={5} sx={{ color: '#fff' }} aria-label="Verifying" /> : 'Verify & Download'}
            </Button>
          </>
        )}
      </Box>
      <Button onClick={close} sx={{ mt: 1, color: '#1565C0' }}>
        Close
      </Button>
    </Box>
  );
}

/**
 * A missing type counts as 'article' for both the icon and the chip. A missing category leaves the
 * chip's text empty, so its spoken label says "No category".
 */
function ContentDetailSheetView({ content, close }: { content: Content; close: () => void }): ReactNode {
  return (
    <Box sx={{ p: 3, pt: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Handle />
      <Box sx={{ alignSelf: 'center', width: 80, height: 80, borderRadius: '16px', bgcolor: '#E8F5E9', display: 'grid', placeItems: 'center' }}>
        {_getContentIcon(content.type ?? 'article', 40, '#2E7D32')}
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 700, color: '#212121' }}>
        {content.title}
      </Typography>
      <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
        <Chip label={content.category ?? ''} aria-label={content.category ? `Category ${content.category}` : 'No category'} />
        <Chip label={content.type ?? 'article'} />
      </Box>
      <Typography sx={{ mt: 2, fontSize: 14, color: '#616161' }}>{content.excerpt ?? 'No description available'}</Typography>
      <Button fullWidth variant="contained" onClick={close} sx={{ mt: 3, py: 1.5, borderRadius: '12px', bgcolor: '#2E7D32', '&:hover': { bgcolor: '#1B5E20' } }}>
        Close
      </Button>
    </Box>
  );
}

/**
 * Exported under this name so the sheet can be rendered on its own, with a `shown` record and
 * `close` supplied by whoever renders it.
 */
export const _DocumentDetailSheet = DocumentDetailSheetView;
const _ContentDetailSheet = ContentDetailSheetView;

/** Opens a document's sheet; `onDownloaded` runs after a successful download. */
export function showDocumentDetail(document: Document, apiService: GuestApiService, onDownloaded: () => void): Promise<void> {
  // One record per opening, so closing one sheet cannot silence the replies of another.
  const shown: Shown = { closed: false };
  return showModalBottomSheet<void>(({ close }) => <_DocumentDetailSheet document={document} apiService={apiService} onDownloaded={onDownloaded} close={() => close()} shown={shown} />, {
    ariaLabel: document.title,
    backgroundColor: '#fff',
  }).then(() => {
    // Runs when the sheet's promise resolves, which happens before the exit animation has
    // finished; from here on a late reply is discarded although the view is still mounted.
    shown.closed = true;
  });
}

export function showContentDetail(content: Content): Promise<void> {
  // Needs no `Shown` record, as this sheet starts no request that could outlive it.
  return showModalBottomSheet<void>(({ close }) => <_ContentDetailSheet content={content} close={() => close()} />, { ariaLabel: content.title, backgroundColor: '#fff' }).then(() => undefined);
}
