import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { type ServerOptions, withDefaults } from './config.js';
import { openDb, type Db } from './db.js';
import { LoginThrottle, TokenService } from './auth.js';
import { ApiError, failure } from './envelope.js';
import { FaultSwitches } from './faults.js';
import { Outbox } from './outbox.js';
import { isSeeded, seed } from './seed/index.js';
import { checkJsonShape } from './validate.js';
import { tokenOf } from './api.js';
import { accountRoutes } from './routes/account.js';
import { cabinetRoutes } from './routes/cabinet.js';
import { drugRoutes } from './routes/drugs.js';
import { memberRoutes } from './routes/members.js';
import { contentRoutes } from './routes/content.js';
import { controlRoutes } from './routes/control.js';

export const API_PREFIX = '/api';
export const CDN_PREFIX = '/cdn';
export const BODY_LIMIT = 64 * 1024;

export interface AppContext {
  options: ServerOptions;
  db: Db;
  tokens: TokenService;
  throttle: LoginThrottle;
  outbox: Outbox;
  faults: FaultSwitches;
  reseed: () => void;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function sendError(reply: FastifyReply, status: number, description: string, details: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(failure(status, description, details));
}

export async function buildServer(partial: Partial<ServerOptions> = {}): Promise<BuiltServer> {
  const options = withDefaults(partial);
  const db = openDb(options.dataDir);
  if (!isSeeded(db)) seed(db);
  const faults = new FaultSwitches();
  const ctx: AppContext = {
    options,
    db,
    tokens: new TokenService(db, options.tokenSecret, options.tokenTtlSeconds),
    throttle: new LoginThrottle(db),
    outbox: new Outbox(db, options.printMail),
    faults,
    reseed: () => {
      seed(db);
      faults.clear();
    },
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // request lines carry method, path and status only: no headers, so no token reaches the log
    logger: options.logRequests
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'res.headers["set-authorization"]'],
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });
  app.addHook('onClose', async () => db.close());

  await app.register(cors, {
    origin: options.appOrigins === '*' ? true : options.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Api-Version'],
    exposedHeaders: ['Set-Authorization'],
    maxAge: 600,
  });

  // JSON bodies: an empty body is "no body", malformed or over-deep JSON is refused
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(/^application\/([\w.+-]*\+)?json/i, { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') return done(null, undefined);
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return done(new ApiError(400, 'Malformed JSON.', 'The request body is not valid JSON.'), undefined);
    }
    try {
      checkJsonShape(value);
    } catch (err) {
      return done(err as Error, undefined);
    }
    done(null, value);
  });

  // fault switches and the configured latency, for API and content requests alike
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    const url = req.url.split('?')[0];
    const isApi = url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);
    const isCdn = url.startsWith(`${CDN_PREFIX}/`);
    if (!isApi && !isCdn) return;
    if (isApi && options.latencyMs > 0) await sleep(options.latencyMs);
    const rule = faults.take(req.method, isApi ? url.slice(API_PREFIX.length) : url);
    if (!rule) return;
    switch (rule.action) {
      case 'latency':
        await sleep(rule.ms ?? 1000);
        return;
      case 'status': {
        const status = rule.status ?? 500;
        const f = rule.fault ?? {
          faultCode: status,
          faultDescription: `Demo fault switch answered ${status}.`,
          faultDetails: 'The service is not available right now. Please try again later.',
        };
        return reply.code(status).type('application/json; charset=utf-8').send({ ok: false, model: null, fault: f, messages: [] });
      }
      case 'html':
        return reply
          .code(rule.status ?? 502)
          .type('text/html; charset=utf-8')
          .send(`<!doctype html><html><head><title>${rule.status ?? 502} Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>The upstream server did not answer (demo fault switch).</p></body></html>`);
      case 'empty':
        reply.removeHeader('content-type');
        return reply.code(rule.status ?? 200).send('');
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
      case 'expire': {
        const session = await ctx.tokens.check(tokenOf(req));
        if (session) ctx.tokens.revoke(session.sessionId);
        return sendError(reply, 401, 'The session was ended by a demo fault switch.', 'Your session has expired. Please sign in again.');
      }
    }
  });

  app.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return sendError(reply, err.status, err.description, err.details);
    const e = err as { code?: string; statusCode?: number; message?: string };
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) {
      return sendError(reply, 413, 'Request body too large.', `The request body is larger than ${BODY_LIMIT / 1024} KiB.`);
    }
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || e.statusCode === 415) {
      return sendError(reply, 400, 'Unsupported content type.', 'Send the request body as JSON (Content-Type: application/json).');
    }
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      return sendError(reply, 400, 'The request is not valid.', e.message ?? 'The request could not be read.');
    }
    req.log.error({ err: { message: e.message, code: e.code } }, 'unexpected failure');
    return sendError(reply, 500, 'Unexpected server error.', 'Something went wrong on our side. Please try again.');
  });

  app.setNotFoundHandler((req, reply) =>
    sendError(reply, 404, 'No such endpoint.', `There is no ${req.method} ${req.url.split('?')[0]} here. Paths are case-sensitive.`),
  );

  await app.register(
    async (api) => {
      accountRoutes(api, ctx);
      cabinetRoutes(api, ctx);
      drugRoutes(api, ctx);
      memberRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (cdn) => contentRoutes(cdn, ctx), { prefix: CDN_PREFIX });
  controlRoutes(app, ctx);

  return { app, ctx };
}

export interface RunningServer extends BuiltServer {
  url: string;
  close: () => Promise<void>;
}

/** Builds the server and listens on the configured host and port (0 picks a free port). */
export async function start(partial: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const built = await buildServer(partial);
  const { app, ctx } = built;
  await app.listen({ port: ctx.options.port, host: ctx.options.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.options.port;
  const host = ctx.options.host.includes(':') ? `[${ctx.options.host}]` : ctx.options.host;
  return { ...built, url: `http://${host}:${port}`, close: () => app.close() };
}
