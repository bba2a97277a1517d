import { config } from '../config';
import { User } from '../models/user_model';
import { credentialStore } from '../platform/credential_store';
import { dropSessionRequests, http, openSessionTraffic } from '../platform/http';
import { preferences } from '../platform/preferences';
import { runSessionResets } from './session';
import { DateTime } from '../utils/date_time';
import { inOrder } from '../utils/in_order';
import { debugLog, errorText, stackOf } from '../utils/debug_log';
import { isJsonObject, textOf, type JsonObject } from '../utils/json';

export interface AuthResult {
  success: boolean;
  message?: string;
  user?: User;
  token?: string;
  statusCode?: number;
  errors?: unknown;
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;
// The backend is told of a sign-out in the background; the member never waits on it.
const LOGOUT_TIME_LIMIT_MS = 10_000;

export const SESSION_KEYS = {
  token: 'apiToken',
  user: 'user',
  userId: 'userId',
  userEmail: 'userEmail',
  userName: 'userName',
  lastLogin: 'lastLogin',
  rememberedEmail: 'rememberedEmail',
} as const;

type Reply = { kind: 'empty' } | { kind: 'notObject' } | { kind: 'object'; body: JsonObject };

/** Decodes a reply body; throws on text that is not JSON (reported as a connection error). */
function decodeReply(body: string): Reply {
  if (body.length === 0) return { kind: 'empty' };
  const value: unknown = JSON.parse(body);
  return isJsonObject(value) ? { kind: 'object', body: value } : { kind: 'notObject' };
}

/** The one session service: sign-in, registration, sign-out, restore; the only writer of the session keys. */
export class AuthService {
  private static _instance: AuthService | null = null;
  static get instance(): AuthService {
    if (!AuthService._instance) AuthService._instance = new AuthService();
    return AuthService._instance;
  }
  /** Tests only: forget the shared instance. */
  static resetForTests(): void {
    openSessionTraffic();
    AuthService._instance = null;
  }

  private _token: string | null = null;
  private _currentUser: User | null = null;
  // Advanced whenever a session ends, a sign-in starts or its session is taken: a read of the stored sign-in that
  // finishes after that belongs to a session that is gone, and must not put it back in memory.
  private _generation = 0;
  // The stored sign-in's writes and removals, one after another in the order asked: sign-in does not wait for its
  // save, so a sign-out or a change of the stored user right after it must wait for it instead.
  private readonly _storage = inOrder();

  /** Resolves once every write and removal of the stored sign-in asked so far has finished. */
  settled(): Promise<void> {
    return this._storage.settled();
  }

  /** The bearer token in memory (read only for other services). */
  get token(): string | null {
    return this._token;
  }
  get currentUser(): User | null {
    return this._currentUser;
  }
  /** Changes whenever a session ends or a sign-in takes over: work started for one session checks it. */
  get generation(): number {
    return this._generation;
  }

  private url(path: string): string {
    return `${config.apiBaseUrl}${path}`;
  }

  async login(email: string, password: string): Promise<AuthResult> {
    const url = this.url('/login');
    try {
      debugLog('📤 Sending login request to: ', url);
      debugLog('📦 Request body: ', JSON.stringify({ email, password: '***' }));
      openSessionTraffic();
      // The request goes out first: the resets only forget what an earlier session left and never touch it.
      const sent = http.post(url, { ...JSON_HEADERS }, JSON.stringify({ email, password }));
      const resets = this._startSignInResets();
      const res = await sent;
      debugLog('📥 Response status: ', res.status);
      const reply = decodeReply(res.body);
      if (reply.kind === 'empty') return { success: false, message: 'Empty response from server' };
      if (reply.kind === 'notObject') return { success: false, message: 'Unexpected response format' };
      const body = reply.body;
      if (res.status !== 200) {
        return { success: false, message: messageOf(body) ?? 'Invalid credentials', statusCode: res.status };
      }
      return await this.takeSession(body, 'login', resets);
    } catch (e) {
      debugLog('❌ Login error: ', errorText(e));
      debugLog('📚 Stack trace: ', stackOf(e));
      return { success: false, message: `Connection error: ${errorText(e)}` };
    }
  }

  async register({ email, name, password }: { email: string; name: string; password: string }): Promise<AuthResult> {
    const url = this.url('/register');
    try {
      debugLog('📤 Sending register request to: ', url);
      debugLog('📦 Request body: ', JSON.stringify({ name, email, password: '***', role: 'guest' }));
      openSessionTraffic();
      // The request goes out first: the resets only forget what an earlier session left and never touch it.
      const sent = http.post(url, { ...JSON_HEADERS }, JSON.stringify({ name, email, password, role: 'guest' }));
      const resets = this._startSignInResets();
      const res = await sent;
      debugLog('📥 Response status: ', res.status);
      const reply = decodeReply(res.body);
      if (reply.kind === 'empty') return { success: false, message: 'Empty response from server' };
      if (reply.kind === 'notObject') return { success: false, message: 'Unexpected response format' };
      const body = reply.body;
      if (res.status !== 201) {
        let message = messageOf(body) ?? 'Registration failed';
        const errors = body['errors'];
        if (res.status === 422 && isJsonObject(errors)) {
          for (const field of ['email', 'password', 'name']) {
            const entries = errors[field];
            if (entries !== undefined && entries !== null) {
              const first = Array.isArray(entries) ? entries[0] : entries;
              if (first !== undefined) message = textOf(first);
              break;
            }
          }
        }
        return { success: false, message, errors: errors ?? null };
      }
      return await this.takeSession(body, 'register', resets);
    } catch (e) {
      debugLog('❌ Register error: ', errorText(e));
      debugLog('📚 Stack trace: ', stackOf(e));
      return { success: false, message: `Connection error: ${errorText(e)}` };
    }
  }

  /**
   * A new sign-in ends whatever was left of the previous member's session. The resets run while the sign-in request
   * is out (it carries no token, so dropping the session's requests leaves it alone); the session is taken after.
   */
  private _startSignInResets(): Promise<void> {
    // Work still pending for the session held so far (a restored member's routing) stops here.
    this._generation++;
    return runSessionResets({ closing: false });
  }

  private async takeSession(body: JsonObject, op: 'login' | 'register', resets: Promise<void>): Promise<AuthResult> {
    const data = body['data'];
    let payload: JsonObject | null = null;
    if (isJsonObject(data)) payload = data;
    else if (body['user'] !== undefined && body['user'] !== null) payload = body;
    if (!payload) {
      debugLog(`❌ Missing data in ${op} response`);
      return { success: false, message: 'Invalid response structure' };
    }
    const userJson = payload['user'];
    if (!isJsonObject(userJson)) {
      debugLog('❌ Missing or invalid user in response');
      return { success: false, message: 'Invalid user data in response' };
    }
    const token = payload['token'];
    if (typeof token !== 'string') {
      debugLog('❌ Missing or invalid token in response');
      return { success: false, message: 'Invalid token in response' };
    }
    const user = User.fromJson(userJson);
    await resets;
    // Requests a screen of the previous session sent while the sign-in was out.
    dropSessionRequests();
    const replaced = this._token;
    this._generation++;
    this._currentUser = user;
    this._token = token;
    // The member goes on with the session in memory; the save finishes in the background.
    void this.saveAuthData(user.toJson(), token);
    // The session this one replaces is ended on the backend too, in the background as a sign-out does.
    if (replaced && replaced !== token) this.lastLogout = this._sendLogout(replaced);
    return { success: true, user, token };
  }

  /** Stores the sign-in after whatever storage work was asked before it; a failure is only logged. */
  saveAuthData(userJson: JsonObject, token: string): Promise<void> {
    return this._storage.run(() => this._save(userJson, token));
  }

  private async _save(userJson: JsonObject, token: string): Promise<void> {
    try {
      await credentialStore.write(SESSION_KEYS.token, token);
      await preferences.setString(SESSION_KEYS.user, JSON.stringify(userJson));
      await preferences.setString(SESSION_KEYS.userId, textOf(userJson['id']));
      await preferences.setString(SESSION_KEYS.userEmail, userJson['email'] == null ? '' : textOf(userJson['email']));
      await preferences.setString(SESSION_KEYS.userName, userJson['name'] == null ? '' : textOf(userJson['name']));
      await preferences.setString(SESSION_KEYS.lastLogin, DateTime.now().toIso8601String());
      debugLog('✅ Auth data saved successfully');
    } catch (e) {
      debugLog('❌ Error saving auth data: ', errorText(e));
    }
  }

  /**
   * Removes the stored sign-in, each key on its own so one failing removal does not keep the others. The
   * remembered e-mail is not part of the session: only signing in with "Remember me" cleared removes it.
   */
  async clearAuthData(): Promise<void> {
    this._generation++;
    this._token = null;
    this._currentUser = null;
    // After a save still under way, which would otherwise store the session again.
    await this._storage.run(() => this._clear());
    debugLog('✅ Auth data cleared');
  }

  private async _clear(): Promise<void> {
    const removals: [string, () => Promise<void>][] = [
      [SESSION_KEYS.token, () => credentialStore.delete(SESSION_KEYS.token)],
      ...[SESSION_KEYS.user, SESSION_KEYS.userId, SESSION_KEYS.userEmail, SESSION_KEYS.userName, SESSION_KEYS.lastLogin].map(
        (key): [string, () => Promise<void>] => [key, () => preferences.remove(key)],
      ),
    ];
    await Promise.all(
      removals.map(async ([key, remove]) => {
        try {
          await remove();
        } catch (e) {
          debugLog(`❌ Error clearing ${key}: `, errorText(e));
        }
      }),
    );
  }

  /**
   * Ends the session on this device first: the token and user in memory, every service's member data, the
   * requests still out, then the stored sign-in. Nothing waits on the backend.
   */
  async endSession(): Promise<string | null> {
    const token = this._token;
    this._generation++;
    this._token = null;
    this._currentUser = null;
    await runSessionResets({ closing: true });
    await this.clearAuthData();
    return token;
  }

  /**
   * Signs out at once, whatever the backend does: the session ends locally, then the logout request goes out
   * in the background with the token it had, under its own time limit; its failure is only logged.
   */
  async logout(): Promise<AuthResult> {
    let token = this._token;
    if (token === null) {
      try {
        token = await credentialStore.read(SESSION_KEYS.token);
      } catch {
        token = null;
      }
    }
    await this.endSession();
    if (token) this.lastLogout = this._sendLogout(token);
    return { success: true, message: 'Logged out locally' };
  }

  /** The background logout request of the last sign-out (tests wait on it). */
  lastLogout: Promise<void> | null = null;

  private async _sendLogout(token: string): Promise<void> {
    try {
      const res = await http.post(this.url('/logout'), { ...JSON_HEADERS, Authorization: `Bearer ${token}` }, undefined, {
        timeoutMs: LOGOUT_TIME_LIMIT_MS,
        ownUnauthorized: true,
        outlivesSession: true,
      });
      debugLog('📤 Logout response: ', res.status);
    } catch (e) {
      debugLog('❌ Logout error: ', errorText(e));
    }
  }

  async checkAuthStatus(): Promise<boolean> {
    const generation = this._generation;
    try {
      await this._storage.settled();
      const token = await credentialStore.read(SESSION_KEYS.token);
      if (generation !== this._generation) return false;
      this._token = token;
      if (token == null) return false;
      const stored = await preferences.getString(SESSION_KEYS.user);
      if (generation !== this._generation) return false;
      if (stored != null) {
        const json: unknown = JSON.parse(stored);
        if (!isJsonObject(json)) throw new Error('Stored user is not an object');
        this._currentUser = User.fromJson(json);
      }
      return true;
    } catch (e) {
      debugLog('❌ Error checking auth status: ', errorText(e));
      return false;
    }
  }

  async getCurrentUser(): Promise<User | null> {
    if (this._currentUser) return this._currentUser;
    const generation = this._generation;
    try {
      await this._storage.settled();
      const stored = await preferences.getString(SESSION_KEYS.user);
      if (generation !== this._generation) return this._currentUser;
      if (stored == null) return null;
      const json: unknown = JSON.parse(stored);
      if (!isJsonObject(json)) throw new Error('Stored user is not an object');
      const user = User.fromJson(json);
      const token = await credentialStore.read(SESSION_KEYS.token);
      // Whatever session came or went meanwhile is the one in memory.
      if (generation !== this._generation) return this._currentUser;
      this._currentUser = user;
      this._token = token;
      return user;
    } catch (e) {
      debugLog('❌ Error getting current user: ', errorText(e));
      return null;
    }
  }

  async updateUserData(user: User): Promise<void> {
    this._currentUser = user;
    // After a save still under way, which would otherwise store the user it had.
    await this._storage.run(async () => {
      try {
        await preferences.setString(SESSION_KEYS.user, JSON.stringify(user.toJson()));
        await preferences.setString(SESSION_KEYS.userEmail, user.email);
        await preferences.setString(SESSION_KEYS.userName, user.name);
        debugLog('✅ User data updated successfully');
      } catch (e) {
        debugLog('❌ Error updating user data: ', errorText(e));
      }
    });
  }

  async updateProfile(fields: JsonObject): Promise<boolean> {
    try {
      const token = await credentialStore.read(SESSION_KEYS.token);
      if (token == null) {
        debugLog('❌ No token found for profile update');
        return false;
      }
      debugLog('📤 Updating profile with data: ', fields);
      const res = await http.put(
        this.url('/student/profile'),
        { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
        JSON.stringify(fields),
      );
      debugLog('📥 Profile update response status: ', res.status);
      debugLog('📥 Response body: ', res.body);
      if (res.status === 200) {
        const reply: unknown = JSON.parse(res.body);
        if (!isJsonObject(reply)) throw new Error('Unexpected response format');
        const data = reply['data'];
        let userJson: unknown = null;
        if (isJsonObject(data) && data['user'] != null) userJson = data['user'];
        else if (reply['user'] != null) userJson = reply['user'];
        if (userJson == null) {
          debugLog('⚠️ Profile updated but no user data returned');
          return true;
        }
        if (!isJsonObject(userJson)) throw new Error('Invalid user data in response');
        await this.updateUserData(User.fromJson(userJson));
        debugLog('✅ Profile updated successfully');
        return true;
      }
      let message = 'Failed to update profile';
      try {
        const reply: unknown = JSON.parse(res.body);
        if (isJsonObject(reply) && typeof reply['message'] === 'string') message = reply['message'];
      } catch {
        // keep the default message
      }
      debugLog('❌ Profile update failed: ', message);
      return false;
    } catch (e) {
      debugLog('❌ Error updating profile: ', errorText(e));
      debugLog('📚 Stack trace: ', stackOf(e));
      return false;
    }
  }

  async getRememberedEmail(): Promise<string | null> {
    try {
      return await preferences.getString(SESSION_KEYS.rememberedEmail);
    } catch (e) {
      debugLog('Error getting remembered email: ', errorText(e));
      return null;
    }
  }

  async saveRememberedEmail(email: string): Promise<void> {
    try {
      await preferences.setString(SESSION_KEYS.rememberedEmail, email);
    } catch (e) {
      debugLog('Error saving remembered email: ', errorText(e));
    }
  }

  async clearRememberedEmail(): Promise<void> {
    try {
      await preferences.remove(SESSION_KEYS.rememberedEmail);
      debugLog('✅ Remembered email cleared');
    } catch (e) {
      debugLog('❌ Error clearing remembered email: ', errorText(e));
    }
  }
}

function messageOf(body: JsonObject): string | null {
  const m = body['message'];
  return m === undefined || m === null ? null : textOf(m);
}
