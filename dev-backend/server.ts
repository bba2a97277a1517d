/*
 * Assembles the Fastify app and, when run directly, listens with it. buildServer registers CORS,
 * multipart and the JSON parser, then the test routes, and last hands the app to the route
 * modules. An importer gets an app that is not yet listening, so it can choose its own port or
 * none.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { resetAll } from './state';
import { registerAuthRoutes } from './auth';
import { registerAreaRoutes } from './areas';
import { registerInstructorChatRoutes } from './instructor_chat';
import { registerTestFaults } from './test_faults';

/** The stand-in backend: answers below /api, serves uploads below /storage/. */
export async function buildServer(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'], allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'X-Download-Token'] });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  // Fastify refuses an empty JSON body by default; the app sends POSTs without a body (logout).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString();
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch (e) {
      // Fastify takes the reply status from this property; without it malformed JSON would be
      // answered as a 500.
      (e as { statusCode?: number }).statusCode = 400;
      done(e as Error, undefined);
    }
  });
  app.post('/api/__test__/reset', async () => {
    resetAll();
    return { success: true };
  });
  app.get('/api/__test__/health', async () => ({ ok: true }));
  registerTestFaults(app);
  registerAuthRoutes(app);
  registerAreaRoutes(app);
  registerInstructorChatRoutes(app);
  return app;
}

/**
 * Only the last path segment is compared: /work/dev-backend/server.ts is matched as server.ts. A
 * differently named script that imports this module opens no port.
 */
const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, ''));
if (isMain) {
  const port = Number(process.env.PORT ?? 8000);
  const host = process.env.HOST ?? '127.0.0.1';
  const app = await buildServer();
  await app.listen({ port, host });
  console.log(`Stand-in backend on http://${host}:${port}/api`);
}
