import type { Failure } from '../core/error/failure';
import { localNotificationsPlugin } from '../core/services/local-notifications-plugin';
import {
  leaveUserTopic,
  retryPendingTopicUnsubscriptions,
  storedUserId,
} from '../core/services/pending-topic-unsubscriptions';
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
  private readonly sessionEndedListeners = new Set<() => void>();
  // Counts logouts, so an operation that was under way when one happened cannot bring the
  // logged-out user back.
  private logouts = 0;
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

  /**
   * Runs the listener whenever one user's session ends: at logout and when another user signs in.
   * Controllers holding a user's data register here to drop it. Gives the unregister function.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  private endSession(): void {
    // Nothing of the user who leaves stays on the phone: no tap of theirs waits to open, and
    // their alerts leave the tray.
    System.data.heldNotificationTap = null;
    localNotificationsPlugin()
      .removeAll()
      .catch((e) => debugLog(`❌ Removing the shown notifications failed: ${String(e)}`));
    for (const listener of [...this.sessionEndedListeners]) {
      try {
        listener();
      } catch (e) {
        debugLog(`❌ Resetting user data failed: ${String(e)}`);
      }
    }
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
    this.state = AsyncValue.loading();
    const result = await this.ref.read(loginUseCaseProvider).call(memberCode, password, userName);
    result.fold(
      (failure) => this.publishFailure(failure),
      (user) => this.signInCompletion(user, previous, options.isSwitchUser ?? false, origin),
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
    this.state = AsyncValue.loading();
    const result = await this.ref.read(validateAadTokenUseCaseProvider).call(accessToken);
    result.fold(
      (failure) => {
        if (service) service.logout().catch((e) => debugLog(`⚠️ Work-account logout failed: ${String(e)}`));
        this.publishFailure(failure);
      },
      (user) => this.signInCompletion(user, previous, isSwitchUser, from),
    );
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
    const prevId = previous?.userId;
    if (isSwitchUser || (prevId !== null && prevId !== undefined && prevId !== 0 && prevId !== user.userId))
      this.endSession();
    this.state = AsyncValue.data(user);
    this.updateTopic(previous, user);
    void retryPendingTopicUnsubscriptions(System.data.pushMessaging, user.userId);
    const data = System.data;
    if (!isSwitchUser && data.pinVerified) return;
    // The PIN step cannot be skipped: nothing stays under the sign-in page for a back gesture
    // to reach, and the PIN screen opens even if that page has closed meanwhile.
    const originKept = this.router.keepOnly(origin);
    const logouts = this.logouts;
    if (isSwitchUser) {
      data.pinVerified = false;
      AuthSessionStore.deletePin().catch((e) => debugLog(`❌ Deleting the PIN failed: ${String(e)}`));
      this.navigateToPin(PinState.create, origin, originKept, logouts);
      return;
    }
    AuthSessionStore.readPin().then(
      (pin) =>
        this.navigateToPin(pin === '' ? PinState.create : PinState.validate, origin, originKept, logouts),
      (e) => {
        // A stored PIN that cannot be read can never be checked: the user, just signed in,
        // sets a new one instead of being left on the sign-in form.
        debugLog(`❌ Reading the PIN failed: ${String(e)}`);
        AuthSessionStore.deletePin().catch((err) => debugLog(`❌ Deleting the PIN failed: ${String(err)}`));
        this.navigateToPin(PinState.create, origin, originKept, logouts);
      },
    );
  }

  private navigateToPin(state: PinState, origin: Page, originKept: boolean, logouts: number): void {
    const open = () => {
      // A session that has ended since asks for no PIN.
      if (this.logouts !== logouts) return;
      const router = this.router;
      if (router.top === origin) router.replace('/pin', state);
      else router.go('/pin', state);
    };
    // Left before the answer came: the signed-in screens are not shown even for a second.
    if (!originKept) open();
    else setTimeout(open, NAVIGATION_DELAY_MS);
  }

  private updateTopic(previous: User | undefined, user: User): void {
    const push = System.data.pushMessaging;
    const subscribe = () => {
      if (user.userId === null) return;
      const topic = String(user.userId);
      push.subscribeToTopic(topic).then(
        () => debugLog(`🔴 Subscribe to topic: ${topic} success`),
        (e) => debugLog(`🔴 Subscribe to topic: ${topic} error: ${String(e)}`),
      );
    };
    if (!previous || previous.userId === null) {
      subscribe();
      return;
    }
    const old = String(previous.userId);
    push.unsubscribeFromTopic(old).then(
      () => {
        debugLog(`🔴 Unsubscribe from topic: ${old} success`);
        subscribe();
      },
      (e) => debugLog(`🔴 Unsubscribe from topic: ${old} error: ${String(e)}`),
    );
  }

  /** Publishes the stored user (the dashboard calls this when it opens). */
  async loadUser(): Promise<void> {
    const result = await this.ref.read(authRepositoryProvider).chekSessionAndPin();
    result.fold(
      (failure) => this.publishFailure(failure),
      (session) => {
        this.state = AsyncValue.data(session.user);
      },
    );
  }

  /** The one way out: work-account sign-out, stored session cleared, empty user, only "/login". */
  async logout(): Promise<void> {
    this.logouts++;
    // Read before anything is cleared: a change under way holds the user only in its note, and a
    // controller without a user (the PIN screen's own) ends the session stored on the device.
    const leaving =
      signedInId(this.user) ??
      signedInId(this.passwordChangeUser) ??
      storedUserId(System.data.sharedPreferences);
    if (leaving !== null) void leaveUserTopic(System.data.pushMessaging, leaving);
    this.passwordChangeUser = undefined;
    const loginType = this.user?.loginType;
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
    this.endSession();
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
    const logouts = this.logouts;
    const noted = this.user ?? (before.kind === 'loading' ? this.passwordChangeUser : undefined);
    this.passwordChangeUser = noted;
    this.state = AsyncValue.loading();
    const result = await this.ref
      .read(authRepositoryProvider)
      .changePassword(newPassword, oldPassword, token, userName);
    result.fold(
      () => {
        // A 401 has logged out meanwhile: the previous user must not come back.
        if (this.logouts === logouts) {
          if (noted) this.state = AsyncValue.data(noted);
          else if (before.kind !== 'loading') this.state = before;
        }
        showErrorToast(trSafe('login.change_password_failed', 'Change password failed'));
      },
      (user) => {
        AuthSessionStore.storeUser(user).catch((e) => debugLog(`❌ Storing the user failed: ${String(e)}`));
        this.state = AsyncValue.data(user);
        showSuccessToast(trSafe('change_password.success', 'Success'));
        onSuccess();
      },
    );
  }
}

/** The id of a signed-in user; none for the empty user (id 0) or a user without an id. */
function signedInId(user: User | undefined): number | null {
  const id = user?.userId;
  return id === null || id === undefined || id === 0 ? null : id;
}

export const authControllerProvider = provider((ref) => new AuthController(ref), 'authControllerProvider');

/** The session's token and user id as other features send them: "" and 0 without a user. */
export function sessionCredentials(controller: AuthController): { token: string; userId: number } {
  const user = controller.user;
  return { token: user?.token ?? '', userId: user?.userId ?? 0 };
}
