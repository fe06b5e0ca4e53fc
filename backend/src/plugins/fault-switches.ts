/*
 * Delays, replaces or cuts off replies to API and content requests according to the configured
 * latency and the rules in ctx.faults. The onRequest hook looks up a rule before the route runs,
 * then either answers itself or notes in sendAt when the reply may leave. The onSend hook waits
 * for that moment, also for replies the first hook sent.
 */
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { failure } from '../envelope.js';
import { tokenOf } from '../route.js';

export const API_PREFIX = '/api';
export const CDN_PREFIX = '/cdn';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// when a delayed reply may leave: as a network delays it, the server's own work runs meanwhile
const sendAt = new WeakMap<object, number>();

/** The demo's fault switches and configured latency, for API and content requests alike. */
export const faultSwitches = fp<{ ctx: AppContext }>(
  async (app, { ctx }) => {
    const { faults, options } = ctx;
    // The later moment wins and delays do not add up: latency 300 with a rule of 1000 holds the
    // reply for about 1000 ms, not 1300.
    const holdUntil = (req: object, ms: number) => sendAt.set(req, Math.max(sendAt.get(req) ?? 0, Date.now() + ms));
    app.addHook('onSend', async (req) => {
      const at = sendAt.get(req);
      // Sleeps only for what is left: if a reply held for 1000 ms took 400 ms to make, it waits
      // 600 more.
      if (at !== undefined && at > Date.now()) await sleep(at - Date.now());
    });
    app.addHook('onRequest', async (req, reply) => {
      // CORS preflights pass untouched, so the rule meets the real request.
      if (req.method === 'OPTIONS') return;
      const url = req.url.split('?')[0];
      // Matching the bare prefix or prefix plus slash keeps a path such as /apix out.
      const isApi = url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);
      const isCdn = url.startsWith(`${CDN_PREFIX}/`);
      if (!isApi && !isCdn) return;
      if (isApi && options.latencyMs > 0) holdUntil(req, options.latencyMs);
      // API rules are matched without the prefix, content rules with it: /api/Account becomes
      // /Account, /cdn/a stays.
      const rule = faults.take(req.method, isApi ? url.slice(API_PREFIX.length) : url);
      if (!rule) return;
      switch (rule.action) {
        case 'latency':
          holdUntil(req, rule.ms ?? 1000);
          return;
        case 'status': {
          const status = rule.status ?? 500;
          const f = rule.fault ?? {
            faultCode: status,
            faultDescription: `Demo fault switch answered ${status}.`,
            faultDetails: 'The service is not available right now. Please try again later.',
          };
          // Returning the reply tells Fastify that the request is answered, so the route handler
          // does not run.
          return reply.code(status).type('application/json; charset=utf-8').send({ ok: false, model: null, fault: f, messages: [] });
        }
        case 'html':
          return reply
            .code(rule.status ?? 502)
            .type('text/html; charset=utf-8')
            .send(
              `<!doctype html><html><head><title>${rule.status ?? 502} Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The upstream server did not answer (demo fault switch).</p></body></html>`,
            );
        case 'empty':
          reply.removeHeader('content-type');
          return reply.code(rule.status ?? 200).send('');
        case 'drop':
          // After hijack Fastify sends nothing itself, so the onSend delay does not apply to a
          // dropped call either.
          reply.hijack();
          // the socket for a real caller; the reply too, for an injected request that has no socket of its own
          reply.raw.destroy(new Error('Connection dropped by a demo fault switch.'));
          req.raw.socket?.destroy();
          return;
        case 'expire': {
          // Revokes the session as well as answering 401; a request without a valid token gets the
          // same answer.
          const session = await ctx.tokens.check(tokenOf(req));
          if (session) ctx.tokens.revoke(session.sessionId);
          return reply
            .code(401)
            .type('application/json; charset=utf-8')
            .send(failure(401, 'The session was ended by a demo fault switch.', 'Your session has expired. Please sign in again.'));
        }
      }
    });
  },
  { name: 'fault-switches' },
);
