/** The one setting: the API base URL. Every service, ImageHelper and User.profileImageUrl read it. */
export const config = {
  apiBaseUrl: (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? 'http://localhost:8000/api',
};

/** The backend origin that also serves uploads: the API base without its "/api" path. */
export function backendOrigin(): string {
  return config.apiBaseUrl.replace(/\/api\/?$/, '');
}
