/*
 * Holds the two flags that show or hide the password fields. Both public toggles go through one
 * private method, which copies the current flags, flips one and publishes the copy.
 */
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider } from '../core/state/provider';
import { ChangePasswordEntities } from '../domain/entities/change-password-entities';

/** Whether the new password and its confirmation are shown; kept for the whole run. */
export class ChangePasswordController extends Controller<AsyncValue<ChangePasswordEntities>> {
  constructor() {
    super(AsyncValue.data(new ChangePasswordEntities()));
  }

  togglePasswordVisibility(): void {
    this.toggle('showPassword');
  }

  toggleConfirmPasswordVisibility(): void {
    this.toggle('showConfirmPassword');
  }

  private toggle(key: 'showPassword' | 'showConfirmPassword'): void {
    const entity = AsyncValue.valueOf(this.state);
    // While the state holds no value there is nothing to flip, and the call has no effect.
    if (!entity) return;
    // A copy, so the object published before stays unchanged for whoever still holds it.
    const next = Object.assign(new ChangePasswordEntities(), entity);
    next[key] = !entity[key];
    this.state = AsyncValue.data(next);
  }
}

export const changePasswordControllerProvider = provider(
  () => new ChangePasswordController(),
  'changePasswordControllerProvider',
);
