/*
 * Saves the PIN and checks an entered one against it, both through AuthSessionStore. Success is a
 * right without a value; a wrong PIN and a storage error are both lefts.
 */
import { type Failure, ServerFailure } from '../../core/error/failure';
import { type Either, left, right } from '../../core/state/either';
import { trSafe } from '../../core/utils/localization-fallback';
import { AuthSessionStore } from '../../data/datasource/auth-session-store';
import type { Pin } from '../entities/pin';

export interface PinRepository {
  savePin(pin: Pin): Promise<Either<Failure, void>>;
  validatePin(pin: Pin): Promise<Either<Failure, void>>;
}

export class PinRepositoryImpl implements PinRepository {
  async savePin(pin: Pin): Promise<Either<Failure, void>> {
    // A Pin without text is saved as "".
    try {
      // Waited for: a PIN that was not kept must not count as saved.
      await AuthSessionStore.savePin(pin.pin ?? '');
      return right(undefined);
    } catch (e) {
      return left(new ServerFailure(e));
    }
  }

  async validatePin(pin: Pin): Promise<Either<Failure, void>> {
    try {
      const stored = await AuthSessionStore.readPin();
      // The match is exact. A Pin without text counts as null here, so it does not match a stored
      // "".
      if (stored === (pin.pin ?? null)) return right(undefined);
      return left(new ServerFailure(trSafe('pin.incorrect', 'Pin is incorrect')));
    } catch (e) {
      return left(new ServerFailure(e));
    }
  }
}
