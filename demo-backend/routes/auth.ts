/*
 * Signs demo users in and changes their passwords against accounts held in memory. The accounts
 * file is read and checked while the module loads, so a malformed one fails at start rather than
 * at the first request. Handlers work on copies of those accounts, and a password change therefore
 * lasts until a control reset or a restart. The sessions module issues the tokens and turns an
 * Authorization header back into a user id, which ties a password change to its account.
 */
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import type { ApiContext } from '../api';
import * as clock from '../clock';
import { issueToken, resetSessions, userIdForAuthorization } from '../sessions';

// Sign-in and password change over the demo accounts of accounts.json (or DEMO_ACCOUNTS_FILE).

export interface DemoAccount {
  memberCode: string;
  userName: string;
  password: string;
  /**
   * Needs to be unique, because a password change takes the first account with this id.
   */
  userId: number;
  memberId: number;
  userFullName: string;
  memberName: string;
  lastAndroidAppVersionCode: number;
}

/**
 * These two lists drive the checks in loadAccounts. A new account field belongs in one of them
 * too, since the cast there hides a missing value from the compiler.
 */
const ACCOUNT_TEXT_KEYS = ['memberCode', 'userName', 'password', 'userFullName', 'memberName'] as const;
const ACCOUNT_INT_KEYS = ['userId', 'memberId', 'lastAndroidAppVersionCode'] as const;

/** Reads and checks the accounts file; a malformed file stops the server with a clear message. */
export function loadAccounts(text: string, source = 'accounts file'): DemoAccount[] {
  const parsed = JSON.parse(text) as { accounts?: unknown };
  if (!Array.isArray(parsed.accounts)) throw new Error(`${source}: "accounts" must be a list`);
  return parsed.accounts.map((raw, i) => {
    const a = raw as Record<string, unknown>;
    // Checks the type only, so an empty text passes. Accounts are counted from 0 in the messages.
    for (const k of ACCOUNT_TEXT_KEYS)
      if (typeof a[k] !== 'string') throw new Error(`${source}: account ${i} needs "${k}" as a text`);
    // Refuses 1.5 as well as a number written as a text, such as "12".
    for (const k of ACCOUNT_INT_KEYS)
      if (!Number.isInteger(a[k])) throw new Error(`${source}: account ${i} needs "${k}" as an integer`);
    return { ...(a as unknown as DemoAccount) };
  });
}

const accountsFile = process.env.DEMO_ACCOUNTS_FILE ?? new URL('../accounts.json', import.meta.url);
/**
 * Kept unchanged as the source for resets; handlers touch only the copies made from it.
 */
const initialAccounts = loadAccounts(readFileSync(accountsFile, 'utf8'), String(accountsFile));

// Passwords change at run time; a control reset brings back the file's.
let accounts: DemoAccount[] = initialAccounts.map((a) => ({ ...a }));

/** The current demo accounts (other route modules map user ids to their data). */
export function demoAccounts(): readonly DemoAccount[] {
  // Hands out the live list. A reset replaces that list, so callers should ask again rather than
  // keep it.
  return accounts;
}

const message = (c: Context, status: 400 | 401 | 500, text: string) => c.json({ Message: text }, status);

function tokenExpiry(now = new Date(clock.now())): string {
  // 24 hours ahead in UTC, cut to 19 characters, which drops the milliseconds and the zone mark.
  return new Date(now.getTime() + 24 * 3600_000).toISOString().slice(0, 19);
}

/**
 * Gives null for unreadable JSON and for anything but a plain object, arrays included, so callers
 * have one case to handle.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The answer of a successful sign-in, by credentials or by work-account token, with a new token. */
export function signInAnswer(account: DemoAccount) {
  // Each call issues a token, so call it only after the user has been verified.
  return {
    userId: account.userId,
    memberId: account.memberId,
    userName: account.userName,
    userFullName: account.userFullName,
    memberName: account.memberName,
    userType: 1,
    lastAndroidAppVersionCode: account.lastAndroidAppVersionCode,
    token: issueToken(account.userId),
    tokenExpiredDate: tokenExpiry(),
    memberCode: account.memberCode,
    message: 'Login success',
  };
}

export function authRoutes(ctx: ApiContext): void {
  const { api } = ctx;
  ctx.control.resetHooks.push(() => {
    // Copies again: sharing the objects would let the next password change overwrite the values a
    // reset relies on.
    accounts = initialAccounts.map((a) => ({ ...a }));
    resetSessions();
  });

  api.post('/Auth/Login', async (c) => {
    try {
      const body = await jsonBody(c);
      if (!body) return message(c, 400, 'The request is invalid.');
      const { memberCode, username, password } = body;
      if (typeof memberCode !== 'string' || typeof username !== 'string' || typeof password !== 'string')
        return message(c, 400, 'Member code, username and password are required.');
      // Member code and username ignore case, the password doesn't. Whichever of them is wrong,
      // the answer is the same.
      const account = accounts.find(
        (a) => same(a.memberCode, memberCode) && same(a.userName, username) && a.password === password,
      );
      if (!account) return message(c, 400, 'Invalid member code, username or password.');
      return c.json(signInAnswer(account));
    } catch {
      return message(c, 500, 'An error has occurred.');
    }
  });

  api.post('/User/ChangePassword', async (c) => {
    try {
      const userId = userIdForAuthorization(c.req.header('Authorization'));
      if (userId === null) return message(c, 401, 'Authorization has been denied for this request.');
      const account = accounts.find((a) => a.userId === userId);
      // A valid token whose user has no account gets the same 401 as a missing token.
      if (!account) return message(c, 401, 'Authorization has been denied for this request.');
      // A null body isn't handled separately: both fields then read as undefined and fail the type
      // check below.
      const body = await jsonBody(c);
      const current = body?.current_password;
      const next = body?.new_password;
      if (typeof current !== 'string' || typeof next !== 'string' || next === '')
        return message(c, 400, 'Current and new password are required.');
      if (current !== account.password) return message(c, 400, 'Current password is incorrect.');
      // Changes the in-memory copy, so the next sign-in needs the new password while the file
      // stays as it was.
      account.password = next;
      return c.json({ Message: 'Password has been changed.' });
    } catch {
      return message(c, 500, 'An error has occurred.');
    }
  });

  // Test control: every issued token stops working, so the next authorised request gets 401.
  (ctx.root ?? api).post('/__control/auth/expire-tokens', (c) => {
    // Clears sessions only; changed passwords survive, unlike in a control reset.
    resetSessions();
    return c.json({ ok: true });
  });
}
