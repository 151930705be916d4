import { platform } from '../../platform';
import type { Preferences } from '../../platform/preferences';
import { System } from '../../system';
import { User } from '../models/user';

// Where the session is kept: the user's plain fields as JSON in the preferences; the token,
// the password and the PIN only in the encrypted store.
export const USER_PREFERENCE = 'user';
export const TOKEN_ENTRY = 'token';
export const PASSWORD_ENTRY = 'password';
export const PIN_ENTRY = 'pin';
export const AZURE_ACCESS_TOKEN_ENTRY = 'azure_access_token';
export const AZURE_ID_TOKEN_ENTRY = 'azure_id_token';

const SESSION_ENTRIES = [
  TOKEN_ENTRY,
  PASSWORD_ENTRY,
  PIN_ENTRY,
  AZURE_ACCESS_TOKEN_ENTRY,
  AZURE_ID_TOKEN_ENTRY,
];

// Writes run one after another, and reads after the writes started before them, so a clear
// can never be overtaken by an earlier write that lands late.
let queue: Promise<unknown> = Promise.resolve();
let queued = 0;

function enqueue<T>(step: () => Promise<T>): Promise<T> {
  queued++;
  const run = queue.then(step, step);
  queue = run.catch(() => {}).finally(() => queued--);
  return run;
}

function preferences(): Preferences {
  return System.data.sharedPreferences ?? platform().preferences;
}

async function putOrRemove(key: string, value: string | null): Promise<void> {
  const store = platform().secureStore;
  if (value === null || value === undefined) await store.remove(key);
  else await store.set(key, value);
}

async function readStoredUser(): Promise<User> {
  const raw = preferences().getString(USER_PREFERENCE);
  const user = User.fromJson(JSON.parse(raw ?? '{}'));
  if (raw !== null) user.token = await platform().secureStore.get(TOKEN_ENTRY);
  return user;
}

export class AuthSessionStore {
  /**
   * True when no user is stored and no write is under way, read at once: the stored session
   * can then only be the empty user.
   */
  static surelyNoUser(): boolean {
    return queued === 0 && preferences().getString(USER_PREFERENCE) === null;
  }

  /** Stores the user: the JSON under "user", the token and the password in the encrypted store. */
  static storeUser(user: User): Promise<void> {
    const json = JSON.stringify(user.toJson());
    const token = user.token;
    const password = user.password;
    return enqueue(async () => {
      await preferences().setString(USER_PREFERENCE, json);
      await putOrRemove(TOKEN_ENTRY, token);
      await putOrRemove(PASSWORD_ENTRY, password);
    });
  }

  /**
   * The stored user: "{}" when there is none (a user whose fields are all absent). The token is
   * read only when "user" exists. Fails when the text is no JSON object or has a mistyped value.
   */
  static readUser(): Promise<User> {
    return enqueue(readStoredUser);
  }

  /**
   * The stored user, with the stored password read alongside it, for the PIN unlock. The
   * password is its own promise: only a credentials unlock needs it, and waits for it then.
   */
  static readUserAndPassword(): Promise<{ user: User; password: Promise<string | null> }> {
    return enqueue(async () => {
      const password = platform().secureStore.get(PASSWORD_ENTRY);
      password.catch(() => {});
      return { user: await readStoredUser(), password };
    });
  }

  /** The stored PIN, "" when none. */
  static readPin(): Promise<string> {
    return enqueue(async () => (await platform().secureStore.get(PIN_ENTRY)) ?? '');
  }

  static savePin(pin: string): Promise<void> {
    return enqueue(() => platform().secureStore.set(PIN_ENTRY, pin));
  }

  static deletePin(): Promise<void> {
    return enqueue(() => platform().secureStore.remove(PIN_ENTRY));
  }

  /** Clears every preference and the session's encrypted entries; other entries stay. */
  static clearSession(): Promise<void> {
    return enqueue(async () => {
      await preferences().clear();
      const store = platform().secureStore;
      for (const key of SESSION_ENTRIES) await store.remove(key);
    });
  }
}
