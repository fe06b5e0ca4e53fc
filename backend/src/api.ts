/*
 * Turns a route description into a Fastify route that checks the request strictly before its
 * handler runs. defineRoute first resolves the session and its account when the route asks for
 * them, then checks version header, query and body in that order; the first check that fails
 * throws, and the handler is not reached. What passed is handed to the handler as one Ctx, and its
 * return value is wrapped as the success reply. On routes with a session a renewed token goes out
 * in a header, but only after the handler has succeeded.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import type { SessionInfo, TokenService } from './auth.js';
import { ApiError, badRequest, success, unauthorized } from './envelope.js';

/**
 * A type only decides which texts are accepted; the handler still gets a string. "text" takes
 * anything, even an empty value.
 */
export type QueryType = 'text' | 'nonEmpty' | 'number' | 'int' | 'instant';

export interface QueryField {
  name: string;
  type: QueryType;
  /** Defaults to true. */
  required?: boolean;
}

export interface Account {
  id: number;
  member_pk: number;
  user_name: string;
  email: string;
  /**
   * Comes from the member row, not from the account row.
   */
  household_id: number;
}

export interface Ctx {
  req: FastifyRequest;
  query: Record<string, string>;
  body: unknown;
  /**
   * Session and account are both set on routes with auth and both undefined on the others.
   */
  session: SessionInfo | undefined;
  account: Account | undefined;
  /** Base address of this server for picture and leaflet addresses (never the caller's Host). */
  origin: string;
}

export interface RouteSpec {
  method: 'GET' | 'POST';
  path: string;
  /** Accepted "Api-Version" values; null when the request must not carry one. */
  versions: string[] | null;
  /**
   * The order of this list matters: callers must send their parameters in the same order.
   */
  query?: QueryField[];
  /** 'none': nothing but an empty body (or null / {}); 'object': a JSON object is required. */
  body: 'none' | 'object';
  auth: boolean;
  handler: (ctx: Ctx) => unknown | Promise<unknown>;
}

export interface Services {
  db: Db;
  tokens: TokenService;
  baseUrl: (req: FastifyRequest) => string;
}

function checkVersion(req: FastifyRequest, versions: string[] | null): void {
  const raw = req.headers['api-version'];
  // A header given as a list is joined, so two values become "1,2", which matches no single
  // version and is refused.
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

/**
 * Checks the shape only; month 13 gets through here and is caught by Date.parse in checkQuery.
 */
const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
/**
 * Takes "5", "-0.5", ".5" and "1e3", but not "5.", "+5" or an empty text, which Number would read
 * as 0.
 */
const NUMBER = /^-?(\d+(\.\d+)?|\.\d+)([eE][-+]?\d+)?$/;

function checkQuery(req: FastifyRequest, fields: QueryField[]): Record<string, string> {
  // Works on the raw address, because the order and the repeats of parameters are judged below and
  // a ready-made object would lose them.
  const search = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
  const params = new URLSearchParams(search);
  const seen: string[] = [];
  const values: Record<string, string> = {};
  for (const [name, value] of params) {
    const field = fields.find((f) => f.name === name);
    if (!field) {
      const near = fields.find((f) => f.name.toLowerCase() === name.toLowerCase());
      throw badRequest(
        near
          ? `Unknown query parameter "${name}"; did you mean "${near.name}"? Names are case-sensitive.`
          : `Unknown query parameter "${name}".`,
        'Unexpected query parameter.',
      );
    }
    if (name in values) throw badRequest(`The query parameter "${name}" was given more than once.`);
    seen.push(name);
    values[name] = value;
  }
  const order = fields.map((f) => f.name).filter((n) => seen.includes(n));
  // With fields a, b, c the query a, c passes, since left-out fields are skipped, while c, a is
  // refused.
  if (order.join('&') !== seen.join('&')) {
    throw badRequest(`Query parameters must come in the order ${order.join(', ')}; got ${seen.join(', ')}.`);
  }
  for (const field of fields) {
    const value = values[field.name];
    // Undefined means the parameter was not sent. "?a=" gives an empty text, which counts as sent
    // and goes on to the type check.
    if (value === undefined) {
      if (field.required !== false) {
        throw badRequest(`The query parameter "${field.name}" is required.`, 'Missing query parameter.');
      }
      continue;
    }
    // Only builds the error; each case below throws it.
    const bad = (what: string) =>
      badRequest(`The query parameter "${field.name}" must be ${what}; got "${value}".`, 'Invalid query parameter.');
    switch (field.type) {
      case 'nonEmpty':
        if (value.trim() === '') throw bad('a non-empty text');
        break;
      case 'number':
        // "1e999" fits the pattern but turns into Infinity, so it needs the second test.
        if (!NUMBER.test(value) || !Number.isFinite(Number(value))) throw bad('a decimal number');
        break;
      case 'int':
        if (!/^-?\d+$/.test(value)) throw bad('a whole number');
        break;
      case 'instant':
        if (!INSTANT.test(value) || Number.isNaN(Date.parse(value))) {
          throw bad('an ISO 8601 UTC instant such as 2024-05-01T12:00:00.000Z');
        }
        break;
      case 'text':
        break;
    }
  }
  return values;
}

function checkBody(req: FastifyRequest, kind: 'none' | 'object'): unknown {
  const body = req.body;
  if (kind === 'none') {
    // An empty array is not taken as empty: of the objects only {} passes.
    const empty =
      body === undefined ||
      body === null ||
      (typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0);
    if (!empty) throw badRequest('This call takes its arguments in the query and no request body.');
    return undefined;
  }
  if (body === undefined) throw badRequest('A JSON object is required as the request body.', 'Missing request body.');
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body;
}

/**
 * A blank header counts as no token. The value is returned untrimmed, because TokenService.check
 * strips the "Bearer " prefix and the spaces.
 */
export function tokenOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.authorization;
  return typeof raw === 'string' && raw.trim() !== '' ? raw : undefined;
}

/**
 * The inner join gives undefined when the account or its member row is missing.
 */
export function loadAccount(db: Db, accountId: number): Account | undefined {
  return db
    .prepare(
      `SELECT a.id, a.member_pk, a.user_name, a.email, m.household_id
         FROM accounts a JOIN members m ON m.pk = a.member_pk WHERE a.id = ?`,
    )
    .get(accountId) as Account | undefined;
}

export function defineRoute(app: FastifyInstance, services: Services, spec: RouteSpec): void {
  const handler = async (req: FastifyRequest, reply: FastifyReply) => {
    let session: SessionInfo | undefined;
    let account: Account | undefined;
    if (spec.auth) {
      // Comes before the other checks, so a caller without a live session is told only that,
      // whatever else is wrong with the request.
      session = await services.tokens.check(tokenOf(req));
      account = session ? loadAccount(services.db, session.accountId) : undefined;
      // A valid token is not enough: the account behind the session must still exist.
      if (!session || !account) throw unauthorized();
    }
    checkVersion(req, spec.versions);
    const query = checkQuery(req, spec.query ?? []);
    const body = checkBody(req, spec.body);
    const model = await spec.handler({ req, query, body, session, account, origin: services.baseUrl(req) });
    // A handler that throws skips this line, so a failed call brings no new token and the caller
    // keeps using the old one.
    if (session) reply.header('Set-Authorization', await services.tokens.renew(session));
    return reply.code(200).send(success(model));
  };
  app.route({ method: spec.method, url: spec.path, handler });
}

export { ApiError };
