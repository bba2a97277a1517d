import type { Ad } from '../../models/working_models';
import type { DateTime } from '../../utils/date_time';
import { monthShort } from '../../utils/date_time';
import { PESO, shortestAmountText } from '../../utils/money';

/** The plain-language text of a player error; the first rule that matches wins. */
export function _humanizeVideoError(text: string): string {
  if (text.includes('Source error')) return 'Cannot load video — check if the URL is accessible and the format is supported (MP4/WebM recommended).';
  if (text.includes('timed out')) return 'Video took too long to load.';
  if (text.includes('404')) return 'Video file not found on server.';
  if (text.includes('403')) return 'Access denied to video file.';
  return `Video error: ${text}`;
}

/** Minutes within the hour and seconds within the minute, two digits each: 3725 s reads 02:05. */
export function _formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/** "Mar 5, 2025", as the date was read. */
export function _formatDate(d: DateTime): string {
  return `${monthShort(d.month)} ${d.day}, ${d.year}`;
}

/**
 * The media of an ad: its video first, then its pictures (the list when it has entries, else the one address),
 * as its card in the list reads them; a one-entry list is the ad's only photo.
 */
export function _mediaUrls(ad: Ad): string[] {
  return [...(ad.hasVideo ? [ad.videoUrl as string] : []), ...ad.allImageUrls];
}

/** The band's counter ("2/5"), shown only for two media or more. */
export function mediaCounter(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1}/${count}` : null;
}

/** What "Share" puts on the clipboard. */
export function shareText(ad: Ad): string {
  const price = ad.price !== null ? `${PESO}${shortestAmountText(ad.price)}` : 'N/A';
  return `${ad.title}\n${ad.description}\n\nPrice: ${price}`;
}

/** A video address the player may open: http or https only. */
export function playableUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
