/*
 * Lets a signed-in admin or super_admin edit their own account. The body is checked in full before
 * the first assignment, so a rejected request changes nothing. Edits go straight into the object
 * requireUser returned, and publicUser builds the reply from it.
 */
import type { FastifyInstance } from 'fastify';
import { iso, publicUser } from './state';
import { bodyOf, requireUser } from './http';

/** The administrators' own profile: PUT /profile with "name", "phone", "address" and "bio". */
export function registerProfileRoutes(app: FastifyInstance): void {
  app.put('/api/profile', async (req, reply) => {
    const account = requireUser(req, reply);
    if (!account) return reply;
    if (account.role !== 'admin' && account.role !== 'super_admin') {
      return reply.code(403).send({ success: false, message: 'This action is unauthorized.' });
    }
    const body = bodyOf(req);
    const errors: Record<string, string[]> = {};
    const name = body['name'];
    if (typeof name !== 'string' || name.trim() === '') errors.name = ['The name field is required.'];
    else if (name.length > 255) errors.name = ['The name field must not be greater than 255 characters.'];
    for (const key of ['phone', 'address', 'bio'] as const) {
      const v = body[key];
      if (v !== undefined && v !== null && typeof v !== 'string') errors[key] = [`The ${key} field must be a string.`];
    }
    if (Object.keys(errors).length > 0) {
      // The message is the first error added: name comes before phone, address and bio.
      return reply.code(422).send({ success: false, message: Object.values(errors)[0][0], errors });
    }
    account.name = (name as string).trim();
    for (const key of ['phone', 'address', 'bio'] as const) {
      const v = body[key];
      // A key missing from the body keeps the old value, while null or blank text clears it. Other
      // text is stored untrimmed, unlike the name.
      if (typeof v === 'string') account[key] = v.trim() === '' ? null : v;
      else if (v === null) account[key] = null;
    }
    account.updated_at = iso(new Date());
    return reply.code(200).send({ success: true, message: 'Profile updated successfully', data: publicUser(account) });
  });
}
