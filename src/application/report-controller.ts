import type { Failure } from '../core/error/failure';
import { AsyncValue } from '../core/state/async-value';
import { Controller } from '../core/state/controller';
import type { Either } from '../core/state/either';

/**
 * A report's controller: publishes each call's outcome, data or error, and completes the call
 * with it. An outcome that arrives after a newer call's has been published is not published.
 */
export abstract class ReportController<T> extends Controller<AsyncValue<T>> {
  private sent = 0;
  private applied = 0;
  private session = 0;

  constructor(private readonly empty: () => T) {
    super(AsyncValue.data(empty()));
  }

  /** Completes with the value, or fails with the `Failure`. */
  protected async publishLatest(call: Promise<Either<Failure, T>>): Promise<T> {
    const seq = ++this.sent;
    const session = this.session;
    const result = await call;
    const current = session === this.session && seq > this.applied;
    if (current) this.applied = seq;
    return result.fold(
      (failure) => {
        if (current) this.state = AsyncValue.error(failure, new Error().stack);
        throw failure;
      },
      (value) => {
        if (current) this.state = AsyncValue.data(value);
        return value;
      },
    );
  }

  /** Forgets the ended session's report; outcomes still under way are not published. */
  reset(): void {
    this.session++;
    this.applied = this.sent;
    this.state = AsyncValue.data(this.empty());
  }
}
