import { AuthService } from '../services/auth_service';

/** The JSON headers plus the session's bearer token (from memory only). */
export const AuthHeaders = {
  async getHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const token = AuthService.instance.token;
    if (token) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  },
};
