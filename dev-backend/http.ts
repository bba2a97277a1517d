/*
 * Reads what request handlers need from a Fastify request: the account behind a bearer token, the
 * body as a record and the query. When no account matches, the 401 has already been sent, so a
 * caller must return on null without replying again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { accountById, state, type Account } from './state';

/** The signed-in account of a request, or a 401 reply (then null). */
export function requireUser(req: FastifyRequest, reply: FastifyReply): Account | null {
  const header = req.headers['authorization'];
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
  const id = token ? state.tokens.get(token) : undefined;
  const account = id !== undefined ? accountById(id) : undefined;
  if (!account) {
    void reply.code(401).send({ success: false, message: 'Unauthenticated.' });
    return null;
  }
  return account;
}

export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  // Arrays, null and primitives become an empty object, so callers can index fields directly.
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  return (req.query ?? {}) as Record<string, string | undefined>;
}
