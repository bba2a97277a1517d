/*
 * Gives short touch feedback, through the Capacitor plugin on native platforms and through the
 * browser's vibration call elsewhere, where that exists.
 */
import { isNative } from './native';

export const haptics = {
  async lightImpact(): Promise<void> {
    if (isNative()) {
      const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
      await Haptics.impact({ style: ImpactStyle.Light });
    } else if (typeof window.navigator.vibrate === 'function') {
      // The duration is in milliseconds: 10 here, 20 for the medium impact.
      window.navigator.vibrate(10);
    }
  },
  async mediumImpact(): Promise<void> {
    if (isNative()) {
      const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
      await Haptics.impact({ style: ImpactStyle.Medium });
    } else if (typeof window.navigator.vibrate === 'function') {
      window.navigator.vibrate(20);
    }
  },
  // Has no web fallback: in a browser it resolves without doing anything.
  async selectionClick(): Promise<void> {
    if (isNative()) {
      const { Haptics } = await import('@capacitor/haptics');
      await Haptics.selectionChanged();
    }
  },
};
