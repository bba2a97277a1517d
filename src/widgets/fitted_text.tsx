import { useLayoutEffect, useRef, useState, type ElementType, type ReactNode } from 'react';
import { Typography, type TypographyProps } from '@mui/material';

type Props = Omit<TypographyProps, 'fontSize' | 'noWrap'> & {
  component?: ElementType;
  /** The text's size where it fits, in CSS pixels. */
  size: number;
  /** The smallest share of `size` it may shrink to; past that it ends in an ellipsis. */
  min?: number;
  children: ReactNode;
};

/**
 * One line of text, a figure most often, that shrinks to fit its box when the screen is narrow or the phone's text
 * is large, and keeps its full size wherever it fits. Measured again when its box changes and when the fonts arrive.
 */
export function FittedText({ size, min = 0.6, sx, children, ...rest }: Props): ReactNode {
  const ref = useRef<HTMLElement>(null);
  const [scale, setScale] = useState(1);
  // The scale the text is drawn at now, which its measured width belongs to.
  const drawn = useRef(scale);
  drawn.current = scale;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let cancelled = false;
    const fit = () => {
      if (cancelled) return;
      const range = document.createRange();
      range.selectNodeContents(el);
      // Layout-free environments have no geometry to measure.
      if (typeof range.getBoundingClientRect !== 'function') return;
      const box = el.clientWidth;
      // Text cut short still scrolls to its whole width.
      const width = el.scrollWidth > box ? el.scrollWidth : range.getBoundingClientRect().width;
      if (box <= 0 || width <= 0) return;
      const next = Math.max(min, Math.min(1, Math.floor(((drawn.current * box) / width) * 50) / 50));
      setScale((old) => (old === next ? old : next));
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    return () => {
      cancelled = true;
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', fit);
    };
  }, [children, min]);
  return (
    <Typography ref={ref} variant="inherit" {...rest} sx={[{ display: 'block', minWidth: 0, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: `${size * scale}px` }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Typography>
  );
}
