/*
 * Draws the two viewer bodies that need measuring and zooming: an image and a PDF, both from bytes
 * in memory. Each body measures its scroll box with `useBox` and spreads the handlers of `useZoom`
 * on that box, then sizes its content from box size times zoom. The PDF body opens the document
 * once, lays out one slot per page, and works out the current page from the scroll offset. That
 * page decides which slots load and draw, and which one a pinch acts on. Object URLs, render tasks
 * and the parsed document are released in effect cleanups.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { Box } from '@mui/material';
import { useLatest } from '../../toolkit';
import { launchUrl } from '../../platform/launcher';
import { debugLog } from '../../utils/debug_log';
import type { PdfDocument, PdfLinkArea, PdfPage } from '../../platform/pdf';

const INDIGO = '#6366F1';

/** The element's inner size, followed as it changes (rotation, keyboard). */
function useBox(ref: RefObject<HTMLElement | null>): { w: number; h: number } {
  const [box, setBox] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // Returning the old object when nothing changed lets React skip the render, so repeated
    // observer calls with the same size cost nothing.
    const read = () => setBox((b) => (b.w === el.clientWidth && b.h === el.clientHeight ? b : { w: el.clientWidth, h: el.clientHeight }));
    read();
    // Without ResizeObserver the size is read once and not followed.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return box;
}

/**
 * Reads two touches without checking, so callers must first make sure that there are exactly two.
 */
const distance = (t: TouchEvent['touches']) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);

/**
 * Pinch zoom between `min` and `max`: while the fingers move the view is scaled as it is (`live`); when they
 * lift the zoom is committed, so the content is drawn again at its new size and stays sharp, and the point
 * under the fingers stays where it was. "+", "-" and "0" zoom from the keyboard. `viewport` gives the scroll
 * box whose first child is the zoomed content.
 */
function useZoom(min: number, max: number, viewport: () => HTMLElement | null) {
  const [zoom, setZoom] = useState(1);
  // A ratio on top of `zoom`, not a zoom of its own: the scale on screen is `zoom * live`, and 1
  // means no pinch is in progress.
  const [live, setLive] = useState(1);
  const start = useRef<{ d: number; x: number; y: number } | null>(null);
  // The point to hold still over the next commit: `x`, `y` on the screen, `fx`, `fy` as fractions
  // of the content's width and height.
  const anchor = useRef<{ x: number; y: number; fx: number; fy: number } | null>(null);
  const clamp = (z: number) => Math.min(max, Math.max(min, z));

  // A layout effect runs once the content has its new size but before the browser paints, so the
  // correction is not seen as a jump. With the fingers at x 100 and `fx` 0.25, content now 800
  // wide with its left edge at 0 has that point at 200, so the box scrolls 100 further.
  useLayoutEffect(() => {
    const a = anchor.current;
    // Taken once: a later run, from a key press or a change of page, must not scroll back to an
    // old pinch.
    anchor.current = null;
    const el = viewport();
    const content = el?.firstElementChild;
    if (!a || !el || !content) return;
    const r = content.getBoundingClientRect();
    el.scrollLeft += r.left + a.fx * r.width - a.x;
    el.scrollTop += r.top + a.fy * r.height - a.y;
  }, [zoom, viewport]);

  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      const [a, b] = [e.touches[0], e.touches[1]];
      start.current = { d: distance(e.touches), x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
    },
    onTouchMove: (e: TouchEvent) => {
      // The limit applies to the total, then the committed zoom is divided out. At zoom 2 with a
      // maximum of 4, spreading the fingers from 100 to 300 pixels asks for 6, gets 4, and so
      // `live` is 2.
      if (start.current && e.touches.length === 2) setLive(clamp((zoom * distance(e.touches)) / start.current.d) / zoom);
    },
    onTouchEnd: (e: TouchEvent) => {
      const s = start.current;
      // The first of the two fingers to lift commits the zoom; `start` is then null, so lifting
      // the second does nothing.
      if (s === null || e.touches.length >= 2) return;
      start.current = null;
      const r = viewport()?.firstElementChild?.getBoundingClientRect();
      // Measured while the live scale is still applied, so the fractions belong to what the user
      // sees. An empty rectangle is skipped because it would divide by zero.
      if (r && r.width > 0 && r.height > 0) anchor.current = { x: s.x, y: s.y, fx: (s.x - r.left) / r.width, fy: (s.y - r.top) / r.height };
      setZoom(clamp(zoom * live));
      setLive(1);
    },
    onKeyDown: (e: KeyboardEvent) => {
      // "=" shares a key with "+" on many layouts, so zooming in needs no Shift. One step in and
      // one out cancel, as 1.25 × 0.8 is 1.
      const step = { '+': 1.25, '=': 1.25, '-': 0.8 }[e.key];
      if (step) setZoom((z) => clamp(z * step));
      else if (e.key === '0') setZoom(1);
    },
  };
  return { zoom, live, handlers };
}

const focusRing = { outline: 'none', '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${INDIGO}` } };

/** The image, fitted inside the screen and centred; pinch zooms it between 0.5 and 8 times. */
export function ImageView({ bytes, type, title }: { bytes: Uint8Array; type: string; title: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const box = useBox(ref);
  // The callback must keep its identity, since the layout effect in `useZoom` runs again whenever
  // `viewport` changes.
  const { zoom, live, handlers } = useZoom(0.5, 8, useCallback(() => ref.current, []));
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The registered type is `image/jpeg`, so "jpg" is renamed; "png" simply becomes `image/png`.
    const u = URL.createObjectURL(new Blob([bytes as BlobPart], { type: `image/${type === 'jpg' ? 'jpeg' : type}` }));
    setUrl(u);
    // Released with the viewer: nothing of the document stays behind.
    return () => URL.revokeObjectURL(u);
  }, [bytes, type]);
  // Auto margins centre the image while it is smaller than the box and fall to zero when it is
  // larger, so its top left corner can still be scrolled to. `touchAction` leaves panning to the
  // browser but keeps its own pinch zoom out of the way.
  return (
    <Box ref={ref} role="region" aria-label={`${title}, pinch to zoom`} tabIndex={0} {...handlers} sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', touchAction: 'pan-x pan-y', ...focusRing }}>
      {url && box.w > 0 && (
        <Box sx={{ m: 'auto', width: box.w * zoom, height: box.h * zoom, flexShrink: 0, transform: live === 1 ? undefined : `scale(${live})`, transformOrigin: 'center' }}>
          <img src={url} alt={title} data-testid="document-image" data-zoom={zoom} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
        </Box>
      )}
    </Box>
  );
}

function LinkArea({ area, onPage }: { area: PdfLinkArea; onPage: (index: number) => void }): ReactNode {
  // The area is taken as fractions of the page, so 0.25 becomes 25% and the link stays in place at
  // any zoom without being recomputed.
  const place = { position: 'absolute', left: `${area.left * 100}%`, top: `${area.top * 100}%`, width: `${area.width * 100}%`, height: `${area.height * 100}%`, p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', ...focusRing } as const;
  const t = area.target;
  if (t.kind === 'external') {
    return (
      <Box
        component="a"
        href={t.url}
        target="_blank"
        rel="noopener noreferrer"
        aria-label={`Open ${t.url}`}
        data-pdf-link="external"
        onClick={(e) => {
          // Keeps the browser from following `href` as well, which would open the address twice.
          e.preventDefault();
          void launchUrl(t.url);
        }}
        sx={place}
      />
    );
  }
  if (t.kind === 'internal') return <Box component="button" type="button" aria-label={`Go to page ${t.pageIndex + 1}`} data-pdf-link="internal" onClick={() => onPage(t.pageIndex)} sx={place} />;
  // Any other kind of link (a script, a file) is not followed.
  return null;
}

interface SlotProps {
  doc: PdfDocument;
  index: number;
  near: boolean;
  box: { w: number; h: number };
  zoom: number;
  /**
   * Anything but 1 only on the current page, so a pinch does not scale its neighbours.
   */
  live: number;
  onPage: (index: number) => void;
}

/** One page, one screen high. Drawn only while near the viewport; its canvas goes when it moves away. */
function PageSlot({ doc, index, near, box, zoom, live, onPage }: SlotProps): ReactNode {
  const [page, setPage] = useState<PdfPage | null>(null);
  const [links, setLinks] = useState<PdfLinkArea[]>([]);
  const [drawn, setDrawn] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    if (!near) return undefined;
    // A page that resolves after the slot has moved away is dropped.
    let gone = false;
    doc.page(index).then(
      (p) => {
        if (gone) return;
        setPage(p);
        // Links are optional: if they fail, the error is logged and the page is still drawn.
        p.links().then((l) => !gone && setLinks(l), (e: unknown) => debugLog(`PDF page ${index} error: `, e));
      },
      (e: unknown) => debugLog(`PDF page ${index} error: `, e),
    );
    return () => {
      gone = true;
      setPage(null);
      setLinks([]);
      setDrawn(false);
    };
  }, [doc, index, near]);

  // The smaller ratio makes the whole page fit. A 612 × 792 page in a 306 × 800 box gets 0.5, so
  // 306 × 396, and at zoom 2 it is 612 × 792. Zero, before the page or the box is known, keeps the
  // canvas out.
  const fit = page && box.w > 0 ? Math.min(box.w / page.width, box.h / page.height) : 0;
  const cssW = page ? Math.floor(page.width * fit * zoom) : 0;
  const cssH = page ? Math.floor(page.height * fit * zoom) : 0;

  // Draws again when the committed size changes, not during a pinch, because `live` only changes
  // the CSS transform.
  useEffect(() => {
    const el = canvas.current;
    if (!page || !el || cssW <= 0) return undefined;
    let gone = false;
    const task = page.render(el, cssW);
    task.promise.then(
      () => !gone && setDrawn(true),
      (e: unknown) => {
        if (!gone) debugLog(`PDF page ${index} error: `, e);
      },
    );
    return () => {
      // Set before the cancel, so a render that rejects because of it is not logged as an error.
      gone = true;
      task.cancel();
      // Frees the pixels at once rather than when the element is collected.
      el.width = 0;
      el.height = 0;
    };
  }, [page, cssW, index]);

  // The slot keeps the full box height even when empty; `onScroll` and `goTo` in `PdfView` rely on
  // page i starting at i times that height.
  return (
    // Zoomed, the page pans by scrolling, so it takes the keyboard's focus too.
    <Box role="group" aria-label={`Page ${index + 1}`} tabIndex={zoom > 1 ? 0 : undefined} data-testid="pdf-page" data-page={index + 1} data-drawn={drawn ? 'true' : 'false'} sx={{ height: box.h, flexShrink: 0, scrollSnapAlign: 'start', overflow: zoom > 1 ? 'auto' : 'hidden', display: 'flex', ...focusRing }}>
      {page && cssW > 0 && (
        <Box sx={{ position: 'relative', m: 'auto', width: cssW, height: cssH, flexShrink: 0, bgcolor: '#fff', transform: live === 1 ? undefined : `scale(${live})`, transformOrigin: 'center' }}>
          <canvas ref={canvas} aria-hidden style={{ width: cssW, height: cssH, display: 'block' }} />
          {drawn && links.map((l, i) => <LinkArea key={i} area={l} onPage={onPage} />)}
        </Box>
      )}
    </Box>
  );
}

interface PdfViewProps {
  bytes: Uint8Array;
  onPages: (count: number) => void;
  /**
   * `index` counts from zero. Called when scrolling changes the page, so not for the first page on
   * opening.
   */
  onPage: (index: number, count: number) => void;
  onError: (e: unknown) => void;
}

/** The PDF from memory: one page per screen, swiped vertically with snapping; pages near the view are drawn. */
export function PdfView({ bytes, onPages, onPage, onError }: PdfViewProps): ReactNode {
  const [doc, setDoc] = useState<PdfDocument | null>(null);
  const [current, setCurrent] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const box = useBox(scroller);
  // Changes with the page, so that a pinch is anchored in the slot on screen; `data-page` counts
  // from one.
  const currentSlot = useCallback(() => scroller.current?.querySelector<HTMLElement>(`[data-page="${current + 1}"]`) ?? null, [current]);
  const { zoom, live, handlers } = useZoom(1, 4, currentSlot);
  // Parents may pass new functions on each render. Read through this holder, they stay out of the
  // effect's dependencies and do not reopen the PDF.
  const callbacks = useLatest({ onPages, onError });

  useEffect(() => {
    let gone = false;
    let opened: PdfDocument | null = null;
    // The PDF module is imported on demand; a failed import ends in `onError` just like a file
    // that cannot be opened.
    import('../../platform/pdf')
      .then((m) => m.openPdf(bytes))
      .then(
        (d) => {
          // The view closed while the file was opening, when the cleanup had nothing to destroy
          // yet, so it is done here.
          if (gone) {
            void d.destroy();
            return;
          }
          opened = d;
          setDoc(d);
          callbacks.current.onPages(d.numPages);
        },
        (e: unknown) => {
          if (!gone) callbacks.current.onError(e);
        },
      );
    return () => {
      gone = true;
      // The parsed document, its pages and the worker go with the viewer.
      void opened?.destroy();
    };
  }, [bytes, callbacks]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || !doc || el.clientHeight === 0) return;
    // Rounding switches pages at the halfway point: offset 1300 in a box 800 high is 1.625, so
    // index 2. The limits catch offsets beyond either end.
    const i = Math.min(doc.numPages - 1, Math.max(0, Math.round(el.scrollTop / el.clientHeight)));
    if (i === current) return;
    setCurrent(i);
    onPage(i, doc.numPages);
  };

  const goTo = (index: number) => {
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    // Only scrolls; `current` and `onPage` follow from the scroll events.
    scroller.current?.scrollTo({ top: index * box.h, behavior: reduce ? 'auto' : 'smooth' });
  };

  // At most three pages are near at once, the current one and its neighbours; the others are empty
  // slots that hold the scroll length.
  return (
    <Box
      ref={scroller}
      role="region"
      aria-label="Document pages"
      tabIndex={0}
      data-testid="pdf-view"
      onScroll={onScroll}
      {...handlers}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', scrollSnapType: 'y mandatory', touchAction: 'pan-x pan-y', bgcolor: '#0F172A', ...focusRing }}
    >
      {doc &&
        box.h > 0 &&
        Array.from({ length: doc.numPages }, (_v, i) => <PageSlot key={i} doc={doc} index={i} near={Math.abs(i - current) <= 1} box={box} zoom={zoom} live={i === current ? live : 1} onPage={goTo} />)}
    </Box>
  );
}
