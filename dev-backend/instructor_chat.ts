import type { FastifyInstance } from 'fastify';
import { seedDirectMessages, type DirectSeed } from './chat';
import { accountById, iso, onReset } from './state';

/** Where the app reaches this server; seeded picture addresses point here. */
const PUBLIC_ORIGIN = process.env.DEV_PUBLIC_ORIGIN ?? 'http://localhost:8000';

const minutes = (n: number) => iso(new Date(Date.now() - n * 60000));

/**
 * The instructor's chat: unread messages from several people, people last seen minutes, hours and ten days ago
 * or never, one with a picture, and a thread longer than one page.
 */
function seedInstructorChat(): void {
  const instructor = 4;
  const seen: [number, string | null][] = [
    [3, minutes(3)],
    [6, minutes(60 * 3)],
    [8, minutes(60 * 24 * 10)],
    [9, null],
  ];
  for (const [id, at] of seen) {
    const a = accountById(id);
    if (a) a.last_login_at = at;
  }
  const pictured = accountById(6);
  if (pictured) pictured.profile_image = `${PUBLIC_ORIGIN}/storage/avatars/6.svg`;

  const rows: DirectSeed[] = [];
  // Sergio Valdez (2): 56 messages over the last days, the last two unread.
  for (let i = 0; i < 56; i++) {
    const sender = i % 2 === 0 ? 2 : instructor;
    rows.push([60 * 24 * 4 - i * 60, sender, sender === 2 ? instructor : 2, `Schedule note ${i + 1}`, true]);
  }
  rows.push([50, 2, instructor, 'Can you confirm the room for Thursday?', false]);
  rows.push([45, 2, instructor, 'And the projector, please.', false]);
  rows.push([60 * 2, 8, instructor, 'Good afternoon, sir. May I join the review session?', false]);
  rows.push([60 * 4, 6, instructor, 'Your attendance summary is due on Friday.', false]);
  seedDirectMessages(rows);
}

onReset(seedInstructorChat);

const AVATAR_COLOURS = ['#F59E0B', '#10B981', '#8B5CF6', '#EC4899'];

/** Seeded pictures: a plain face on a coloured square, drawn here so nothing comes from another host. */
export function registerInstructorChatRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/storage/avatars/:file', async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec(req.params.file);
    if (!m) return reply.code(404).send({ success: false, message: 'Not found' });
    const colour = AVATAR_COLOURS[Number(m[1]) % AVATAR_COLOURS.length];
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${colour}"/>` +
      '<circle cx="48" cy="38" r="18" fill="#fff" opacity="0.9"/><rect x="18" y="62" width="60" height="34" rx="30" fill="#fff" opacity="0.9"/></svg>';
    return reply.type('image/svg+xml').send(svg);
  });
}
