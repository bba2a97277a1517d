/*
 * Copies text through the Capacitor plugin on native and the browser's clipboard elsewhere,
 * loading the plugin only when needed.
 */
import { isNative } from './native';

export const clipboard = {
  async setText(text: string): Promise<void> {
    if (isNative()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return;
    }
    await window.navigator.clipboard.writeText(text);
  },
};
