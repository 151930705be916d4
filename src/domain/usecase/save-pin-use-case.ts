/*
 * Hands the PIN to the given repository and returns its result unchanged.
 */
import type { Pin } from '../entities/pin';
import type { PinRepository } from '../repositories/pin-repository';

export class SavePinUseCase {
  constructor(private readonly repository: PinRepository) {}

  call(pin: Pin) {
    return this.repository.savePin(pin);
  }
}
