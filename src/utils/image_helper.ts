import { backendOrigin } from '../config';
import { debugLog, errorText } from './debug_log';

let origin: string | null = null;

/** Turns a stored image path into a URL the app can load. */
export const ImageHelper = {
  get baseUrl(): string {
    if (origin === null) origin = backendOrigin();
    return origin;
  },

  /** The URL of a profile image, or null when there is none. */
  getProfileImageProvider(path: string | null | undefined): string | null {
    try {
      if (path == null || path === '') return null;
      if (path.startsWith('http')) return path;
      let url: string;
      if (path.startsWith('storage/')) url = `${ImageHelper.baseUrl}/${path}`;
      else if (path.startsWith('/storage/')) url = `${ImageHelper.baseUrl}${path}`;
      else url = `${ImageHelper.baseUrl}/storage/${path}`;
      debugLog('Loading profile image from: ', url);
      return url;
    } catch (e) {
      debugLog('Error creating image URL: ', errorText(e));
      return null;
    }
  },
};
