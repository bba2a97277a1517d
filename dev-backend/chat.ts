/*
 * Answers the chat endpoints from memory: listing conversations, paging through a thread, sending,
 * marking as read and deleting. Direct and group messages share one array, and threads, unread
 * totals and last messages are filtered out of it on each request. The array has to stay in id
 * order, because the last element of a filtered thread is taken as its newest message. A reset
 * rebuilds the seeded conversations and drops the prepared test replies, which a request hook
 * serves ahead of the normal handlers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyOf, queryOf, requireUser } from './http';
import { accountById, iso, onReset, state, type Account } from './state';

/** Direct and group chat: messages, read marks, soft deletion, unread totals. Ids rise with time. */
interface Message {
  id: number;
  sender_id: number;
  /**
   * Exactly one of receiver_id and group_id is set. The send handler enforces this, and the
   * filters below read a null group_id as "direct message".
   */
  receiver_id: number | null;
  group_id: number | null;
  message: string;
  created_at: string;
  /** Direct messages: when the receiver read it. */
  read_at: string | null;
  /** Group messages: who has read it (the sender counts as having read it). */
  read_by: Set<number>;
  /**
   * Deletion only sets this flag: the record stays in the array, unread counts skip it, and
   * messageJson blanks its text and file path.
   */
  is_deleted: boolean;
  file_path: string | null;
  type: string;
}

/**
 * Membership is stored inside the group. Each member row has an id of its own, but access checks
 * compare user_id.
 */
interface Group {
  id: number;
  name: string;
  description: string | null;
  created_by: number;
  created_at: string;
  /**
   * Only reported to the client; membership alone decides who may read or post here.
   */
  allowed_roles: string[] | null;
  members: { id: number; user_id: number; is_admin: boolean; created_at: string }[];
}

/**
 * A reset replaces both arrays, so read them through this object instead of keeping a reference to
 * one.
 */
const chat = {
  messages: [] as Message[],
  groups: [] as Group[],
  nextMessageId: 1,
  nextMemberId: 1,
};

/**
 * A role without a row here is shown by its raw name.
 */
const ROLE_DISPLAY: Record<string, string> = {
  admin: 'Administrator',
  super_admin: 'Super Administrator',
  qavi_student: 'QAVI Student',
  instructor_admin: 'Instructor Admin',
  franchising_admin: 'Franchising Admin',
  sub_admin: 'Sub Administrator',
  working: 'Working Professional',
  non_working: 'Non-Working',
  guest: 'Guest',
};

/**
 * A larger per_page is cut down to this, not refused.
 */
const MAX_PER_PAGE = 100;
const MAX_MESSAGE_LENGTH = 5000;

function minutesAgo(n: number): Date {
  return new Date(Date.now() - n * 60000);
}

/**
 * Empties the arrays and restarts both counters first, so each reset hands out the same ids.
 * Groups have to exist before the messages are built, because the read marks of a group message
 * are copied from its group's member list.
 */
function seedChat(): void {
  chat.messages = [];
  chat.groups = [];
  chat.nextMessageId = 1;
  chat.nextMemberId = 1;

  // The creator becomes admin by an id comparison, so createdBy must also be listed in members for
  // the group to have an admin.
  const group = (id: number, name: string, description: string, createdBy: number, members: number[], roles: string[] | null): Group => ({
    id,
    name,
    description,
    created_by: createdBy,
    created_at: iso(minutesAgo(60 * 24 * 30)),
    allowed_roles: roles,
    members: members.map((userId) => ({
      id: chat.nextMemberId++,
      user_id: userId,
      is_admin: userId === createdBy,
      created_at: iso(minutesAgo(60 * 24 * 29)),
    })),
  });
  chat.groups.push(group(1, 'QAVI Study Group', 'Class questions and announcements', 4, [4, 3, 1, 8], ['qavi_student', 'instructor_admin']));
  chat.groups.push(group(2, 'Staff Room', 'Administrators and instructors', 1, [1, 2, 4, 6], null));

  // Rows are grouped by conversation, not by time. The call spread in at the end also pushes group
  // 3 while this array is being built, so that group is there when the loop below looks it up.
  const seed: SeedMessage[] = [
    // student (3) and instructor (4)
    [60 * 50, 4, 3, null, 'Hi Sofia, welcome to the class!', true],
    [60 * 49, 3, 4, null, 'Thank you, sir! Glad to be here.', true],
    [60 * 3, 4, 3, null, 'Please submit the worksheet by Friday.', false],
    [60 * 2, 4, 3, null, 'Also bring your calculator tomorrow.', false],
    [90, 3, 4, null, 'Noted, I will submit it tonight.', false],
    // admin (1) and student (3)
    [60 * 26, 1, 3, null, 'Your allowance report looks complete.', true],
    [40, 3, 1, null, 'Good morning! Could you check my enrolment status?', false],
    [38, 3, 1, null, 'It still says pending on my side.', false],
    // admin (1) and working (7)
    [60 * 24 * 3, 7, 1, null, 'Hello, I posted a new ad for review.', true],
    [60 * 24 * 3 - 30, 1, 7, null, 'Thanks, approved it this morning.', true],
    [25, 7, 1, null, 'Is the franchise fair still on next week?', false],
    [24, 1, 7, null, 'Yes, registration opens on Monday.', false],
    // admin (1) and guest (9)
    [60 * 5, 1, 9, null, 'Welcome to Kopecta, Gabe! Let us know if you need help.', false],
    // admin (1) and franchising (5)
    [60 * 8, 1, 5, null, 'Please send this month\'s franchise summary.', false],
    // non-working (8) and student (3)
    [60 * 6, 3, 8, null, 'Nora, did you see the new reading list?', false],
    // super admin (2) and admin (1)
    [60 * 24 * 8, 2, 1, null, 'Quarterly review is scheduled.', true],
    // QAVI Study Group (1)
    [60 * 24 * 2, 4, null, 1, 'Reminder: quiz on chapter 4 next week.', true],
    [60 * 24 * 2 - 10, 8, null, 1, 'Will it cover the exercises too?', true],
    [60 * 4, 4, null, 1, 'Yes, exercises 1 to 10.', false],
    [60 * 3 + 20, 1, null, 1, 'The review session is in room 204.', false],
    // Staff Room (2)
    [60 * 24, 1, null, 2, 'Staff meeting moved to 3 PM.', true],
    [60 * 7, 4, null, 2, 'I will bring the attendance summary.', false],
    [60 * 6 + 5, 6, null, 2, 'Noted, thank you.', false],
    ...seedWorkingAndFranchising(group),
  ];
  // Largest age first means oldest first, so the ids given out in the loop rise with time. Rows of
  // equal age keep their listed order, since the sort is stable.
  seed.sort((a, b) => b[0] - a[0]);
  for (const [ago, sender, receiver, groupId, text, read, extra] of seed) {
    const created = minutesAgo(ago);
    const readBy = new Set<number>([sender]);
    // A group row marked as read counts as read by the whole group; an unread one starts with the
    // sender alone.
    if (groupId !== null && read) for (const m of groupById(groupId)?.members ?? []) readBy.add(m.user_id);
    // A read direct message gets a read time five minutes after it was sent. Group messages keep
    // read_at null and rely on read_by.
    chat.messages.push({
      id: chat.nextMessageId++,
      sender_id: sender,
      receiver_id: receiver,
      group_id: groupId,
      message: text,
      created_at: iso(created),
      read_at: receiver !== null && read ? iso(new Date(created.getTime() + 5 * 60000)) : null,
      read_by: readBy,
      is_deleted: extra?.is_deleted ?? false,
      file_path: extra?.file_path ?? null,
      type: extra?.type ?? 'text',
    });
  }
}

// [minutes ago, sender, receiver or null, group or null, text, read by the receiver(s), file or deletion]
type SeedMessage = [number, number, number | null, number | null, string, boolean, { file_path?: string; type?: string; is_deleted?: boolean }?];

const WORKING = 7;
const FRANCHISING = 5;
const ADMIN = 1;

/**
 * The working member and the franchising administrator: a direct thread longer than one page with a PDF in it
 * and the newest messages unread, and a shared group whose last message was deleted.
 */
function seedWorkingAndFranchising(group: (id: number, name: string, description: string, createdBy: number, members: number[], roles: string[] | null) => Group): SeedMessage[] {
  chat.groups.push(group(3, 'Franchise Partners', 'Franchise owners and the franchising office', FRANCHISING, [FRANCHISING, WORKING, ADMIN], null));
  const lines = [
    'Good morning! Is the branch inventory report ready?',
    'Almost, I will send it before lunch.',
    'Great, thank you.',
    'Do we still need the signed lease for the new site?',
    'Yes, please bring the original copy.',
  ];
  const seed: SeedMessage[] = [];
  const count = 60;
  // Senders alternate, with even i from WORKING, until the last three rows, which all come from
  // WORKING.
  for (let i = 0; i < count; i++) {
    const fromWorking = i % 2 === 0;
    // One message an hour from three days back: i = 0 is 4320 minutes ago, i = 56 is 960.
    const ago = 60 * 24 * 3 - i * 60;
    // True for i = 57, 58 and 59, which become 33, 32 and 31 minutes ago. They are the unread end
    // of the thread for FRANCHISING.
    const tail = i >= count - 3;
    seed.push([
      tail ? 30 - i + count : ago,
      tail || fromWorking ? WORKING : FRANCHISING,
      tail || fromWorking ? FRANCHISING : WORKING,
      null,
      tail ? ['Hi Fe, about the franchise fair booth…', 'Can we get the corner spot this year?', 'Let me know when you can.'][i - (count - 3)] : `${lines[i % lines.length]} (#${i + 1})`,
      !tail,
    ]);
  }
  // At 120 minutes ago the PDF sorts between the numbered lines and the three unread ones. It
  // brings the thread to 61 messages, more than the default page of 50.
  seed.push([60 * 2, FRANCHISING, WORKING, null, 'Franchise terms.pdf', true, { file_path: 'storage/chat/franchise-terms.pdf', type: 'pdf' }]);
  // The deleted row is the newest of the three, so this group's last_message goes out with an
  // empty text.
  seed.push(
    [60 * 24, FRANCHISING, null, 3, 'Welcome to the partners group!', true],
    [60 * 20, ADMIN, null, 3, 'Quarterly fees are due on the 15th.', true],
    [60 * 5, WORKING, null, 3, 'Sorry, wrong chat.', false, { is_deleted: true }],
  );
  return seed;
}

onReset(seedChat);

function groupById(id: number): Group | undefined {
  return chat.groups.find((g) => g.id === id);
}

function isMember(g: Group, userId: number): boolean {
  return g.members.some((m) => m.user_id === userId);
}

function personJson(a: Account): Record<string, unknown> {
  return { id: a.id, name: a.name, email: a.email, role: a.role };
}

/**
 * The read flag depends on who is looking. A direct message is read once read_at is set. In a
 * group, the sender sees true as soon as someone else has read it, hence size > 1, and other
 * members see their own mark. With sender 4 and read_by {4, 3}, users 4 and 3 get true and user 8
 * gets false.
 */
function messageJson(m: Message, viewerId: number): Record<string, unknown> {
  // A sender without an account does not fail the reply: the name becomes "Unknown" and the sender
  // object null.
  const sender = accountById(m.sender_id);
  let isRead: boolean;
  if (m.group_id === null) isRead = m.read_at !== null;
  else if (m.sender_id === viewerId) isRead = m.read_by.size > 1;
  else isRead = m.read_by.has(viewerId);
  return {
    id: m.id,
    sender_id: m.sender_id,
    sender_name: sender?.name ?? 'Unknown',
    sender: sender ? { id: sender.id, name: sender.name } : null,
    receiver_id: m.receiver_id,
    group_id: m.group_id,
    // A deleted message keeps its place in the thread but not its text.
    message: m.is_deleted ? '' : m.message,
    is_read: isRead,
    read_at: m.read_at,
    created_at: m.created_at,
    is_deleted: m.is_deleted,
    file_path: m.is_deleted ? null : m.file_path,
    type: m.type,
  };
}

/**
 * Matches both directions, so the order of the two ids does not matter. Deleted messages are
 * included and keep their place.
 */
function directThread(a: number, b: number): Message[] {
  return chat.messages.filter(
    (m) => m.group_id === null && ((m.sender_id === a && m.receiver_id === b) || (m.sender_id === b && m.receiver_id === a)),
  );
}

function groupThread(groupId: number): Message[] {
  return chat.messages.filter((m) => m.group_id === groupId);
}

/**
 * With "from" this is one contact's badge; without it, the total over all senders.
 */
function unreadDirect(me: number, from?: number): number {
  return chat.messages.filter(
    (m) => m.group_id === null && m.receiver_id === me && m.read_at === null && !m.is_deleted && (from === undefined || m.sender_id === from),
  ).length;
}

/**
 * The sender check is a second guard, since senders are put into read_by when a message is
 * created.
 */
function unreadInGroup(me: number, g: Group): number {
  return groupThread(g.id).filter((m) => !m.is_deleted && m.sender_id !== me && !m.read_by.has(me)).length;
}

/**
 * Lists the other active accounts, whether or not a message was ever exchanged. Each one scans the
 * message array twice, for the thread and for the unread count, so the cost grows with accounts
 * times messages.
 */
function contactsOf(me: Account): Record<string, unknown>[] {
  return state.accounts
    .filter((a) => a.id !== me.id && a.is_active)
    .map((a) => {
      const thread = directThread(me.id, a.id);
      // Undefined for an empty thread, which turns into a null last_message.
      const last = thread[thread.length - 1];
      // Presence is derived from the id: odd ids are online and even ones offline, so it stays the
      // same between calls.
      return {
        id: a.id,
        name: a.name,
        email: a.email,
        role: a.role,
        role_display: ROLE_DISPLAY[a.role] ?? a.role,
        profile_image: a.profile_image,
        is_online: a.id % 2 === 1,
        last_active: a.last_login_at,
        last_login_at: a.last_login_at,
        unread_count: unreadDirect(me.id, a.id),
        created_at: a.created_at,
        last_message: last ? messageJson(last, me.id) : null,
      };
    });
}

function groupsOf(me: Account): Record<string, unknown>[] {
  return chat.groups
    .filter((g) => isMember(g, me.id))
    .map((g) => {
      const thread = groupThread(g.id);
      const last = thread[thread.length - 1];
      const creator = accountById(g.created_by);
      return {
        id: g.id,
        name: g.name,
        description: g.description,
        created_by: g.created_by,
        creator: creator ? { id: creator.id, name: creator.name } : null,
        members: g.members.flatMap((m) => {
          // A member whose account is not found drops out of this list, while member_count still
          // counts the stored rows.
          const a = accountById(m.user_id);
          return a ? [{ id: m.id, user_id: m.user_id, group_id: g.id, is_admin: m.is_admin, created_at: m.created_at, user: personJson(a) }] : [];
        }),
        unread_count: unreadInGroup(me.id, g),
        member_count: g.members.length,
        is_admin: g.members.some((m) => m.user_id === me.id && m.is_admin),
        allowed_roles: g.allowed_roles,
        created_at: g.created_at,
        last_message: last ? messageJson(last, me.id) : null,
      };
    });
}

/**
 * Takes 7 and "7" alike, because path and query values arrive as text. Zero, negatives, fractions,
 * "7a" and missing values give null, and each caller decides what null means.
 */
function positiveInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d+$/.test(v) && Number(v) > 0) return Number(v);
  return null;
}

function fail(reply: FastifyReply, status: number, message: string, errors?: Record<string, string[]>) {
  return reply.code(status).send(errors ? { success: false, message, errors } : { success: false, message });
}

/** A page: without "after" the newest `perPage`; with it the first `perPage` newer than that id. Oldest first. */
function page(thread: Message[], query: Record<string, string | undefined>, viewerId: number) {
  // Never below 1, which slice(-perPage) below needs: slice(-0) would return the whole thread. A
  // missing or unusable value becomes 50, and 500 becomes 100.
  const perPage = Math.min(positiveInt(query['per_page']) ?? 50, MAX_PER_PAGE);
  // An unusable value, "0" included, counts as not given, so the newest page comes back.
  const after = query['after'] !== undefined ? positiveInt(query['after']) : null;
  const sorted = [...thread].sort((a, b) => a.id - b.id);
  const newer = after === null ? sorted : sorted.filter((m) => m.id > after);
  // With ids 1 to 120 and a page of 50, no "after" gives 71 to 120. With after = 30 the page is 31
  // to 80, so a client that goes on with after = 80 skips nothing.
  const items = after === null ? newer.slice(-perPage) : newer.slice(0, perPage);
  // In that second case total is still 120, the whole thread, while last_page is 2, from the 90
  // newer messages.
  return {
    success: true,
    data: items.map((m) => messageJson(m, viewerId)),
    // Pages of what matched: the whole thread, or what is newer than "after".
    meta: { per_page: perPage, count: items.length, total: thread.length, after, current_page: 1, last_page: Math.max(1, Math.ceil(newer.length / perPage)) },
  };
}

/**
 * The handlers share one order: the signed-in user first, then the ids, then existence (404)
 * before membership (403). A plain object returned from a handler goes out as JSON with status
 * 200.
 */
export function registerChatRoutes(app: FastifyInstance): void {
  registerChatTestRoutes(app);
  app.get('/api/chat', async (req, reply) => {
    const me = requireUser(req, reply);
    if (!me) return reply;
    return { success: true, data: { contacts: contactsOf(me), groups: groupsOf(me), current_user: personJson(me) } };
  });

  app.get('/api/chat/contacts', async (req, reply) => {
    const me = requireUser(req, reply);
    if (!me) return reply;
    const contacts = contactsOf(me);
    return { success: true, data: { contacts, total: contacts.length } };
  });

  app.get('/api/chat/unread-count', async (req, reply) => {
    const me = requireUser(req, reply);
    if (!me) return reply;
    const priv = unreadDirect(me.id);
    // Groups the user does not belong to are left out before summing, since their messages would
    // all look unread.
    const groups = chat.groups.filter((g) => isMember(g, me.id)).reduce((sum, g) => sum + unreadInGroup(me.id, g), 0);
    return { success: true, data: { private: priv, groups, total: priv + groups } };
  });

  app.get<{ Params: { id: string } }>('/api/chat/messages/user/:id', async (req, reply) => {
    const me = requireUser(req, reply);
    if (!me) return reply;
    const other = positiveInt(req.params.id);
    // A malformed id gets the same 404 as an unknown user. A known user without messages gets an
    // empty page.
    if (other === null || !accountById(other)) return fail(reply, 404, 'User not found');
    return page(directThread(me.id, other), queryOf(req), me.id);
  });

  app.get<{ Params: { id: string } }>('/api/chat/messages/group/:id', async (req, reply) => {
    const me = requireUser(req, reply);
    if (!me) return reply;
    const id = positiveInt(req.params.id);
    const g = id === null ? undefined : groupById(id);
    if (!g) return fail(reply, 404, 'Group not found');
    if (!isMember(g, me.id)) return fail(reply, 403, 'You are not a member of this group');
    return page(groupThread(g.id), queryOf(req), me.id);
  });

  app.post('/api/chat/send', async (req, reply) => {
    const me = requireUser(req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    // Trimmed before both checks, so a message of blanks counts as empty and the length limit
    // applies to the text that is stored.
    const text = typeof body['message'] === 'string' ? body['message'].trim() : '';
    if (text === '') return fail(reply, 422, 'The message field is required.', { message: ['The message field is required.'] });
    if (text.length > MAX_MESSAGE_LENGTH) return fail(reply, 422, 'The message is too long.', { message: ['The message is too long.'] });
    // The loose comparison covers a missing field as well as an explicit null.
    const receiverId = body['receiver_id'] == null ? null : positiveInt(body['receiver_id']);
    const groupId = body['group_id'] == null ? null : positiveInt(body['group_id']);
    // True when both are null or both are set, so exactly one target gets through. An unusable id
    // has already become null and counts as not given.
    if ((receiverId === null) === (groupId === null)) {
      return fail(reply, 422, 'Give either receiver_id or group_id.', { receiver_id: ['Give either receiver_id or group_id.'] });
    }
    if (receiverId !== null) {
      if (receiverId === me.id || !accountById(receiverId)) return fail(reply, 422, 'The selected receiver is invalid.');
    } else {
      // The cast holds: with no receiver, the check above guarantees a group id.
      const g = groupById(groupId as number);
      if (!g) return fail(reply, 404, 'Group not found');
      if (!isMember(g, me.id)) return fail(reply, 403, 'You are not a member of this group');
    }
    // The sender starts out in read_by, which keeps the message out of their own unread count and
    // is what the size > 1 test in messageJson builds on.
    const m: Message = {
      id: chat.nextMessageId++,
      sender_id: me.id,
      receiver_id: receiverId,
      group_id: groupId,
      message: text,
      created_at: iso(new Date()),
      read_at: null,
      read_by: new Set([me.id]),
      is_deleted: false,
      file_path: null,
      type: typeof body['type'] === 'string' && body['type'] !== '' ? body['type'] : 'text',
    };
    // Appending with the highest id so far keeps the array in id order.
    chat.messages.push(m);
    return reply.code(201).send({ success: true, message: 'Message sent successfully', data: messageJson(m, me.id) });
  });

  app.post('/api/chat/mark-read', async (req, reply) => {
    const me = requireUser(req, reply);
    if (!me) return reply;
    const body = bodyOf(req);
    const userId = body['user_id'] == null ? null : positiveInt(body['user_id']);
    const groupId = body['group_id'] == null ? null : positiveInt(body['group_id']);
    let updated = 0;
    const now = iso(new Date());
    // When both ids are given, user_id wins and the group is left alone.
    if (userId !== null) {
      for (const m of chat.messages) {
        // Skipping messages that are already read keeps their first read time and makes "updated"
        // count new marks only; a repeated call reports 0.
        if (m.group_id === null && m.sender_id === userId && m.receiver_id === me.id && m.read_at === null) {
          m.read_at = now;
          updated++;
        }
      }
    } else if (groupId !== null) {
      const g = groupById(groupId);
      if (!g) return fail(reply, 404, 'Group not found');
      if (!isMember(g, me.id)) return fail(reply, 403, 'You are not a member of this group');
      for (const m of groupThread(g.id)) {
        // The user's own messages already carry their mark, so they are not counted.
        if (!m.read_by.has(me.id)) {
          m.read_by.add(me.id);
          updated++;
        }
      }
    } else {
      return fail(reply, 422, 'Give either user_id or group_id.');
    }
    return { success: true, message: 'Messages marked as read', data: { updated } };
  });

  app.delete<{ Params: { id: string } }>('/api/chat/message/:id', async (req, reply) => {
    const me = requireUser(req, reply);
    if (!me) return reply;
    const id = positiveInt(req.params.id);
    const m = id === null ? undefined : chat.messages.find((x) => x.id === id);
    if (!m) return fail(reply, 404, 'Message not found');
    if (m.sender_id !== me.id) return fail(reply, 403, 'You can only delete your own messages');
    // Deleting the same message again succeeds and changes nothing.
    m.is_deleted = true;
    return { success: true, message: 'Message deleted successfully' };
  });
}

/** Test routing: the next replies of a chat path fail or come back empty. */
const overrides: { path: string; mode: 'fail' | 'empty'; times: number }[] = [];
onReset(() => {
  // Emptied in place because the array is a constant that the hook and the test endpoint share.
  overrides.length = 0;
});

/**
 * The shapes have to follow the real handlers of the same paths. Any path not named here is
 * answered as an empty message page.
 */
function emptyReply(path: string): Record<string, unknown> {
  if (path === '/api/chat') return { success: true, data: { contacts: [], groups: [], current_user: null } };
  if (path === '/api/chat/contacts') return { success: true, data: { contacts: [], total: 0 } };
  if (path === '/api/chat/unread-count') return { success: true, data: { private: 0, groups: 0, total: 0 } };
  return { success: true, data: [], meta: { per_page: 50, count: 0, total: 0, after: null, current_page: 1, last_page: 1 } };
}

function registerChatTestRoutes(app: FastifyInstance): void {
  // Runs before the handler, so a prepared reply is sent without requireUser being asked. Only GET
  // requests are affected; sending, marking and deleting pass through.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' || !req.url.startsWith('/api/chat')) return;
    const path = req.url.split('?')[0];
    // The path must match exactly, ids included, with the query string cut off. Entries for the
    // same path are used up in the order they were added.
    const i = overrides.findIndex((o) => o.path === path);
    if (i < 0) return;
    const o = overrides[i];
    // Counts this request: with times = 2 the first leaves 1 and keeps the entry, the second
    // reaches 0 and removes it.
    if (--o.times <= 0) overrides.splice(i, 1);
    if (o.mode === 'fail') return reply.code(500).send({ success: false, message: 'Server error' });
    return reply.send(emptyReply(path));
  });

  // {path: "/api/chat", mode: "fail" | "empty", times}
  app.post('/api/__test__/chat/replies', async (req, reply) => {
    const body = bodyOf(req);
    const path = typeof body['path'] === 'string' ? body['path'] : '';
    // Anything other than "empty" means "fail".
    const mode = body['mode'] === 'empty' ? 'empty' : 'fail';
    const times = positiveInt(body['times']) ?? 1;
    if (!path.startsWith('/api/chat')) return fail(reply, 422, 'path must be a chat path');
    overrides.push({ path, mode, times });
    return { success: true };
  });

  // {count}: that many more members, all of them contacts of everyone.
  app.post('/api/__test__/chat/contacts', async (req, reply) => {
    // A missing or unusable count becomes 300, and 2000 is the ceiling for one call.
    const count = Math.min(positiveInt(bodyOf(req)['count']) ?? 300, 2000);
    if (count <= 0) return fail(reply, 422, 'count must be positive');
    const roles = ['working', 'non_working', 'guest', 'qavi_student'];
    for (let n = 0; n < count; n++) {
      const id = state.nextUserId++;
      // Four digits keep text order and number order the same up to that ceiling: 0009 sorts
      // before 0010.
      const label = String(n + 1).padStart(4, '0');
      state.accounts.push({
        id,
        name: `Member ${label}`,
        email: `member${label}@kopecta.org`,
        // No password signs in as these.
        passwordHash: '00:00',
        role: roles[n % roles.length],
        status: 'active',
        is_active: true,
        profile_image: null,
        student_id: null,
        phone: null,
        address: null,
        bio: null,
        created_at: iso(new Date()),
        updated_at: iso(new Date()),
        last_login_at: null,
        email_verified_at: null,
      });
    }
    return { success: true, added: count };
  });
}

/** A direct message seeded by another module: [minutes ago, sender, receiver, text, read]. */
export type DirectSeed = [number, number, number, string, boolean];

/** Adds seeded direct messages, then renumbers every message so that ids still rise with time. */
export function seedDirectMessages(rows: DirectSeed[]): void {
  // The new rows carry id 0 until the renumbering below.
  for (const [ago, sender, receiver, text, read] of rows) {
    const created = minutesAgo(ago);
    chat.messages.push({
      id: 0,
      sender_id: sender,
      receiver_id: receiver,
      group_id: null,
      message: text,
      created_at: iso(created),
      read_at: read ? iso(new Date(created.getTime() + 60000)) : null,
      read_by: new Set([sender]),
      is_deleted: false,
      file_path: null,
      type: 'text',
    });
  }
  // Comparing the timestamps as text relies on iso writing one fixed-width format. At equal times
  // the lower id goes first, so a new row with id 0 comes before an existing message.
  chat.messages.sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);
  // Existing messages can get a different id here, so this belongs in seeding, before a client
  // holds any ids. It also has to come after seedChat, which would discard the added rows.
  chat.messages.forEach((m, i) => (m.id = i + 1));
  chat.nextMessageId = chat.messages.length + 1;
}
