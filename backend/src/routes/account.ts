/*
 * Offers the HTTP endpoints by which a plan member signs in and out, registers, recovers a user ID
 * or password and keeps settings. The handlers hold the checks and their order; accounts, codes
 * and profile keys are reached through data functions on one shared db. Password sign-in,
 * registration and password reset also share the throttle, which holds the failure counts and
 * locks. Registration and reset take two steps: one call has a code mailed, a later call presents
 * it. A handler refuses by throwing and otherwise returns the reply.
 */
import Database from 'better-sqlite3';
import { Type } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import type { Route } from '../route.js';
import { callerOf, tokenOf } from '../route.js';
import { ApiError, badRequest, forbidden } from '../envelope.js';
import { hashPassword, verifyPassword } from '../auth.js';
import { EMAIL_CAP, Filled, Nullable, Q, Settings, SignInReply, Text, TouchSignInReply } from '../schemas.js';
import {
  bindProfileKey, codeAccepted, confirmAccount, confirmedUserNames, countCodeRequest, endProfileKeys, findAccountById,
  findAccountByName, findAccountOfMember, findLiveCode, findRegisteringMember, findResetAccount, giveCodeBack, isKnownDevice,
  issueCode, markCodeUsed, memberFacts, readSettings, saveRegistration, saveSettings, setPasswordHash, takeCode, useProfileKey,
  type AccountRow,
} from '../data/accounts.js';

/**
 * One text for an unknown user ID and for a wrong password, so the reply does not tell which of
 * the two it was.
 */
const BAD_SIGN_IN = 'The user ID or password is incorrect.';
const TAGS = ['Account'];

/**
 * Throws instead of returning a flag, so callers simply go on after it. Only the letters A to Z
 * and the digits 0 to 9 count: "abcdefg1" passes, while seven accented letters and a digit fail
 * for want of a plain letter. Registration and reset both call it, so one rule covers both.
 */
function checkPassword(password: string): void {
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    throw badRequest(
      'Passwords need at least 8 characters with at least one letter and one digit.',
      'The password is too weak: use at least 8 characters with a letter and a digit.',
    );
  }
}

/**
 * Rounds up and never goes below 1, so nobody is told to come back too early: 61000 ms gives "2
 * minutes", 0 ms gives "1 minute".
 */
const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60000));
  return `${n} minute${n === 1 ? '' : 's'}`;
};

/**
 * The replace slips "more" in before the unit and leaves a plural "s" in place: 90000 ms gives "2
 * minutes", then "2 more minutes". The advice to reset the password holds because ResetPassword
 * clears the throttle for the user ID.
 */
const locked = (ms: number) =>
  new ApiError(
    429,
    'Too many failed sign-ins for this user ID.',
    `Too many failed sign-in attempts. This user ID is locked for ${minutes(ms).replace(' minute', ' more minute')}; try again later or reset your password.`,
  );

/**
 * This lock belongs to the caller and not to one user ID, so the text does not offer a password
 * reset as a way out.
 */
const callerLocked = (ms: number) =>
  new ApiError(
    429,
    'Too many failed sign-ins from this address.',
    `Too many failed sign-in attempts. Please try again in ${minutes(ms)}.`,
  );

// only attempts still being checked make up the limit: they may succeed and lift it
const busy = () =>
  new ApiError(
    429,
    'Another sign-in for this user ID is being checked.',
    'Another sign-in for this user ID is being checked. Please try again in a moment.',
    { 'Retry-After': '1' },
  );

/**
 * Also serves as a marker: the register handler compares err.description with this constant to
 * decide which refusals count against the caller. Keep nameTaken and that comparison on the same
 * constant.
 */
const NAME_TAKEN = 'This user name is taken.';

// NUL, NEL, line and paragraph separators and the like have no place in an address that goes into a mail header
const CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
/** A session token: longer than the other texts. */
const TOKEN_CAP = 4096;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A plain set of properties, not a finished Type.Object, so that ResetPassword can spread it and
 * add the new password. User name and token are optional here so that a missing one reaches
 * resetCode, which answers with its own message.
 */
const ResetCheck = {
  token: Type.Optional(Text()),
  userName: Type.Optional(Text()),
  deviceId: Text(),
};

/**
 * The routes up to ResetPassword have auth: false, since they serve people who have no session
 * yet, or a logout whose token may no longer be valid. The two settings routes have auth: true and
 * take the account from the route, not from the request body.
 */
export function accountRoutes(route: Route, ctx: AppContext): void {
  const { db, tokens, throttle, outbox } = ctx;

  // Opens a new session at each call, so call it only once every check has passed. Both kinds of
  // sign-in end here and therefore return the same member facts.
  const signedIn = async (account: AccountRow) => ({ jwtToken: await tokens.openSession(account.id), ...memberFacts(db, account.id) });

  route({
    method: 'POST', url: '/Account/Mobile/login', versions: null, auth: false, perCaller: true, tags: TAGS,
    summary: 'Sign in with user ID and password',
    body: Type.Object({
      userName: Filled('The user ID is required.'),
      password: Filled('The password is required.'),
      userProfileKey: Nullable(Text({ description: 'The stored key, or its device proof, or null.' })),
      deviceId: Filled('The device ID is required.'),
    }),
    reply: SignInReply,
    handler: async ({ body, req }) => {
      const caller = callerOf(req);
      const account = findAccountByName(db, body.userName);
      // a device holding a live key of this account, or its proof, counts its own failures, apart from everybody else's
      const device =
        account && body.userProfileKey && isKnownDevice(db, account.id, body.deviceId, body.userProfileKey) ? body.deviceId : undefined;
      // the attempt is on record before the hash is awaited, so a burst cannot outrun the lock
      const attempt = throttle.begin(body.userName, caller, Date.now(), device);
      // begin answers in one of three shapes: busy, locked (with a flag for a lock on the caller
      // rather than on the user ID), or an attempt with an id and a delay. The first two are
      // thrown here, before any time goes into hashing.
      if ('busy' in attempt) throw busy();
      if ('lockedMs' in attempt) throw attempt.caller ? callerLocked(attempt.lockedMs) : locked(attempt.lockedMs);
      // The wait comes before the password is checked, so a right and a wrong password are held up
      // alike.
      if (attempt.delayMs > 0) await sleep(attempt.delayMs);
      // Runs for an unknown user ID too, with an undefined hash, so that case takes the same path
      // and meets the same refusal as a wrong password.
      const good = await verifyPassword(body.password, account?.password_hash);
      if (!account || !good) {
        // The failure must be recorded before lockedFor is asked, because this very attempt may be
        // the one that sets off the lock. The caller then hears of the lock at once instead of
        // getting the plain refusal.
        throttle.failed(attempt.id);
        const nowLocked = throttle.lockedFor(body.userName, caller, device);
        if (nowLocked > 0) throw locked(nowLocked);
        throw new ApiError(403, 'Sign-in refused.', BAD_SIGN_IN);
      }
      // Tested only after the password has proved right, so the pending registration is not
      // revealed to somebody who merely knows the user ID.
      if (!account.confirmed) {
        throw forbidden(
          'Your registration is not confirmed yet. Enter the registration code we e-mailed you first.',
          'The account is not confirmed.',
        );
      }
      // Takes the same user name, caller and device as begin did, so the success is credited to
      // the counts the attempt was made under.
      throttle.succeeded(body.userName, caller, device);
      // The key returned here is what the device later presents to TouchLogin, together with the
      // same device ID.
      const userProfileKey = bindProfileKey(db, account.id, body.deviceId, body.userProfileKey);
      const { jwtToken, ...facts } = await signedIn(account);
      return { jwtToken, userProfileKey, ...facts };
    },
  });

  route({
    method: 'POST', url: '/Account/Mobile/TouchLogin', versions: null, auth: false, perCaller: true, tags: TAGS,
    summary: 'Sign in with the profile key stored on this device',
    // user name and password may come along when typed; the key and device decide
    body: Type.Object({
      userProfileKey: Nullable(Text()),
      deviceId: Filled('The device ID is required.'),
      userName: Type.Optional(Text()),
      password: Type.Optional(Text()),
    }),
    reply: TouchSignInReply,
    handler: async ({ body }) => {
      // Built once and thrown for a missing key, an unknown key, a missing account and an
      // unconfirmed one, so the reply is the same in all four cases.
      const refused = forbidden(
        'Fingerprint sign-in is not set up on this device. Please sign in with your user ID and password.',
        'Unknown user profile key for this device.',
      );
      const accountId = body.userProfileKey ? useProfileKey(db, body.userProfileKey, body.deviceId) : undefined;
      const account = accountId === undefined ? undefined : findAccountById(db, accountId);
      if (!account || !account.confirmed) throw refused;
      // wrong passwords from anywhere do not block a key the member bound on this device
      return signedIn(account);
    },
  });

  route({
    method: 'POST', url: '/Account/Mobile/logout', versions: null, auth: false, tags: TAGS,
    summary: 'Sign out: ends the session of the token in the body and of the one in Authorization',
    body: Type.Object({ token: Nullable(Text({ maxLength: TOKEN_CAP })) }),
    reply: Type.Null(),
    handler: async ({ body, req }) => {
      // either token names the session; both are revoked when they differ
      for (const t of [body.token, tokenOf(req)]) {
        // A missing or invalid token yields no session and is passed over, so signing out still
        // returns null when there is nothing left to end.
        const session = await tokens.check(t ?? undefined);
        if (session) tokens.revoke(session.sessionId);
      }
      return null;
    },
  });

  route({
    method: 'POST', url: '/Account/Mobile/register', versions: null, auth: false, perCaller: true, tags: TAGS,
    summary: 'Register a plan member; mails a registration code',
    body: Type.Object({
      groupId: Filled('Group ID is required.'),
      memberId: Filled('Member ID is required.'),
      firstName: Filled('First name is required.'),
      lastName: Filled('Last name is required.'),
      dob: Filled('Date of birth is required.'),
      userName: Filled('User name is required.'),
      password: Filled('Password is required.'),
      confirmPassword: Text(),
      emailAddress: Filled('E-mail address is required.', EMAIL_CAP),
      confirmEmailAddress: Text({ maxLength: EMAIL_CAP }),
      deviceId: Text(),
    }),
    reply: Type.Null(),
    handler: async ({ body: b, req }) => {
      // Both tests are needed. The pattern alone would accept "2024-13-01", which Date.parse turns
      // into NaN; Date.parse alone would also accept looser forms such as "1 May 1980".
      if (!/^\d{4}-\d{2}-\d{2}$/.test(b.dob) || Number.isNaN(Date.parse(b.dob))) {
        throw badRequest('The date of birth must be a date in the form YYYY-MM-DD.', 'The date of birth is not a valid date (YYYY-MM-DD).');
      }
      if (b.password !== b.confirmPassword) throw badRequest('The passwords do not match.', 'The passwords do not match.');
      const email = b.emailAddress.trim();
      // The two entries are compared without regard to case, but the address is stored and mailed
      // in the case first typed.
      if (email.toLowerCase() !== b.confirmEmailAddress.trim().toLowerCase()) {
        throw badRequest('The e-mail addresses do not match.', 'The e-mail addresses do not match.');
      }
      if (CONTROL.test(email) || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
        throw badRequest('Please enter a valid e-mail address.', 'The e-mail address is not valid.');
      }
      // The name is tested untrimmed, so a blank at either end is refused. Stored names thus hold
      // no blanks, and the later steps can trim what the user types before looking it up.
      if (!/^[A-Za-z0-9._-]{4,40}$/.test(b.userName)) {
        throw badRequest(
          'User names have 4 to 40 letters, digits, dots, dashes or underscores.',
          'The user name is not valid: use 4 to 40 letters, digits, dots, dashes or underscores.',
        );
      }
      checkPassword(b.password);
      const member = findRegisteringMember(db, {
        memberId: b.memberId.trim(), groupId: b.groupId.trim(), firstName: b.firstName.trim(), lastName: b.lastName.trim(), dob: b.dob,
      });
      if (!member) {
        throw badRequest(
          'We could not find a plan member with these details. Check them against your member ID card.',
          'No plan member matches the group ID, member ID, name and date of birth given.',
        );
      }
      const hasAccount = () =>
        badRequest('This member already has an account. Use "Forget Something?" to recover it.', 'This member already has an account.');
      const nameTaken = () => badRequest('This user name is taken. Please choose another.', NAME_TAKEN);
      // Throws if the member has a confirmed account or if another member holds the name.
      // Otherwise it returns the member's pending account, or undefined when there is none, for
      // saveRegistration to work on. A name held by this same member passes, so an unfinished
      // registration can be repeated. It runs twice: before the hash for an early answer, and
      // again inside the transaction.
      const unclaimed = () => {
        const existing = findAccountOfMember(db, member.pk);
        if (existing?.confirmed) throw hasAccount();
        const taken = findAccountByName(db, b.userName);
        if (taken && taken.member_pk !== member.pk) throw nameTaken();
        return existing;
      };
      // a taken name tells the caller that the user ID exists: such refusals count like failed sign-ins
      const caller = callerOf(req);
      // Asked before the name is looked up, so a locked caller learns nothing more about which
      // names exist.
      const callerMs = throttle.callerLockedFor(caller);
      if (callerMs > 0) {
        throw new ApiError(429, 'Too many failed attempts from this address.', `Too many failed attempts. Please try again in ${minutes(callerMs)}.`);
      }
      let accountId: number;
      try {
        unclaimed();
        countCodeRequest(db, b.userName, caller);
        // past the member's mail cap a pending registration stays as it is, with the code already mailed for it
        if (outbox.memberCapped(member.pk)) {
          // The callback here issues no code, so the one mailed earlier is not replaced. Leaving
          // now also skips the hash and the save, and the caller gets the same null as after a
          // normal registration.
          outbox.send(email, 'Your registration code', () => ({ body: '' }), Date.now(), member.pk);
          return null;
        }
        // Must be awaited before the transaction starts: better-sqlite3 transactions are
        // synchronous and cannot span an await.
        const passwordHash = await hashPassword(b.password);
        try {
          // another registration may have landed while the password was hashed
          accountId = db.transaction(() => saveRegistration(db, unclaimed(), member.pk, { userName: b.userName, email, passwordHash }))();
        } catch (err) {
          // a second server on the same data folder can still win the race
          if (err instanceof Database.SqliteError && err.code.startsWith('SQLITE_CONSTRAINT')) {
            // SQLite names the offending column in the message of a uniqueness error, so user_name
            // there means the name was taken; any other constraint is reported as the member
            // already having an account.
            throw /user_name/.test(err.message) ? nameTaken() : hasAccount();
          }
          throw err;
        }
      } catch (err) {
        // Catches a taken name from the early check, from the check in the transaction and from
        // the constraint error alike. Other refusals, such as a member who already has an account,
        // are passed on uncounted.
        if (err instanceof ApiError && err.description === NAME_TAKEN) throttle.callerMiss(caller);
        throw err;
      }
      // The code is issued inside the callback, so it comes into being only when the outbox builds
      // the mail. The account must be saved by then, since the code is tied to accountId.
      outbox.send(email, 'Your registration code', () => {
        const code = issueCode(db, accountId, 'register');
        return {
          code,
          body: `Hello ${b.firstName.trim()},\n\nyour registration code is ${code}. Enter it with your user name "${b.userName}" on the "Validate Your Registration" screen. It is valid for 30 minutes.\n\n(Demo mail: nothing was really sent.)`,
        };
      }, Date.now(), member.pk);
      return null;
    },
  });

  route({
    method: 'POST', url: '/Account/Mobile/Confirm', versions: null, auth: false, perCaller: true, tags: TAGS,
    summary: 'Confirm a registration with the mailed code',
    body: Type.Object({ userName: Type.Optional(Text()), token: Type.Optional(Text()), deviceId: Text() }),
    reply: Type.Null(),
    handler: ({ body }) => {
      // User name and token are optional in the schema so that a missing or blank one gets these
      // messages instead of a general schema error.
      if (!body.userName?.trim()) throw badRequest('Please enter your user name.', 'The user name is required.');
      if (!body.token?.trim()) throw badRequest('Please enter the registration code from the e-mail.', 'The registration code is required.');
      const account = findAccountByName(db, body.userName.trim());
      // a confirmed user ID is refused like an unknown one, so the reply does not tell them apart
      const row = findLiveCode(db, account && !account.confirmed ? account.id : undefined, 'register', body.token.trim(), 'registration code');
      markCodeUsed(db, row.id);
      // The account is certain to exist here only because findLiveCode does not return when given
      // an undefined account ID. Keep the lookup ahead of these calls.
      confirmAccount(db, account!.id);
      codeAccepted(db, account!.id, account!.user_name);
      return null;
    },
  });

  route({
    method: 'GET', url: '/Account/Mobile/Usernames', versions: ['1'], auth: false, perCaller: true, tags: TAGS,
    summary: 'Mail the user IDs registered with an address (same reply whether or not any are)',
    query: Type.Object({ emailAddress: Q.nonEmpty() }),
    reply: Type.Null(),
    handler: ({ query }) => {
      const email = query.emailAddress.trim();
      const names = confirmedUserNames(db, email);
      // All names go into one mail. An address without any gets no mail, and the reply is null
      // either way.
      if (names.length) {
        outbox.send(email, 'Your user ID', () => ({
          body: `Hello,\n\nthe user ID(s) registered with this e-mail address: ${names.join(', ')}.\n\n(Demo mail: nothing was really sent.)`,
        }));
      }
      return null;
    },
  });

  route({
    method: 'POST', url: '/Account/Mobile/RequestResetToken', versions: null, auth: false, perCaller: true, tags: TAGS,
    summary: 'Mail a password reset code (same reply whether or not the details match)',
    body: Type.Object({
      memberId: Filled('Member ID is required.'),
      groupId: Filled('Group ID is required.'),
      userName: Filled('User name is required.'),
    }),
    reply: Type.Null(),
    handler: ({ body, req }) => {
      const row = findResetAccount(db, body.userName.trim(), body.memberId.trim(), body.groupId.trim());
      // the caller's share counts every request; the user ID's ceiling only those that match, and it refuses
      // nothing out loud, so the reply is the same whether or not the details match
      const mayMail = countCodeRequest(db, body.userName, callerOf(req), { matched: row !== undefined, quiet: true });
      // The request has been counted by now, whether or not it matched; counting inside this
      // branch would let requests with wrong details go uncounted. Neither failing condition is
      // reported to the caller.
      if (row && mayMail) {
        outbox.send(row.email, 'Your password reset code', () => {
          const code = issueCode(db, row.id, 'reset');
          return {
            code,
            body: `Hello,\n\nyour password reset code is ${code}. It is valid for 30 minutes and can be used once.\n\n(Demo mail: nothing was really sent.)`,
          };
        });
      }
      return null;
    },
  });

  // Finds the code without using it up, so a code checked by ValidateToken can still be presented
  // to ResetPassword. An unconfirmed account is passed on as undefined, just like an unknown user
  // name.
  const resetCode = (b: { userName?: string; token?: string }) => {
    if (!b.userName?.trim()) throw badRequest('The user name is required.', 'The user name is required.');
    if (!b.token?.trim()) throw badRequest('Please enter the reset code from the e-mail.', 'The reset code is required.');
    const account = findAccountByName(db, b.userName.trim());
    const row = findLiveCode(db, account?.confirmed ? account.id : undefined, 'reset', b.token.trim(), 'reset code');
    return { account: account!, row };
  };

  route({
    method: 'POST', url: '/Account/Mobile/ValidateToken', versions: null, auth: false, perCaller: true, tags: TAGS,
    summary: 'Check a mailed reset code',
    body: Type.Object(ResetCheck),
    reply: Type.Null(),
    handler: ({ body }) => {
      const { account } = resetCode(body);
      codeAccepted(db, account.id, account.user_name);
      return null;
    },
  });

  route({
    method: 'POST', url: '/Account/Mobile/ResetPassword', versions: null, auth: false, perCaller: true, tags: TAGS,
    summary: 'Set a new password with a mailed reset code; ends every session and fingerprint binding of the account',
    body: Type.Object({ ...ResetCheck, newPassword: Type.Optional(Text()) }),
    reply: Type.Null(),
    handler: async ({ body }) => {
      const { account, row } = resetCode(body);
      if (!body.newPassword) throw badRequest('Please enter a new password.', 'The new password is required.');
      // Comes before the code is taken, so a password that is too weak does not cost the member
      // the code.
      checkPassword(body.newPassword);
      // take the code before the hash yields, so a second call with the same code finds it used
      const usedAt = Date.now();
      // resetCode saw a live code, but another call may have taken it since; takeCode settles who
      // gets it. The same usedAt goes to giveCodeBack, so both calls speak of the same use.
      if (!takeCode(db, row.id, usedAt)) throw badRequest('This reset code has already been used.', 'This reset code has already been used.');
      let hash: string;
      try {
        hash = await hashPassword(body.newPassword);
      } catch (err) {
        // A failed hash leaves the old password in force, so the code is returned and the member
        // can try again with it.
        giveCodeBack(db, row.id, usedAt);
        throw err;
      }
      // There is no await from here to the return, so no other request's handler runs between
      // these steps. Adding one would open a gap in which old sessions live on beside the new
      // password.
      setPasswordHash(db, account.id, hash);
      // whoever knew the old password may have bound a device: every session and every binding ends
      tokens.revokeAccount(account.id);
      endProfileKeys(db, account.id);
      // Lifts the lock on the user ID, so the member can sign in with the new password straight
      // away.
      throttle.clear(account.user_name);
      codeAccepted(db, account.id, account.user_name);
      return null;
    },
  });

  route({
    method: 'GET', url: '/Account/Mobile/GetSettings', versions: null, auth: true, tags: TAGS,
    summary: 'The member\'s sharing and reminder settings',
    reply: Settings,
    handler: ({ account }) => readSettings(db, account.id),
  });

  route({
    method: 'POST', url: '/Account/Mobile/Settings', versions: null, auth: true, tags: TAGS,
    summary: 'Store the settings record as sent',
    body: Settings,
    reply: Settings,
    handler: ({ account, body }) => {
      saveSettings(db, account.id, body);
      // The reply is the record as received, not one read back from the database.
      return body;
    },
  });
}
