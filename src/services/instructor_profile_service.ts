/*
 * Reads and changes the signed-in instructor's profile, details, password and photo over HTTP, and
 * reads the teaching figures. An operation gets its headers through headers(), which first runs
 * the sign-in check, sends one request and then judges the status, the "success" flag and, where a
 * value is read from it, the shape of "data". Failures are logged and rethrown by raising(),
 * except in getStatistics, which turns them into null. Accepted changes of name, e-mail or photo
 * end in rewriteUser(), which brings the user held by AuthService in line with the backend.
 */
import { config } from '../config';
import { User } from '../models/user_model';
import { InstructorProfileInfo, InstructorProfileModel, InstructorStatistics } from '../models/instructor_profile_models';
import { http, type HttpResponse } from '../platform/http';
import { AuthHeaders } from '../utils/auth_headers';
import { DateTime } from '../utils/date_time';
import { debugLog } from '../utils/debug_log';
import { isJsonObject, readReplyObject, textOf, type JsonObject } from '../utils/json';
import { AuthService } from './auth_service';
import { InstructorException, instructorErrorText } from './instructor_service';

/** The stored sign-in was refused and has been cleared; the member has to sign in again. */
export class SessionExpiredException extends InstructorException {
  /**
   * As a subclass of InstructorException it also matches a test for that class, so code that
   * treats the two differently has to test for this one first.
   */
  constructor() {
    super('Session expired. Please login again.');
  }
}

/** A file for the photo upload. */
export interface ImageUpload {
  /**
   * Sent along as the file name of the form part.
   */
  name: string;
  content: Blob;
}

/**
 * Strict about syntax, lenient about shape: text that is not JSON throws a SyntaxError, while a
 * value such as null becomes {}. An empty object has neither "success" nor "message", so a 200
 * with the body 'null' makes updatePassword raise 'Failed to update password'.
 */
function decode(res: HttpResponse): JsonObject {
  const body: unknown = JSON.parse(res.body);
  return isJsonObject(body) ? body : {};
}

/**
 * The fallback is used just for a missing or null message; an empty text does not bring it in.
 */
function messageOr(body: JsonObject, fallback: string): string {
  const m = body['message'];
  return m === undefined || m === null ? fallback : textOf(m);
}

/**
 * A strict comparison: the text 'true', the number 1 or a missing flag all count as a refusal.
 */
const succeeded = (body: JsonObject) => body['success'] === true;

/** The instructor's own profile below "/instructor/profile"; keeps nothing between calls. */
export class InstructorProfileService {
  private readonly baseUrl: string;
  private readonly auth: AuthService;

  /**
   * Defaults are evaluated at each construction, so a service keeps the AuthService that was
   * current then, even if AuthService.instance changes later.
   */
  constructor(baseUrl: string = config.apiBaseUrl, auth: AuthService = AuthService.instance) {
    this.baseUrl = baseUrl;
    this.auth = auth;
  }

  /**
   * A path has to bring its own leading slash; the empty default addresses the profile itself.
   */
  private url(path = ''): string {
    return `${this.baseUrl}/instructor/profile${path}`;
  }

  /**
   * Each operation awaits this before it sends. Code that reads auth.currentUser belongs after it,
   * so that the sign-in check has finished by then.
   */
  private async headers(): Promise<Record<string, string>> {
    await this.auth.checkAuthStatus();
    return AuthHeaders.getHeaders();
  }

  /**
   * Logs a failure under the operation's name and rethrows the same object, so callers can still
   * tell a SessionExpiredException from other errors.
   */
  private async raising<T>(name: string, run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: a promise returned bare would reject outside this try, and nothing
      // would be logged.
      return await run();
    } catch (e) {
      debugLog(`Error in ${name}: `, instructorErrorText(e));
      throw e;
    }
  }

  /**
   * The signed-in user with some fields replaced, stored as the current one. Without a held user nothing is
   * rewritten and null is given.
   */
  private async rewriteUser(changes: { name?: string; email?: string; profileImage: string | null }): Promise<User | null> {
    // The image has no fallback here, unlike the name and e-mail, because null stands for a
    // removed photo. A caller that leaves the photo alone must pass the held one.
    const current = this.auth.currentUser;
    if (!current) return null;
    // The spread comes first so that the entries after it win; the fields not listed, such as the
    // id and the role, are carried over.
    const user = new User({
      ...current,
      name: changes.name ?? current.name,
      email: changes.email ?? current.email,
      profileImage: changes.profileImage,
      createdAt: current.createdAt ?? DateTime.now(),
      updatedAt: DateTime.now(),
    });
    // Awaited, so the operation settles only after the new user has been handed over, and an error
    // raised there reaches the caller.
    await this.auth.updateUserData(user);
    return user;
  }

  /**
   * The status decides first: 200 reads the body, 401 ends the sign-in, and the rest raise a text
   * with the number. Clearing the sign-in on a 401 happens in this method alone.
   */
  getProfile(): Promise<InstructorProfileModel> {
    return this.raising('getProfile', async () => {
      const headers = await this.headers();
      const url = this.url();
      debugLog('Fetching profile from: ', url);
      const res = await http.get(url, headers);
      debugLog('Profile response status: ', String(res.status));
      debugLog('Profile response body: ', res.body);
      if (res.status === 200) {
        // Unlike decode(), this raises its own error for a body that is not a JSON object, so an
        // HTML page sent with a 200 is reported as an unreadable reply.
        const body = readReplyObject(res.body);
        if (!succeeded(body)) throw new InstructorException(messageOr(body, 'Failed to load profile'));
        const data = body['data'];
        // The backend accepted the request but the payload cannot be used, so this is a reading
        // error and not an InstructorException.
        if (!isJsonObject(data)) throw new TypeError('the profile is not an object');
        return InstructorProfileModel.fromJson(data);
      }
      if (res.status === 401) {
        // Cleared before the throw, so whoever catches the error finds the sign-in already gone.
        await this.auth.clearAuthData();
        throw new SessionExpiredException();
      }
      // The body (often an error page) stays in the debug log; the member sees the status.
      throw new InstructorException(`Failed to load profile: ${res.status}`);
    });
  }

  /** The teaching figures, or null for any failure. */
  async getStatistics(): Promise<InstructorStatistics | null> {
    // Building the headers lies inside the try as well, so an error from the sign-in check also
    // ends as null.
    try {
      const headers = await this.headers();
      const url = this.url('/statistics');
      debugLog('Fetching statistics from: ', url);
      const res = await http.get(url, headers);
      debugLog('Statistics response status: ', String(res.status));
      if (res.status === 404) {
        debugLog('Statistics endpoint not found (404) - returning null');
        return null;
      }
      if (res.status !== 200) {
        debugLog(`Statistics endpoint error: ${res.status} - returning null`);
        return null;
      }
      const body = decode(res);
      if (!succeeded(body)) {
        debugLog('Warning: Statistics endpoint returned success=false');
        return null;
      }
      const data = body['data'];
      if (data === undefined || data === null) return null;
      // Thrown just to reach the catch below, where it is logged; the caller sees null, as for
      // missing "data".
      if (!isJsonObject(data)) throw new TypeError('the statistics are not an object');
      return InstructorStatistics.fromJson(data);
    } catch (e) {
      debugLog('Error in getStatistics (caught): ', instructorErrorText(e));
      return null;
    }
  }

  /**
   * Changes the name and e-mail. Gives the rewritten current user, or null when none is held (the change
   * still stands).
   */
  updatePersonalInfo(name: string, email: string): Promise<User | null> {
    return this.raising('updatePersonalInfo', async () => {
      const res = await http.put(this.url(), await this.headers(), JSON.stringify({ name, email }));
      debugLog('Update personal info response: ', String(res.status));
      // Parsed before the status is judged, because a refusal such as a 422 carries its reason in
      // the body. An error page that is not JSON therefore raises a SyntaxError.
      const body = decode(res);
      if (res.status !== 200) throw new InstructorException(messageOr(body, 'Failed to update personal info'));
      if (!succeeded(body)) throw new InstructorException(messageOr(body, 'Update failed'));
      // Uses the values that were sent, not those in the reply. The held image is passed on
      // because rewriteUser would store a null as a removal.
      return this.rewriteUser({ name, email, profileImage: this.auth.currentUser?.profileImage ?? null });
    });
  }

  /**
   * All seven fields go out each time, an empty one as "" and not left out. They are all strings,
   * so the compiler does not notice two swapped arguments. The result is read from the reply, and
   * the held user is not rewritten.
   */
  updateInstructorInfo(
    department: string,
    employeeId: string,
    specialization: string,
    phone: string,
    bio: string,
    city: string,
    province: string,
  ): Promise<InstructorProfileInfo> {
    return this.raising('updateInstructorInfo', async () => {
      const payload = { department, employee_id: employeeId, specialization, phone, bio, city, province };
      const res = await http.put(this.url('/instructor-info'), await this.headers(), JSON.stringify(payload));
      debugLog('Update instructor info response: ', String(res.status));
      const body = decode(res);
      if (res.status !== 200) throw new InstructorException(messageOr(body, 'Failed to update instructor info'));
      if (!succeeded(body)) throw new InstructorException(messageOr(body, 'Update failed'));
      const data = body['data'];
      if (!isJsonObject(data)) throw new TypeError('the details are not an object');
      return InstructorProfileInfo.fromJson(data);
    });
  }

  /**
   * Both new values are sent as given, without being compared. A failed status and a refused
   * success share one fallback: a 422 without a message gives 'Failed to update password'.
   */
  updatePassword(currentPassword: string, password: string, confirmation: string): Promise<void> {
    return this.raising('updatePassword', async () => {
      const payload = { current_password: currentPassword, password, password_confirmation: confirmation };
      const res = await http.put(this.url('/password'), await this.headers(), JSON.stringify(payload));
      debugLog('Update password response: ', String(res.status));
      const body = decode(res);
      if (res.status !== 200 || !succeeded(body)) throw new InstructorException(messageOr(body, 'Failed to update password'));
    });
  }

  /** Uploads a new photo; gives the reply's "data". */
  updateAvatar(file: ImageUpload): Promise<JsonObject> {
    return this.raising('updateAvatar', async () => {
      const form = new FormData();
      // Without the third argument a plain Blob would be sent under the file name "blob".
      form.append('profile_image', file.content, file.name);
      const res = await http.multipart('POST', this.url('/avatar'), await this.headers(), form);
      debugLog('Update avatar response: ', String(res.status));
      // Judged before decoding, so an HTML error page gives 'Failed to upload avatar: 500' and not
      // a parsing error.
      if (res.status !== 200) throw new InstructorException(`Failed to upload avatar: ${res.status}`);
      const body = decode(res);
      if (!succeeded(body)) throw new InstructorException(messageOr(body, 'Failed to upload avatar'));
      const data = body['data'];
      if (!isJsonObject(data)) throw new InstructorException('Failed to upload avatar');
      const image = data['profile_image'];
      // A reply that names no image keeps the one held.
      const profileImage = typeof image === 'string' ? image : (this.auth.currentUser?.profileImage ?? null);
      await this.rewriteUser({ profileImage });
      return data;
    });
  }

  removeAvatar(): Promise<void> {
    return this.raising('removeAvatar', async () => {
      const res = await http.delete(this.url('/avatar'), await this.headers());
      debugLog('Remove avatar response: ', String(res.status));
      if (res.status !== 200) throw new InstructorException(`Failed to remove avatar: ${res.status}`);
      const body = decode(res);
      if (!succeeded(body)) throw new InstructorException(messageOr(body, 'Failed to remove avatar'));
      // Reached only after an accepted reply; a refusal throws earlier and leaves the held image
      // in place.
      await this.rewriteUser({ profileImage: null });
    });
  }
}
