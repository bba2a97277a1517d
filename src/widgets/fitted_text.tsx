import { useLayoutEffect, useRef, useState, type ElementType, type ReactNode } from 'react';
import { Typography, type TypographyProps } from '@mui/material';
import { watchFit } from '../utils/refit';

type Props = Omit<TypographyProps, 'fontSize' | 'noWrap'> & {
  component?: ElementType;
  /** The text's size where it fits, in CSS pixels. */
  size: number;
  /** The smallest share of `size` it may shrink to; past that it ends in an ellipsis. */
  min?: number;
  children: ReactNode;
};

/**
 * The width of the whole text, null where nothing is laid out. Where the ellipsis cuts it, only what is left is laid
 * out, and a text less than a pixel too wide scrolls no further than its box: it is measured uncut.
 */
function textWidth(el: HTMLElement): number | null {
  const range = document.createRange();
  range.selectNodeContents(el);
  // Layout-free environments have no geometry to measure.
  if (typeof range.getBoundingClientRect !== 'function') return null;
  const cut = el.style.textOverflow;
  el.style.textOverflow = 'clip';
  const width = range.getBoundingClientRect().width;
  el.style.textOverflow = cut;
  return width;
}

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
    return watchFit([el], () => {
      const width = textWidth(el);
      // Unrounded, as the text's width is.
      const box = el.getBoundingClientRect().width;
      if (width === null || box <= 0 || width <= 0) return;
      const next = Math.max(min, Math.min(1, Math.floor(((drawn.current * box) / width) * 50) / 50));
      setScale((old) => (old === next ? old : next));
    });
  }, [children, min]);
  // Text does not scale exactly with its size: drawn at the new scale it may still run a pixel over, and be cut.
  // At full size the fitting has just measured it whole, so text that fits is measured once.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || scale >= 1 || scale <= min) return;
    const width = textWidth(el);
    const box = el.getBoundingClientRect().width;
    if (width !== null && box > 0 && width > box) setScale(Math.max(min, Math.round((scale - 0.02) * 50) / 50));
  }, [scale, min, children]);
  return (
    <Typography ref={ref} variant="inherit" {...rest} sx={[{ display: 'block', minWidth: 0, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: `${size * scale}px` }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Typography>
  );
}
