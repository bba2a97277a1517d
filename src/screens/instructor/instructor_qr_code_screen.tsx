/*
 * Shows an instructor's attendance QR code with a live countdown, and fetches a new code once the
 * shown one has expired. A record comes from the preloadedQr prop or the service, is unwrapped,
 * and is read through small helpers that accept snake_case and camelCase keys. Each applied record
 * restarts a one-second interval that recomputes the remaining time; the first tick that finds it
 * negative stops the interval and starts a silent refresh. Refs mirror the state that this
 * interval reads, and a sequence number decides which of several overlapping refreshes may apply
 * its result. The fullscreen dialog gets its values through a Store, so it keeps following the
 * screen while it is open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TimerOffOutlined from '@mui/icons-material/TimerOffOutlined';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import { InstructorService } from '../../services/instructor_service';
import { ScaffoldMessenger, useMounted } from '../../toolkit';
import { Store, useStore } from '../../toolkit/store';
import { DateTime } from '../../utils/date_time';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { blend, readableOn } from '../../utils/colors';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { InstructorRouteFrame } from './instructor_route_frame';
import { useOwnedDialogs } from './owned_overlays';

const BLUE = '#2563EB';
const RED = '#EF4444';
const GREEN = '#10B981';
const AMBER = '#F59E0B';

/** The record itself, or the map under its "data" key when that is a map. */
export function _unwrap(value: unknown): JsonObject | null {
  // Null tells the screen that it has no record, which makes it load one on mount.
  if (!isJsonObject(value)) return null;
  const inner = value['data'];
  // Only one level is opened: { success: true, data: {...} } gives the inner map, while a record
  // whose "data" is missing or not a map is returned whole.
  return isJsonObject(inner) ? inner : value;
}

/**
 * Returns the value of the first listed name that is neither undefined nor null, so the order of
 * names is their priority. Values such as 0, false or an empty string count as present and end the
 * search.
 */
function first(qr: JsonObject | null, names: string[]): unknown {
  if (!qr) return null;
  for (const n of names) {
    const v = qr[n];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

/**
 * Numbers become their decimal text, so a count of 3 gives '3'. Null passes through, which lets
 * callers tell a missing value from a present one.
 */
const text = (v: unknown): string | null => (v === null ? null : typeof v === 'string' ? v : String(v));

/**
 * Both URL spellings are tried before the path spellings, and the value found is returned as it
 * stands, with no base address added.
 */
export function _qrImageUrl(qr: JsonObject | null): string | null {
  return text(first(qr, ['qr_code_url', 'qrCodeUrl', 'qr_code_path', 'qrCodePath']));
}

export function _className(qr: JsonObject | null): string | null {
  return text(first(qr, ['class_name', 'className']));
}

/** The expiry in epoch milliseconds; a text without an offset is local time; unreadable counts as none. */
export function _expiresAt(qr: JsonObject | null): number | null {
  // String(v) lets a value that is not text reach the parser without throwing; what cannot be
  // parsed ends up as null, the same as a missing expiry.
  const v = first(qr, ['expires_at', 'expiresAt']);
  return v === null ? null : (DateTime.tryParse(String(v))?.ms ?? null);
}

/**
 * Missing or null counts show as '0', so a tile always has a value.
 */
const counter = (qr: JsonObject | null, names: string[]) => text(first(qr, names)) ?? '0';

/** The countdown chip's text and colour for a remaining time in milliseconds. */
export function _countdown(remainingMs: number): { text: string; color: string; expired: boolean } {
  // The test is strict: at exactly 0 ms the code still counts as valid. It must agree with the "<
  // 0" tests in the screen, the dialog and the interval, or the chip and the refresh would
  // disagree about expiry.
  if (remainingMs < 0) return { text: 'Expired', color: RED, expired: true };
  // Whole units are cut off, not rounded. For 7,530,000 ms this gives s = 7530, m = 125 and h = 2,
  // so the text is "2h 5m left" and the 30 seconds are dropped.
  const s = Math.trunc(remainingMs / 1000);
  const m = Math.trunc(s / 60);
  const h = Math.trunc(m / 60);
  // Decided on whole seconds: 60,000 ms is green, while 59,999 ms truncates to 59 and is amber.
  const color = s > 59 ? GREEN : AMBER;
  if (h >= 1) return { text: `${h}h ${m % 60}m left`, color, expired: false };
  if (m >= 1) return { text: `${m}m ${s % 60}s left`, color, expired: false };
  return { text: `${s}s left`, color, expired: false };
}

/**
 * Takes text, colour and icon from one _countdown call, so they cannot contradict each other. The
 * text changes every second, and aria-live="off" keeps screen readers from announcing each change.
 */
function CountdownChip({ remaining }: { remaining: number }): ReactNode {
  const c = _countdown(remaining);
  const bg = blend(c.color, 0.14);
  const Icon = c.expired ? TimerOffOutlined : TimerOutlined;
  return (
    <Box data-testid="qr-countdown" role="timer" aria-live="off" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.5, borderRadius: 999, bgcolor: bg, color: readableOn(c.color, bg), fontWeight: 700, fontSize: 14 }}>
      <Icon sx={{ fontSize: 18 }} />
      {c.text}
    </Box>
  );
}

/** A network image with a spinner while it loads and a stand-in when it fails; greyed while expired. */
function QrPicture({ url, alt, size, grey, failed }: { url: string; alt: string; size: { width: number | string; height: number | string }; grey: boolean; failed: ReactNode }): ReactNode {
  // The status is stored together with the URL it belongs to. When a silent refresh swaps the URL,
  // the stored pair no longer matches and the picture counts as loading in that same render,
  // without an effect to reset it.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  const status = state.url === url ? state.status : 'loading';
  // A failed picture renders no img, so no further load event can arrive. It stays failed until
  // the URL changes or the component is mounted anew, as happens when the screen's loading spinner
  // takes its place.
  if (status === 'failed') return failed;
  return (
    <Box sx={{ position: 'relative', ...size, display: 'grid', placeItems: 'center' }}>
      {status === 'loading' && <CircularProgress aria-label="Loading QR image" sx={{ position: 'absolute', color: BLUE }} />}
      <Box
        component="img"
        key={url}
        src={url}
        alt={alt}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        // BT.709 luma, as CSS grayscale computes it.
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', filter: grey ? 'grayscale(1)' : 'none', visibility: status === 'loaded' ? 'visible' : 'hidden' }}
      />
    </Box>
  );
}

/**
 * A snapshot of what the dialog needs from the screen. A null remaining means there is no
 * countdown, and a negative one means the code has expired.
 */
interface ViewState {
  url: string | null;
  className: string | null;
  remaining: number | null;
}

/** The enlarged code; it follows the screen behind it (countdown, silent swaps, expiry). */
interface FullscreenProps {
  /**
   * A store instead of plain values: the dialog's builder is created once on opening, so values
   * captured there would stay as they were at that moment.
   */
  view: Store<ViewState>;
  onClose: () => void;
  onRefresh: () => void;
}

function _FullscreenQrDialog(props: FullscreenProps): ReactNode {
  return <FullscreenQrView {...props} />;
}

function FullscreenQrView({ view, onClose, onRefresh }: FullscreenProps): ReactNode {
  // Subscribes to the store, so each tick and each new record published by the screen renders the
  // dialog again.
  const { url, className, remaining } = useStore(view);
  // The code can expire while the dialog is open. The dialog then stays and greys the picture, and
  // without an expiry it never counts as expired.
  const expired = remaining !== null && remaining < 0;
  return (
    <Box sx={{ position: 'relative', p: 2, pt: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.15)' }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ bgcolor: '#fff', borderRadius: '20px', p: 2, mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: '#0F172A', textAlign: 'center' }}>
          {className ? `Instructor attendance — ${className}` : 'Instructor attendance QR'}
        </Typography>
        {url && (
          <QrPicture
            url={url}
            alt="My attendance QR code, enlarged"
            size={{ width: '100%', height: 260 }}
            grey={expired}
            failed={
              <Box sx={{ textAlign: 'center', color: '#475569', py: 4 }}>
                <BrokenImageRounded sx={{ fontSize: 56, color: '#94A3B8' }} />
                <Typography>Could not load QR image</Typography>
              </Box>
            }
          />
        )}
        {remaining !== null && <CountdownChip remaining={remaining} />}
        <Box sx={{ px: 1.5, py: 0.5, borderRadius: 999, bgcolor: '#EFF6FF', color: '#1D4ED8', fontSize: 13, fontWeight: 600 }}>Show this to Sub Admin / Super Admin</Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
        <Button startIcon={<RefreshRounded />} onClick={onRefresh} sx={{ color: '#fff' }}>
          Refresh QR code
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The label is also part of the test id, as in "qr-stat-Scans", so rewording a label changes the
 * id that tests look up.
 */
function StatTile({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, bgcolor: '#fff', borderRadius: '16px', p: 1.5, textAlign: 'center', boxShadow: '0 2px 10px rgba(37,99,235,0.06)' }} data-testid={`qr-stat-${label}`}>
      <Box sx={{ color, display: 'grid', placeItems: 'center' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: '#0F172A' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: '#475569' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The instructor's own attendance QR with its countdown; it refreshes itself, silently, once the code expires.
 * Inside the dashboard it is given the dashboard's record (possibly none) and its notifications opener.
 */
export function InstructorQrCodeScreen({ preloadedQr, onViewNotifications }: { preloadedQr?: unknown; onViewNotifications?: () => void }): ReactNode {
  // The ref holds on to the first instance, so every refresh goes through the same service object.
  const service = useRef(new InstructorService()).current;
  const mounted = useMounted();
  const showDialog = useOwnedDialogs();
  // The prop is read only for the first render; a preloadedQr passed later does not replace this
  // state, which from then on changes through refreshes.
  const [_qr, setQr] = useState<JsonObject | null>(() => _unwrap(preloadedQr));
  const [_loading, setLoading] = useState(false);
  const [_silentRefreshing, setSilentRefreshing] = useState(false);
  const [_remaining, setRemaining] = useState<number | null>(null);
  const [_unreadCount, setUnreadCount] = useState(0);
  // Holds the same two values as the loading states. The interval callback closes over the render
  // that created it and would see old state there, so it reads this ref.
  const flags = useRef({ loading: false, silent: false });
  // Set at once, unlike state, so the interval can test the new value in the same tick that
  // computed it.
  const remainingRef = useRef<number | null>(null);
  // Holds the one running interval, or null when no countdown is active.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Only the latest refresh applies its reply.
  const refreshSeq = useRef(0);
  const view = useRef(new Store<ViewState>({ url: null, className: null, remaining: null })).current;

  // The ref and the states must change together: the ref guards against a second automatic
  // refresh, the states drive the spinner and the buttons.
  const setFlags = (loading: boolean, silent: boolean) => {
    flags.current = { loading, silent };
    setLoading(loading);
    setSilentRefreshing(silent);
  };

  // Failures use the alert role and successes the status role, so assistive technology can treat a
  // failure as more urgent.
  const snack = (message: string, ok: boolean) => {
    if (!mounted.current) return;
    ScaffoldMessenger.showSnackBar({
      content: message,
      backgroundColor: ok ? '#15803D' : '#DC2626',
      behavior: 'floating',
      margin: 16,
      borderRadius: 12,
      role: ok ? 'status' : 'alert',
    });
  };

  // May be called when nothing is running. It touches only a ref, so the copy captured by the
  // mount effect still stops whichever interval is current at unmount.
  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Measures against the clock instead of subtracting a second per tick, so late or skipped ticks
  // do not make the countdown drift.
  const updateRemaining = (expiry: number) => {
    remainingRef.current = expiry - Date.now();
    setRemaining(remainingRef.current);
  };

  // Replaces the countdown with that of the given record. The record is passed in because the _qr
  // state has not changed yet in the closure that calls this after a refresh.
  const _startCountdown = (record: JsonObject | null) => {
    // Must come first: otherwise the old interval would keep running with the old expiry and its
    // handle would be lost.
    stopTimer();
    const expiry = _expiresAt(record);
    if (expiry === null) {
      // A code without a readable expiry has no countdown, and cannot show as expired.
      remainingRef.current = null;
      setRemaining(null);
      return;
    }
    // Updates before the first tick, so the chip, or "Expired", appears without a second's delay.
    // The refresh itself is left to the interval, which spaces out replies that arrive already
    // expired.
    updateRemaining(expiry);
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      updateRemaining(expiry);
      // An expired code starts a refresh only while none is under way. If a manual refresh is
      // running, the interval keeps ticking and looks again a second later.
      if ((remainingRef.current ?? 0) < 0 && !flags.current.loading && !flags.current.silent) {
        // Stopping before the request means that a failed silent refresh is not repeated every
        // second. Only a reply that is applied starts the countdown again; after a failure the
        // user has to ask for the next try.
        stopTimer();
        void _refreshQrCode(true);
      }
    }, 1000);
  };

  // Used for the first load, the buttons, the pull and the silent refresh. Request errors are
  // caught here, so callers may drop the promise, while the pull can wait for it to settle.
  const _refreshQrCode = async (silent = false): Promise<void> => {
    if (!mounted.current) return;
    // Taking a new number makes all earlier requests outdated. They are not cancelled; their
    // results are ignored when they arrive.
    const seq = ++refreshSeq.current;
    setFlags(!silent, silent);
    try {
      const record = await service.getInstructorQrCode();
      // Checked after the wait because the screen may have unmounted or a newer refresh may have
      // begun. Either way the record and countdown are left alone.
      if (!mounted.current || seq !== refreshSeq.current) return;
      const next = _unwrap(record);
      setQr(next);
      _startCountdown(next);
      if (!silent) snack('QR code refreshed', true);
    } catch {
      if (!mounted.current || seq !== refreshSeq.current) return;
      // Shown for silent refreshes too, since no automatic retry follows. The previous record
      // stays on screen.
      snack('Failed to refresh QR code', false);
    } finally {
      // This also runs after the early returns above. Without the sequence check, an outdated
      // request would clear the flags of the newer one still running.
      if (mounted.current && seq === refreshSeq.current) setFlags(false, false);
    }
  };

  // Runs once on mount. A usable preload only starts its countdown, with no request for a code;
  // without one, a normal load with spinner and snack bar begins.
  useEffect(() => {
    if (_qr === null) void _refreshQrCode();
    else _startCountdown(_qr);
    // Independent of the QR request. A failed count leaves the number at 0, which keeps the banner
    // hidden.
    void service.getUnreadNotificationCount().then((count) => {
      if (!count.failed && mounted.current) setUnreadCount(count.value);
    });
    return stopTimer;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const imageUrl = _qrImageUrl(_qr);
  const className = _className(_qr);
  // A null remaining, meaning no readable expiry, never counts as expired.
  const expired = _remaining !== null && _remaining < 0;
  // Covers both kinds of refresh and disables the main button. The spinner in the QR area looks at
  // _loading alone, so a silent refresh keeps the current picture in view.
  const busy = _loading || _silentRefreshing;

  // Publishes after each render that changed one of these values, every countdown tick included.
  // It runs whether or not the dialog is open, so the store is already filled when the dialog
  // first reads it.
  useEffect(() => {
    view.set({ url: imageUrl, className, remaining: _remaining });
  }, [view, imageUrl, className, _remaining]);

  const _showFullscreenQr = () => {
    if (!imageUrl) return;
    void showDialog(
      ({ close }) => (
        <_FullscreenQrDialog
          view={view}
          onClose={() => close()}
          onRefresh={() => {
            // Closes first, so the spinner and the new code are seen on the screen behind.
            close();
            void _refreshQrCode();
          }}
        />
      ),
      {
        ariaLabel: 'My attendance QR code',
        backdropColor: 'rgba(0,0,0,0.87)',
        paperSx: { bgcolor: 'transparent', boxShadow: 'none', m: 2, width: 'calc(100% - 32px)' },
      },
    );
  };

  // Serves both a missing URL and a picture that failed to load. Its button is disabled only
  // during a normal load, so it can be pressed while a silent refresh is out; the newer request
  // then wins by its sequence number.
  const placeholder = (message: string) => (
    <Box sx={{ width: 180, height: 180, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: '#475569' }}>
      <QrCode2Rounded sx={{ fontSize: 64, color: '#94A3B8' }} />
      <Typography sx={{ fontSize: 14 }}>{message}</Typography>
      <Button size="small" startIcon={<RefreshRounded />} disabled={_loading} onClick={() => void _refreshQrCode()} sx={{ color: '#1D4ED8' }}>
        Load QR
      </Button>
    </Box>
  );

  // The order of the cases matters: a normal load hides even an existing picture behind the
  // spinner, and only then does a missing URL lead to the placeholder.
  let qrArea: ReactNode;
  if (_loading) qrArea = <Box sx={{ width: 180, height: 180, display: 'grid', placeItems: 'center' }}><CircularProgress size={48} aria-label="Loading QR code" sx={{ color: BLUE }} /></Box>;
  else if (!imageUrl) qrArea = placeholder('No QR code yet');
  else qrArea = <QrPicture url={imageUrl} alt="My attendance QR code" size={{ width: 180, height: 180 }} grey={expired} failed={placeholder('QR image unavailable')} />;
  // Guards opening only. Once the code expires the frame below becomes a plain box instead of a
  // button, but a dialog that is already open stays.
  const canEnlarge = imageUrl !== null && !_loading && !expired;
  // Shared by the button and the plain box, so the frame keeps its shape when enlarging becomes
  // unavailable and only the border colour tells an expired code.
  const frameSx = { position: 'relative', border: `2px solid ${expired ? '#FECACA' : '#DBEAFE'}`, borderRadius: '18px', p: 1.5, bgcolor: '#fff', display: 'grid', placeItems: 'center' } as const;

  // The same page body serves both ways of showing the screen. The unread banner, expiry notice,
  // chip and stat tiles each appear only when their data calls for them: one unread item reads "1
  // unread notification", two read "2 unread notifications".
  const content = (
    <Box sx={{ p: 2, pb: 'calc(110px + env(safe-area-inset-bottom))', minHeight: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, boxSizing: 'border-box' }}>
      {_unreadCount > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#FFF7ED', border: '1px solid #FED7AA', borderRadius: '14px', px: 1.5, py: 0.75 }}>
          <NotificationsActiveRounded sx={{ color: '#EA580C' }} />
          <Typography sx={{ flex: 1, color: '#9A3412', fontWeight: 600, fontSize: 14 }}>{`${_unreadCount} unread notification${_unreadCount >= 2 ? 's' : ''}`}</Typography>
          {onViewNotifications && (
            <Button size="small" onClick={onViewNotifications} sx={{ color: '#9A3412', fontWeight: 700 }}>
              View
            </Button>
          )}
        </Box>
      )}
      {expired && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: '#FEF2F2', border: '1px solid #FECACA', borderRadius: '14px', px: 1.5, py: 1 }}>
          <WarningAmberRounded sx={{ color: '#DC2626' }} />
          <Typography sx={{ color: '#991B1B', fontWeight: 600, fontSize: 14 }}>QR expired — refreshing…</Typography>
        </Box>
      )}
      <Box sx={{ bgcolor: '#fff', borderRadius: '22px', p: 2, boxShadow: '0 6px 20px rgba(37,99,235,0.10)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%' }}>
          <Box aria-hidden sx={{ width: 42, height: 42, borderRadius: '12px', bgcolor: '#DBEAFE', color: '#1D4ED8', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
            <QrCode2Rounded />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" noWrap data-testid="qr-title" sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A' }}>
              {className ? `My QR — ${className}` : 'My Attendance QR'}
            </Typography>
            <Typography sx={{ fontSize: 12, color: '#475569' }}>For Sub Admin / Super Admin check-in</Typography>
          </Box>
        </Box>
        {canEnlarge ? (
          <ButtonBase onClick={_showFullscreenQr} aria-label="Enlarge QR code" data-testid="qr-area" sx={frameSx}>
            {qrArea}
            <Box aria-hidden sx={{ position: 'absolute', right: 6, bottom: 6, display: 'flex', alignItems: 'center', gap: 0.25, bgcolor: 'rgba(15,23,42,0.75)', color: '#fff', borderRadius: '8px', px: 0.75, py: 0.25, fontSize: 11 }}>
              <FullscreenRounded sx={{ fontSize: 14 }} />
              Enlarge
            </Box>
          </ButtonBase>
        ) : (
          <Box data-testid="qr-area" sx={frameSx}>{qrArea}</Box>
        )}
        {_remaining !== null && <CountdownChip remaining={_remaining} />}
      </Box>
      {_qr && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <StatTile label="Scans" value={counter(_qr, ['scan_count', 'scanCount'])} icon={<QrCodeScannerRounded />} color={BLUE} />
          <StatTile label="Present" value={counter(_qr, ['present_count', 'presentCount'])} icon={<CheckCircleRounded />} color="#059669" />
          <StatTile label="Logs" value={counter(_qr, ['total_students', 'totalStudents'])} icon={<ChecklistRounded />} color="#4F46E5" />
        </Box>
      )}
      <Box sx={{ bgcolor: '#fff', borderRadius: '18px', p: 2 }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A', mb: 1 }}>Quick tips</Typography>
        {[
          { icon: <TouchAppRounded />, line: 'Tap QR to show it fullscreen' },
          { icon: <AdminPanelSettingsRounded />, line: 'Present this to Sub Admin or Super Admin' },
          { icon: <QrCodeScannerRounded />, line: 'They scan it to mark your attendance' },
        ].map((t) => (
          <Box key={t.line} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, color: '#1D4ED8' }}>
            {t.icon}
            <Typography sx={{ fontSize: 14, color: '#334155' }}>{t.line}</Typography>
          </Box>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void _refreshQrCode()}
        startIcon={<RefreshRounded sx={{ animation: busy ? 'kpSpin 700ms linear infinite' : 'none', '@keyframes kpSpin': { to: { transform: 'rotate(360deg)' } }, '@media (prefers-reduced-motion: reduce)': { animation: 'none' } }} />}
        sx={{ height: 50, borderRadius: '14px', bgcolor: BLUE, fontWeight: 700, textTransform: 'none', fontSize: 15, '&.Mui-disabled': { bgcolor: '#93C5FD', color: '#0F172A' } }}
      >
        {busy ? 'Refreshing…' : 'Refresh QR code'}
      </Button>
    </Box>
  );
  // Inside the dashboard its pull reloads every page; by its route the page has a pull of its own.
  if (onViewNotifications) return content;
  // Reached only without onViewNotifications, so that prop also decides the layout. The pull runs
  // a normal refresh, with its spinner and snack bar.
  return (
    <InstructorRouteFrame title="My Attendance QR">
      <PullToRefresh onRefresh={() => _refreshQrCode()} color={BLUE} sx={{ height: '100%' }}>
        {content}
      </PullToRefresh>
    </InstructorRouteFrame>
  );
}
