/*
 * Runs a full-screen pager in which one index drives the visible page, the counter and the
 * playback. Swipes and arrow keys both end in onPageChanged, which moves the index and then pauses
 * or resumes the player the caller lent. The page function decides what a slot holds: the first
 * may be an error panel, a spinner or the video surface, and the other slots are zoomable photos.
 * The player, its error text and the retry callback arrive as props; only the index and a
 * reference to the active player are kept here.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import type { VideoController } from '../../platform/video';
import { Navigator } from '../../toolkit';
import { SwipePager } from '../../widgets/swipe_pager';
import { VideoSurface } from './ad_video';
import { ZoomablePhoto } from './zoomable_photo';

export interface MediaGalleryProps {
  /**
   * One page per entry, in order. When the first page belongs to a video, entry 0 still takes up
   * that slot and counts in the total, but its URL is not drawn as a photo.
   */
  mediaUrls: string[];
  /**
   * Zero-based, and read only when the gallery mounts: a later change of this prop does not move
   * the pager.
   */
  initialIndex: number;
  /** The detail page's own player, shown on the first page; never disposed or paused here on closing. */
  videoController?: VideoController | null;
  videoError?: string | null;
  /** Given for an ad with a video only, so the first page is the video's even while it has no player yet. */
  onRetry?: (() => void) | null;
}

function Centre({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>{children}</Box>;
}

/** The ad's media full screen: swipe through them, zoom the photos; the video plays on its page only. */
export function MediaGalleryScreen({ mediaUrls, initialIndex, videoController = null, videoError = null, onRetry = null }: MediaGalleryProps): ReactNode {
  const [_currentIndex, setIndex] = useState(initialIndex);
  // Holds the player only while the first page is the current one, so leaving that page pauses it
  // once. Moving on from index 1 to 2 finds null here and the optional call does nothing.
  const _activeVideo = useRef<VideoController | null>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // An error hides the surface even if a player exists. Kept as a constant so that TypeScript also
  // narrows videoController to non-null wherever this is checked.
  const showsVideo = videoController !== null && videoError === null;

  useEffect(() => {
    // The keyboard starts in the gallery and goes back to what opened it.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Focus moves only after the opener has been read above; the other way round, the opener would
    // be the close button itself.
    closeButton.current?.focus();
    if (videoController && initialIndex === 0 && videoError === null) {
      _activeVideo.current = videoController;
      videoController.setLooping(true);
      void videoController.play();
    }
    // An opener that has left the document meanwhile is skipped, since it can no longer take the
    // focus.
    return () => {
      if (opener?.isConnected) opener.focus();
    };
    // The gallery starts the player it was given when it opened, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shared by the pager and the arrow keys, so the index and the playback change together
  // whichever way the page is turned.
  const onPageChanged = (index: number) => {
    setIndex(index);
    if (!showsVideo) return;
    if (index !== 0) {
      _activeVideo.current?.pause();
      _activeVideo.current = null;
    } else {
      _activeVideo.current = videoController;
      void videoController.play();
    }
  };

  // The arrows stop at both ends: with three entries, ArrowRight works at index 0 and 1 and is
  // ignored at 2. Ignored keys return before preventDefault and keep their usual effect.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') Navigator.pop();
    else if (e.key === 'ArrowLeft' && _currentIndex > 0) onPageChanged(_currentIndex - 1);
    else if (e.key === 'ArrowRight' && _currentIndex < mediaUrls.length - 1) onPageChanged(_currentIndex + 1);
    else return;
    e.preventDefault();
  };

  // The order of the checks matters: the error comes before the missing player, and both before
  // the surface. Without a retry callback or a player, the first page falls through to an ordinary
  // photo.
  const page = (url: string, i: number): ReactNode => {
    // An ad with a video (it comes with a retry) has it on the first page, whatever state it is in.
    if (i === 0 && onRetry !== null) {
      if (videoError !== null) {
        return (
          <Centre>
            <ErrorOutlineRounded sx={{ fontSize: 64, color: '#EF4444' }} />
            <Typography component="h2" sx={{ color: '#fff', fontWeight: 600, fontSize: 18 }}>
              Video Error
            </Typography>
            <Typography sx={{ color: '#D1D5DB', fontSize: 14 }}>{videoError}</Typography>
            <Button
              variant="contained"
              className="video-retry"
              onClick={() => {
                // The callback runs first, then the gallery closes, so the outcome of the retry is
                // not awaited here.
                onRetry();
                Navigator.pop();
              }}
              sx={{ bgcolor: '#F97316', color: '#fff', borderRadius: '10px', '&:hover': { bgcolor: '#EA580C' } }}
            >
              Retry
            </Button>
          </Centre>
        );
      }
      if (videoController === null) {
        return (
          <Centre>
            <CircularProgress sx={{ color: '#fff' }} aria-label="Initializing video" />
            <Typography sx={{ color: '#fff', fontSize: 14 }}>Initializing video...</Typography>
          </Centre>
        );
      }
    }
    if (i === 0 && showsVideo) {
      return (
        <Centre>
          <VideoSurface controller={videoController} sx={{ width: '100%', maxHeight: '100%', aspectRatio: String(videoController.aspectRatio), bgcolor: '#000' }} />
        </Centre>
      );
    }
    return <ZoomablePhoto url={url} active={i === _currentIndex} label={`Photo ${i + 1} of ${mediaUrls.length}`} />;
  };

  return (
    <Box onKeyDown={onKeyDown} sx={{ position: 'relative', height: '100%', bgcolor: '#000', overflow: 'hidden' }} data-testid="media-gallery">
      <SwipePager page={_currentIndex} onPageChanged={onPageChanged} sx={{ position: 'absolute', inset: 0 }} aria-label="Media" data-testid="gallery-pager">
        {mediaUrls.map((url, i) => (
          <Box key={`${i}-${url}`} sx={{ position: 'absolute', inset: 0 }}>
            {page(url, i)}
          </Box>
        ))}
      </SwipePager>
      <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 40px)', left: 16, right: 16, display: 'flex', alignItems: 'center', justifyContent: 'space-between', pointerEvents: 'none' }}>
        <IconButton ref={closeButton} aria-label="Close" onClick={() => Navigator.pop()} sx={{ color: '#fff', pointerEvents: 'auto', width: 48, height: 48 }}>
          <CloseRounded />
        </IconButton>
        <Box sx={{ bgcolor: 'rgba(0,0,0,0.5)', color: '#fff', borderRadius: '20px', px: 2, py: 0.75, fontSize: 14, fontWeight: 500 }} data-testid="gallery-counter" aria-live="polite">
          {_currentIndex + 1}/{mediaUrls.length}
        </Box>
        <Box sx={{ width: 48 }} />
      </Box>
    </Box>
  );
}
