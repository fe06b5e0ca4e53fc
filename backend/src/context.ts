import type { FastifyRequest } from 'fastify';
import { type ServerOptions } from './config.js';
import { openDb, type Db } from './db.js';
import { LoginThrottle, TokenService, type SessionInfo } from './auth.js';
import { FaultSwitches } from './faults.js';
import { Outbox } from './outbox.js';
import { isSeeded, seed } from './seed/index.js';
import { pruneProfileKeys } from './data/accounts.js';

/** Everything the routes share: settings, data and the services around them. */
export interface AppContext {
  options: ServerOptions;
  db: Db;
  tokens: TokenService;
  throttle: LoginThrottle;
  outbox: Outbox;
  faults: FaultSwitches;
  reseed: () => void;
  /** Part of every caller's bucket key: raising it starts all buckets of calls afresh. */
  callerBuckets: { generation: number };
  /** Deletes sessions and profile keys that can no longer be used; answers how many of each. */
  prune: () => { sessions: number; profileKeys: number };
  /** Base of the addresses handed out in replies: the configured public URL, else where the server listens. */
  baseUrl: (req: FastifyRequest) => string;
}

/** The signed-in member behind a session. */
export interface Account {
  id: number;
  member_pk: number;
  user_name: string;
  email: string;
  household_id: number;
}

export type { SessionInfo };

/** Where the server listens, once it does; null before. */
export type ListenAddress = () => { port: number } | null;

export function createContext(options: ServerOptions, listening: ListenAddress): AppContext {
  const db = openDb(options.dataDir);
  if (!isSeeded(db)) seed(db);
  const faults = new FaultSwitches();

  // never from the Host header, which the caller chooses
  const listenUrl = (req: FastifyRequest): string => {
    const port = listening()?.port ?? options.port;
    let host = options.host;
    if (host === '0.0.0.0' || host === '::') host = req.socket?.localAddress?.replace(/^::ffff:/, '') || '127.0.0.1';
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };

  const callerBuckets = { generation: 0 };
  const tokens = new TokenService(db, options.tokenSecret, options.tokenTtlSeconds, options.sessionMaxSeconds);
  return {
    options,
    db,
    tokens,
    throttle: new LoginThrottle(db),
    outbox: new Outbox(db, options.printMail),
    faults,
    callerBuckets,
    reseed: () => {
      seed(db);
      faults.clear();
      callerBuckets.generation++;
    },
    prune: () => ({ sessions: tokens.prune(), profileKeys: pruneProfileKeys(db) }),
    baseUrl: (req) => options.publicUrl ?? listenUrl(req),
  };
}
