import { toast } from 'react-toastify';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider, type Ref } from '../core/state/provider';
import { trSafe } from '../core/utils/localization-fallback';
import { debugLog } from '../core/utils/log';
import { FeedbackDataSource } from '../data/datasource/feedback-source';
import type { Page } from '../router-core';
import { routerProvider } from '../router-core';
import { System } from '../system';
import { authControllerProvider } from './auth-controller';
import { showErrorToast } from './auth-toasts';

/** The last send's outcome: data false at start, loading while a send runs, then true or the error. */
export class FeedbackController extends Controller<AsyncValue<boolean>> {
  constructor(readonly ref: Ref) {
    super(AsyncValue.data(false));
  }

  get sending(): boolean {
    return this.state.kind === 'loading';
  }

  /**
   * Starts the send and returns at once; `screen` is the feedback screen's page. One send at a
   * time: a tap while one is under way starts nothing.
   */
  postFeedback(description: string, token: string, screen: Page): void {
    if (this.sending) return;
    // A send that ends after a logout tells the next user nothing.
    const session = System.data.session;
    const started = session.number;
    this.state = AsyncValue.loading();
    FeedbackDataSource.postFeedback(description, token).then(
      () => {
        if (session.isCurrent(started)) this.sent(screen);
      },
      (e: unknown) => {
        debugLog(`❌ Feedback not sent: ${String(e)}`);
        if (!session.isCurrent(started)) return;
        this.state = AsyncValue.error(e, new Error().stack);
        showErrorToast(trSafe('login.feedback_sent_failed', 'Feedback sent failed'));
      },
    );
  }

  /** The session ended: the next user starts with Submit free. */
  reset(): void {
    this.state = AsyncValue.data(false);
  }

  private sent(screen: Page): void {
    this.state = AsyncValue.data(true);
    const router = this.ref.read(routerProvider);
    if (router.top !== screen) return;
    router.pop();
    toast.success(trSafe('login.feedback_sent_successfully', 'Feedback sent successfully'));
    // Back where the settings menu was opened from; the menu is the only screen that opens this one.
    if (router.top.path === '/settings' && router.canPop()) router.pop();
  }
}

export const feedbackControllerProvider = provider((ref) => {
  const controller = new FeedbackController(ref);
  ref.read(authControllerProvider).onSessionEnded(() => controller.reset());
  return controller;
}, 'feedbackControllerProvider');
