/*
 * Saves or checks a PIN and, when that succeeds, leads the user to the dashboard. A saved PIN
 * opens it directly; a matching one first signs in again, with the stored password or with a
 * work-account token, and both ways meet in finishSecondSignIn. Progress is published as loading,
 * then data or error. The session number is noted before a slow call and compared afterwards, so a
 * result that outlives its session opens nothing.
 */
import { AppException } from '../core/error/exceptions';
import { openHeldNotificationTap } from '../core/services/notification-tap';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { trSafe } from '../core/utils/localization-fallback';
import { debugLog } from '../core/utils/log';
import { AuthSessionStore } from '../data/datasource/auth-session-store';
import { Pin } from '../domain/entities/pin';
import { azureAdServiceProvider } from '../provider/azure-ad-service-provider';
import { savePinUseCaseProvider, validatePinUseCaseProvider } from '../provider/pin-provider';
import { routerProvider } from '../router-core';
import { System } from '../system';
import { authControllerProvider } from './auth-controller';
import { showErrorToast } from './auth-toasts';

/** What the PIN screen tells its controller: whether it is still the screen shown. */
export interface ScreenContext {
  /**
   * Ask at the moment of the effect, not before an await, because the screen can close in between.
   */
  isShown(): boolean;
}

/**
 * A function, so the text is looked up at each use and not once at module load.
 */
const loginFailedTitle = () => trSafe('login.login_failed', 'Login failed, please try again');
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The data state holds Pin.empty after success as well, so the typed PIN is not kept in the state.
 */
export class PinController extends Controller<AsyncValue<Pin>> {
  constructor(readonly ref: Ref) {
    super(AsyncValue.data(Pin.empty));
  }

  private get router() {
    return this.ref.read(routerProvider);
  }

  /**
   * This is the auth controller; the local `session` constants in the methods are session numbers.
   */
  private get session() {
    return this.ref.read(authControllerProvider);
  }

  async savePin(pin: Pin, screen: ScreenContext): Promise<void> {
    // Noted before the await. Read afterwards, it would match even a session that began in the
    // meantime.
    const session = System.data.session.number;
    this.state = AsyncValue.loading();
    const result = await this.ref.read(savePinUseCaseProvider).call(pin);
    result.fold(
      (failure) => {
        this.state = AsyncValue.error(failure);
        if (screen.isShown()) showErrorToast(failure.toString());
      },
      () => {
        this.state = AsyncValue.data(Pin.empty);
        // The session ended meanwhile ("Re-login"): its PIN opens nothing.
        if (!System.data.session.isCurrent(session)) return;
        System.data.pinVerified = true;
        // `go` replaces the whole stack, so the held tap must open after it or its map page would
        // be removed.
        this.router.go('/dashboard');
        openHeldNotificationTap(this.router);
      },
    );
  }

  async validatePin(pin: Pin, screen: ScreenContext): Promise<void> {
    this.state = AsyncValue.loading();
    const result = await this.ref.read(validatePinUseCaseProvider).call(pin);
    if (result.isLeft) {
      this.state = AsyncValue.error(result.value);
      showErrorToast(result.value.toString());
      return;
    }
    // Set before the second sign-in, and it stays set if that sign-in fails.
    System.data.pinVerified = true;
    this.state = AsyncValue.loading();
    try {
      const { user: stored, password: storedPassword } = await AuthSessionStore.readUserAndPassword();
      if (stored.loginType === 'microsoft') {
        // Not awaited: validatePin completes while this runs on. It catches its own errors, since
        // the catch below cannot see them.
        void this._handleMicrosoftLoginAfterPin(screen);
        return;
      }
      const password = (await storedPassword) ?? '';
      const session = System.data.session.number;
      // The outcome is not returned but left in the auth controller's state, where
      // finishSecondSignIn reads it. A refused sign-in therefore does not reach the catch below.
      await this.session.login(stored.memberCode ?? '', password, stored.userName ?? '', {
        isSwitchUser: false,
      });
      await this.finishSecondSignIn(screen, false, session);
    } catch (e) {
      this.state = AsyncValue.error(e);
      showErrorToast(loginFailedTitle());
    }
  }

  /**
   * After the second sign-in: keep the fresh user, then open the dashboard; nothing of it when the
   * session ended while it was under way ("Re-login").
   */
  private async finishSecondSignIn(
    screen: ScreenContext,
    toastOnError: boolean,
    session: number,
  ): Promise<void> {
    const state = this.session.state;
    if (!System.data.session.isCurrent(session)) {
      // Ends the loading state without reporting success or failure.
      this.state = AsyncValue.data(Pin.empty);
      return;
    }
    if (state.kind === 'data') {
      // Awaited before the navigation, so the dashboard finds the fresh token in storage. The user
      // is stored even when the screen has closed.
      await AuthSessionStore.storeUser(state.value);
      this.state = AsyncValue.data(Pin.empty);
      if (screen.isShown()) {
        this.router.go('/dashboard');
        openHeldNotificationTap(this.router);
      }
    } else if (state.kind === 'error') {
      this.state = AsyncValue.error(state.error, state.stack);
      if (toastOnError && screen.isShown()) showErrorToast(loginFailedTitle(), String(state.error));
    }
  }

  private async _handleMicrosoftLoginAfterPin(screen: ScreenContext): Promise<void> {
    try {
      const service = this.ref.read(azureAdServiceProvider)(this.router);
      const token = await service.getValidAccessToken();
      // An empty token counts as none.
      if (!token) {
        // Published even when the screen has closed, so the button does not spin on.
        this.state = AsyncValue.error(new AppException('Failed to get Azure AD access token'));
        if (screen.isShown())
          showErrorToast(loginFailedTitle(), 'Failed to get Azure AD access token. Please login again.');
        return;
      }
      const session = System.data.session.number;
      await this.session.validateAadToken(token, service, false);
      await this.finishSecondSignIn(screen, true, session);
    } catch (e) {
      debugLog(`❌ Work-account unlock failed: ${errorText(e)}`);
      this.state = AsyncValue.error(e);
      if (screen.isShown()) showErrorToast(loginFailedTitle(), errorText(e));
    }
  }
}

export const pinControllerProvider = provider((ref) => new PinController(ref), 'pinControllerProvider');
