import crypto from 'node:crypto';
import type { Db } from '../db.js';
import type { Account } from '../context.js';
import { digest } from '../auth.js';
import { ApiError, badRequest } from '../envelope.js';
import { DEFAULT_SETTINGS } from '../seed/index.js';
import { sharingOnFile } from './members.js';

export interface AccountRow {
  id: number;
  member_pk: number;
  user_name: string;
  email: string;
  password_hash: string;
  confirmed: number;
}

export interface MemberFacts {
  platform: string;
  copayType: string;
  benefitSource: string;
}

export type CodePurpose = 'register' | 'reset';

export const CODE_TTL_MS = 30 * 60 * 1000;
/** Wrong entries for one code that void it. */
export const CODE_MISS_LIMIT = 5;
/** Wrong entries per account, over all its codes, within the code lifetime; a right entry clears them. */
export const ACCOUNT_MISS_LIMIT = 10;
/** Codes that one user ID may ask for from one caller address within the window; a code used rightly clears the count. */
export const CODE_REQUEST_LIMIT = 5;
/** Codes that one user ID may ask for within the window from all addresses together. */
export const CODE_REQUEST_CEILING = 20;
export const CODE_REQUEST_WINDOW_MS = 15 * 60 * 1000;

// --- accounts ---

/** The signed-in member behind an account id, with the household. */
export function loadAccount(db: Db, accountId: number): Account | undefined {
  return db
    .prepare(
      `SELECT a.id, a.member_pk, a.user_name, a.email, m.household_id
         FROM accounts a JOIN members m ON m.pk = a.member_pk WHERE a.id = ?`,
    )
    .get(accountId) as Account | undefined;
}

export const findAccountByName = (db: Db, userName: string) =>
  db.prepare('SELECT * FROM accounts WHERE user_name = ?').get(userName) as AccountRow | undefined;

export const findAccountById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;

export const findAccountOfMember = (db: Db, memberPk: number) =>
  db.prepare('SELECT * FROM accounts WHERE member_pk = ?').get(memberPk) as AccountRow | undefined;

export function memberFacts(db: Db, accountId: number): MemberFacts {
  const row = db
    .prepare(
      `SELECT h.platform, h.copay_type, h.benefit_source FROM accounts a
         JOIN members m ON m.pk = a.member_pk JOIN households h ON h.id = m.household_id WHERE a.id = ?`,
    )
    .get(accountId) as { platform: string; copay_type: string; benefit_source: string };
  return { platform: row.platform, copayType: row.copay_type, benefitSource: row.benefit_source };
}

/** The confirmed account whose user ID, member ID and group ID all match. */
export const findResetAccount = (db: Db, userName: string, memberId: string, groupId: string) =>
  db
    .prepare(
      `SELECT a.id, a.email FROM accounts a JOIN members m ON m.pk = a.member_pk JOIN households h ON h.id = m.household_id
        WHERE a.user_name = ? AND m.member_id = ? COLLATE NOCASE AND h.group_id = ? COLLATE NOCASE AND a.confirmed = 1`,
    )
    .get(userName, memberId, groupId) as { id: number; email: string } | undefined;

export const confirmedUserNames = (db: Db, email: string) =>
  (db.prepare('SELECT user_name FROM accounts WHERE email = ? AND confirmed = 1 ORDER BY id').all(email) as { user_name: string }[]).map(
    (r) => r.user_name,
  );

/** The plan member that registration details name. */
export const findRegisteringMember = (
  db: Db,
  d: { memberId: string; groupId: string; firstName: string; lastName: string; dob: string },
) =>
  db
    .prepare(
      `SELECT m.pk FROM members m JOIN households h ON h.id = m.household_id
        WHERE m.member_id = ? COLLATE NOCASE AND h.group_id = ? COLLATE NOCASE
          AND m.first_name = ? COLLATE NOCASE AND m.last_name = ? COLLATE NOCASE AND m.dob = ?`,
    )
    .get(d.memberId, d.groupId, d.firstName, d.lastName, d.dob) as { pk: number } | undefined;

/** An unconfirmed account of the member is replaced; otherwise a new one is made with default settings and the sharing choices on file. */
export function saveRegistration(
  db: Db,
  existing: AccountRow | undefined,
  memberPk: number,
  r: { userName: string; email: string; passwordHash: string },
): number {
  if (existing) {
    db.prepare('UPDATE accounts SET user_name = ?, email = ?, password_hash = ? WHERE id = ?').run(
      r.userName,
      r.email,
      r.passwordHash,
      existing.id,
    );
    return existing.id;
  }
  const id = Number(
    db
      .prepare('INSERT INTO accounts (member_pk, user_name, email, password_hash, confirmed, created_at) VALUES (?, ?, ?, ?, 0, ?)')
      .run(memberPk, r.userName, r.email, r.passwordHash, Date.now()).lastInsertRowid,
  );
  // the sharing choices on file go with the member into the new account
  const settings = { ...DEFAULT_SETTINGS, ...sharingOnFile(db, memberPk) };
  db.prepare('INSERT INTO settings (account_id, json) VALUES (?, ?)').run(id, JSON.stringify(settings));
  return id;
}

export const confirmAccount = (db: Db, accountId: number) =>
  db.prepare('UPDATE accounts SET confirmed = 1 WHERE id = ?').run(accountId);

export const setPasswordHash = (db: Db, accountId: number, hash: string) =>
  db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, accountId);

// --- profile keys ---

/** Devices per account that keep a profile key; binding one more drops the key used longest ago. */
export const PROFILE_KEY_DEVICES = 10;
/** A profile key not used for a sign-in this long expires. */
export const PROFILE_KEY_IDLE_MS = 90 * 24 * 3600 * 1000;

/**
 * What the app keeps beside the biometric-bound key, so that a password sign-in can show the device is the
 * member's without a fingerprint: HMAC-SHA-256 of this label under the key. It never signs in by itself.
 */
export const DEVICE_PROOF_LABEL = 'device-proof';

export const deviceProof = (key: string) =>
  crypto.createHmac('sha256', key).update(DEVICE_PROOF_LABEL).digest('base64url');

/** Keeps the device's key when it sent the right one; otherwise (a proof too: the key is not known here) binds a new one. */
export function bindProfileKey(db: Db, accountId: number, deviceId: string, sentKey: string | null, now = Date.now()): string {
  const kept =
    sentKey &&
    db
      .prepare('UPDATE profile_keys SET used_at = ? WHERE account_id = ? AND device_id = ? AND key_hash = ?')
      .run(now, accountId, deviceId, digest(sentKey)).changes === 1;
  if (kept) return sentKey;
  const key = crypto.randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare(
      `INSERT INTO profile_keys (account_id, device_id, key_hash, proof_hash, created_at, used_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(account_id, device_id) DO UPDATE SET key_hash = excluded.key_hash, proof_hash = excluded.proof_hash,
         created_at = excluded.created_at, used_at = excluded.used_at`,
    ).run(accountId, deviceId, digest(key), digest(deviceProof(key)), now, now);
    db.prepare(
      `DELETE FROM profile_keys WHERE account_id = ? AND device_id NOT IN
         (SELECT device_id FROM profile_keys WHERE account_id = ? ORDER BY used_at DESC, rowid DESC LIMIT ?)`,
    ).run(accountId, accountId, PROFILE_KEY_DEVICES);
  })();
  return key;
}

/** The account a live profile key belongs to on this device; the use keeps the key alive. */
export function useProfileKey(db: Db, key: string, deviceId: string, now = Date.now()): number | undefined {
  const row = db
    .prepare('SELECT account_id FROM profile_keys WHERE key_hash = ? AND device_id = ? AND used_at > ?')
    .get(digest(key), deviceId, now - PROFILE_KEY_IDLE_MS) as { account_id: number } | undefined;
  if (row) db.prepare('UPDATE profile_keys SET used_at = ? WHERE key_hash = ?').run(now, digest(key));
  return row?.account_id;
}

/**
 * Whether the value is the live profile key of this account on this device, or that key's device proof;
 * reads only. For a password sign-in: the fingerprint sign-in takes the key alone (`useProfileKey`).
 */
export const isKnownDevice = (db: Db, accountId: number, deviceId: string, keyOrProof: string, now = Date.now()) => {
  const hash = digest(keyOrProof);
  return (
    db
      .prepare(
        `SELECT 1 FROM profile_keys WHERE account_id = ? AND device_id = ? AND (key_hash = ? OR proof_hash = ?)
           AND used_at > ?`,
      )
      .get(accountId, deviceId, hash, hash, now - PROFILE_KEY_IDLE_MS) !== undefined
  );
};

/** Ends every fingerprint binding of the account. */
export const endProfileKeys = (db: Db, accountId: number) =>
  db.prepare('DELETE FROM profile_keys WHERE account_id = ?').run(accountId).changes;

export const pruneProfileKeys = (db: Db, now = Date.now()) =>
  db.prepare('DELETE FROM profile_keys WHERE used_at <= ?').run(now - PROFILE_KEY_IDLE_MS).changes;

// --- e-mailed codes ---

export const voidCodes = (db: Db, accountId: number, purpose: CodePurpose, at: number) =>
  db.prepare('UPDATE codes SET used_at = ? WHERE account_id = ? AND purpose = ? AND used_at IS NULL').run(at, accountId, purpose);

/**
 * Counts a request for a code by this user ID from this caller and answers whether a code may be made.
 * Every request uses up the caller's own share, matching or not, so the refusal tells nothing about the
 * details; only requests that match the member (the only ones that make a code and a mail) count towards
 * the user ID's ceiling, so a stranger's unmatched requests cannot spend the member's codes. Past the
 * ceiling a `quiet` request is answered as usual but makes no code, so that the reply does not tell that
 * the details matched.
 */
export function countCodeRequest(
  db: Db,
  userName: string,
  caller: string,
  { matched = true, quiet = false }: { matched?: boolean; quiet?: boolean } = {},
  now = Date.now(),
): boolean {
  const key = userName.trim().toLowerCase();
  return db.transaction(() => {
    db.prepare('DELETE FROM code_requests WHERE at <= ?').run(now - CODE_REQUEST_WINDOW_MS);
    const recent = db.prepare('SELECT at, caller, matched FROM code_requests WHERE user_key = ? ORDER BY at').all(key) as {
      at: number;
      caller: string;
      matched: number;
    }[];
    const mine = recent.filter((r) => r.caller === caller);
    if (mine.length >= CODE_REQUEST_LIMIT) throw tooManyCodes(mine[mine.length - CODE_REQUEST_LIMIT].at + CODE_REQUEST_WINDOW_MS - now);
    const made = recent.filter((r) => r.matched === 1);
    const full = matched && made.length >= CODE_REQUEST_CEILING;
    if (full && !quiet) throw tooManyCodes(made[made.length - CODE_REQUEST_CEILING].at + CODE_REQUEST_WINDOW_MS - now);
    db.prepare('INSERT INTO code_requests (user_key, caller, at, matched) VALUES (?, ?, ?, ?)').run(key, caller, now, matched && !full ? 1 : 0);
    return !full;
  })();
}

/** A new code replaces any earlier unused one of the same purpose; answers the code itself. */
export function issueCode(db: Db, accountId: number, purpose: CodePurpose): string {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const now = Date.now();
  voidCodes(db, accountId, purpose, now);
  db.prepare('INSERT INTO codes (account_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    accountId,
    purpose,
    digest(code),
    now + CODE_TTL_MS,
    now,
  );
  return code;
}

/** The newest code of this purpose, and the wrong entries against it and against the account. */
function missCounts(db: Db, accountId: number, purpose: CodePurpose, now: number) {
  const latest = db
    .prepare('SELECT id FROM codes WHERE account_id = ? AND purpose = ? ORDER BY id DESC')
    .get(accountId, purpose) as { id: number } | undefined;
  const codeId = latest?.id ?? 0;
  const { forCode, forAccount } = db
    .prepare(
      `SELECT COALESCE(SUM(purpose = ? AND code_id = ?), 0) AS forCode, COUNT(*) AS forAccount
         FROM code_misses WHERE account_id = ? AND at > ?`,
    )
    .get(purpose, codeId, accountId, now - CODE_TTL_MS) as { forCode: number; forAccount: number };
  return { codeId, forCode, forAccount };
}

/** The live code row, or a refusal saying why the code does not serve; a wrong entry is counted. */
export function findLiveCode(db: Db, accountId: number | undefined, purpose: CodePurpose, code: string, what: string) {
  const wrong = badRequest(`The ${what} is not valid.`, `The ${what} is not valid.`);
  if (accountId === undefined || code === '') throw wrong;
  const now = Date.now();
  const counts = missCounts(db, accountId, purpose, now);
  // six digits can be guessed: once a limit is reached even the right code reads as wrong
  if (counts.forCode >= CODE_MISS_LIMIT || counts.forAccount >= ACCOUNT_MISS_LIMIT) throw wrong;
  const row = db
    .prepare('SELECT * FROM codes WHERE account_id = ? AND purpose = ? AND code_hash = ? ORDER BY id DESC')
    .get(accountId, purpose, digest(code)) as { id: number; expires_at: number; used_at: number | null } | undefined;
  if (!row) {
    db.prepare('DELETE FROM code_misses WHERE at <= ?').run(now - CODE_TTL_MS);
    db.prepare('INSERT INTO code_misses (account_id, purpose, code_id, at) VALUES (?, ?, ?, ?)').run(
      accountId,
      purpose,
      counts.codeId,
      now,
    );
    if (counts.forCode + 1 >= CODE_MISS_LIMIT || counts.forAccount + 1 >= ACCOUNT_MISS_LIMIT) voidCodes(db, accountId, purpose, now);
    throw wrong;
  }
  if (row.used_at !== null) throw badRequest(`This ${what} has already been used.`, `This ${what} has already been used.`);
  if (row.expires_at < now) throw badRequest(`This ${what} has expired. Please request a new one.`, `This ${what} has expired.`);
  return row;
}

export const markCodeUsed = (db: Db, codeId: number, at = Date.now()) =>
  db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(at, codeId);

/** Takes a code once: false when another call took it first. */
export const takeCode = (db: Db, codeId: number, at: number) =>
  db.prepare('UPDATE codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(at, codeId).changes === 1;

export const giveCodeBack = (db: Db, codeId: number, at: number) =>
  db.prepare('UPDATE codes SET used_at = NULL WHERE id = ? AND used_at = ?').run(codeId, at);

/** A code was entered rightly: the member is who the mail went to, so the counts start afresh. */
export function codeAccepted(db: Db, accountId: number, userName: string): void {
  db.prepare('DELETE FROM code_misses WHERE account_id = ?').run(accountId);
  db.prepare('DELETE FROM code_requests WHERE user_key = ?').run(userName.trim().toLowerCase());
}

function tooManyCodes(ms: number): ApiError {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return new ApiError(
    429,
    'Too many codes requested for this user ID.',
    `Too many codes were requested for this user ID. Please use the last code we e-mailed, or try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

// --- settings ---

export function readSettings(db: Db, accountId: number): Record<string, unknown> {
  const row = db.prepare('SELECT json FROM settings WHERE account_id = ?').get(accountId) as { json: string } | undefined;
  return row ? JSON.parse(row.json) : { ...DEFAULT_SETTINGS };
}

/** Stored whole, fields unknown to us included. */
export const saveSettings = (db: Db, accountId: number, settings: Record<string, unknown>) =>
  db
    .prepare('INSERT INTO settings (account_id, json) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET json = excluded.json')
    .run(accountId, JSON.stringify(settings));
