import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from './db.js';
import { getMeta, setMeta } from './db.js';

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number) => Promise<Buffer>;

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

// unknown user IDs are checked against this, so they take as long as known ones
const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'));

/** Checks a password against the stored hash, or against a dummy when there is none. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (stored === undefined) {
    await verifyPassword(password, DUMMY_HASH);
    return false;
  }
  const [scheme, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

/** Profile keys and e-mailed codes are stored as digests only. */
export function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export interface SessionInfo {
  sessionId: string;
  accountId: number;
  /** When the session was opened (ms); it ends for good at this plus the session lifetime. */
  createdAt: number;
  /** When its newest token expires, as last recorded (ms). */
  expiresAt: number;
}

/** The shortest signing secret taken. */
export const MIN_SECRET_BYTES = 32;

/** A session's end is recorded at most this often, not on every renewal. */
const EXPIRY_WRITE_STEP_MS = 60_000;

export class TokenService {
  private readonly key: crypto.KeyObject;

  constructor(
    private readonly db: Db,
    secret: string | undefined,
    private readonly ttlSeconds: number,
    private readonly maxSeconds: number = 12 * 3600,
  ) {
    // HS256 with a short key can be found by trying: below the hash's own 32 bytes it is refused
    if (secret && Buffer.byteLength(secret, 'utf8') < MIN_SECRET_BYTES) {
      throw new Error(`TOKEN_SECRET must be at least ${MIN_SECRET_BYTES} bytes long`);
    }
    let text = secret;
    if (!text) {
      text = getMeta(db, 'token_secret');
      if (!text) {
        text = crypto.randomBytes(32).toString('hex');
        setMeta(db, 'token_secret', text);
      }
    }
    // a key object, not bytes: bytes are imported anew for every token signed or checked
    this.key = crypto.createSecretKey(Buffer.from(text, 'utf8'));
  }

  /**
   * Expiry (s) of a token signed now: at least its time to live away (rounded up to the second, or a token signed
   * late in a second lived almost a second less), and a renewed token never outlives the session.
   */
  private expiry(createdAt: number): number {
    const end = Math.floor(createdAt / 1000) + this.maxSeconds;
    return Math.min(Math.ceil(Date.now() / 1000) + this.ttlSeconds, end);
  }

  private sign(session: SessionInfo, exp = this.expiry(session.createdAt)): Promise<string> {
    return new SignJWT({ sid: session.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(session.accountId))
      .setIssuedAt()
      .setJti(crypto.randomUUID())
      .setExpirationTime(exp)
      .sign(this.key);
  }

  async openSession(accountId: number): Promise<string> {
    const sessionId = crypto.randomUUID();
    const createdAt = Date.now();
    const exp = this.expiry(createdAt);
    this.db
      .prepare('INSERT INTO sessions (id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, accountId, createdAt, exp * 1000);
    return this.sign({ sessionId, accountId, createdAt, expiresAt: exp * 1000 }, exp);
  }

  /** A fresh token for the same session; older tokens stay valid until they expire. */
  renew(session: SessionInfo): Promise<string> {
    const exp = this.expiry(session.createdAt);
    // the row only has to outlive the newest token; a write per minute of use is enough for that
    if (exp * 1000 > session.expiresAt + EXPIRY_WRITE_STEP_MS) {
      this.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ? AND expires_at < ?').run(exp * 1000, session.sessionId, exp * 1000);
    }
    return this.sign(session, exp);
  }

  /** The live session behind a token, or undefined when it is malformed, expired or revoked. */
  async check(token: string | undefined): Promise<SessionInfo | undefined> {
    if (!token) return undefined;
    const raw = token.startsWith('Bearer ') ? token.slice(7).trim() : token.trim();
    if (!raw) return undefined;
    try {
      const { payload } = await jwtVerify(raw, this.key, { algorithms: ['HS256'], requiredClaims: ['exp', 'sub'] });
      const sessionId = typeof payload.sid === 'string' ? payload.sid : undefined;
      const accountId = Number(payload.sub);
      if (!sessionId || !Number.isInteger(accountId)) return undefined;
      const row = this.db
        .prepare('SELECT account_id, created_at, expires_at, revoked_at FROM sessions WHERE id = ?')
        .get(sessionId) as { account_id: number; created_at: number; expires_at: number; revoked_at: number | null } | undefined;
      if (!row || row.revoked_at !== null || row.account_id !== accountId) return undefined;
      if (Date.now() >= row.created_at + this.maxSeconds * 1000) return undefined;
      return { sessionId, accountId, createdAt: row.created_at, expiresAt: row.expires_at };
    } catch {
      return undefined;
    }
  }

  revoke(sessionId: string): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(Date.now(), sessionId);
  }

  revokeAccount(accountId: number): void {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL')
      .run(Date.now(), accountId);
  }

  /** Drops sessions that no token can open any more: revoked, past their newest token, or past their lifetime. */
  prune(now = Date.now()): number {
    // the recorded end may trail the newest token by up to one write step
    return this.db
      .prepare('DELETE FROM sessions WHERE revoked_at IS NOT NULL OR expires_at <= ? OR created_at <= ?')
      .run(now - EXPIRY_WRITE_STEP_MS, now - this.maxSeconds * 1000).changes;
  }
}

export const LOCKOUT_FAILURES = 5;
export const LOCKOUT_WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins from one caller address within the window, whatever the user IDs. */
export const CALLER_FAILURES = 30;
/** Failures of a user ID from unknown devices, over all addresses, before each further attempt is held back. */
export const ACCOUNT_FREE_FAILURES = 10;
/** The first hold; it doubles with each further failure up to the most. */
export const ACCOUNT_DELAY_STEP_MS = 250;
export const ACCOUNT_DELAY_MAX_MS = 8000;

export type Attempt = { id: number; delayMs: number } | { lockedMs: number; caller: boolean } | { busy: true };

/**
 * Whose failures an attempt is counted with: a device that holds a live profile key of the account has a
 * budget of its own; any other attempt shares one with the attempts for that user ID from its address.
 */
type Scope = { sql: string; args: unknown[] };
const scopeOf = (userKey: string, caller: string, device: string | undefined): Scope =>
  device === undefined
    ? { sql: 'user_key = ? AND caller = ? AND device IS NULL', args: [userKey, caller] }
    : { sql: 'user_key = ? AND device = ?', args: [userKey, device] };

/**
 * Failed sign-ins per user ID and address, per known device and per address. An attempt is recorded before
 * its password is checked and counts as a failure while in flight, so parallel attempts cannot slip past
 * the limit. A stranger's failures lock only the stranger's own address out of that user ID: across
 * addresses they only hold back later attempts from unknown devices, never those of a known device.
 */
export class LoginThrottle {
  constructor(private readonly db: Db) {}

  private recent(scope: Scope, now: number, withPending: boolean): number[] {
    const rows = this.db
      .prepare(`SELECT at FROM login_failures WHERE ${scope.sql} AND at > ? ${withPending ? '' : 'AND pending = 0'} ORDER BY at`)
      .all(...scope.args, now - 2 * LOCKOUT_WINDOW_MS) as { at: number }[];
    return rows.map((r) => r.at);
  }

  /** Milliseconds until the lock of this user ID for this address (or known device) ends, or 0; only settled failures lock. */
  lockedFor(userName: string, caller: string, device?: string, now = Date.now()): number {
    return this.lockFrom(this.recent(scopeOf(userName.toLowerCase(), caller, device), now, false), now);
  }

  private lockFrom(times: number[], now: number): number {
    for (let i = 0; i + LOCKOUT_FAILURES - 1 < times.length; i++) {
      const first = times[i];
      const fifth = times[i + LOCKOUT_FAILURES - 1];
      if (fifth - first <= LOCKOUT_WINDOW_MS && now < fifth + LOCKOUT_WINDOW_MS) {
        // attempts are not recorded while locked, so the fifth one marks the start of the lock
        return fifth + LOCKOUT_WINDOW_MS - now;
      }
    }
    return 0;
  }

  /** Milliseconds until the caller may try again, or 0; sign-in failures and other refused guesses count alike. */
  callerLockedFor(caller: string, now = Date.now()): number {
    const rows = this.db
      .prepare('SELECT at FROM login_failures WHERE caller = ? AND at > ? ORDER BY at DESC LIMIT ?')
      .all(caller, now - LOCKOUT_WINDOW_MS, CALLER_FAILURES) as { at: number }[];
    return rows.length < CALLER_FAILURES ? 0 : rows[rows.length - 1].at + LOCKOUT_WINDOW_MS - now;
  }

  /** How long an attempt from an unknown device is held before its password is checked: grows with the ID's failures. */
  private accountDelay(userKey: string, now: number): number {
    const { n } = this.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE user_key = ? AND device IS NULL AND pending = 0 AND at > ?')
      .get(userKey, now - LOCKOUT_WINDOW_MS) as { n: number };
    if (n < ACCOUNT_FREE_FAILURES) return 0;
    return Math.min(ACCOUNT_DELAY_STEP_MS * 2 ** Math.min(n - ACCOUNT_FREE_FAILURES, 16), ACCOUNT_DELAY_MAX_MS);
  }

  /**
   * Records an attempt before its password is checked, unless its scope or the caller is locked. When only
   * attempts still in flight would make the lock, the answer is "busy": they may yet succeed and clear it.
   * `device` is given only when the attempt carries a live profile key of the account for that device.
   */
  begin(userName: string, caller: string, now = Date.now(), device?: string): Attempt {
    return this.db.transaction((): Attempt => {
      // rows older than any window that reads them are of no use
      this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - 2 * LOCKOUT_WINDOW_MS);
      const userKey = userName.toLowerCase();
      const scope = scopeOf(userKey, caller, device);
      const lockedMs = this.lockFrom(this.recent(scope, now, false), now);
      if (lockedMs > 0) return { lockedMs, caller: false };
      // a known device is not held back by what others did from its address
      if (device === undefined) {
        const callerMs = this.callerLockedFor(caller, now);
        if (callerMs > 0) return { lockedMs: callerMs, caller: true };
      }
      if (this.lockFrom(this.recent(scope, now, true), now) > 0) return { busy: true };
      const delayMs = device === undefined ? this.accountDelay(userKey, now) : 0;
      const id = this.db
        .prepare('INSERT INTO login_failures (user_key, caller, device, at, pending) VALUES (?, ?, ?, ?, 1)')
        .run(userKey, caller, device ?? null, now).lastInsertRowid;
      return { id: Number(id), delayMs };
    })();
  }

  /** The attempt failed: it stays counted. */
  failed(attemptId: number): void {
    this.db.prepare('UPDATE login_failures SET pending = 0 WHERE id = ?').run(attemptId);
  }

  /** A refused guess that names no user ID (a taken user name at registration): counted against the caller. */
  callerMiss(caller: string, now = Date.now()): void {
    this.db.prepare("INSERT INTO login_failures (user_key, caller, at, pending) VALUES ('', ?, ?, 0)").run(caller, now);
  }

  /** A right password: the failures of its own scope are forgotten, not those of other addresses. */
  succeeded(userName: string, caller: string, device?: string): void {
    const scope = scopeOf(userName.toLowerCase(), caller, device);
    this.db.prepare(`DELETE FROM login_failures WHERE ${scope.sql}`).run(...scope.args);
  }

  /** A new password: guesses at the old one no longer matter. */
  clear(userName: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE user_key = ?').run(userName.toLowerCase());
  }

  clearAll(): void {
    this.db.prepare('DELETE FROM login_failures').run();
    this.db.prepare('DELETE FROM code_requests').run();
    this.db.prepare('DELETE FROM code_misses').run();
    this.db.prepare('UPDATE outbox SET counted_at = NULL WHERE counted_at IS NOT NULL').run();
  }
}
