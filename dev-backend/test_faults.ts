import type { FastifyInstance } from 'fastify';
import { bodyOf } from './http';
import { onReset } from './state';

/** A planned failure or delay of matching requests, for browser tests of error and loading states. */
interface Fault {
  method: string;
  /** Below /api, without the query; a trailing "*" matches every path that starts with the rest. */
  path: string;
  status: number | null;
  delayMs: number;
  /** How many more requests it hits; null: every one. */
  times: number | null;
  /** Sent as it stands instead of the failure message (an empty, cut-off or HTML reply); status 200 unless given. */
  body: string | null;
  contentType: string;
}

let faults: Fault[] = [];
onReset(() => {
  faults = [];
});

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method !== '*' && f.method !== method) return false;
  return f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
}

/** POST /api/__test__/fault {method, path, status, delay_ms, times, body, content_type}; a reset clears them. */
export function registerTestFaults(app: FastifyInstance): void {
  app.post('/api/__test__/fault', async (req, reply) => {
    const b = bodyOf(req);
    if (typeof b['path'] !== 'string') return reply.code(422).send({ success: false, message: 'path is required' });
    const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
    faults.push({
      method: typeof b['method'] === 'string' ? b['method'].toUpperCase() : '*',
      path: b['path'],
      status: int(b['status']),
      delayMs: int(b['delay_ms']) ?? 0,
      times: int(b['times']),
      body: typeof b['body'] === 'string' ? b['body'] : null,
      contentType: typeof b['content_type'] === 'string' ? b['content_type'] : 'application/json',
    });
    return { success: true };
  });

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0].replace(/^\/api/, '');
    if (path.startsWith('/__test__') || req.method === 'OPTIONS') return;
    const f = faults.find((x) => matches(x, req.method, path));
    if (!f) return;
    if (f.times !== null && --f.times <= 0) faults = faults.filter((x) => x !== f);
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.body !== null) await reply.code(f.status ?? 200).header('content-type', f.contentType).send(f.body);
    else if (f.status !== null) await reply.code(f.status).send({ success: false, message: 'Injected failure' });
  });
}
