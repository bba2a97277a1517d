/*
 * Draws one photo with a CSS transform and turns touch, wheel and key input into its scale and
 * offset. The view state holds the position, where null means fitted and centred, and the limits
 * are worked out at each render from the photo's natural size and the measured area. A touch is
 * kept as a Gesture in a ref from start to end, and its first clear movement decides whether the
 * photo or the surrounding pager gets it. Dragging may pass the edges until settle brings the view
 * back. Input has no effect until onLoad has set the photo's size.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode, type TouchEvent, type WheelEvent } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { clamp, panRoom, rubberBand, zoomBounds, type Size } from './zoom_logic';

/**
 * The scale is relative to the photo's natural pixels. x and y shift its centre from the centre of
 * the area in screen pixels; the transform translates before it scales, so they are not multiplied
 * by the scale.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Moves are computed from the view at the start plus the whole travel since, so the give at the
 * edges does not add up from one event to the next. startDist matters for a pinch, startX and
 * startY for a drag.
 */
interface Gesture {
  mode: 'undecided' | 'pan' | 'pinch' | 'pager';
  startX: number;
  startY: number;
  startDist: number;
  from: View;
}

const dist = (e: TouchEvent) => Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY);
const DOUBLE_TAP_MS = 300;

/**
 * A photo that opens fitted inside its area and zooms from 0.8 × that to twice the size that covers the area:
 * pinch, double tap, the wheel, or + and - with the arrows to move. While it is larger than the area one finger
 * moves it, and past its edges it gives way and springs back; otherwise swipes go on to the pager around it.
 */
export function ZoomablePhoto({ url, active, label }: { url: string; active: boolean; label: string }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  const [photo, setPhoto] = useState<Size | null>(null);
  const [viewSize, setViewSize] = useState<Size>({ w: 0, h: 0 });
  const [view, setView] = useState<View | null>(null);
  const [moving, setMoving] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef(0);
  // A browser may follow a double tap with a double click: that one must not undo the zoom.
  const touchToggled = useRef(-Infinity);

  useEffect(() => {
    const measure = () => {
      const el = area.current;
      if (el) setViewSize({ w: el.clientWidth, h: el.clientHeight });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const bounds = photo ? zoomBounds(photo, viewSize) : { fitted: 1, min: 1, max: 1 };
  const shown: View = view ?? { scale: bounds.fitted, x: 0, y: 0 };
  // The room depends on the scale: a photo 1200 wide at 0.5 is 600 wide, which in an area of 400
  // leaves 100 to either side.
  const rooms = (scale: number) => ({ x: panRoom((photo?.w ?? 0) * scale, viewSize.w), y: panRoom((photo?.h ?? 0) * scale, viewSize.h) });
  // The scale is limited first, because a smaller scale leaves less room and the offsets must fit
  // the final one.
  const settle = (v: View): View => {
    const scale = clamp(v.scale, bounds.min, bounds.max);
    const r = rooms(scale);
    return { scale, x: clamp(v.x, -r.x, r.x), y: clamp(v.y, -r.y, r.y) };
  };
  const zoomTo = (scale: number) => setView(settle({ ...shown, scale }));
  const zoomed = shown.scale > bounds.fitted + 1e-6;

  // A page swiped away opens fitted again when it comes back.
  const [wasActive, setWasActive] = useState(active);
  // Setting state during render makes React render again at once. Storing the new value first
  // makes the condition false then, which ends the repetition.
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setView(null);
  }

  const onTouchStart = (e: TouchEvent) => {
    if (!photo) return;
    if (e.touches.length >= 2) {
      gesture.current = { mode: 'pinch', startX: 0, startY: 0, startDist: dist(e), from: shown };
      setMoving(true);
      e.stopPropagation();
      return;
    }
    // The event is left to travel on, since it is not yet known whether this touch is a tap, a
    // drag or a swipe for the pager.
    gesture.current = { mode: 'undecided', startX: e.touches[0].clientX, startY: e.touches[0].clientY, startDist: 0, from: shown };
  };

  const onTouchMove = (e: TouchEvent) => {
    const g = gesture.current;
    if (!g || !photo) return;
    if (g.mode === 'pinch') {
      e.stopPropagation();
      if (e.touches.length < 2) return;
      // Fingers moving from 100 to 200 px apart double the starting scale, within the bounds.
      // Math.max keeps two touches on the same spot from dividing by 0.
      const scale = clamp((g.from.scale * dist(e)) / Math.max(1, g.startDist), bounds.min, bounds.max);
      const r = rooms(scale);
      setView({ scale, x: clamp(g.from.x, -r.x, r.x), y: clamp(g.from.y, -r.y, r.y) });
      return;
    }
    if (g.mode === 'pager') return;
    const dx = e.touches[0].clientX - g.startX;
    const dy = e.touches[0].clientY - g.startY;
    const r = rooms(g.from.scale);
    if (g.mode === 'undecided') {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      const sideways = Math.abs(dx) > Math.abs(dy);
      // At its left or right edge (or fitting across), a sideways swipe turns the page instead.
      const atEdge = r.x === 0 || (dx > 0 && g.from.x >= r.x - 0.5) || (dx < 0 && g.from.x <= -r.x + 0.5);
      // The choice is made once per touch. A sideways swipe at the edge goes to the pager, while
      // an up or down drag of a tall photo still pans even if it fits across.
      g.mode = (r.x === 0 && r.y === 0) || (sideways && atEdge) ? 'pager' : 'pan';
      if (g.mode === 'pager') return;
      setMoving(true);
    }
    e.stopPropagation();
    setView({ scale: g.from.scale, x: rubberBand(g.from.x + dx, r.x), y: rubberBand(g.from.y + dy, r.y) });
  };

  const onTouchEnd = (e: TouchEvent) => {
    const g = gesture.current;
    if (!g) return;
    if (g.mode === 'pan' || g.mode === 'pinch') e.stopPropagation();
    if (e.touches.length > 0) {
      // One finger of a pinch lifted: the other goes on moving the photo.
      if (g.mode === 'pinch') gesture.current = { mode: 'pan', startX: e.touches[0].clientX, startY: e.touches[0].clientY, startDist: 0, from: shown };
      return;
    }
    gesture.current = null;
    setMoving(false);
    if (g.mode === 'undecided') {
      const now = e.timeStamp;
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        // Clearing the time makes a quick third tap count as a first one, so it does not toggle
        // back.
        lastTap.current = 0;
        touchToggled.current = performance.now();
        toggleZoom();
        return;
      }
      lastTap.current = now;
    }
    // moving is already set to false in the same update, so the return from past the edge runs
    // with the 200 ms transition.
    setView(settle(shown));
  };

  const toggleZoom = () => {
    if (!photo) return;
    // Covering takes the larger ratio: 1200 × 800 in 400 × 800 goes from a third to 1. A photo
    // zoomed out below fitted is not zoomed, so it goes to covering as well.
    setView(zoomed ? null : settle({ scale: Math.max(viewSize.w / photo.w, viewSize.h / photo.h), x: 0, y: 0 }));
  };

  const onWheel = (e: WheelEvent) => {
    if (!photo) return;
    // The exponential makes steps multiply, so equal turns up and down cancel out. A deltaY of 100
    // gives about 0.82 times the scale, -100 about 1.22 times.
    zoomTo(shown.scale * Math.exp(-e.deltaY * 0.002));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (!photo) return;
    const step = 48;
    const keys: Record<string, () => void> = {
      '+': () => zoomTo(shown.scale * 1.25),
      '=': () => zoomTo(shown.scale * 1.25),
      '-': () => zoomTo(shown.scale / 1.25),
      '0': () => setView(null),
    };
    // While zoomed in the arrows move the photo; otherwise they are left to the gallery (pages).
    if (zoomed) {
      Object.assign(keys, {
        // The arrows move the viewer's gaze: left shifts the photo to the right and uncovers what
        // lies at its left.
        ArrowLeft: () => setView(settle({ ...shown, x: shown.x + step })),
        ArrowRight: () => setView(settle({ ...shown, x: shown.x - step })),
        ArrowUp: () => setView(settle({ ...shown, y: shown.y + step })),
        ArrowDown: () => setView(settle({ ...shown, y: shown.y - step })),
      });
    }
    const run = keys[e.key];
    if (!run) return;
    e.preventDefault();
    e.stopPropagation();
    run();
  };

  return (
    <Box
      ref={area}
      role="img"
      aria-label={label}
      tabIndex={active ? 0 : -1}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onDoubleClick={() => {
        if (performance.now() - touchToggled.current > 600) toggleZoom();
      }}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      data-testid="zoomable-photo"
      data-scale={photo ? (shown.scale / bounds.fitted).toFixed(2) : undefined}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', display: 'grid', placeItems: 'center', outline: 'none', '&:focus-visible': { boxShadow: 'inset 0 0 0 2px #fff' } }}
    >
      {state === 'loading' && <CircularProgress sx={{ color: '#fff' }} aria-label="Loading photo" />}
      {state === 'failed' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: '#BDBDBD' }}>
          <BrokenImageOutlined sx={{ fontSize: 64 }} />
          <Typography sx={{ color: '#E0E0E0', fontSize: 14 }}>Could not load the photo</Typography>
        </Box>
      )}
      {state !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt=""
          draggable={false}
          onLoad={(e) => {
            const img = e.currentTarget;
            // An image that reports no natural size counts as 1 × 1, since zoomBounds takes 0 as
            // not measured.
            setPhoto({ w: img.naturalWidth || 1, h: img.naturalHeight || 1 });
            setState('ok');
          }}
          onError={() => setState('failed')}
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: photo?.w,
            height: photo?.h,
            maxWidth: 'none',
            opacity: state === 'ok' ? 1 : 0,
            transform: `translate(-50%, -50%) translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})`,
            transition: moving ? 'none' : 'transform 200ms ease-out',
            userSelect: 'none',
            pointerEvents: 'none',
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        />
      )}
    </Box>
  );
}
