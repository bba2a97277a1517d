import { User } from '../../models/user_model';
import { isJsonObject, readReplyObject } from '../../utils/json';

export type ProfileSaveOutcome = { kind: 'saved'; user: User | null } | { kind: 'refused'; message: string };

/**
 * Reads the reply to PUT "/profile". A 200 body that is not a JSON object, or a user record that cannot be
 * read, throws: the caller reports it as a connection error.
 */
export function readProfileSaveReply(status: number, body: string): ProfileSaveOutcome {
  if (status === 200) {
    const reply = readReplyObject(body);
    const user = reply['user'];
    const data = reply['data'];
    if (isJsonObject(user)) return { kind: 'saved', user: User.fromJson(user) };
    if (isJsonObject(data)) return { kind: 'saved', user: User.fromJson(data) };
    if (reply['id'] !== undefined && reply['id'] !== null) return { kind: 'saved', user: User.fromJson(reply) };
    return { kind: 'saved', user: null };
  }
  return { kind: 'refused', message: refusalMessage(body) };
}

function refusalMessage(body: string): string {
  const fallback = 'Failed to update profile';
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return fallback;
  }
  if (!isJsonObject(reply)) return fallback;
  const errors = reply['errors'];
  if (isJsonObject(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && typeof first[0] === 'string') return first[0];
  }
  const message = reply['message'];
  if (message === undefined || message === null) return fallback;
  return typeof message === 'string' ? message : fallback;
}
