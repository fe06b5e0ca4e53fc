import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import type { Account, AppContext, SessionInfo } from './context.js';
import { ApiError, badRequest, success, unauthorized } from './envelope.js';
import { Envelope, FAULT_KEYWORD, FaultEnvelope, NoBody } from './schemas.js';
import { loadAccount } from './data/accounts.js';

export function tokenOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.authorization;
  return typeof raw === 'string' && raw.trim() !== '' ? raw : undefined;
}

/** The caller's address; a socket that closed early has none left to read. */
export function callerOf(req: FastifyRequest): string {
  return req.ip || req.socket?.remoteAddress || 'unknown';
}

// --- what JSON Schema cannot say: version rules, and the query's names and order ---

function checkVersion(req: FastifyRequest, versions: string[] | null): void {
  const raw = req.headers['api-version'];
  const value = Array.isArray(raw) ? raw.join(',') : raw;
  if (versions === null) {
    if (value !== undefined) {
      throw badRequest(`This call takes no "Api-Version" header, but "${value}" was sent.`, 'Unexpected Api-Version header.');
    }
    return;
  }
  const wanted = versions.map((v) => `"${v}"`).join(' or ');
  if (value === undefined) {
    throw badRequest(`The "Api-Version" header is required here (${wanted}).`, 'Missing Api-Version header.');
  }
  if (!versions.includes(value)) {
    throw badRequest(`Api-Version "${value}" is not supported here; use ${wanted}.`, 'Unsupported Api-Version.');
  }
}

/** Unknown, repeated or reordered query parameters are refused; their values are the schema's job. */
export function checkQueryNames(req: FastifyRequest, names: string[]): void {
  const at = req.url.indexOf('?');
  const params = new URLSearchParams(at < 0 ? '' : req.url.slice(at + 1));
  const seen: string[] = [];
  for (const name of params.keys()) {
    if (!names.includes(name)) {
      const near = names.find((n) => n.toLowerCase() === name.toLowerCase());
      throw badRequest(
        near
          ? `Unknown query parameter "${name}"; did you mean "${near}"? Names are case-sensitive.`
          : `Unknown query parameter "${name}".`,
        'Unexpected query parameter.',
      );
    }
    if (seen.includes(name)) throw badRequest(`The query parameter "${name}" was given more than once.`);
    seen.push(name);
  }
  const order = names.filter((n) => seen.includes(n));
  if (order.join('&') !== seen.join('&')) {
    throw badRequest(`Query parameters must come in the order ${order.join(', ')}; got ${seen.join(', ')}.`);
  }
}

// --- refusal texts from the validator's findings ---

const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v);
const typeName = (t: unknown) => {
  const first = String(Array.isArray(t) ? t[0] : t).split(',')[0];
  return first === 'string' ? 'text' : first;
};

/** The envelope text for the first thing the schema found wrong, naming the field. */
export function validationFault(errors: FastifySchemaValidationError[], part: string): ApiError {
  const e = errors[0] as FastifySchemaValidationError & { parentSchema?: Record<string, unknown>; data?: unknown };
  type Own = string | [string, string];
  const declared = e.parentSchema?.[FAULT_KEYWORD] as Own | Record<string, Own> | undefined;
  const own = typeof declared === 'object' && !Array.isArray(declared) ? declared[e.keyword] : declared;
  if (own !== undefined && e.keyword !== 'required') {
    return Array.isArray(own) ? badRequest(own[0], own[1]) : badRequest(own, own);
  }
  const path = e.instancePath.split('/').filter(Boolean);
  const missing = (e.params as { missingProperty?: string }).missingProperty;
  if (e.keyword === 'maxLength' && path.length === 1) {
    // the text itself is not echoed: it may be anything up to the size of the request
    const limit = (e.params as { limit?: number }).limit;
    const msg = `The ${part === 'querystring' ? 'query parameter' : 'field'} "${path[0]}" must not be longer than ${limit} characters.`;
    return badRequest(msg, part === 'querystring' ? 'Query parameter too long.' : msg);
  }
  if (part === 'querystring') {
    if (missing) return badRequest(`The query parameter "${missing}" is required.`, 'Missing query parameter.');
    const what = String(e.parentSchema?.description ?? 'valid');
    return badRequest(`The query parameter "${path[0]}" must be ${what}; got "${String(e.data)}".`, 'Invalid query parameter.');
  }
  if (part === 'body') {
    if (missing && path.length === 0) {
      // some screens show faultDescription, so it names the field too
      const msg = `The field "${missing}" is required.`;
      return badRequest(msg, msg);
    }
    if (path.length === 0) {
      return e.data === null
        ? badRequest('A JSON object is required as the request body.', 'Missing request body.')
        : badRequest('The request body must be a JSON object.');
    }
    const msg =
      e.keyword === 'type' && path.length === 1
        ? `The field "${path[0]}" must be a ${typeName((e.params as { type?: unknown }).type)}, not ${kind(e.data)}.`
        : `The field "${path[0]}" is not valid.`;
    return badRequest(msg, msg);
  }
  return badRequest('The request headers are not valid.');
}

// --- the route helper ---

type Method = 'GET' | 'POST';
type Maybe<S, Else> = S extends TSchema ? Static<S> : Else;

export interface Call<Q, B, A extends boolean> {
  req: FastifyRequest;
  reply: FastifyReply;
  query: Maybe<Q, Record<string, never>>;
  body: Maybe<B, undefined>;
  /** The signed-in member; present exactly when the route takes a session. */
  account: A extends true ? Account : undefined;
  session: A extends true ? SessionInfo : undefined;
  /** Base address for pictures and leaflets. */
  baseUrl: string;
}

export interface RouteDef<Q extends TObject | undefined, B extends TSchema | undefined, R extends TSchema, A extends boolean> {
  method: Method;
  url: string;
  summary: string;
  tags: string[];
  /** Accepted "Api-Version" values; null when the request must not carry one. */
  versions: string[] | null;
  auth: A;
  /** Counted against the caller address's share of calls per minute. */
  perCaller?: boolean;
  query?: Q;
  /** POST only; without it the call takes no body (nothing, null or {}). */
  body?: B;
  reply: R;
  handler: (call: Call<Q, B, A>) => Static<R> | Promise<Static<R>>;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionInfo | undefined;
    account: Account | undefined;
  }
}

export type Route = <Q extends TObject | undefined, B extends TSchema | undefined, R extends TSchema, A extends boolean>(
  def: RouteDef<Q, B, R, A>,
) => void;

const noStore = async (_req: FastifyRequest, reply: FastifyReply) => {
  reply.header('Cache-Control', 'no-store');
};

/** A route helper bound once to an instance and the shared context. */
export function routeHelper(app: FastifyInstance, ctx: AppContext): Route {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  if (!app.hasRequestDecorator('session')) {
    app.decorateRequest('session', undefined);
    app.decorateRequest('account', undefined);
  }
  // one shared limiter, so every session-less call draws on the same bucket per caller
  const callerLimit = app.rateLimit();
  return (def) => {
    const names = def.query ? Object.keys(def.query.properties) : [];
    typed.route({
      method: def.method,
      url: def.url,
      // replies carry tokens and member data: no cache may keep them, refusals included
      onRequest: def.perCaller ? [noStore, callerLimit] : noStore,
      schema: {
        summary: def.summary,
        tags: def.tags,
        security: def.auth ? [{ token: [] }] : [],
        ...(def.versions
          ? {
              headers: Type.Object({
                'Api-Version': Type.String({ enum: def.versions, description: 'The variant of this call.' }),
              }),
            }
          : {}),
        querystring: def.query ?? Type.Object({}),
        ...(def.method === 'POST' ? { body: def.body ?? NoBody } : {}),
        response: { 200: Envelope(def.reply), '4xx': FaultEnvelope, '5xx': FaultEnvelope },
      },
      // the session first, then the version, then the query's names; the schema checks the rest
      preValidation: async (req) => {
        if (def.auth) {
          const session = await ctx.tokens.check(tokenOf(req));
          const account = session ? loadAccount(ctx.db, session.accountId) : undefined;
          if (!session || !account) throw unauthorized();
          req.session = session;
          req.account = account;
        }
        checkVersion(req, def.versions);
        checkQueryNames(req, names);
      },
      handler: async (req, reply) => {
        const model = await def.handler({
          req,
          reply,
          query: req.query as never,
          body: (def.body ? req.body : undefined) as never,
          account: req.account as never,
          session: req.session as never,
          baseUrl: ctx.baseUrl(req),
        });
        if (req.session) reply.header('Set-Authorization', await ctx.tokens.renew(req.session));
        return reply.code(200).send(success(model) as never);
      },
    });
  };
}
