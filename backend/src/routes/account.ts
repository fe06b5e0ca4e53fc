import crypto from 'node:crypto';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../server.js';
import { defineRoute, tokenOf, type Ctx } from '../api.js';
import { ApiError, badRequest, forbidden } from '../envelope.js';
import { digest, hashPassword, verifyPassword } from '../auth.js';
import { fields, nonEmpty } from '../validate.js';
import { DEFAULT_SETTINGS } from '../seed/index.js';

const CODE_TTL_MS = 30 * 60 * 1000;
/** Wrong entries for one code that void it. */
const CODE_MISS_LIMIT = 5;
/** Wrong entries per account, over all its codes, within the code lifetime; a right entry clears them. */
const ACCOUNT_MISS_LIMIT = 10;
/** Codes that one user ID may ask for within the window; a code used rightly clears the count. */
const CODE_REQUEST_LIMIT = 5;
const CODE_REQUEST_WINDOW_MS = 15 * 60 * 1000;
const BAD_SIGN_IN = 'The user ID or password is incorrect.';

interface AccountRow {
  id: number;
  member_pk: number;
  user_name: string;
  email: string;
  password_hash: string;
  confirmed: number;
}

interface MemberFacts {
  platform: string;
  copay_type: string;
  benefit_source: string;
}

function checkPassword(password: string): void {
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    throw badRequest(
      'Passwords need at least 8 characters with at least one letter and one digit.',
      'The password is too weak: use at least 8 characters with a letter and a digit.',
    );
  }
}

export function accountRoutes(api: FastifyInstance, app: AppContext): void {
  const { db, tokens, throttle, outbox } = app;
  const services = app;

  const accountByName = (userName: string) =>
    db.prepare('SELECT * FROM accounts WHERE user_name = ?').get(userName) as AccountRow | undefined;
  const facts = (accountId: number) =>
    db
      .prepare(
        `SELECT h.platform, h.copay_type, h.benefit_source FROM accounts a
           JOIN members m ON m.pk = a.member_pk JOIN households h ON h.id = m.household_id WHERE a.id = ?`,
      )
      .get(accountId) as MemberFacts;

  const voidCodes = (accountId: number, purpose: string, at: number) =>
    db.prepare('UPDATE codes SET used_at = ? WHERE account_id = ? AND purpose = ? AND used_at IS NULL').run(
      at,
      accountId,
      purpose,
    );

  /** Counts a request for a code by this user ID; refuses once the window's share is used up. */
  const countCodeRequest = (userName: string) => {
    const key = userName.trim().toLowerCase();
    const now = Date.now();
    db.transaction(() => {
      db.prepare('DELETE FROM code_requests WHERE at <= ?').run(now - CODE_REQUEST_WINDOW_MS);
      const recent = db
        .prepare('SELECT at FROM code_requests WHERE user_key = ? ORDER BY at LIMIT ?')
        .all(key, CODE_REQUEST_LIMIT) as { at: number }[];
      if (recent.length >= CODE_REQUEST_LIMIT) throw tooManyCodes(recent[0].at + CODE_REQUEST_WINDOW_MS - now);
      db.prepare('INSERT INTO code_requests (user_key, at) VALUES (?, ?)').run(key, now);
    })();
  };

  const newCode = (accountId: number, purpose: 'register' | 'reset'): string => {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const now = Date.now();
    // a new code replaces any earlier unused one of the same purpose
    voidCodes(accountId, purpose, now);
    db.prepare('INSERT INTO codes (account_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
      accountId,
      purpose,
      digest(code),
      now + CODE_TTL_MS,
      now,
    );
    return code;
  };

  /** The newest code of this purpose, and the wrong entries against it and against the account. */
  const missCounts = (accountId: number, purpose: string, now: number) => {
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
  };

  /** The live code row, or a refusal saying why the code does not serve. */
  const findCode = (accountId: number | undefined, purpose: string, code: string, what: string) => {
    const wrong = badRequest(`The ${what} is not valid.`, `The ${what} is not valid.`);
    if (accountId === undefined || code === '') throw wrong;
    const now = Date.now();
    const counts = missCounts(accountId, purpose, now);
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
      if (counts.forCode + 1 >= CODE_MISS_LIMIT || counts.forAccount + 1 >= ACCOUNT_MISS_LIMIT) {
        voidCodes(accountId, purpose, now);
      }
      throw wrong;
    }
    if (row.used_at !== null) throw badRequest(`This ${what} has already been used.`, `This ${what} has already been used.`);
    if (row.expires_at < Date.now()) {
      throw badRequest(`This ${what} has expired. Please request a new one.`, `This ${what} has expired.`);
    }
    return row;
  };

  /** A code was entered rightly: the member is who the mail went to, so the counts start afresh. */
  const codeAccepted = (accountId: number, userName: string) => {
    db.prepare('DELETE FROM code_misses WHERE account_id = ?').run(accountId);
    db.prepare('DELETE FROM code_requests WHERE user_key = ?').run(userName.trim().toLowerCase());
  };

  const signInReply = async (account: AccountRow, deviceId: string, sentKey: string | null | undefined) => {
    // keep the device's key when it sent the right one; otherwise bind a new one to this device
    let profileKey = sentKey ?? undefined;
    const known = profileKey
      ? (db
          .prepare('SELECT 1 FROM profile_keys WHERE account_id = ? AND device_id = ? AND key_hash = ?')
          .get(account.id, deviceId, digest(profileKey)) as unknown)
      : undefined;
    if (!known) {
      profileKey = crypto.randomBytes(32).toString('base64url');
      db.prepare(
        `INSERT INTO profile_keys (account_id, device_id, key_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(account_id, device_id) DO UPDATE SET key_hash = excluded.key_hash, created_at = excluded.created_at`,
      ).run(account.id, deviceId, digest(profileKey!), Date.now());
    }
    const f = facts(account.id);
    return {
      jwtToken: await tokens.openSession(account.id),
      userProfileKey: profileKey,
      platform: f.platform,
      copayType: f.copay_type,
      benefitSource: f.benefit_source,
    };
  };

  defineRoute(api, services, {
    method: 'POST', path: '/Account/Mobile/login', versions: null, body: 'object', auth: false,
    handler: async ({ body, req }) => {
      const b = fields(body, { userName: 'string', password: 'string', userProfileKey: 'string|null', deviceId: 'string' });
      nonEmpty(b, { userName: 'The user ID', password: 'The password', deviceId: 'The device ID' });
      // the attempt is on record before the hash is awaited, so a burst cannot outrun the lock
      const attempt = throttle.begin(b.userName, req.ip);
      if ('lockedMs' in attempt) throw attempt.caller ? callerLocked(attempt.lockedMs) : locked(attempt.lockedMs);
      const account = accountByName(b.userName);
      const good = await verifyPassword(b.password, account?.password_hash);
      if (!account || !good) {
        throttle.failed(attempt.id);
        const nowLocked = throttle.lockedFor(b.userName);
        if (nowLocked > 0) throw locked(nowLocked);
        throw new ApiError(403, 'Sign-in refused.', BAD_SIGN_IN);
      }
      if (!account.confirmed) {
        throw forbidden(
          'Your registration is not confirmed yet. Enter the registration code we e-mailed you first.',
          'The account is not confirmed.',
        );
      }
      throttle.clear(b.userName);
      return signInReply(account, b.deviceId, b.userProfileKey);
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/Account/Mobile/TouchLogin', versions: null, body: 'object', auth: false,
    handler: async ({ body }) => {
      // user name and password may come along when typed; the key and device decide
      const b = fields(body, { userProfileKey: 'string|null', deviceId: 'string', userName: 'string?', password: 'string?' });
      nonEmpty({ deviceId: b.deviceId }, { deviceId: 'The device ID' });
      const refused = forbidden(
        'Fingerprint sign-in is not set up on this device. Please sign in with your user ID and password.',
        'Unknown user profile key for this device.',
      );
      if (!b.userProfileKey) throw refused;
      const row = db
        .prepare('SELECT account_id FROM profile_keys WHERE key_hash = ? AND device_id = ?')
        .get(digest(b.userProfileKey), b.deviceId) as { account_id: number } | undefined;
      if (!row) throw refused;
      const account = db.prepare('SELECT * FROM accounts WHERE id = ?').get(row.account_id) as AccountRow | undefined;
      if (!account || !account.confirmed) throw refused;
      const lockedMs = throttle.lockedFor(account.user_name);
      if (lockedMs > 0) throw locked(lockedMs);
      const f = facts(account.id);
      return {
        jwtToken: await tokens.openSession(account.id),
        platform: f.platform,
        copayType: f.copay_type,
        benefitSource: f.benefit_source,
      };
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/Account/Mobile/logout', versions: null, body: 'object', auth: false,
    handler: async ({ body, req }) => {
      const b = fields(body, { token: 'string|null' });
      // either token names the session; both are revoked when they differ
      for (const t of [b.token, tokenOf(req)]) {
        const session = await tokens.check(t ?? undefined);
        if (session) tokens.revoke(session.sessionId);
      }
      return null;
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/Account/Mobile/register', versions: null, body: 'object', auth: false,
    handler: async ({ body }) => {
      const b = fields(body, {
        groupId: 'string', memberId: 'string', firstName: 'string', lastName: 'string', dob: 'string',
        userName: 'string', password: 'string', confirmPassword: 'string', emailAddress: 'string',
        confirmEmailAddress: 'string', deviceId: 'string',
      });
      nonEmpty(b, {
        groupId: 'Group ID', memberId: 'Member ID', firstName: 'First name', lastName: 'Last name',
        dob: 'Date of birth', userName: 'User name', password: 'Password', emailAddress: 'E-mail address',
      });
      if (!/^\d{4}-\d{2}-\d{2}$/.test(b.dob) || Number.isNaN(Date.parse(b.dob))) {
        throw badRequest('The date of birth must be a date in the form YYYY-MM-DD.', 'The date of birth is not a valid date (YYYY-MM-DD).');
      }
      if (b.password !== b.confirmPassword) throw badRequest('The passwords do not match.', 'The passwords do not match.');
      if (b.emailAddress.trim().toLowerCase() !== b.confirmEmailAddress.trim().toLowerCase()) {
        throw badRequest('The e-mail addresses do not match.', 'The e-mail addresses do not match.');
      }
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(b.emailAddress.trim())) {
        throw badRequest('Please enter a valid e-mail address.', 'The e-mail address is not valid.');
      }
      if (!/^[A-Za-z0-9._-]{4,40}$/.test(b.userName)) {
        throw badRequest(
          'User names have 4 to 40 letters, digits, dots, dashes or underscores.',
          'The user name is not valid: use 4 to 40 letters, digits, dots, dashes or underscores.',
        );
      }
      checkPassword(b.password);
      const member = db
        .prepare(
          `SELECT m.pk FROM members m JOIN households h ON h.id = m.household_id
            WHERE m.member_id = ? COLLATE NOCASE AND h.group_id = ? COLLATE NOCASE
              AND m.first_name = ? COLLATE NOCASE AND m.last_name = ? COLLATE NOCASE AND m.dob = ?`,
        )
        .get(b.memberId.trim(), b.groupId.trim(), b.firstName.trim(), b.lastName.trim(), b.dob) as { pk: number } | undefined;
      if (!member) {
        throw badRequest(
          'We could not find a plan member with these details. Check them against your member ID card.',
          'No plan member matches the group ID, member ID, name and date of birth given.',
        );
      }
      const hasAccount = () =>
        badRequest('This member already has an account. Use "Forget Something?" to recover it.', 'This member already has an account.');
      const nameTaken = () => badRequest('This user name is taken. Please choose another.', 'This user name is taken.');
      const unclaimed = () => {
        const existing = db.prepare('SELECT * FROM accounts WHERE member_pk = ?').get(member.pk) as AccountRow | undefined;
        if (existing?.confirmed) throw hasAccount();
        const taken = accountByName(b.userName);
        if (taken && taken.member_pk !== member.pk) throw nameTaken();
        return existing;
      };
      unclaimed();
      countCodeRequest(b.userName);
      const hash = await hashPassword(b.password);
      let accountId: number;
      try {
        accountId = db.transaction(() => {
          // another registration may have landed while the password was hashed
          const existing = unclaimed();
          if (existing) {
            // an unconfirmed registration is simply replaced
            db.prepare('UPDATE accounts SET user_name = ?, email = ?, password_hash = ? WHERE id = ?').run(
              b.userName, b.emailAddress.trim(), hash, existing.id);
            return existing.id;
          }
          const id = Number(
            db.prepare('INSERT INTO accounts (member_pk, user_name, email, password_hash, confirmed, created_at) VALUES (?, ?, ?, ?, 0, ?)')
              .run(member.pk, b.userName, b.emailAddress.trim(), hash, Date.now()).lastInsertRowid,
          );
          db.prepare('INSERT INTO settings (account_id, json) VALUES (?, ?)').run(id, JSON.stringify(DEFAULT_SETTINGS));
          return id;
        })();
      } catch (err) {
        // a second server on the same data folder can still win the race
        if (err instanceof Database.SqliteError && err.code.startsWith('SQLITE_CONSTRAINT')) {
          throw /user_name/.test(err.message) ? nameTaken() : hasAccount();
        }
        throw err;
      }
      const code = newCode(accountId, 'register');
      outbox.send(
        b.emailAddress.trim(),
        'Your registration code',
        `Hello ${b.firstName.trim()},\n\nyour registration code is ${code}. Enter it with your user name "${b.userName}" on the "Validate Your Registration" screen. It is valid for 30 minutes.\n\n(Demo mail: nothing was really sent.)`,
        code,
      );
      return null;
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/Account/Mobile/Confirm', versions: null, body: 'object', auth: false,
    handler: ({ body }) => {
      const b = fields(body, { userName: 'string?', token: 'string?', deviceId: 'string' });
      if (!b.userName?.trim()) throw badRequest('Please enter your user name.', 'The user name is required.');
      if (!b.token?.trim()) throw badRequest('Please enter the registration code from the e-mail.', 'The registration code is required.');
      const account = accountByName(b.userName.trim());
      if (account?.confirmed) throw badRequest('This account is already confirmed. Please sign in.', 'The account is already confirmed.');
      const row = findCode(account?.id, 'register', b.token.trim(), 'registration code');
      db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(Date.now(), row.id);
      db.prepare('UPDATE accounts SET confirmed = 1 WHERE id = ?').run(account!.id);
      codeAccepted(account!.id, account!.user_name);
      return null;
    },
  });

  defineRoute(api, services, {
    method: 'GET', path: '/Account/Mobile/Usernames', versions: ['1'], body: 'none', auth: false,
    query: [{ name: 'emailAddress', type: 'nonEmpty' }],
    handler: ({ query }) => {
      const rows = db
        .prepare('SELECT user_name FROM accounts WHERE email = ? AND confirmed = 1 ORDER BY id')
        .all(query.emailAddress.trim()) as { user_name: string }[];
      if (rows.length) {
        outbox.send(
          query.emailAddress.trim(),
          'Your user ID',
          `Hello,\n\nthe user ID(s) registered with this e-mail address: ${rows.map((r) => r.user_name).join(', ')}.\n\n(Demo mail: nothing was really sent.)`,
        );
      }
      // the same reply whether or not anything matched
      return null;
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/Account/Mobile/RequestResetToken', versions: null, body: 'object', auth: false,
    handler: ({ body }) => {
      const b = fields(body, { memberId: 'string', groupId: 'string', userName: 'string' });
      nonEmpty(b, { memberId: 'Member ID', groupId: 'Group ID', userName: 'User name' });
      // counted whether or not the details match, so the limit tells nothing about them
      countCodeRequest(b.userName);
      const row = db
        .prepare(
          `SELECT a.id, a.email FROM accounts a JOIN members m ON m.pk = a.member_pk JOIN households h ON h.id = m.household_id
            WHERE a.user_name = ? AND m.member_id = ? COLLATE NOCASE AND h.group_id = ? COLLATE NOCASE AND a.confirmed = 1`,
        )
        .get(b.userName.trim(), b.memberId.trim(), b.groupId.trim()) as { id: number; email: string } | undefined;
      if (row) {
        const code = newCode(row.id, 'reset');
        outbox.send(
          row.email,
          'Your password reset code',
          `Hello,\n\nyour password reset code is ${code}. It is valid for 30 minutes and can be used once.\n\n(Demo mail: nothing was really sent.)`,
          code,
        );
      }
      return null;
    },
  });

  const resetRequest = (ctxBody: unknown, withPassword: boolean) => {
    const b = fields(ctxBody, {
      token: 'string?', userName: 'string?', deviceId: 'string', ...(withPassword ? { newPassword: 'string?' } : {}),
    }) as { token?: string; userName?: string; deviceId: string; newPassword?: string };
    if (!b.userName?.trim()) throw badRequest('The user name is required.', 'The user name is required.');
    if (!b.token?.trim()) throw badRequest('Please enter the reset code from the e-mail.', 'The reset code is required.');
    return b as typeof b & { userName: string; token: string };
  };
  const resetCode = (b: { userName: string; token: string }) => {
    const account = accountByName(b.userName.trim());
    const row = findCode(account?.confirmed ? account.id : undefined, 'reset', b.token.trim(), 'reset code');
    return { account: account!, row };
  };

  defineRoute(api, services, {
    method: 'POST', path: '/Account/Mobile/ValidateToken', versions: null, body: 'object', auth: false,
    handler: ({ body }) => {
      const { account } = resetCode(resetRequest(body, false));
      codeAccepted(account.id, account.user_name);
      return null;
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/Account/Mobile/ResetPassword', versions: null, body: 'object', auth: false,
    handler: async ({ body }) => {
      const b = resetRequest(body, true);
      const { account, row } = resetCode(b);
      if (!b.newPassword) throw badRequest('Please enter a new password.', 'The new password is required.');
      checkPassword(b.newPassword);
      // take the code before the hash yields, so a second call with the same code finds it used
      const usedAt = Date.now();
      db.transaction(() => {
        const taken = db.prepare('UPDATE codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(usedAt, row.id);
        if (taken.changes !== 1) throw badRequest('This reset code has already been used.', 'This reset code has already been used.');
      })();
      let hash: string;
      try {
        hash = await hashPassword(b.newPassword);
      } catch (err) {
        db.prepare('UPDATE codes SET used_at = NULL WHERE id = ? AND used_at = ?').run(row.id, usedAt);
        throw err;
      }
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, account.id);
      tokens.revokeAccount(account.id);
      throttle.clear(account.user_name);
      codeAccepted(account.id, account.user_name);
      return null;
    },
  });

  defineRoute(api, services, {
    method: 'GET', path: '/Account/Mobile/GetSettings', versions: null, body: 'none', auth: true,
    handler: ({ account }: Ctx) => {
      const row = db.prepare('SELECT json FROM settings WHERE account_id = ?').get(account!.id) as { json: string } | undefined;
      return row ? JSON.parse(row.json) : { ...DEFAULT_SETTINGS };
    },
  });

  defineRoute(api, services, {
    method: 'POST', path: '/Account/Mobile/Settings', versions: null, body: 'object', auth: true,
    handler: ({ account, body }: Ctx) => {
      fields(body, {
        isTouchIdEnabled: 'boolean?', allowPrimaryViewIdCards: 'boolean?', allowPrimaryViewClaims: 'boolean?',
        allowPrimaryClaimsHistory: 'boolean?', receiveRefillReminders: 'boolean?', refillRemindersMessageType: 'string?',
      });
      const s = body as Record<string, unknown>;
      if (s.refillRemindersMessageType !== undefined && !['Email', 'Text'].includes(s.refillRemindersMessageType as string)) {
        throw badRequest('The reminder message type must be "Email" or "Text".', 'Invalid refillRemindersMessageType.');
      }
      if (s.cellPhoneNumber !== undefined && s.cellPhoneNumber !== null && typeof s.cellPhoneNumber !== 'string') {
        throw badRequest('The field "cellPhoneNumber" must be a text.', 'Wrong field type.');
      }
      // stored whole, fields unknown to us included
      db.prepare('INSERT INTO settings (account_id, json) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET json = excluded.json')
        .run(account!.id, JSON.stringify(s));
      return s;
    },
  });
}

function tooManyCodes(ms: number): ApiError {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return new ApiError(
    429,
    'Too many codes requested for this user ID.',
    `Too many codes were requested for this user ID. Please use the last code we e-mailed, or try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

function callerLocked(ms: number): ApiError {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return new ApiError(
    429,
    'Too many failed sign-ins from this address.',
    `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

function locked(ms: number): ApiError {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  return new ApiError(
    429,
    'Too many failed sign-ins for this user ID.',
    `Too many failed sign-in attempts. This user ID is locked for ${minutes} more minute${minutes === 1 ? '' : 's'}; try again later or reset your password.`,
  );
}
