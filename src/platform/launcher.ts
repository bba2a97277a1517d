import { isNative } from './native';

/** Only web addresses may be opened outside the app; anything else (javascript:, file:, intent:) is refused. */
export function isLaunchableUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export async function launchUrl(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  if (isNative()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return true;
  }
  // With "noopener" the browser answers null even when the tab opened, so the opener is cut by hand instead.
  const w = window.open(url, '_blank');
  if (!w) return false;
  w.opener = null;
  return true;
}
