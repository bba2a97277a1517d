/*
 * Stores text under string keys, in localStorage on the web and through the Capacitor Preferences
 * plugin on a device. The platform is checked on each call and nothing is cached here. Lists share
 * the same store as JSON text, so getStringList has to parse what setStringList wrote.
 */
import { isNative } from './native';

/** Key-value preference store with text and text-list values. */
interface Backend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const webBackend: Backend = {
  async get(key) {
    return window.localStorage.getItem(key);
  },
  async set(key, value) {
    window.localStorage.setItem(key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};

const nativeBackend: Backend = {
  async get(key) {
    // Imported inside the method so that the web path never loads the plugin.
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  },
  async remove(key) {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  },
};

function backend(): Backend {
  return isNative() ? nativeBackend : webBackend;
}

export const preferences = {
  /** Resolves once the store can be used (start-up waits for it). */
  async ready(): Promise<void> {
    // The value is discarded; only the finished read matters, and a failing read rejects.
    await backend().get('__ready__');
  },
  getString: (key: string) => backend().get(key),
  setString: (key: string, value: string) => backend().set(key, value),
  remove: (key: string) => backend().remove(key),
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await backend().get(key);
    if (raw == null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      // Items are turned into text, so [1,"a"] gives ["1","a"]; valid JSON that is not an array
      // gives null.
      return Array.isArray(parsed) ? parsed.map(String) : null;
    } catch {
      return null;
    }
  },
  setStringList: (key: string, value: string[]) => backend().set(key, JSON.stringify(value)),
};
