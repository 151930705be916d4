/*
 * Hands the entered PIN to the given repository; a mismatch returns as a left.
 */
import type { Pin } from '../entities/pin';
import type { PinRepository } from '../repositories/pin-repository';

export class ValidatePinUsecase {
  constructor(private readonly repository: PinRepository) {}

  call(pin: Pin) {
    return this.repository.validatePin(pin);
  }
}
