/*
 * Sets up the developer's controls: viewing the outbox, managing fault switches, reseeding the
 * data and lifting lockouts. Every route here first passes loopbackOnly, which looks at the socket
 * address, the Host header and the Origin header in turn. The handlers keep no state of their own;
 * they read and change the outbox, faults, throttle and buckets held in the shared context. The
 * outbox exists twice, as an HTML page at the root and as JSON under the control prefix.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import { FAULT_ACTIONS, type FaultAction } from '../faults.js';
import { outboxPage } from '../outbox.js';
import { failure } from '../envelope.js';
import { FAULT_KEYWORD, FaultEnvelope } from '../schemas.js';

/**
 * Builds an optional integer field together with the message for a bad value. Giving a max changes
 * both the range and the message: Whole('ms') takes 0 and up, while Whole('status', 100, 599)
 * takes 100 to 599 and speaks of an HTTP status.
 */
const Whole = (name: string, min = 0, max?: number) =>
  Type.Optional(
    Type.Integer({
      minimum: min,
      ...(max === undefined ? {} : { maximum: max }),
      [FAULT_KEYWORD]: max === undefined ? `"${name}" must be a whole number.` : `"${name}" must be an HTTP status.`,
    }),
  );

/**
 * Only path and action are required. The inner fields of fault accept any type, because the POST
 * handler turns them into a number and two texts itself.
 */
const FaultRuleBody = Type.Object({
  path: Type.String({ pattern: '^/', [FAULT_KEYWORD]: '"path" must be a glob starting with "/".' }),
  method: Type.Optional(Type.String({ [FAULT_KEYWORD]: '"method" must be a text.' })),
  action: Type.Unsafe<FaultAction>({
    type: 'string',
    enum: FAULT_ACTIONS,
    [FAULT_KEYWORD]: `"action" must be one of ${FAULT_ACTIONS.join(', ')}.`,
  }),
  ms: Whole('ms'),
  status: Whole('status', 100, 599),
  times: Whole('times'),
  fault: Type.Optional(
    Type.Object(
      { faultCode: Type.Optional(Type.Unknown()), faultDescription: Type.Optional(Type.Unknown()), faultDetails: Type.Optional(Type.Unknown()) },
      { [FAULT_KEYWORD]: '"fault" must be an object.' },
    ),
  ),
});

/**
 * The stored form of a switch, as the list endpoint answers it. Here the three fault fields have
 * fixed types, since the POST handler has filled them in, and remaining is null for a switch set
 * without times.
 */
const FaultRule = Type.Object({
  id: Type.String(),
  path: Type.String(),
  method: Type.Optional(Type.String()),
  action: Type.String(),
  ms: Type.Optional(Type.Number()),
  status: Type.Optional(Type.Number()),
  fault: Type.Optional(Type.Object({ faultCode: Type.Number(), faultDescription: Type.String(), faultDetails: Type.String() })),
  remaining: Type.Union([Type.Number(), Type.Null()]),
});

const Mail = Type.Object({
  id: Type.Number(),
  to: Type.String(),
  subject: Type.String(),
  body: Type.String(),
  code: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  suppressed: Type.Boolean(),
});

const TAGS = ['Demo control'];
const refusals = { '4xx': FaultEnvelope };

/**
 * A socket that accepts both IP versions reports an IPv4 caller in the mapped ::ffff: form, so
 * that spelling is needed next to the plain ones.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * Spelled as URL.hostname gives them: no port, and the IPv6 address in brackets.
 */
const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);
/**
 * The Host header is raw text, so the pattern allows an optional port and any letter case. It is
 * anchored at both ends; without that, a longer name merely starting with localhost would pass.
 */
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Whether an Origin header names a page served from this machine. */
function localOrigin(origin: string): boolean {
  try {
    // The URL parser lowercases the host name and splits off the port, so a plain set lookup is
    // enough. Text that is no URL makes it throw, which counts as not local.
    return LOCAL_NAMES.has(new URL(origin).hostname);
  } catch {
    // "null" and other opaque origins
    return false;
  }
}

/**
 * Sends a failure envelope from inside a handler. The status picks the general description, and
 * the message goes in as the details.
 */
function refuse(reply: FastifyReply, status: number, message: string) {
  const description = status === 404 ? 'Not found.' : 'The request is not valid.';
  return reply.code(status).type('application/json; charset=utf-8').send(failure(status, description, message));
}

export function controlRoutes(app: FastifyInstance, ctx: AppContext): void {
  // the dev outbox and the switches are for this machine only; a loopback socket is not enough,
  // since a web page open in the developer's browser connects from loopback too
  const loopbackOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    // A socket that has already closed has no remote address; the empty text is not in LOOPBACK,
    // so such a request is denied.
    const remote = req.socket.remoteAddress ?? '';
    // Sending the reply within the hook ends the request, so the route's handler does not run
    // after a denial.
    const deny = (details: string) =>
      reply.code(403).type('application/json; charset=utf-8').send(failure(403, 'Control endpoints are local only.', details));
    if (!LOOPBACK.has(remote)) return deny('Control endpoints answer loopback callers only.');
    // a name rebound to 127.0.0.1 still arrives with its own Host
    if (!LOCAL_HOST.test(req.headers.host ?? '')) return deny('Control endpoints answer requests to localhost only.');
    // Command-line tools and ordinary page navigation send no Origin, so a missing one is let
    // through; one that is present has to be local.
    const origin = req.headers.origin;
    if (origin !== undefined && !localOrigin(origin)) return deny('Control endpoints do not answer pages of other sites.');
  };

  // Registered on the app itself, outside the prefixed block below, so that block's hook does not
  // cover it and it has to name loopbackOnly itself.
  app.get(
    '/outbox',
    { onRequest: loopbackOnly, schema: { summary: 'The dev outbox as a page', tags: TAGS, hide: true } },
    async (_req, reply) => reply.type('text/html; charset=utf-8').send(outboxPage(ctx.outbox.list())),
  );

  app.register(
    async (plain) => {
      const control = plain.withTypeProvider<TypeBoxTypeProvider>();
      // Fastify keeps a hook added here within this plugin: it guards each route registered in the
      // block and none of the app's other routes.
      control.addHook('onRequest', loopbackOnly);

      // A "to" given twice is parsed as an array and fails the string check, which is why its
      // message asks for one address. Without "to", the list is asked for with undefined.
      control.get(
        '/outbox',
        {
          schema: {
            summary: 'Mail the server would have sent, newest first',
            tags: TAGS,
            querystring: Type.Object({ to: Type.Optional(Type.String({ [FAULT_KEYWORD]: 'Give "to" once, as one address.' })) }),
            response: { 200: Type.Array(Mail), ...refusals },
          },
        },
        async (req) => ctx.outbox.list(req.query.to),
      );

      control.post(
        '/faults',
        {
          schema: {
            summary: 'Set a fault switch',
            tags: TAGS,
            body: FaultRuleBody,
            response: { 201: Type.Object({ id: Type.String() }), ...refusals },
          },
        },
        async (req, reply) => {
          const b = req.body;
          const f = b.fault;
          // The switch is normalised before it is stored: "post" becomes "POST", and missing times
          // become null while a 0 stays 0. A fault code that is not a number falls back to the
          // status, then to 500. So a body with status 503 and an empty fault object stores code
          // 503 with two empty texts.
          const rule = ctx.faults.add({
            path: b.path,
            method: b.method?.toUpperCase(),
            action: b.action,
            ms: b.ms,
            status: b.status,
            fault: f
              ? {
                  faultCode: typeof f.faultCode === 'number' ? f.faultCode : (b.status ?? 500),
                  faultDescription: String(f.faultDescription ?? ''),
                  faultDetails: String(f.faultDetails ?? ''),
                }
              : undefined,
            remaining: b.times ?? null,
          });
          return reply.code(201).send({ id: rule.id });
        },
      );

      control.get(
        '/faults',
        { schema: { summary: 'The fault switches set', tags: TAGS, response: { 200: Type.Array(FaultRule), ...refusals } } },
        async () => ctx.faults.list(),
      );
      control.delete(
        '/faults',
        { schema: { summary: 'Remove every fault switch', tags: TAGS, response: { 200: Type.Object({ cleared: Type.Boolean() }), ...refusals } } },
        async () => {
          ctx.faults.clear();
          return { cleared: true };
        },
      );
      // The result of remove decides the answer: the id is echoed when a switch was removed,
      // otherwise the caller gets a 404 envelope.
      control.delete(
        '/faults/:id',
        {
          schema: {
            summary: 'Remove one fault switch',
            tags: TAGS,
            params: Type.Object({ id: Type.String() }),
            response: { 200: Type.Object({ removed: Type.String() }), ...refusals },
          },
        },
        async (req, reply) => (ctx.faults.remove(req.params.id) ? { removed: req.params.id } : refuse(reply, 404, 'No such fault switch.')),
      );

      control.post(
        '/reseed',
        { schema: { summary: 'Wipe and reseed all data', tags: TAGS, body: Type.Unknown(), response: { 200: Type.Object({ reseeded: Type.Boolean() }), ...refusals } } },
        async () => {
          ctx.reseed();
          return { reseeded: true };
        },
      );
      control.post(
        '/reset-lockouts',
        { schema: { summary: 'Lift all sign-in locks, code and mail limits, and the callers\' call counts', tags: TAGS, body: Type.Unknown(), response: { 200: Type.Object({ cleared: Type.Boolean() }), ...refusals } } },
        async () => {
          ctx.throttle.clearAll();
          // The call counts are not emptied here. Only the generation number goes up, so the lift
          // relies on that number being compared where calls are counted.
          ctx.callerBuckets.generation++;
          return { cleared: true };
        },
      );
    },
    { prefix: '/__control' },
  );
}
