/*
 * Shows a camera page that reads one class QR code and sends its text to the server to join that
 * class. A tap on the main button starts the scan, whose handle is kept in a ref; when a code is
 * read, the text is checked, then sent, and the outcome appears in a panel over the picture. Each
 * step that waits checks afterwards that the page is still mounted, since the user can leave while
 * the camera starts or the join is running. The flags for live, processing and result together
 * decide what the button says and does.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import CloseIcon from '@mui/icons-material/Close';
import { StudentService } from '../../services/student_service';
import { Navigator, useMounted } from '../../toolkit';
import { errorText } from '../../utils/debug_log';
import { QR_SCANNER_CSS, isClassQr, startQrScan, type QrScan } from '../../platform/qr_scanner';

/**
 * Side of the square viewfinder in pixels. The scan line's travel of 250 px and its resting place
 * at 125 px for reduced motion are written out separately for this size, so a change here has to
 * be carried over to both.
 */
const FRAME = 260;

/**
 * Draws one corner mark of the viewfinder. The two flags choose the edges it is pinned to and the
 * borders it gets through computed style keys: top false with left true sets bottom, left,
 * borderBottom and borderLeft, which gives the lower left corner.
 */
function Corner({ top, left }: { top: boolean; left: boolean }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: 24,
        height: 24,
        [top ? 'top' : 'bottom']: 0,
        [left ? 'left' : 'right']: 0,
        [top ? 'borderTop' : 'borderBottom']: '3px solid #4CAF50',
        [left ? 'borderLeft' : 'borderRight']: '3px solid #4CAF50',
      }}
    />
  );
}

/** The class check-in: reads a class QR code with the camera and joins that class. */
export function QRScannerScreen(): ReactNode {
  const mounted = useMounted();
  const videoRef = useRef<HTMLVideoElement>(null);
  // Handle of the running scan, null before a start and again once a code has been read. It is a
  // ref so that the unmount cleanup, which was created on the first render, still finds the
  // current scan.
  const scan = useRef<QrScan | null>(null);
  // Covers the gap between the tap and the camera being ready. A ref changes at once, whereas a
  // state flag would still read false for a second tap that arrives before the next render.
  const starting = useRef(false);
  const [live, setLive] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [result, setResult] = useState(false);
  const [success, setSuccess] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Empties the ref before stopping, so a repeated call finds null and does nothing. This matters
  // on leaving, where close calls it and the unmount cleanup calls it again.
  const stopCamera = () => {
    const s = scan.current;
    scan.current = null;
    if (s) void s.stop();
  };

  // The camera and its frame loop never outlive the page.
  useEffect(() => () => stopCamera(), []);

  // Leaves the live flag alone: _onRead has already cleared it, and a failed start never set it.
  const fail = (text: string) => {
    setProcessing(false);
    setResult(true);
    setSuccess(false);
    setMessage(text);
  };

  const _onRead = async (text: string) => {
    // The handle is dropped here, so from now on stopCamera has nothing to stop for this scan.
    scan.current = null;
    if (!mounted.current) return;
    setLive(false);
    // A code of another kind ends here with a message, and no join request is made for it.
    if (!isClassQr(text)) {
      fail('Not a class QR code');
      return;
    }
    setProcessing(true);
    setResult(false);
    setMessage(null);
    const r = await StudentService.instance.joinClassViaQr(text);
    // The page may have been closed during the request. The join can still have gone through on
    // the server; just its message is not shown.
    if (!mounted.current) return;
    setProcessing(false);
    setResult(true);
    setSuccess(r.success);
    // The fallback uses || so that an empty message from the service is replaced as well as a
    // missing one.
    setMessage(r.success ? 'Successfully joined the class via QR!' : r.message || 'Failed to process QR code');
  };

  const _startScan = async () => {
    if (processing || live || starting.current) return;
    starting.current = true;
    try {
      // The video element is hidden by visibility instead of being left out while the camera is
      // off, so the ref already holds it when the first scan starts.
      const s = await startQrScan({ video: videoRef.current, onRead: (t) => void _onRead(t) });
      // If the page closed during the start, its cleanup ran while the ref was still null. This
      // new scan must therefore be stopped here, or the camera would stay on with no page to turn
      // it off.
      if (!mounted.current) {
        void s.stop();
        return;
      }
      scan.current = s;
      setLive(true);
    } catch (e) {
      if (mounted.current) fail(`Camera unavailable (${errorText(e)}). Join with the class code on the Classes tab instead.`);
    } finally {
      starting.current = false;
    }
  };

  // Clears the panel without starting the camera. After a result, the first tap on the button
  // comes here and brings back "Tap to Scan", and the next tap scans. The success flag keeps its
  // old value, which is read only while a result is showing.
  const _reset = () => {
    setResult(false);
    setMessage(null);
    setProcessing(false);
  };

  const close = () => {
    stopCamera();
    Navigator.pop();
  };

  // Also true while the camera is live. The moving line follows this flag alone, while the button
  // is disabled only when idle and live hold together, because a scan is then already running.
  const idle = !processing && !result;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }} data-testid="qr-scanner">
      <style>{`${QR_SCANNER_CSS} @keyframes kpScanLine { from { transform: translateY(0); } to { transform: translateY(250px); } }`}</style>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, pt: 'calc(env(safe-area-inset-top) + 4px)', bgcolor: '#000' }}>
        <IconButton aria-label="Back" onClick={close} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
          Scan QR Code
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <Box data-camera-placeholder sx={{ position: 'absolute', inset: 0, bgcolor: '#111111', display: 'grid', placeItems: 'center' }}>
          <CameraAltOutlinedIcon sx={{ fontSize: 80, color: 'rgba(255,255,255,0.12)' }} />
        </Box>
        <Box component="video" ref={videoRef} muted playsInline aria-label="Camera view" data-testid="camera-view" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', visibility: live ? 'visible' : 'hidden' }} />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pb: '80px' }}>
          <Box sx={{ position: 'relative', width: FRAME, height: FRAME, boxShadow: '0 0 0 100vmax rgba(0,0,0,0.54)' }}>
            <Corner top left />
            <Corner top left={false} />
            <Corner top={false} left />
            <Corner top={false} left={false} />
            {idle && <Box aria-hidden sx={{ position: 'absolute', left: 10, right: 10, top: 0, height: 2, background: 'linear-gradient(90deg, transparent, #66BB6A, transparent)', animation: 'kpScanLine 2s linear infinite alternate', '@media (prefers-reduced-motion: reduce)': { animation: 'none', top: 125 } }} />}
            {processing && <CircularProgress thickness={3} aria-label="Processing QR code" sx={{ color: '#4CAF50', position: 'absolute', top: '50%', left: '50%', mt: '-20px', ml: '-20px' }} />}
          </Box>
          <Typography sx={{ mt: 4, fontSize: 14, fontWeight: 500, color: 'rgba(255,255,255,0.8)', textAlign: 'center', px: 3, position: 'relative' }}>{processing ? 'Processing QR code...' : 'Position the QR code within the frame'}</Typography>
        </Box>
        {result && (
          <Box role={success ? 'status' : 'alert'} data-testid="qr-result" data-success={success} data-part-fill sx={{ position: 'absolute', left: 20, right: 20, top: 60, borderRadius: '16px', bgcolor: success ? '#388E3C' : '#D32F2F', boxShadow: '0 4px 12px rgba(0,0,0,0.3)', p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {success ? <CheckCircleIcon sx={{ fontSize: 28 }} /> : <ErrorIcon sx={{ fontSize: 28 }} />}
            <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500 }}>{message ?? ''}</Typography>
            <IconButton aria-label="Close message" onClick={_reset} size="small" sx={{ color: '#fff' }}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Box>
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, px: 3, pt: 2.5, pb: 'calc(24px + env(safe-area-inset-bottom))', background: 'linear-gradient(transparent, rgba(0,0,0,0.8))' }}>
          <Button
            fullWidth
            data-part-fill
            disabled={processing || (idle && live)}
            onClick={() => (result ? _reset() : void _startScan())}
            startIcon={result ? <RefreshIcon /> : <QrCodeScannerIcon />}
            sx={{ height: 54, borderRadius: '16px', bgcolor: '#43A047', color: '#fff', fontSize: 16, fontWeight: 600, '&:hover': { bgcolor: '#388E3C' }, '&.Mui-disabled': { bgcolor: '#43A047', color: 'rgba(255,255,255,0.85)' } }}
          >
            {processing ? 'Processing...' : result ? 'Scan Another' : 'Tap to Scan'}
          </Button>
          <Button fullWidth onClick={close} sx={{ mt: 1.5, color: 'rgba(255,255,255,0.85)' }}>
            {result ? 'Done' : 'Cancel'}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
