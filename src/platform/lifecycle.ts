/*
 * Passes app lifecycle events to callbacks, from Capacitor's App plugin on native platforms and,
 * for foreground changes, from page visibility on the web. The plugin loads on demand, so native
 * listeners are attached some time after the subscribing call returns.
 */
import { isNative } from './native';

export type LifecycleState = 'resumed' | 'paused';

/** Foreground/background changes; returns an unsubscribe function. */
export function onLifecycleChange(fn: (state: LifecycleState) => void): () => void {
  if (isNative()) {
    let remove: (() => void) | undefined;
    // Unsubscribing may come before the listener's handle exists. The flag then makes the handle
    // remove itself on arrival; without it the listener would stay attached for good.
    let cancelled = false;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => fn(isActive ? 'resumed' : 'paused')).then((h) => {
        if (cancelled) void h.remove();
        else remove = () => void h.remove();
      }),
    );
    return () => {
      cancelled = true;
      remove?.();
    };
  }
  const onVisibility = () => fn(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Android's hardware back button; returns an unsubscribe function. No-op on the web. */
export function onHardwareBack(fn: () => void): () => void {
  if (!isNative()) return () => undefined;
  let remove: (() => void) | undefined;
  // Covers the same early unsubscribe as in `onLifecycleChange`.
  let cancelled = false;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => fn()).then((h) => {
      if (cancelled) void h.remove();
      else remove = () => void h.remove();
    }),
  );
  return () => {
    cancelled = true;
    remove?.();
  };
}

/**
 * Does nothing on the web.
 */
export async function exitApp(): Promise<void> {
  if (!isNative()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
