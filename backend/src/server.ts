import http from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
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
  /** Base of the addresses handed out in replies: the configured public URL, else where the server listens. */
  baseUrl: (req: FastifyRequest) => string;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const JSON_TYPE = /^application\/([\w.+-]*\+)?json\s*(;.*)?$/i;

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request timed out.', 'The request did not arrive in time. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers too large.', 'The request headers are larger than this server takes.'],
  HPE_URI_TOO_LONG: [414, 'Address too long.', 'The request address is longer than this server takes.'],
};

/** Refusals of the HTTP parser, before any route runs: still an envelope, then the connection closes. */
function clientError(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, description, details] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'Malformed request.',
    'The request could not be read as HTTP.',
  ];
  const body = JSON.stringify(failure(status, description, details));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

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
    tokens: new TokenService(db, options.tokenSecret, options.tokenTtlSeconds, options.sessionMaxSeconds),
    throttle: new LoginThrottle(db),
    outbox: new Outbox(db, options.printMail),
    faults,
    reseed: () => {
      seed(db);
      faults.clear();
    },
    baseUrl: (req) => options.publicUrl ?? listenUrl(req),
  };

  // never from the Host header, which the caller chooses
  const listenUrl = (req: FastifyRequest): string => {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    let host = options.host;
    if (host === '0.0.0.0' || host === '::') host = req.socket?.localAddress?.replace(/^::ffff:/, '') || '127.0.0.1';
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // a stalled upload or idle connection is closed instead of held open
    requestTimeout: options.requestTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(options.headersTimeoutMs, options.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, options.requestTimeoutMs),
    },
    clientErrorHandler: clientError,
    frameworkErrors: (err, _req, reply) =>
      err.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? sendError(reply, 414, 'Address too long.', 'A part of the request address is longer than this server takes.')
        : sendError(reply, 400, 'The request is not valid.', 'The request address could not be read.'),
    // the one request line is our own (below)
    logController: new LogController({ disableRequestLogging: true }),
    // JSON lines when asked for; they carry method, path and status only: no headers, so no token
    logger:
      options.logRequests && options.logFormat === 'json'
        ? { level: 'info', redact: ['req.headers.authorization', 'res.headers["set-authorization"]'] }
        : false,
  });
  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      const line = { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
      if (options.logFormat === 'json') req.log.info(line, 'request');
      else process.stdout.write(`${line.method} ${line.path} ${line.status} ${line.ms} ms\n`);
    });
  }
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
  app.addContentTypeParser(JSON_TYPE, { parseAs: 'string' }, (_req, text, done) => {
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
    if (options.logRequests && options.logFormat === 'text') console.error(`unexpected failure: ${e.code ?? ''} ${e.message ?? ''}`);
    else req.log.error({ err: { message: e.message, code: e.code } }, 'unexpected failure');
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
