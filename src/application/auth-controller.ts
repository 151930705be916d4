import type { Failure } from '../core/error/failure';
import { openHeldNotificationTap } from '../core/services/notification-tap';
import { retryPendingTopicUnsubscriptions } from '../core/services/pending-topic-unsubscriptions';
import { subscribeUserTopic, unsubscribeUserTopic } from '../core/services/push-topics';
import { realId } from '../core/services/session-lifecycle';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { trSafe } from '../core/utils/localization-fallback';
import { debugLog } from '../core/utils/log';
import { AuthSessionStore } from '../data/datasource/auth-session-store';
import { User } from '../data/models/user';
import { PinState } from '../domain/entities/pin-state';
import {
  authRepositoryProvider,
  loginUseCaseProvider,
  validateAadTokenUseCaseProvider,
} from '../provider/auth-provider';
import { azureAdServiceProvider } from '../provider/azure-ad-service-provider';
import type { Page } from '../router-core';
import { routerProvider } from '../router-core';
import type { AzureAdService } from '../services/azure-ad-service';
import { System } from '../system';
import { showErrorToast, showSuccessToast } from './auth-toasts';

export const NAVIGATION_DELAY_MS = 1000;

export interface SignInOptions {
  isSwitchUser?: boolean;
  /** The page the sign-in was started from; it navigates only while that page is shown. */
  origin?: Page | null;
}

/** The session: loading, the signed-in user, or the failure of the last sign-in. */
export class AuthController extends Controller<AsyncValue<User>> {
  // The user a password change under way noted; a change started while that one is loading
  // restores this one on failure instead of the loading state.
  private passwordChangeUser: User | undefined;

  constructor(readonly ref: Ref) {
    super(AsyncValue.data(User.empty()));
  }

  /** The user the state holds, or none while loading or after a failure. */
  get user(): User | undefined {
    return AsyncValue.valueOf(this.state);
  }

  /** The process-wide session every controller's sign-in and logout goes through. */
  private get lifecycle() {
    return System.data.session;
  }

  /**
   * Runs the listener whenever one user's session ends, whichever controller or path ends it.
   * Controllers holding a user's data register here to drop it. Gives the unregister function.
   */
  onSessionEnded(listener: () => void): () => void {
    return this.lifecycle.onSessionEnded(listener);
  }

  /**
   * A session ended elsewhere (the PIN screen's "Re-login" on a controller of its own) signs this
   * one out too, so nothing goes on loading for the user who left. A sign-in under way keeps its
   * loading state and publishes its own outcome.
   */
  followSessionEnds(): void {
    this.lifecycle.onSessionEnded(() => {
      if (this.state.kind === 'data') this.state = AsyncValue.data(User.empty());
    });
  }

  private get router() {
    return this.ref.read(routerProvider);
  }

  async login(
    memberCode: string,
    password: string,
    userName: string,
    options: SignInOptions = {},
  ): Promise<void> {
    System.data.loginStarted = true;
    const origin = options.origin ?? this.router.top;
    const previous = this.user;
    const session = this.lifecycle.number;
    this.state = AsyncValue.loading();
    const result = await this.ref.read(loginUseCaseProvider).call(memberCode, password, userName);
    result.fold(
      (failure) => this.publishFailure(failure),
      (user) =>
        this.completeUnlessEnded(session, () =>
          this.signInCompletion(user, previous, options.isSwitchUser ?? false, origin),
        ),
    );
  }

  async validateAadToken(
    accessToken: string,
    service: AzureAdService | null,
    isSwitchUser = false,
    origin?: Page | null,
  ): Promise<void> {
    const from = origin ?? this.router.top;
    const previous = this.user;
    const session = this.lifecycle.number;
    this.state = AsyncValue.loading();
    const result = await this.ref.read(validateAadTokenUseCaseProvider).call(accessToken);
    result.fold(
      (failure) => {
        if (service) service.logout().catch((e) => debugLog(`⚠️ Work-account logout failed: ${String(e)}`));
        this.publishFailure(failure);
      },
      (user) =>
        this.completeUnlessEnded(session, () => this.signInCompletion(user, previous, isSwitchUser, from)),
    );
  }

  /**
   * A session that ended while the answer was awaited ("Re-login" during the PIN unlock, a 401)
   * is not brought back: nothing is stored or joined, and the state is the empty user.
   */
  private completeUnlessEnded(session: number, complete: () => void): void {
    if (this.lifecycle.isCurrent(session)) complete();
    else this.state = AsyncValue.data(User.empty());
  }

  private publishFailure(failure: Failure): void {
    this.state = AsyncValue.error(failure);
  }

  private signInCompletion(
    user: User,
    previous: User | undefined,
    isSwitchUser: boolean,
    origin: Page,
  ): void {
    if (user.token === null) user.token = '';
    AuthSessionStore.storeUser(user).catch((e) => debugLog(`❌ Storing the user failed: ${String(e)}`));
    const lifecycle = this.lifecycle;
    // Who is signed in on the phone, whatever this controller's state holds after a failed attempt
    // or a session that could not be restored.
    const leaving = lifecycle.signedInUserId();
    const left =
      isSwitchUser || (leaving !== null && leaving !== user.userId)
        ? { userId: leaving, done: lifecycle.end(leaving) }
        : null;
    lifecycle.began(user);
    this.state = AsyncValue.data(user);
    this.updateTopic(previous, user, left);
    void retryPendingTopicUnsubscriptions(System.data.pushMessaging, user.userId);
    const data = System.data;
    // Another user than the one signed in asks for a PIN of their own, never the previous user's.
    const newPin = isSwitchUser || left !== null;
    if (!newPin && data.pinVerified) return;
    // The PIN step cannot be skipped: nothing stays under the sign-in page for a back gesture
    // to reach, and the PIN screen opens even if that page has closed meanwhile.
    const originKept = this.router.keepOnly(origin);
    const session = lifecycle.number;
    if (newPin) {
      data.pinVerified = false;
      AuthSessionStore.deletePin().catch((e) => debugLog(`❌ Deleting the PIN failed: ${String(e)}`));
      this.navigateToPin(PinState.create, origin, originKept, session);
      return;
    }
    AuthSessionStore.readPin().then(
      (pin) =>
        this.navigateToPin(pin === '' ? PinState.create : PinState.validate, origin, originKept, session),
      (e) => {
        // A stored PIN that cannot be read can never be checked: the user, just signed in,
        // sets a new one instead of being left on the sign-in form.
        debugLog(`❌ Reading the PIN failed: ${String(e)}`);
        AuthSessionStore.deletePin().catch((err) => debugLog(`❌ Deleting the PIN failed: ${String(err)}`));
        this.navigateToPin(PinState.create, origin, originKept, session);
      },
    );
  }

  private navigateToPin(state: PinState, origin: Page, originKept: boolean, session: number): void {
    const open = () => {
      // A session that has ended since asks for no PIN.
      if (!this.lifecycle.isCurrent(session)) return;
      const router = this.router;
      if (router.top === origin) router.replace('/pin', state);
      else router.go('/pin', state);
    };
    // Left before the answer came: the signed-in screens are not shown even for a second.
    if (!originKept) open();
    else setTimeout(open, NAVIGATION_DELAY_MS);
  }

  /**
   * The noted user's topic (the empty user's "0" at a first sign-in) and the topic of a session
   * that ended are left first; the new user's topic is joined only when both succeeded.
   */
  private updateTopic(
    previous: User | undefined,
    user: User,
    left: { userId: number | null; done: Promise<boolean> } | null,
  ): void {
    const push = System.data.pushMessaging;
    const subscribe = () => {
      if (user.userId !== null) void subscribeUserTopic(push, user.userId);
    };
    const noted = previous?.userId ?? null;
    const leaves: Promise<boolean>[] = [];
    if (noted !== null && noted !== left?.userId) leaves.push(unsubscribeUserTopic(push, noted));
    if (left) leaves.push(left.done);
    if (leaves.length === 0) {
      subscribe();
      return;
    }
    void Promise.all(leaves).then((done) => {
      if (done.every(Boolean)) subscribe();
    });
  }

  /** Publishes the stored user (the dashboard calls this when it opens). */
  async loadUser(): Promise<void> {
    const lifecycle = this.lifecycle;
    const session = lifecycle.number;
    const result = await this.ref.read(authRepositoryProvider).chekSessionAndPin();
    // Read before a logout that has happened since: that user does not come back.
    if (!lifecycle.isCurrent(session)) return;
    result.fold(
      (failure) => this.publishFailure(failure),
      (stored) => {
        this.state = AsyncValue.data(stored.user);
        if (realId(stored.user.userId) === null) return;
        lifecycle.began(stored.user);
        // A tap held at a PIN made over a stored session opens now that the session can send.
        openHeldNotificationTap(this.router);
      },
    );
  }

  /** The one way out: work-account sign-out, stored session cleared, empty user, only "/login". */
  async logout(): Promise<void> {
    const loginType = this.user?.loginType;
    // Ends the session of the user signed in on the phone, whichever controller runs this (the
    // PIN screen's own holds no user): their topic, tray, held tap and data go at once.
    this.lifecycle.end();
    this.passwordChangeUser = undefined;
    System.data.pinVerified = false;
    if (loginType === 'microsoft') {
      try {
        await this.ref.read(azureAdServiceProvider)(this.router).logout();
      } catch (e) {
        debugLog(`⚠️ Work-account logout failed: ${String(e)}`);
      }
    }
    const cleared = AuthSessionStore.clearSession().catch((e) =>
      debugLog(`❌ Clearing the session failed: ${String(e)}`),
    );
    this.state = AsyncValue.data(User.empty());
    System.data.resetNotificationSwitch();
    // Waited for, so that "/login" finds no session left to restore; and "/login" becomes the
    // only page, so going back cannot show a screen of the user who has left.
    await cleared;
    this.router.go('/login');
    System.data.pinVerified = false;
    // A tap that came while the session was being cleared was held for the user who left.
    System.data.heldNotificationTap = null;
    debugLog('🔴 Logged out');
  }

  async changePassword(
    newPassword: string,
    onSuccess: () => void,
    oldPassword: string,
    token: string,
    userName: string,
  ): Promise<void> {
    const before = this.state;
    const lifecycle = this.lifecycle;
    const session = lifecycle.number;
    const noted = this.user ?? (before.kind === 'loading' ? this.passwordChangeUser : undefined);
    this.passwordChangeUser = noted;
    this.state = AsyncValue.loading();
    const result = await this.ref
      .read(authRepositoryProvider)
      .changePassword(newPassword, oldPassword, token, userName);
    // The note served this change only; a later one starts from the state again.
    if (this.passwordChangeUser === noted) this.passwordChangeUser = undefined;
    result.fold(
      () => {
        // A 401 has logged out meanwhile: the previous user must not come back.
        if (lifecycle.isCurrent(session)) {
          if (noted) this.state = AsyncValue.data(noted);
          else if (before.kind !== 'loading') this.state = before;
        }
        showErrorToast(trSafe('login.change_password_failed', 'Change password failed'));
      },
      (user) => {
        AuthSessionStore.storeUser(user).catch((e) => debugLog(`❌ Storing the user failed: ${String(e)}`));
        lifecycle.began(user);
        this.state = AsyncValue.data(user);
        showSuccessToast(trSafe('change_password.success', 'Success'));
        onSuccess();
      },
    );
  }
}

export const authControllerProvider = provider((ref) => {
  const controller = new AuthController(ref);
  controller.followSessionEnds();
  return controller;
}, 'authControllerProvider');

/** The session's token and user id as other features send them: "" and 0 without a user. */
export function sessionCredentials(controller: AuthController): { token: string; userId: number } {
  const user = controller.user;
  return { token: user?.token ?? '', userId: user?.userId ?? 0 };
}
