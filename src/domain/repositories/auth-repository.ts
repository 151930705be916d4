/*
 * Runs sign-in, password change and the reading of the stored session, and gives each outcome as
 * an Either: the value on the right, a ServerFailure on the left. Requests go through
 * AuthDataSource and stored values come from AuthSessionStore. The methods here make no write to
 * that store themselves, so a changed user exists only in the returned value until a caller stores
 * it.
 */
import { type Failure, ServerFailure } from '../../core/error/failure';
import { type Either, left, right } from '../../core/state/either';
import { AuthSessionStore } from '../../data/datasource/auth-session-store';
import { AuthDataSource } from '../../data/datasource/auth-source';
import type { User } from '../../data/models/user';
import { System } from '../../system';

export interface StoredSession {
  user: User;
  /** "" when no PIN is stored. */
  pin: string;
}

export interface AuthRepository {
  login(memberCode: string, password: string, userName: string): Promise<Either<Failure, User>>;
  validateAadToken(accessToken: string): Promise<Either<Failure, User>>;
  changePassword(
    newPassword: string,
    oldPassword: string,
    token: string,
    userName: string,
  ): Promise<Either<Failure, User>>;
  chekSessionAndPin(): Promise<Either<Failure, StoredSession>>;
  /** True only when no session is stored for certain, known without waiting. */
  surelyNoSession?(): boolean;
}

/**
 * Turns a throw or a rejection of the step into a left. The await has to stay inside the try, or a
 * rejection would escape to the caller.
 */
async function attempt<T>(step: () => Promise<T>): Promise<Either<Failure, T>> {
  try {
    return right(await step());
  } catch (e) {
    return left(new ServerFailure(e));
  }
}

/** The token the session carries after a password change. */
export function tokenAfterPasswordChange(userName: string, newPassword: string): string {
  // For 'ANDI' and 'p' the hashed text is "andi|p"; the password is taken exactly as given.
  return System.data.endPoint.generateMd5(`${userName.toLowerCase()}|${newPassword}`);
}

export class AuthRepositoryImpl implements AuthRepository {
  login(memberCode: string, password: string, userName: string) {
    return attempt(async () => (await AuthDataSource.login(memberCode, password, userName)).toEntity());
  }

  validateAadToken(accessToken: string) {
    return attempt(async () => {
      const user = (await AuthDataSource.validateAadToken(accessToken)).toEntity();
      // Set after the answer is converted; login leaves this field alone, so it tells the two ways
      // of signing in apart.
      user.loginType = 'microsoft';
      return user;
    });
  }

  changePassword(newPassword: string, oldPassword: string, token: string, userName: string) {
    return attempt(async () => {
      // Must succeed first: if it throws, no user with a new token is made.
      await AuthDataSource.changePassword(newPassword, oldPassword, token);
      // The user comes from the store, not from the arguments, and only its token is replaced.
      const user = await AuthSessionStore.readUser();
      user.token = tokenAfterPasswordChange(userName, newPassword);
      return user;
    });
  }

  /**
   * Runs outside attempt and answers at once, so it gives a plain boolean and no Either.
   */
  surelyNoSession() {
    return AuthSessionStore.surelyNoUser();
  }

  chekSessionAndPin() {
    // The two reads run in turn, and if either one fails the whole result is a failure.
    return attempt(async () => ({
      user: await AuthSessionStore.readUser(),
      pin: await AuthSessionStore.readPin(),
    }));
  }
}
