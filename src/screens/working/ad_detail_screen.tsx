/*
 * Shows one ad full page and lets the reader save, share, report or answer it. The page starts
 * from the record it is given, asks the server for the detail on mount, and from then on draws the
 * loaded record in place of the given one. Requests go out under the given record's id, and their
 * results come back through state setters guarded by `mounted`, since the page may be closed while
 * one is pending. One video player state serves both the media band and the gallery opened from
 * it. A related ad opens as another instance of the same page on top, and this one reloads when
 * that page closes.
 */
import { lazy, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Ad } from '../../models/working_models';
import { WorkingApiService } from '../../services/working_api_service';
import { clipboard } from '../../platform/clipboard';
import { Navigator, ScaffoldMessenger, showDialog, useMounted } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';
import { isJsonObject } from '../../utils/json';
import { priceText } from '../../utils/money';
import { withOpacity } from '../../utils/colors';
import { SwipePager } from '../../widgets/swipe_pager';
import { _buildVideoPlayer, useAdVideo } from './ad_video';
import { _formatDate, _mediaUrls, mediaCounter, shareText } from './ad_detail_logic';
import { typeColor } from './working_icons';

// The gallery and its zoom code load with its first opening.
const MediaGalleryScreen = lazy(() => import('./media_gallery_screen').then((m) => ({ default: m.MediaGalleryScreen })));

const ORANGE = '#F97316';
const SLATE = '#1A202C';
const GREY = '#757575';

/**
 * These strings go to the server as they stand, and the report dialog makes its labels from them:
 * "spam" is shown as "Spam". Rewording one changes the request too.
 */
export const REPORT_REASONS = ['spam', 'offensive', 'fraud', 'other'] as const;

/**
 * The colour also decides the role: exactly '#DC2626' gives an alert, any other colour a status.
 * An error shown in another red would be announced as a plain status.
 */
function snack(content: string, backgroundColor: string, duration?: number): void {
  ScaffoldMessenger.showSnackBar({ content, backgroundColor, behavior: 'floating', duration, role: backgroundColor === '#DC2626' ? 'alert' : 'status' });
}

function _skeletonBox(height: number, width: number | string = '100%'): ReactNode {
  return <Box sx={{ height, width, borderRadius: '10px', bgcolor: '#E5E7EB' }} />;
}

/** A picture of the media pager: grey with a spinner while it loads, grey with an error icon when it fails. */
function MediaImage({ url, label, onOpen }: { url: string; label: string; onOpen: () => void }): ReactNode {
  // The picture has to be in the page to load at all, so it is mounted from the start at opacity 0
  // and shown on "ok". "failed" removes it, and that state lasts until the component is mounted
  // anew, which the pager's key does when the address changes.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={label}
      // A tap reaches the band's own handler; the keyboard opens the gallery here.
      onKeyDown={(e) => {
        // Other keys, Tab among them, keep their normal effect.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        // Without this the space bar would also scroll the page.
        e.preventDefault();
        onOpen();
      }}
      sx={{ height: 260, position: 'relative', bgcolor: '#E0E0E0', display: 'grid', placeItems: 'center' }}
    >
      {state === 'loading' && <CircularProgress size={28} aria-label="Loading picture" />}
      {state === 'failed' && <BrokenImageOutlined sx={{ fontSize: 48, color: '#9E9E9E' }} aria-label="Picture unavailable" />}
      {state !== 'failed' && (
        <Box component="img" src={url} alt="" onLoad={() => setState('ok')} onError={() => setState('failed')} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'ok' ? 1 : 0 }} />
      )}
    </Box>
  );
}

/**
 * Falls back to a tinted icon in two cases: the ad has no picture, or its first picture failed to
 * load. Later pictures in the list are not tried.
 */
function RelatedPicture({ ad, color }: { ad: Ad; color: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  const url = ad.hasImages ? ad.allImageUrls[0] : null;
  const fallback = (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: withOpacity(color, 0.1), display: 'grid', placeItems: 'center' }}>
      <ImageOutlined sx={{ color: withOpacity(color, 0.4), fontSize: 32 }} />
    </Box>
  );
  return (
    <Box sx={{ height: 90, position: 'relative', bgcolor: '#EEEEEE', overflow: 'hidden' }}>
      {url && !failed ? <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : fallback}
    </Box>
  );
}

/** One ad in full: media, details, description, contact form, save and report, related ads. */
export function AdDetailScreen({ ad: given }: { ad: Ad }): ReactNode {
  const mounted = useMounted();
  // The initializer form builds the service once per page instead of on each render.
  const [_api] = useState(() => new WorkingApiService());
  // Null until a detail reply has been read successfully; until then the given record stands in.
  const [_loadedAd, setLoadedAd] = useState<Ad | null>(null);
  const [_relatedAds, setRelatedAds] = useState<Ad[]>([]);
  const [_isLoading, setLoading] = useState(true);
  // Kept apart from the ad records because they are changed in place, which does not redraw the
  // page. It starts from the given record and then follows the detail replies and the save
  // replies.
  const [_isSaved, setSaved] = useState(given.isSaved);
  const [_isSaving, setSaving] = useState(false);
  // `_isSaving` changes only with the next render, so two quick taps could both read it as false.
  // The ref changes at once and stops the second.
  const savingRef = useRef(false);
  const [_currentMediaIndex, setMediaIndex] = useState(0);
  const [_showContactForm, setShowContactForm] = useState(false);
  const [_isSending, setSending] = useState(false);
  // The form's text lives in the page, not in the form, so "Cancel" followed by "Contact Poster"
  // brings back what was typed. A successful send is what clears it.
  const [message, setMessage] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [messageError, setMessageError] = useState<string | null>(null);
  // Serves as both the menu's position and its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [scrolled, setScrolled] = useState(false);
  const video = useAdVideo();
  // Number of the newest detail request; replies to older ones are dropped.
  const loadSeq = useRef(0);

  const _ad = _loadedAd ?? given;
  const _hasVideo = _ad.hasVideo;
  const _typeColor = typeColor(_ad.type);
  // When the ad has a video it is entry 0 and the pictures start at 1; the paging code below
  // relies on that order.
  const media = _mediaUrls(_ad);

  // Reads the detail on mount and again after a related ad's page closes. A reply without success,
  // or one that cannot be read, leaves the ad on screen as it was, and the first such reply lets
  // the given record show in place of the skeleton.
  const _loadDetail = async () => {
    const seq = ++loadSeq.current;
    // If request 1 is still pending when request 2 starts, the counter is 2; reply 1 then compares
    // 2 with its own 1 and stops, even if it arrives last.
    const isLatest = () => mounted.current && loadSeq.current === seq;
    setLoading(true);
    const r = await _api.showAd(given.id);
    if (!isLatest()) return;
    try {
      if (r.success) {
        // A throw here goes to the catch below, so a malformed reply is logged and does not reach
        // the setters.
        if (!isJsonObject(r.data)) throw new Error('"data" is not an object');
        const data = r.data;
        if (!isJsonObject(data['ad'])) throw new Error('"ad" is not an object');
        const loaded = Ad.fromJson(data['ad']);
        // Stored before the related ads are checked, so a broken list does not cost the page its
        // fresh ad.
        setLoadedAd(loaded);
        // A missing or non-boolean flag leaves the bookmark as it is instead of turning it off.
        if (typeof data['is_saved'] === 'boolean') setSaved(data['is_saved']);
        const related = data['related_ads'];
        // Anything but a list is a broken reply, not "no related ads": the ones shown stay.
        if (related != null && !Array.isArray(related)) throw new Error('"related_ads" is not a list');
        // A missing or null list does mean "no related ads" and empties the section. Within a
        // list, entries that are not objects are skipped: one good ad beside the text 'x' gives
        // one card.
        setRelatedAds(related == null ? [] : related.filter(isJsonObject).map((j) => Ad.fromJson(j)));
        // Not awaited, so the details appear without waiting for the player to be ready.
        if (loaded.hasVideo) void video._initVideoPlayer(loaded.videoUrl);
      }
    } catch (e) {
      debugLog('Error loading ad detail: ', errorText(e));
    } finally {
      // An outdated request must not end the loading state, which by then belongs to the newer
      // one.
      if (isLatest()) setLoading(false);
    }
  };

  const load = useRef(_loadDetail);
  load.current = _loadDetail;
  // Runs on mount alone. The function is rebuilt on each render, so calling it through the ref
  // keeps it out of the dependencies; listed there, it would start a new request after each
  // render.
  useEffect(() => {
    void load.current();
  }, []);

  // Shared by the bookmark in the top bar and the one beside the contact button. The top one gives
  // way to a spinner during the request, while the lower one stays clickable and relies on the
  // guard here.
  const _toggleSave = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const r = await _api.toggleSaveAd(given.id);
      if (!mounted.current) return;
      if (r.success) {
        // The server's answer decides the new state, not a flip of the local one, so the page
        // stays right even if its flag was out of date. Anything but true counts as not saved.
        const saved = r.saved === true;
        setSaved(saved);
        // Both records are updated: the loaded one this page draws, and the given one the caller
        // still holds. The latter is how the caller's copy learns of the change without another
        // request.
        if (_loadedAd) _loadedAd.isSaved = saved;
        given.isSaved = saved;
        snack(r.message ?? '', '#15803D');
      }
    } catch (e) {
      debugLog('Toggle save error: ', errorText(e));
    } finally {
      // Cleared on success and failure alike; left set, it would block further saves on this page.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Does not branch on success: the server's message is shown for an accepted report and for a
  // refused one, such as a repeat.
  const _submitReport = async (reason: string) => {
    try {
      const r = await _api.reportAd(given.id, reason);
      if (!mounted.current) return;
      snack(r.message ?? 'Report submitted. Thank you!', '#C2410C');
    } catch (e) {
      debugLog('Report error: ', errorText(e));
    }
  };

  const _showReportDialog = () => {
    // A component of its own, because the choice needs state that redraws the dialog while it is
    // open. Each opening starts with no reason chosen.
    function ReportDialog({ close }: { close: (reason?: string) => void }): ReactNode {
      // While null, the group gets '' as its value, which matches no radio and keeps the group
      // controlled, and the "Report" button stays disabled.
      const [reason, setReason] = useState<string | null>(null);
      return (
        <>
          <DialogTitle>Report Ad</DialogTitle>
          <DialogContent>
            <Typography id="report-why" sx={{ fontSize: 13, color: GREY, mb: 1 }}>
              Why are you reporting this ad?
            </Typography>
            <RadioGroup aria-labelledby="report-why" value={reason ?? ''} onChange={(e) => setReason(e.target.value)}>
              {REPORT_REASONS.map((r) => (
                <FormControlLabel key={r} value={r} label={r[0].toUpperCase() + r.slice(1)} control={<Radio size="small" sx={{ '&.Mui-checked': { color: ORANGE } }} />} sx={{ my: -0.25 }} />
              ))}
            </RadioGroup>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()} sx={{ color: '#4B5563' }}>
              Cancel
            </Button>
            <Button variant="contained" disabled={reason === null} onClick={() => close(reason ?? undefined)} sx={{ bgcolor: '#DC2626', color: '#fff' }}>
              Report
            </Button>
          </DialogActions>
        </>
      );
    }
    // The promise yields whatever `close` was given. "Cancel" passes nothing, so the check below
    // sends no report.
    void showDialog<string>(({ close }) => <ReportDialog close={close} />, { ariaLabel: 'Report Ad' }).then((reason) => {
      if (reason) void _submitReport(reason);
    });
  };

  const _shareAd = async () => {
    try {
      // Uses the record on screen, so after a load the copied text has the fresh title,
      // description and price.
      await clipboard.setText(shareText(_ad));
      if (mounted.current) ScaffoldMessenger.showSnackBar({ content: 'Ad info copied to clipboard', behavior: 'floating', duration: 4000 });
    } catch (e) {
      // Only a copy that worked is reported as done.
      debugLog('Share error: ', errorText(e));
      if (mounted.current) snack('Could not copy', '#DC2626', 4000);
    }
  };

  const _sendContact = async () => {
    // A message of blanks counts as empty: "   " trims to '' and no request goes out. The typed
    // text is not changed, since trimming applies to the check and to what is sent.
    if (message.trim() === '') {
      setMessageError('Required');
      return;
    }
    // The mark from an earlier refused try is removed here rather than while typing, so it stays
    // visible until a send with real text.
    setMessageError(null);
    setSending(true);
    try {
      const r = await _api.contactAdPoster(given.id, message.trim(), phone.trim(), email.trim());
      if (!mounted.current) return;
      // Success closes the form and empties its fields together, so the next opening starts blank.
      if (r.success) {
        setShowContactForm(false);
        setMessage('');
        setPhone('');
        setEmail('');
        snack('Message sent to ad poster!', '#15803D', 4000);
      } else {
        // The form keeps what was typed; the member learns why it did not go.
        snack(r.message ?? 'Failed to send message.', '#DC2626');
      }
    } catch (e) {
      debugLog('Contact error: ', errorText(e));
    } finally {
      // Enables the send button again after success and failure alike, so that a refused message
      // can be sent again.
      if (mounted.current) setSending(false);
    }
  };

  // Ties playback to the page in view. With the video at 0, going to 1 pauses it, going on to 2
  // finds it already paused, and returning to 0 starts it again, even if the reader had paused it
  // by hand. An ad without video, a missing controller or a player error changes the page number
  // alone.
  const onMediaPage = (p: number) => {
    setMediaIndex(p);
    const c = video.controller;
    if (_hasVideo && c && video.error === null) {
      if (p !== 0 && c.isPlaying) c.pause();
      if (p === 0 && !c.isPlaying) void c.play();
    }
  };

  const openGallery = () => {
    // With a failed video the gallery does not open, from a picture page either.
    if (_hasVideo && video.error !== null) return;
    // The page's own player goes to the gallery (shared, not copied); the band keeps its page.
    void Navigator.push(
      <MediaGalleryScreen
        mediaUrls={media}
        initialIndex={_currentMediaIndex}
        videoController={_hasVideo && video.error === null ? video.controller : null}
        videoError={video.error}
        onRetry={_hasVideo ? video._retryVideo : null}
      />,
      { name: '/working/media-gallery' },
    );
  };

  // Stands in for the media in two cases: the first load is still running, or the ad has neither
  // video nor pictures.
  const _imageFallback = (
    <Box aria-hidden sx={{ height: 260, background: `linear-gradient(135deg, ${_typeColor}, ${withOpacity(_typeColor, 0.6)})`, display: 'grid', placeItems: 'center' }}>
      <ImageOutlined sx={{ fontSize: 64, color: 'rgba(255,255,255,0.5)' }} />
    </Box>
  );

  const pill = { bgcolor: 'rgba(0,0,0,0.6)', color: '#fff', borderRadius: '999px', px: 1.25, py: 0.25, fontSize: 12, display: 'flex', alignItems: 'center', gap: 0.5 } as const;

  // Builds the pager with its counter and video label. A mouse click on a picture bubbles up to
  // the surrounding box, while key presses are handled by the picture itself, so both lead to
  // `openGallery`. Picture keys join position and address, which keeps them unique when an address
  // occurs twice. The counter turns the zero-based index into a position: index 1 of 5 media reads
  // "2/5".
  const _buildMediaDisplay = () => {
    if (media.length === 0) return _imageFallback;
    const counter = mediaCounter(_currentMediaIndex, media.length);
    return (
      <Box sx={{ position: 'relative', height: 260 }}>
        {/* A tap on the pictures opens the gallery; the controls inside keep their own taps. */}
        <Box onClick={openGallery} sx={{ width: '100%', height: 260, cursor: 'pointer' }}>
          <SwipePager page={_currentMediaIndex} onPageChanged={onMediaPage} sx={{ height: 260 }} data-testid="media-pager">
            {media.map((url, i) => (i === 0 && _hasVideo ? <Box key="video">{_buildVideoPlayer(video)}</Box> : <MediaImage key={`${i}-${url}`} url={url} label={`Open the gallery on picture ${i + 1} of ${media.length}`} onOpen={openGallery} />))}
          </SwipePager>
        </Box>
        {counter !== null && (
          <Box sx={{ ...pill, position: 'absolute', right: 16, bottom: 16 }} data-testid="media-counter">
            {counter}
          </Box>
        )}
        {_hasVideo && (
          <Box sx={{ ...pill, position: 'absolute', left: 16, bottom: video.isInitialized && video.error === null ? 72 : 16, color: video.error !== null ? '#FCA5A5' : '#fff' }}>
            {video.error !== null ? <ErrorOutlineRounded sx={{ fontSize: 14 }} /> : <VideocamRounded sx={{ fontSize: 14 }} />}
            {video.error !== null ? 'Video Error' : 'Video'}
          </Box>
        )}
      </Box>
    );
  };

  // The header's height also sets where the bar changes colour. Without media it is 120, and the
  // 260 high fallback is cut off by the box around it.
  const expanded = media.length > 0 ? 260 : 120;
  // Placeholder for the first load only; on a reload the loaded ad keeps its media in view.
  const header = _isLoading && !_loadedAd ? _imageFallback : _buildMediaDisplay();

  // The bar is sticky and 56 high, and its margin of -56px takes that height back, so the media
  // starts at the top of the page beneath it. Changing the height means changing the margin and
  // the 56 in the scroll check too.
  const _buildSliverAppBar = () => (
    <>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          height: 56,
          mb: '-56px',
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
          color: '#fff',
          bgcolor: scrolled ? ORANGE : 'transparent',
          backgroundImage: scrolled ? 'none' : 'linear-gradient(to bottom, rgba(0,0,0,0.35), transparent)',
          transition: 'background-color 150ms',
        }}
      >
        <IconButton aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#fff' }}>
          <ArrowBackRounded />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {_isSaving ? (
          <Box sx={{ width: 40, display: 'grid', placeItems: 'center' }}>
            <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="Saving" />
          </Box>
        ) : (
          <Tooltip title={_isSaved ? 'Unsave' : 'Save'}>
            <IconButton aria-label={_isSaved ? 'Unsave' : 'Save'} onClick={() => void _toggleSave()} sx={{ color: '#fff' }} data-testid="appbar-save">
              {_isSaved ? <BookmarkRounded sx={{ animation: 'kp-fade 200ms' }} /> : <BookmarkBorderRounded sx={{ animation: 'kp-fade 200ms' }} />}
            </IconButton>
          </Tooltip>
        )}
        <IconButton aria-label="More options" aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ color: '#fff' }}>
          <MoreVertRounded />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              setMenuAnchor(null);
              void _shareAd();
            }}
          >
            <ListItemIcon>
              <ShareRounded fontSize="small" />
            </ListItemIcon>
            Share
          </MenuItem>
          <MenuItem
            onClick={() => {
              // Closes the menu before the dialog opens, so the two are not open together.
              setMenuAnchor(null);
              _showReportDialog();
            }}
            sx={{ color: '#DC2626' }}
          >
            <ListItemIcon>
              <FlagRounded fontSize="small" sx={{ color: '#DC2626' }} />
            </ListItemIcon>
            Report
          </MenuItem>
        </Menu>
      </Box>
      <Box sx={{ height: expanded, bgcolor: ORANGE, overflow: 'hidden' }}>{header}</Box>
    </>
  );

  const _infoChip = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREY }}>
      {icon}
      <Typography sx={{ fontSize: 12, color: GREY }}>{text}</Typography>
    </Box>
  );

  // Called as a function, not used as a component: a component defined inside the page would be a
  // new type on each render, and the field would lose its focus with each keystroke. More than one
  // line, as with the message's 4, makes it a multi-line field with that many rows at least;
  // without `lines` it stays a single line.
  const _formField = (label: string, value: string, set: (v: string) => void, hint: string, opts: { lines?: number; type?: string; error?: string | null } = {}) => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      placeholder={hint}
      size="small"
      fullWidth
      multiline={(opts.lines ?? 1) > 1}
      minRows={opts.lines}
      type={opts.type}
      error={!!opts.error}
      helperText={opts.error ?? undefined}
      sx={{ '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: ORANGE }, '& label.Mui-focused': { color: '#C2410C' } }}
    />
  );

  // The skeleton needs both conditions: loading, and nothing loaded yet. A reload therefore leaves
  // the content and a half-written message in place, and after a failed first load the given
  // record is drawn.
  const body =
    _isLoading && !_loadedAd ? (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }} role="progressbar" aria-label="Loading ad">
        {_skeletonBox(40, 80)}
        <Box sx={{ height: 12 }} />
        {_skeletonBox(26)}
        <Box sx={{ height: 8 }} />
        {_skeletonBox(26, 200)}
        <Box sx={{ height: 20 }} />
        {_skeletonBox(120)}
        <Box sx={{ height: 16 }} />
        {_skeletonBox(48)}
      </Box>
    ) : (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Box component="span" className="ad-type-chip" sx={{ display: 'inline-block', px: 1.25, py: 0.4, borderRadius: '8px', bgcolor: withOpacity(_typeColor, 0.12), color: _typeColor, fontSize: 11, fontWeight: 800, letterSpacing: 1 }}>
            {_ad.type.toUpperCase()}
          </Box>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: SLATE, mt: 1 }}>
            {_ad.title}
          </Typography>
          {_ad.price !== null && <Typography sx={{ fontSize: 22, fontWeight: 800, color: '#2E7D32' }}>{priceText(_ad.price)}</Typography>}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          {_infoChip(<VisibilityOutlined sx={{ fontSize: 16 }} />, `${_ad.viewCount} views`)}
          {_infoChip(<CalendarTodayOutlined sx={{ fontSize: 15 }} />, _formatDate(_ad.createdAt))}
          <Box sx={{ flex: 1 }} />
          {_isSaved && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, bgcolor: ORANGE, color: '#431407', borderRadius: '999px', px: 1.25, py: 0.25 }}>
              <BookmarkRounded sx={{ fontSize: 14 }} />
              <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Saved</Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ bgcolor: '#fff', borderRadius: '16px', p: 2, boxShadow: '0 2px 10px rgba(0,0,0,0.05)' }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: SLATE, mb: 1 }}>
            Description
          </Typography>
          <Typography sx={{ color: '#4B5563', fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-line' }}>{_ad.description}</Typography>
        </Box>
        {_showContactForm && (
          <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ bgcolor: '#fff', borderRadius: '16px', border: '1px solid #FED7AA', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: '#FFEDD5', display: 'grid', placeItems: 'center', color: '#C2410C' }}>
                <MailOutlineRounded fontSize="small" />
              </Box>
              <Typography component="h2" sx={{ fontWeight: 700, color: SLATE }}>
                Send a Message
              </Typography>
            </Box>
            {_formField('Message', message, setMessage, 'Describe your interest or inquiry…', { lines: 4, error: messageError })}
            <Box sx={{ display: 'flex', gap: 1 }}>
              {_formField('Phone (optional)', phone, setPhone, '+63 9XX XXX XXXX', { type: 'tel' })}
              {_formField('Email (optional)', email, setEmail, 'juan@example.com', { type: 'email' })}
            </Box>
            <Button className="contact-send" variant="contained" disabled={_isSending} onClick={() => void _sendContact()} sx={{ bgcolor: ORANGE, color: '#fff', fontWeight: 600, borderRadius: '12px', py: 1.25 }}>
              {_isSending ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label="Sending" /> : 'Send Message'}
            </Button>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            className={_showContactForm ? undefined : 'contact-open'}
            variant="contained"
            startIcon={_showContactForm ? <CloseRounded /> : <MailOutlineRounded />}
            onClick={() => setShowContactForm(!_showContactForm)}
            sx={{ flex: 1, py: 1.25, borderRadius: '12px', fontWeight: 600, bgcolor: _showContactForm ? '#E5E7EB' : ORANGE, color: _showContactForm ? '#374151' : '#fff', boxShadow: 'none' }}
          >
            {_showContactForm ? 'Cancel' : 'Contact Poster'}
          </Button>
          <IconButton aria-label={_isSaved ? 'Unsave ad' : 'Save ad'} onClick={() => void _toggleSave()} sx={{ border: `1.5px solid ${ORANGE}`, borderRadius: '12px', color: '#C2410C', width: 48 }}>
            {_isSaved ? <BookmarkRounded /> : <BookmarkBorderRounded />}
          </IconButton>
        </Box>
        {_relatedAds.length > 0 && (
          <Box component="section" aria-label="Related Ads">
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mb: 1 }}>
              <Typography component="h2" sx={{ fontWeight: 700, color: SLATE }}>
                Related Ads
              </Typography>
              <Typography sx={{ fontSize: 12, color: GREY }}>{_relatedAds.length} found</Typography>
            </Box>
            <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', height: 180, pb: 0.5 }}>
              {_relatedAds.map((r) => {
                // Taken from the related ad's own type, which may differ from that of the page's
                // ad.
                const c = typeColor(r.type);
                return (
                  <ButtonBase
                    key={r.id}
                    onClick={async () => {
                      // The await lasts until the opened page is closed. That page has its own
                      // state, requests and player, so nothing here is overwritten in the
                      // meantime.
                      await Navigator.push(<AdDetailScreen ad={r} />, { name: '/working/ad-detail', arguments: r });
                      // Reads this ad again after the return; the check is needed because this
                      // page may itself have been closed by then.
                      if (mounted.current) void _loadDetail();
                    }}
                    sx={{ width: 160, flexShrink: 0, flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', bgcolor: '#fff', borderRadius: '14px', overflow: 'hidden', boxShadow: '0 2px 8px rgba(0,0,0,0.06)' }}
                  >
                    <RelatedPicture ad={r} color={c} />
                    <Box sx={{ p: 1.25 }}>
                      <Typography sx={{ fontSize: 13, fontWeight: 600, color: SLATE, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{r.title}</Typography>
                      {r.price !== null ? (
                        <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#2E7D32' }}>{priceText(r.price)}</Typography>
                      ) : (
                        <Box component="span" className="related-type" sx={{ display: 'inline-block', mt: 0.5, px: 0.75, borderRadius: '6px', bgcolor: withOpacity(c, 0.1), color: c, fontSize: 10, fontWeight: 700 }}>
                          {r.type.toUpperCase()}
                        </Box>
                      )}
                    </Box>
                  </ButtonBase>
                );
              })}
            </Box>
          </Box>
        )}
      </Box>
    );

  // This box is the scroll container that the sticky bar holds on to. The bar turns solid once the
  // header has moved up to the bar's own height: past 204 with media (260 - 56), past 64 without
  // (120 - 56). The `kp-fade` animation of the bookmark icons is defined here as well, so removing
  // it from these styles would stop their fade.
  return (
    <Box
      onScroll={(e) => setScrolled(e.currentTarget.scrollTop > expanded - 56)}
      sx={{ height: '100%', overflowY: 'scroll', bgcolor: '#FEFEFE', '@keyframes kp-fade': { from: { opacity: 0 }, to: { opacity: 1 } } }}
      data-testid="ad-detail"
    >
      {_buildSliverAppBar()}
      {body}
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
