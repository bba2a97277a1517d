/*
 * Serves a student's classes, activities, grades, notifications and file submissions from one
 * in-memory seed. Each handler below /api/student starts with requireStudent, then reads or edits
 * studentState directly; enrolment decides which classes and activities it can reach. All student
 * accounts share that state, so one joining a class or submitting work shows for the others too.
 * Submitted files go to a temporary folder and come back through the /storage/submissions route,
 * while a reset rebuilds the state but leaves the folder alone.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bodyOf, queryOf, requireUser } from './http';
import { iso, onReset, type Account } from './state';

/** The student portal's endpoints below /api/student, with their seed. */
type Row = Record<string, unknown>;

/**
 * A null qr means the class can be joined by code only. The progress is a fraction from 0 to 1 in
 * the seed, and color is passed on unchecked, as class 6 shows.
 */
interface Klass {
  id: number;
  name: string;
  code: string;
  qr: string | null;
  instructor: string;
  room: string | null;
  schedule: string;
  semester: string;
  status: string;
  color: string;
  progress: number;
  classmates: Row[];
}

/**
 * The status drives the rest: only pending and overdue work can be submitted, and a score is
 * seeded for graded work alone. A score may be a number or text, so readers must accept both.
 */
interface Activity {
  id: number;
  class_id: number;
  title: string;
  type: string;
  status: string;
  due_date: string;
  max_points: number;
  score: number | string | null;
  description: string;
  attachments_count: number;
  submissions_count: number;
  submitted_at: string | null;
  has_draft: boolean;
  files: { name: string; size: number; url: string }[];
}

/**
 * 25 * 1024 * 1024 bytes, counted for each file and not for the whole form.
 */
const MAX_FILE_BYTES = 26_214_400;
const MAX_FILES = 5;
/**
 * Used twice: to check an upload's extension and to choose the Content-Type when the file is
 * served. A new key must also fit STORED_NAME, which takes three or four lowercase letters, or the
 * stored file would answer 404.
 */
const EXTENSIONS: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
};
/**
 * The process id gives each running backend a folder of its own, so two of them do not mix their
 * files.
 */
const UPLOAD_DIR = join(tmpdir(), `kopecta-submissions-${process.pid}`);
/**
 * Matches the 36 characters of a randomUUID plus an extension. No slash can match, so a requested
 * name cannot point outside UPLOAD_DIR.
 */
const STORED_NAME = /^[0-9a-f-]{36}\.[a-z]{3,4}$/;

/**
 * There is a single enrolment set with no account id in it; keeping students apart would mean
 * keying it, and the activities, by account.
 */
export const studentState = {
  classes: [] as Klass[],
  enrolled: new Set<number>(),
  activities: [] as Activity[],
  notifications: [] as Row[],
  nextActivityId: 1,
  nextSubmissionId: 1,
};

const DAY = 86_400_000;
/**
 * Offsets are signed and counted from now: at(-3) is three days ago, and at(2, 6) is two days and
 * six hours ahead.
 */
const at = (days: number, hours = 0) => iso(new Date(Date.now() + days * DAY + hours * 3_600_000));

const FIRST = ['Ana', 'Ben', 'Carla', 'Dino', 'Ella', 'Fred', 'Gina', 'Hugo', 'Iris', 'Jun', 'Kara', 'Leo'];
const LAST = ['Santos', 'Reyes', 'Cruz', 'Garcia', 'Lopez'];

/**
 * The first name changes on each step and the last name after every twelve, so 60 classmates get
 * 60 different names; i = 13 gives Ben Reyes. The offset keeps ids of different classes apart.
 */
function classmates(n: number, offset: number): Row[] {
  return Array.from({ length: n }, (_v, i) => ({
    id: 100 + offset + i,
    name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`,
    student_id: `2025-${String(1000 + offset + i)}`,
    profile_image: null,
  }));
}

const TYPES = ['assignment', 'quiz', 'exam', 'project'];
const STATUSES = ['pending', 'submitted', 'graded', 'overdue'];

function seed(): void {
  // The spread of extra comes last, so whatever a class passes overrides the defaults above it.
  const k = (id: number, name: string, code: string, extra: Partial<Klass>): Klass => ({
    id,
    name,
    code,
    qr: null,
    instructor: 'Ivan Cruz',
    room: `Room ${200 + id}`,
    schedule: 'MWF 9:00 AM',
    semester: '1st Semester 2025',
    status: 'active',
    color: '#16A34A',
    progress: 0.5,
    classmates: classmates(8, id * 100),
    ...extra,
  });
  studentState.classes = [
    k(1, 'Introduction to Business', 'QAVI 101', { color: '#2563EB', progress: 0.65, classmates: classmates(60, 0) }),
    k(2, 'Business Communication', 'QAVI 102', { color: '#9C27B0', progress: 0.29, instructor: 'Maria Lopez' }),
    k(3, 'Accounting Principles', 'QAVI 103', { color: '#FF9800', progress: 0.8, room: null, schedule: 'TTh 1:00 PM' }),
    k(4, 'Marketing Management', 'QAVI 104', { color: '#0D9488', status: 'completed', progress: 1 }),
    k(5, 'Business Ethics', 'QAVI 105', { color: '#F44336', progress: 0, classmates: [] }),
    k(6, 'Operations Management', 'QAVI 106', { color: 'not-a-colour', progress: 0.45 }),
    k(7, 'Entrepreneurship', 'QAVI-2024-XYZ', { color: '#4CAF50', progress: 0 }),
    k(8, 'Financial Literacy', 'RIBS775', { qr: 'CLASS:RIBS775:2024:KQZ758', color: '#8B5CF6', progress: 0 }),
  ];
  // Classes 7 and 8 are left out so there is something to join: 7 by code, 8 by code or QR.
  studentState.enrolled = new Set([1, 2, 3, 4, 5, 6]);

  const acts: Activity[] = [];
  let id = 1;
  // Classes 1 to 4 and 6 hold activities; class 5 holds none.
  const holders = [1, 2, 3, 4, 6];
  // The status changes at each step and the type after every four, so 16 steps in a row cover each
  // pairing. For i = 5 that is a submitted quiz in class 1, due seven days ago before the six
  // added hours.
  for (let i = 0; i < 104; i++) {
    const status = STATUSES[i % 4];
    const type = TYPES[Math.floor(i / 4) % 4];
    // Pending work lies ahead and the rest behind: i = 4 is pending and gives 5, i = 3 is overdue
    // and gives -4. The six hours added below cannot turn overdue work around, as -1 day still
    // leaves it 18 hours late.
    const due = status === 'overdue' ? -1 - (i % 9) : status === 'pending' ? 1 + (i % 12) : -2 - (i % 20);
    acts.push({
      id: id++,
      class_id: holders[i % holders.length],
      title: `${type[0].toUpperCase()}${type.slice(1)} ${i + 1}: ${['Case Study', 'Chapter Review', 'Market Survey', 'Reflection'][i % 4]}`,
      type,
      status,
      due_date: at(due, 6),
      max_points: [50, 100, 75, 20][i % 4],
      score: status === 'graded' ? [45, 88, 60, 19][i % 4] : null,
      description: `Complete the ${type} and hand in your work before the due date.`,
      attachments_count: i % 3,
      submissions_count: status === 'submitted' || status === 'graded' ? 1 : 0,
      submitted_at: status === 'submitted' || status === 'graded' ? at(due - 1) : null,
      has_draft: false,
      files: [],
    });
  }
  // The edge cases a student meets: an overdue draft, a score sent as text, one to hand in.
  acts.push({ ...acts[3], id: id++, class_id: 1, title: 'Marketing Plan Draft', status: 'overdue', due_date: at(-3), has_draft: true, description: 'Your saved draft is past its due date.' });
  acts.push({ ...acts[2], id: id++, class_id: 1, title: 'Statistics Quiz', type: 'quiz', status: 'graded', score: '7.36', max_points: 10 });
  acts.push({ ...acts[0], id: id++, class_id: 1, title: 'Business Model Canvas', type: 'project', status: 'pending', due_date: at(2), max_points: 100, description: 'Fill in every block of the canvas for your business idea.\nHand in the canvas as a file.' });
  studentState.activities = acts;
  // 104 generated and three added activities use ids 1 to 107, which leaves 108 here.
  studentState.nextActivityId = id;
  studentState.nextSubmissionId = 1;

  const kinds: [string, string, string, string][] = [
    ['activity_submitted', 'Activity Submitted', 'check-circle', 'success'],
    ['graded', 'Activity Graded', 'star', 'warning'],
    ['new_activity', 'New Activity', 'plus', '#16A34A'],
    ['draft_saved', 'Draft Saved', 'save', 'primary'],
    ['activity_updated', 'Activity Updated', 'pencil', 'info'],
  ];
  // The list runs newest first in steps of ten hours, so record 6 is 60 hours old. Records 0 to 5
  // are unread, and the kinds repeat after five.
  studentState.notifications = Array.from({ length: 25 }, (_v, i) => {
    const [type, title, icon, color] = kinds[i % kinds.length];
    const cls = studentState.classes[i % 4];
    const data = { title, message: `${title}: ${acts[i].title} in ${cls.code}.`, icon, color, activity_title: acts[i].title, class_name: cls.name, due_date: acts[i].due_date };
    return {
      id: 500 + i,
      type,
      // One record sends its data as JSON text.
      data: i === 1 ? JSON.stringify(data) : data,
      read_at: i < 6 ? null : at(-(i * 10) / 24),
      created_at: at(-(i * 10) / 24),
    };
  });
}

// This seeds at once as well as on each reset, so the constants that seed reads must be defined
// above this line.
onReset(seed);

/**
 * On null the callers end with "return reply", which tells Fastify that the answer was already
 * sent through it; for a wrong role that is the 403 below.
 */
function requireStudent(req: FastifyRequest, reply: FastifyReply): Account | null {
  const account = requireUser(req, reply);
  if (!account) return null;
  if (account.role !== 'qavi_student') {
    void reply.code(403).send({ success: false, message: 'This area is for students only.' });
    return null;
  }
  return account;
}

/** Not handed in yet, overdue or not: what the class records and the home counter both count as pending. */
const notDone = (a: Activity) => a.status === 'pending' || a.status === 'overdue';

/**
 * Counts are taken from the activities on each call, so they follow a submission immediately.
 * Submitted but ungraded work is in neither count, so the two need not add up to the class total.
 */
function classRow(c: Klass): Row {
  const acts = studentState.activities.filter((a) => a.class_id === c.id);
  return {
    id: c.id,
    name: c.name,
    code: c.code,
    instructor: c.instructor,
    room: c.room,
    schedule: c.schedule,
    semester: c.semester,
    status: c.status,
    color: c.color,
    progress: c.progress,
    students_count: c.classmates.length,
    pending_activities: acts.filter(notDone).length,
    completed_activities: acts.filter((a) => a.status === 'graded').length,
  };
}

/**
 * Note that class_name carries the class code, not its name. An activity whose class is not found
 * gets empty strings instead of failing.
 */
function activityRow(a: Activity): Row {
  const c = studentState.classes.find((x) => x.id === a.class_id);
  return {
    id: a.id,
    class_id: a.class_id,
    title: a.title,
    class_name: c?.code ?? '',
    class_color: c?.color ?? '',
    type: a.type,
    status: a.status,
    submission_status: a.status,
    due_date: a.due_date,
    max_points: a.max_points,
    score: a.score,
    description: a.description,
    attachments_count: a.attachments_count,
    submissions_count: a.submissions_count,
    submitted_at: a.submitted_at,
  };
}

/**
 * Leaving a class only hides its activities; joining again brings them back as they were. The
 * result is a new array holding the stored objects, so edits to an item persist.
 */
const mine = () => studentState.activities.filter((a) => studentState.enrolled.has(a.class_id));
/**
 * Text that is not a number becomes NaN, which equals no id, so the lookups below miss and answer
 * 404.
 */
const idParam = (req: FastifyRequest, key: string) => Number((req.params as Record<string, string>)[key]);
const list = (data: unknown) => ({ success: true, data });
const notFound = (reply: FastifyReply, what: string) => reply.code(404).send({ success: false, message: `${what} not found` });

export function registerStudentRoutes(app: FastifyInstance): void {
  const base = '/api/student';

  app.get(`${base}/dashboard`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    const acts = mine();
    // Overdue work counts as a pending task but not as an upcoming deadline, which needs the
    // status pending and a due date less than seven days away.
    return {
      success: true,
      data: {
        enrolled_classes: studentState.enrolled.size,
        pending_tasks: acts.filter(notDone).length,
        upcoming_deadlines: acts.filter((a) => a.status === 'pending' && Date.parse(a.due_date) - Date.now() < 7 * DAY).length,
      },
    };
  });

  app.get(`${base}/upcoming-deadlines`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    // The sort works in place, but on the array that filter made, so the stored order stays. The
    // six nearest dates are kept.
    const due = mine()
      .filter((a) => a.status === 'pending')
      .sort((x, y) => Date.parse(x.due_date) - Date.parse(y.due_date))
      .slice(0, 6)
      .map((a) => ({ id: a.id, title: a.title, course: studentState.classes.find((c) => c.id === a.class_id)?.code ?? '', due_date: a.due_date, points: a.max_points }));
    return list(due);
  });

  app.get(`${base}/recent-grades`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    // Takes the first five in stored order, not the latest by date.
    const grades = mine()
      .filter((a) => a.status === 'graded')
      .slice(0, 5)
      .map((a) => ({ id: a.id, title: a.title, score: a.score, total: a.max_points, feedback: 'Well argued; cite your sources.' }));
    return list(grades);
  });

  app.get(`${base}/weekly-timeline`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    // Fixed figures, one for each weekday; they do not follow the activities.
    const scores = [82, 74, 91, 68, 88, 0, 0];
    return list(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((day, i) => ({ day, score: scores[i] })));
  });

  app.get(`${base}/classes`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    return list(studentState.classes.filter((c) => studentState.enrolled.has(c.id)).map(classRow));
  });

  app.get(`${base}/classes/:id/classmates`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    const c = studentState.classes.find((x) => x.id === idParam(req, 'id') && studentState.enrolled.has(x.id));
    if (!c) return notFound(reply, 'Class');
    return list(c.classmates);
  });

  app.get(`${base}/activities`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    const { status, class_id } = queryOf(req);
    let acts = mine();
    if (status) acts = acts.filter((a) => a.status === status);
    // Without a value the filter is skipped. A class_id that is not a number matches nothing and
    // gives an empty list, not an error.
    if (class_id) acts = acts.filter((a) => a.class_id === Number(class_id));
    return list(acts.map(activityRow));
  });

  app.get(`${base}/notifications`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    const rows = studentState.notifications;
    return { success: true, unread_count: rows.filter((n) => n['read_at'] === null).length, notifications: rows };
  });

  app.post(`${base}/notifications/read-all`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    // Records already read keep their first reading time, so repeating the call changes nothing.
    for (const n of studentState.notifications) if (n['read_at'] === null) n['read_at'] = iso(new Date());
    return { success: true, message: 'All notifications marked as read' };
  });

  app.post(`${base}/notifications/:id/read`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    const n = studentState.notifications.find((x) => x['id'] === idParam(req, 'id'));
    if (!n) return notFound(reply, 'Notification');
    if (n['read_at'] === null) n['read_at'] = iso(new Date());
    return { success: true, message: 'Notification marked as read' };
  });

  // The success status also tells the two callers apart: 201 comes from joining by code, where an
  // unknown class is a 404, and 200 from the QR route, where it is a 422. A second join is a 409
  // and leaves the set as it is.
  const enrol = (reply: FastifyReply, c: Klass | undefined, status: number, invalid: string) => {
    if (!c) return reply.code(status === 201 ? 404 : 422).send({ success: false, message: invalid });
    if (studentState.enrolled.has(c.id)) return reply.code(409).send({ success: false, message: 'You are already enrolled in this class' });
    studentState.enrolled.add(c.id);
    return reply.code(status).send({ success: true, message: `Joined ${c.name}`, data: classRow(c) });
  };

  app.post(`${base}/classes/join`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    const code = bodyOf(req)['code'];
    if (typeof code !== 'string' || code.trim() === '') return reply.code(422).send({ success: false, message: 'The code field is required.' });
    // Spaces around the code are dropped but case counts, so "ribs775" does not find RIBS775.
    return enrol(reply, studentState.classes.find((c) => c.code === code.trim()), 201, 'Invalid class code');
  });

  app.post(`${base}/classes/join-qr`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    const data = bodyOf(req)['qr_data'];
    const c = typeof data === 'string' ? studentState.classes.find((x) => x.qr !== null && x.qr === data) : undefined;
    return enrol(reply, c, 200, 'Invalid QR code');
  });

  app.delete(`${base}/classes/:id/leave`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    const id = idParam(req, 'id');
    // An unknown class and one the student is not in get the same 404.
    if (!studentState.enrolled.has(id)) return notFound(reply, 'Class');
    studentState.enrolled.delete(id);
    return { success: true, message: 'Left the class' };
  });

  app.delete(`${base}/activities/:id/draft`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    const a = mine().find((x) => x.id === idParam(req, 'id'));
    if (!a || !a.has_draft) return notFound(reply, 'Draft');
    // Only the flag is cleared; the activity stays listed with its status.
    a.has_draft = false;
    return { success: true, message: 'Draft deleted' };
  });

  app.post(`${base}/classes/:cid/activities/:aid/submit`, async (req, reply) => {
    if (!requireStudent(req, reply)) return reply;
    // Both ids must fit the same activity in an enrolled class, so a right activity id under
    // another class is a 404.
    const a = mine().find((x) => x.id === idParam(req, 'aid') && x.class_id === idParam(req, 'cid'));
    if (!a) return notFound(reply, 'Activity');
    if (a.status === 'submitted' || a.status === 'graded') return reply.code(409).send({ success: false, message: 'This activity has already been submitted' });
    if (!req.isMultipart()) return reply.code(422).send({ success: false, message: 'Send the submission as a multipart form' });
    let comment = '';
    const names: string[] = [];
    const files: { name: string; data: Buffer }[] = [];
    try {
      // This route alone takes files up to 25 MB; the limit stops reading one byte past it.
      for await (const part of req.parts({ limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES + 1 } })) {
        if (part.type === 'file') {
          // Each file has to be read to its end before the loop can reach the next part. A file
          // over the limit makes toBuffer throw, which the catch below turns into a 422.
          const data = await part.toBuffer();
          files.push({ name: part.filename, data });
        } else if (part.fieldname === 'comment') comment = String(part.value);
        else if (part.fieldname === 'file_names[]') names.push(String(part.value));
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(422).send({ success: false, message: 'Each file may be at most 25 MB' });
      if (code === 'FST_FILES_LIMIT') return reply.code(422).send({ success: false, message: 'At most 5 files may be submitted' });
      // Other failures, such as a broken form, go on to Fastify's own error handling.
      throw e;
    }
    // The parser allows one file more than the maximum, so a sixth file is refused here and a
    // seventh by FST_FILES_LIMIT above.
    if (files.length > MAX_FILES) return reply.code(422).send({ success: false, message: 'At most 5 files may be submitted' });
    if (files.length === 0 && comment.trim() === '') return reply.code(422).send({ success: false, message: 'Attach a file or write a comment' });
    // All files are checked before the first is written, so one bad file leaves neither disk nor
    // activity changed.
    for (const [i, f] of files.entries()) {
      // Names from file_names[] pair with the files by position; a file without one falls back to
      // the filename of its own part. The storing step below must use the same rule.
      const name = names[i] ?? f.name;
      // Only the part after the last dot counts: "report.final.PDF" gives pdf. A name without a
      // dot gives an empty extension and is refused.
      const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
      if (!(ext in EXTENSIONS)) return reply.code(422).send({ success: false, message: `${name} is not a supported file type` });
      if (f.data.length > MAX_FILE_BYTES) return reply.code(422).send({ success: false, message: `${name} exceeds 25MB` });
    }
    mkdirSync(UPLOAD_DIR, { recursive: true });
    // Stored under a name of our own making; the member's name only travels back as text.
    const stored = files.map((f, i) => {
      const name = names[i] ?? f.name;
      const safe = `${randomUUID()}.${name.slice(name.lastIndexOf('.') + 1).toLowerCase()}`;
      writeFileSync(join(UPLOAD_DIR, safe), f.data);
      return { name, size: f.data.length, url: `/storage/submissions/${safe}` };
    });
    // The activity changes only after the files are written, so a failed write leaves it open for
    // another try. From here on the 409 check above blocks a second submission.
    a.status = 'submitted';
    a.submitted_at = iso(new Date());
    a.submissions_count += 1;
    a.has_draft = false;
    // Assign a new array, do not push: the seeded copies made by spreading share their files array
    // with the activity they came from.
    a.files = stored;
    const submission = { id: studentState.nextSubmissionId++, submitted_at: a.submitted_at, files: stored };
    return reply.code(201).send({ success: true, message: 'Activity submitted successfully', data: { submission } });
  });

  app.get('/storage/submissions/:name', async (req, reply) => {
    const name = (req.params as Record<string, string>)['name'];
    const path = join(UPLOAD_DIR, name);
    // The pattern is tested first, so the disk is asked only about names of the stored form.
    if (!STORED_NAME.test(name) || !existsSync(path)) return reply.code(404).send({ success: false, message: 'File not found' });
    const ext = name.slice(name.lastIndexOf('.') + 1);
    // With nosniff the browser keeps to the declared type instead of guessing from the content.
    // The expose header lets a page from another origin read that header.
    return reply.header('Content-Type', EXTENSIONS[ext] ?? 'application/octet-stream').header('X-Content-Type-Options', 'nosniff').header('Access-Control-Expose-Headers', 'X-Content-Type-Options').send(readFileSync(path));
  });
}
