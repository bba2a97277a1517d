/*
 * Prepares an ad's video, plays it and draws it. useAdVideo owns the player and hands out an
 * AdVideo; _buildVideoPlayer turns that into a loading, error or playing panel, with VideoSurface
 * holding the player's element and _buildVideoControls the button and times. Refs carry what async
 * code must read fresh (the live player, the generation number, the last address), while state
 * decides which panel is drawn. A preparation starts with _initVideoPlayer, and Retry runs it
 * again with the last address.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography, type SxProps, type Theme } from '@mui/material';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import { video, type VideoController } from '../../platform/video';
import { useLatest, useMounted, useRoute } from '../../toolkit';
import { debugLog, errorText } from '../../utils/debug_log';
import { _formatDuration, _humanizeVideoError, playableUrl } from './ad_detail_logic';

export const VIDEO_TIMEOUT_MS = 30_000;

/**
 * controller stays null until a preparation succeeds. A playback error later sets error while
 * controller and isInitialized keep their values, so readers must test error first.
 */
export interface AdVideo {
  controller: VideoController | null;
  isInitialized: boolean;
  isLoading: boolean;
  error: string | null;
  _initVideoPlayer: (url: string | null) => Promise<void>;
  _retryVideo: () => void;
  /** Redraws the controls (after a play or pause). */
  redraw: () => void;
}

/** The ad's player: prepared within 30 s, one preparation at a time, released when the page closes. */
export function useAdVideo(): AdVideo {
  const mounted = useMounted();
  // A page under another one (the gallery) gets its player ready without starting its sound.
  const onTop = useLatest(useRoute().isCurrent);
  const [controller, setController] = useState<VideoController | null>(null);
  const [isInitialized, setInitialized] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Set as soon as a player is made, earlier than the controller state, so that closing the page
  // can release one still preparing.
  const current = useRef<VideoController | null>(null);
  const generation = useRef(0);
  const lastUrl = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const _onVideoListener = () => {
    const c = current.current;
    if (!c || !mounted.current) return;
    // null means no error; an empty description still counts as one and is replaced by 'Playback
    // error'.
    if (c.errorDescription !== null) setError(_humanizeVideoError(c.errorDescription || 'Playback error'));
    // Play and pause change the control's icon.
    redraw();
  };

  const release = () => {
    const c = current.current;
    // Emptied before the dispose, so a second release does nothing and a notification during
    // dispose stops at the listener's null check.
    current.current = null;
    if (c) {
      c.removeListener(_onVideoListener);
      c.dispose();
    }
  };

  const _initVideoPlayer = async (url: string | null) => {
    // A null or empty address changes nothing: no state is set and a running player stays.
    if (!url) return;
    lastUrl.current = url;
    // Each accepted call takes the next number. If a retry raises it from 1 to 2, the call holding
    // 1 finds isLatest false after its wait and leaves the state to the newer one.
    const gen = ++generation.current;
    const isLatest = () => mounted.current && generation.current === gen;
    setLoading(true);
    setError(null);
    // A preparation under way, or a running player, gives way to this one.
    release();
    setController(null);
    setInitialized(false);
    if (!playableUrl(url)) {
      setError('Invalid video URL');
      setLoading(false);
      return;
    }
    debugLog('🎬 Loading video: ', url);
    const made = video.network(url);
    current.current = made;
    try {
      // The timeout and the preparation race: whichever settles the promise first decides, and a
      // later settling of the same promise has no effect.
      await new Promise<void>((resolve, reject) => {
        timer.current = setTimeout(() => reject(new Error('Video initialization timed out')), VIDEO_TIMEOUT_MS);
        made.initialize().then(resolve, reject);
      }).finally(() => {
        if (timer.current) clearTimeout(timer.current);
        timer.current = null;
      });
      if (!isLatest()) {
        if (current.current === made) release();
        else made.dispose();
        return;
      }
      made.addListener(_onVideoListener);
      setController(made);
      setInitialized(true);
      setLoading(false);
      setError(null);
      // onTop is read now, not at the start, so a page covered during the wait does not start its
      // video. A rejected play() goes to the catch below like a failed preparation.
      if (onTop.current) await made.play();
      debugLog('✅ Video loaded. Duration: ', _formatDuration(made.duration));
      if (isLatest()) redraw();
    } catch (e) {
      debugLog('❌ Video error: ', errorText(e));
      // A failed start releases its player once and keeps none.
      if (current.current === made) release();
      else made.dispose();
      if (!isLatest()) return;
      setController(null);
      setInitialized(false);
      // The raw message becomes a sentence for the user: 'Video initialization timed out' is shown
      // as 'Video took too long to load.'
      setError(_humanizeVideoError(e instanceof Error ? e.message : String(e)));
      setLoading(false);
    }
  };

  const _retryVideo = () => {
    release();
    setController(null);
    setInitialized(false);
    void _initVideoPlayer(lastUrl.current);
  };

  useEffect(
    () => () => {
      generation.current++;
      if (timer.current) clearTimeout(timer.current);
      release();
    },
    // The release reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return { controller, isInitialized, isLoading, error, _initVideoPlayer, _retryVideo, redraw };
}

/** Where each player's element may be shown, latest last: the element sits in the last one. */
const surfaces = new WeakMap<VideoController, HTMLElement[]>();

/**
 * Puts the player's own element into this host. A later host (the gallery) takes the element over; when it goes,
 * the element moves straight back to the host before it, so a playing video keeps playing.
 */
export function VideoSurface({ controller, sx }: { controller: VideoController; sx?: SxProps<Theme> }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  // A layout effect attaches the element before the browser paints, so the host is not shown empty
  // first.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return undefined;
    // appendChild moves a node that already has a parent. With the page's host A and the gallery's
    // host B the list is [A, B] and the element sits in B.
    const hosts = [...(surfaces.get(controller) ?? []), el];
    surfaces.set(controller, hosts);
    el.appendChild(controller.element);
    return () => {
      const left = (surfaces.get(controller) ?? []).filter((h) => h !== el);
      surfaces.set(controller, left);
      const back = left[left.length - 1];
      // When B goes, [A] is left and the element returns to A. When A goes first, the element's
      // parent is B, so neither branch runs and B keeps it.
      if (back && controller.element.parentElement === el) back.appendChild(controller.element);
      else if (controller.element.parentElement === el) el.removeChild(controller.element);
    };
  }, [controller]);
  return <Box ref={host} sx={sx ?? { position: 'absolute', inset: 0, bgcolor: '#000' }} />;
}

function Panel({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ height: 260, bgcolor: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>{children}</Box>;
}

export function _buildVideoControls(v: AdVideo): ReactNode {
  const c = v.controller;
  if (!c || !v.isInitialized || v.error !== null) return null;
  const playing = c.isPlaying;
  return (
    <Box
      onClick={(e) => e.stopPropagation()}
      sx={{ position: 'absolute', left: 16, bottom: 16, display: 'flex', alignItems: 'center', gap: 1, bgcolor: 'rgba(0,0,0,0.6)', borderRadius: '999px', pr: 1.5, color: '#fff' }}
    >
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => {
          // Asks the player itself, since its state may have changed after the last draw.
          if (c.isPlaying) c.pause();
          else void c.play();
          v.redraw();
        }}
        sx={{ color: '#fff' }}
      >
        {playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <Typography sx={{ fontSize: 12 }} data-testid="video-position">
        {_formatDuration(c.position)}
      </Typography>
      <Typography sx={{ fontSize: 12, ml: 0.5 }} data-testid="video-duration">
        {_formatDuration(c.duration)}
      </Typography>
    </Box>
  );
}

export function _buildVideoPlayer(v: AdVideo): ReactNode {
  // The order matters: the error is tested before the ready branch because isInitialized can still
  // be true after a playback error. The last panel covers the time before a first preparation.
  if (v.isLoading) {
    return (
      <Panel>
        <CircularProgress sx={{ color: '#fff' }} aria-label="Loading video" />
        <Typography sx={{ color: '#fff', fontSize: 12 }}>Loading video...</Typography>
      </Panel>
    );
  }
  if (v.error !== null) {
    return (
      <Panel>
        <ErrorOutlineRounded sx={{ color: '#EF4444', fontSize: 48 }} />
        <Typography sx={{ color: '#fff', fontWeight: 600 }}>Cannot play video</Typography>
        <Typography sx={{ color: '#D1D5DB', fontSize: 13, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{v.error}</Typography>
        <Button
          variant="contained"
          onClick={(e) => {
            e.stopPropagation();
            v._retryVideo();
          }}
          className="video-retry"
          sx={{ bgcolor: '#F97316', color: '#fff', borderRadius: '10px', '&:hover': { bgcolor: '#EA580C' } }}
        >
          Retry
        </Button>
      </Panel>
    );
  }
  if (v.isInitialized && v.controller) {
    return (
      <Box sx={{ height: 260, position: 'relative', bgcolor: '#000' }}>
        <VideoSurface controller={v.controller} />
        <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, rgba(0,0,0,0.3))', pointerEvents: 'none' }} />
        {_buildVideoControls(v)}
      </Box>
    );
  }
  return (
    <Panel>
      <CircularProgress sx={{ color: '#fff' }} aria-label="Initializing video" />
      <Typography sx={{ color: '#fff', fontSize: 12 }}>Initializing video...</Typography>
    </Panel>
  );
}
