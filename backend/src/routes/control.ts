import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../server.js';
import { FAULT_ACTIONS, type FaultAction } from '../faults.js';
import { outboxPage } from '../outbox.js';
import { failure } from '../envelope.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Whether an Origin header names a page served from this machine. */
function localOrigin(origin: string): boolean {
  try {
    return LOCAL_NAMES.has(new URL(origin).hostname);
  } catch {
    // "null" and other opaque origins
    return false;
  }
}

function refuse(reply: FastifyReply, status: number, message: string) {
  const description = status === 404 ? 'Not found.' : 'The request is not valid.';
  return reply.code(status).type('application/json; charset=utf-8').send(failure(status, description, message));
}

export function controlRoutes(app: FastifyInstance, ctx: AppContext): void {
  // the dev outbox and the switches are for this machine only; a loopback socket is not enough,
  // since a web page open in the developer's browser connects from loopback too
  const loopbackOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    const remote = req.socket.remoteAddress ?? '';
    const deny = (details: string) =>
      reply.code(403).type('application/json; charset=utf-8').send(failure(403, 'Control endpoints are local only.', details));
    if (!LOOPBACK.has(remote)) return deny('Control endpoints answer loopback callers only.');
    // a name rebound to 127.0.0.1 still arrives with its own Host
    if (!LOCAL_HOST.test(req.headers.host ?? '')) return deny('Control endpoints answer requests to localhost only.');
    const origin = req.headers.origin;
    if (origin !== undefined && !localOrigin(origin)) return deny('Control endpoints do not answer pages of other sites.');
  };

  app.get('/outbox', { onRequest: loopbackOnly }, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(outboxPage(ctx.outbox.list())),
  );

  app.register(async (control) => {
    control.addHook('onRequest', loopbackOnly);

    control.get<{ Querystring: { to?: unknown } }>('/outbox', async (req, reply) => {
      const { to } = req.query;
      if (to !== undefined && typeof to !== 'string') return refuse(reply, 400, 'Give "to" once, as one address.');
      return ctx.outbox.list(to);
    });

    control.post('/faults', async (req, reply) => {
      const b = req.body as Record<string, unknown> | undefined;
      if (!b || typeof b !== 'object' || Array.isArray(b)) return refuse(reply, 400, 'Send a JSON object.');
      if (typeof b.path !== 'string' || !b.path.startsWith('/')) return refuse(reply, 400, '"path" must be a glob starting with "/".');
      if (!FAULT_ACTIONS.includes(b.action as FaultAction)) {
        return refuse(reply, 400, `"action" must be one of ${FAULT_ACTIONS.join(', ')}.`);
      }
      if (b.method !== undefined && typeof b.method !== 'string') return refuse(reply, 400, '"method" must be a text.');
      for (const k of ['ms', 'status', 'times'] as const) {
        if (b[k] !== undefined && (!Number.isInteger(b[k]) || (b[k] as number) < 0)) {
          return refuse(reply, 400, `"${k}" must be a whole number.`);
        }
      }
      if (b.status !== undefined && ((b.status as number) < 100 || (b.status as number) > 599)) {
        return refuse(reply, 400, '"status" must be an HTTP status.');
      }
      const f = b.fault as Record<string, unknown> | undefined;
      if (f !== undefined && (typeof f !== 'object' || f === null)) return refuse(reply, 400, '"fault" must be an object.');
      const rule = ctx.faults.add({
        path: b.path,
        method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
        action: b.action as FaultAction,
        ms: b.ms as number | undefined,
        status: b.status as number | undefined,
        fault: f
          ? {
              faultCode: typeof f.faultCode === 'number' ? f.faultCode : ((b.status as number) ?? 500),
              faultDescription: String(f.faultDescription ?? ''),
              faultDetails: String(f.faultDetails ?? ''),
            }
          : undefined,
        remaining: b.times === undefined ? null : (b.times as number),
      });
      return reply.code(201).send({ id: rule.id });
    });

    control.get('/faults', async () => ctx.faults.list());
    control.delete('/faults', async () => {
      ctx.faults.clear();
      return { cleared: true };
    });
    control.delete<{ Params: { id: string } }>('/faults/:id', async (req, reply) =>
      ctx.faults.remove(req.params.id) ? { removed: req.params.id } : refuse(reply, 404, 'No such fault switch.'),
    );

    control.post('/reseed', async () => {
      ctx.reseed();
      return { reseeded: true };
    });
    control.post('/reset-lockouts', async () => {
      ctx.throttle.clearAll();
      return { cleared: true };
    });
  }, { prefix: '/__control' });
}
