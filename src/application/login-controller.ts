/*
 * Keeps a single flag in observable state: each toggle publishes a fresh data value around a
 * changed copy, so the entity handed out earlier is never altered.
 */
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import { provider } from '../core/state/provider';
import { LoginEntity } from '../domain/entities/login-entity';

/** The sign-in form's one option, kept for the whole run: whether the password is shown. */
export class LoginController extends Controller<AsyncValue<LoginEntity>> {
  constructor() {
    super(AsyncValue.data(new LoginEntity()));
  }

  togglePasswordVisibility(): void {
    const entity = AsyncValue.valueOf(this.state);
    if (!entity) return;
    const next = Object.assign(new LoginEntity(), entity);
    // An unset flag counts as hidden, so the first toggle gives true.
    next.showPassword = !(entity.showPassword ?? false);
    this.state = AsyncValue.data(next);
  }
}

export const loginControllerProvider = provider(() => new LoginController(), 'loginControllerProvider');
