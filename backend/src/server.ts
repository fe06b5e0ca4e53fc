import http from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import { type ServerOptions, withDefaults } from './config.js';
import { createContext, type AppContext } from './context.js';
import { ApiError, failure } from './envelope.js';
import { callerOf, routeHelper, validationFault } from './route.js';
import { guardConnections } from './connections.js';
import { inLanguage, localEnvelope, preferredLanguage } from './language.js';
import { FAULT_KEYWORD } from './schemas.js';
import { jsonBody } from './plugins/json-body.js';
import { API_PREFIX, CDN_PREFIX, faultSwitches } from './plugins/fault-switches.js';
import { docs } from './plugins/docs.js';
import { accountRoutes } from './routes/account.js';
import { cabinetRoutes } from './routes/cabinet.js';
import { drugRoutes } from './routes/drugs.js';
import { memberRoutes } from './routes/members.js';
import { contentRoutes } from './routes/content.js';
import { controlRoutes } from './routes/control.js';
import { tileRoutes } from './routes/tiles.js';

export { API_PREFIX, CDN_PREFIX, guardConnections };
export type { AppContext };
export const BODY_LIMIT = 64 * 1024;
/** How often dead sessions and profile keys are deleted. */
export const PRUNE_INTERVAL_MS = 60_000;

/**
 * The app is set up but not yet listening. ctx.db closes with the app, so nothing may use it after
 * app.close().
 */
export interface BuiltServer {
  app: FastifyInstance;
  ctx: AppContext;
}

function sendError(reply: FastifyReply, status: number, description: string, details: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(failure(status, description, details));
}

/**
 * Keyed by the error codes of Node and its HTTP parser; a code that is not listed here is answered
 * with 400.
 */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request timed out.', 'The request did not arrive in time. Please try again.'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers too large.', 'The request headers are larger than this server takes.'],
  HPE_URI_TOO_LONG: [414, 'Address too long.', 'The request address is longer than this server takes.'],
};

/** Refusals of the HTTP parser, before any route runs: still an envelope, then the connection closes. */
function clientError(err: NodeJS.ErrnoException, socket: Duplex) {
  // The peer has gone or the socket is already closed, so there is nobody to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, description, details] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'Malformed request.',
    'The request could not be read as HTTP.',
  ];
  const body = JSON.stringify(failure(status, description, details));
  // No reply object exists at this stage, so the response is written by hand. Its length is
  // counted in bytes, because a character can take more than one.
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildServer(partial: Partial<ServerOptions> = {}): Promise<BuiltServer> {
  const options = withDefaults(partial);
  const holder: { app?: FastifyInstance } = {};
  const ctx = createContext(options, () => {
    const address = holder.app?.server.address();
    return typeof address === 'object' && address ? address : null;
  });

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // forwarding headers name the caller only when they come from a configured proxy
    trustProxy: options.trustProxy.length ? options.trustProxy : false,
    // the time-outs themselves are set by guardConnections below; this one is fixed at creation
    http: { connectionsCheckingInterval: Math.min(1000, options.requestTimeoutMs) },
    clientErrorHandler: clientError,
    frameworkErrors: (err, _req, reply) =>
      err.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? sendError(reply, 414, 'Address too long.', 'A part of the request address is longer than this server takes.')
        : sendError(reply, 400, 'The request is not valid.', 'The request address could not be read.'),
    // types as sent (no coercion), unknown fields kept; the refusal names the first field found wrong
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, verbose: true, keywords: [FAULT_KEYWORD] } },
    schemaErrorFormatter: validationFault,
    // the one request line is our own (below)
    logController: new LogController({ disableRequestLogging: true }),
    // JSON lines when asked for; they carry method, path and status only: no headers, so no token
    logger:
      options.logRequests && options.logFormat === 'json'
        ? {
            level: 'info',
            redact: ['req.headers.authorization', 'res.headers["set-authorization"]'],
            ...(options.logStream ? { stream: options.logStream } : {}),
          }
        : false,
  });
  holder.app = app;
  guardConnections(app.server, options);
  // Every reply is made in the caller's language: the routes write English, and the envelope, the mails and
  // the content files are put into Spanish where they are produced.
  // A content file may name its language in the address (a leaflet opened in the phone's browser).
  app.addHook('onRequest', (req, _reply, done) => {
    const named = req.url.startsWith(CDN_PREFIX) ? new URL(req.url, 'http://x').searchParams.get('lang') : null;
    inLanguage(preferredLanguage(named ?? req.headers['accept-language']), done);
  });
  app.addHook('preSerialization', async (_req, _reply, payload) => localEnvelope(payload));
  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      const line = { method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
      if (options.logFormat === 'json') req.log.info(line, 'request');
      else process.stdout.write(`${line.method} ${line.path} ${line.status} ${line.ms} ms\n`);
    });
  }
  ctx.prune();
  const pruning = setInterval(() => ctx.prune(), PRUNE_INTERVAL_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    ctx.db.close();
  });

  await app.register(cors, {
    origin: options.appOrigins === '*' ? true : options.appOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Api-Version', 'Accept-Language'],
    exposedHeaders: ['Set-Authorization'],
    maxAge: 600,
  });
  // replies in gzip or Brotli when the client asks; the list is fixed, or Node 24 would pick zstd first.
  // Request bodies are read only as sent: no inflating of compressed uploads past the body limit
  await app.register(compress, { encodings: ['br', 'gzip'], globalDecompression: false });
  await app.register(jsonBody);
  await app.register(faultSwitches, { ctx });
  // one bucket per caller address, shared by all calls that take no session; see the route helper
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (req) => `${normalizeIP(callerOf(req))}#${ctx.callerBuckets.generation}`,
    max: options.callerRequestsPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, context) =>
      new ApiError(
        429,
        'Too many requests from this address.',
        `Too many requests. Please try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`,
      ),
  });
  await app.register(docs);

  app.setErrorHandler((err: unknown, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return sendError(reply.headers(err.headers), err.status, err.description, err.details);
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
      const route = routeHelper(api, ctx);
      accountRoutes(route, ctx);
      cabinetRoutes(route, ctx);
      drugRoutes(route, ctx);
      memberRoutes(route, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (cdn) => contentRoutes(cdn, ctx), { prefix: CDN_PREFIX });
  controlRoutes(app, ctx);
  await app.register(tileRoutes, { prefix: '/tiles' });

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
  // The port in use is known only after listen, so it is read from the socket, not from the
  // options.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.options.port;
  // An IPv6 literal contains colons and needs brackets in a URL, or its end would read as the
  // port.
  const host = ctx.options.host.includes(':') ? `[${ctx.options.host}]` : ctx.options.host;
  return { ...built, url: `http://${host}:${port}`, close: () => app.close() };
}
