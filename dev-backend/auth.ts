/*
 * Serves sign-in, registration, sign-out and the student's profile edit on the accounts and tokens
 * held in the shared state. Login and registration end alike: a token is issued for the account id
 * and the account goes out through publicUser, not as the stored record with its password hash.
 * Sign-out deletes the token again, and the profile edit finds its account through requireUser.
 */
import type { FastifyInstance } from 'fastify';
import { accountByEmail, hashPassword, issueToken, iso, publicUser, state, verifyPassword } from './state';
import { bodyOf, requireUser } from './http';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function registerAuthRoutes(app: FastifyInstance): void {
  app.post('/api/login', async (req, reply) => {
    const { email, password } = bodyOf(req);
    if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
      return reply.code(422).send({ success: false, message: 'The email and password fields are required.', errors: {} });
    }
    const account = accountByEmail(email);
    // An unknown address and a wrong password get the same answer, so the reply does not tell
    // which one failed.
    if (!account || !verifyPassword(password, account.passwordHash)) {
      return reply.code(401).send({ success: false, message: 'Invalid email or password' });
    }
    // Checked after the password, so only a caller who knows it learns that the account is
    // inactive.
    if (!account.is_active) return reply.code(403).send({ success: false, message: 'Your account is inactive.' });
    account.last_login_at = iso(new Date());
    const token = issueToken(account.id);
    return reply.code(200).send({ success: true, message: 'Login successful', data: { user: publicUser(account), token } });
  });

  app.post('/api/register', async (req, reply) => {
    const { name, email, password } = bodyOf(req);
    // Collected for all three fields before answering, so a form can mark them together.
    const errors: Record<string, string[]> = {};
    if (typeof name !== 'string' || name.trim() === '') errors.name = ['The name field is required.'];
    if (typeof email !== 'string' || !EMAIL.test(email)) errors.email = ['The email field must be a valid email address.'];
    else if (accountByEmail(email)) errors.email = ['The email has already been taken.'];
    if (typeof password !== 'string' || password.length < 6) errors.password = ['The password field must be at least 6 characters.'];
    if (Object.keys(errors).length > 0) {
      // Keys keep insertion order, so a blank name supplies the headline message even when the
      // password is too short as well.
      const first = Object.values(errors)[0][0];
      return reply.code(422).send({ success: false, message: first, errors });
    }
    const now = iso(new Date());
    // The casts hold because a value of the wrong type has already led to the 422 above.
    const account = {
      id: state.nextUserId++,
      name: (name as string).trim(),
      email: email as string,
      passwordHash: hashPassword(password as string),
      role: 'guest',
      status: 'active',
      is_active: true,
      profile_image: null,
      student_id: null,
      phone: null,
      address: null,
      bio: null,
      created_at: now,
      updated_at: now,
      last_login_at: now,
      email_verified_at: null,
    };
    state.accounts.push(account);
    const token = issueToken(account.id);
    return reply.code(201).send({ success: true, message: 'Registration successful', data: { user: publicUser(account), token } });
  });

  app.post('/api/logout', async (req, reply) => {
    const header = req.headers['authorization'];
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
    if (!token || !state.tokens.has(token)) return reply.code(401).send({ success: false, message: 'Unauthenticated.' });
    // Only the presented token goes; other tokens of the same account stay valid.
    state.tokens.delete(token);
    return reply.code(200).send({ success: true, message: 'Logged out successfully' });
  });

  app.put('/api/student/profile', async (req, reply) => {
    const account = requireUser(req, reply);
    if (!account) return reply;
    const body = bodyOf(req);
    if (typeof body['name'] === 'string' && body['name'].trim() === '') return reply.code(422).send({ success: false, message: 'The name field is required.', errors: { name: ['The name field is required.'] } });
    // A student edits these four; the student number and e-mail are the school's.
    for (const key of ['name', 'phone', 'address', 'bio'] as const) {
      // A missing or non-string field keeps its stored value, while an empty string clears phone,
      // address or bio.
      const v = body[key];
      if (typeof v === 'string') (account as unknown as Record<string, unknown>)[key] = v;
    }
    account.updated_at = iso(new Date());
    return reply.code(200).send({ success: true, message: 'Profile updated successfully', data: { user: publicUser(account) } });
  });
}
