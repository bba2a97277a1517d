/** The standard Material colours the app uses by name. */
export const Colors = {
  red: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  errorRed: '#EF4444',
  successGreen: '#10B981',
} as const;

/** 0xAARRGGBB → a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A CSS hex colour at an opacity (0-1). */
export function withOpacity(hex: string, opacity: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

function channels(hex: string): number[] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two hex colours. */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [luminance(channels(a)), luminance(channels(b))];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** A hex colour laid over another at an opacity (0-1), as one opaque hex colour. */
export function blend(hex: string, opacity: number, over = '#FFFFFF'): string {
  const top = channels(hex);
  const under = channels(over);
  return `#${top.map((v, i) => Math.round(v * opacity + under[i] * (1 - opacity)).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The colour itself when it reads against the background at the AA ratio for body text, else its nearest
 * shade that does: mixed with black on a light background, with white on a dark one. Both are hex colours.
 */
export function readableOn(color: string, background = '#FFFFFF', ratio = 4.5): string {
  // Lists ask for the same few pairs on every row and every draw; the search below is costly on a slow phone.
  const key = `${color}|${background}|${ratio}`;
  let found = readable.get(key);
  if (found === undefined) {
    found = _readableOn(color, background, ratio);
    // Colours can come with the data, so the memory stays bounded.
    if (readable.size >= 500) readable.clear();
    readable.set(key, found);
  }
  return found;
}

const readable = new Map<string, string>();

function _readableOn(color: string, background: string, ratio: number): string {
  // A little above the bar, so rounding in the renderer never drops it below.
  const goal = ratio + 0.05;
  if (contrastRatio(color, background) >= goal) return color;
  const toward = luminance(channels(background)) < 0.18 ? 255 : 0;
  const rgb = channels(color);
  for (let step = 1; step <= 255; step++) {
    const t = step / 255;
    const shade = `#${rgb.map((v) => Math.round(v + (toward - v) * t).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    if (contrastRatio(shade, background) >= goal) return shade;
  }
  return toward ? '#FFFFFF' : '#000000';
}
