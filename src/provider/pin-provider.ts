/*
 * Builds the PIN storage access and the two use cases on top of it. Saving and validating both
 * read pinRepositoryProvider, so a different repository put there reaches both sides and they keep
 * working against the same kind of store.
 */
import { provider } from '../core/state/provider';
import { type PinRepository, PinRepositoryImpl } from '../domain/repositories/pin-repository';
import { SavePinUseCase } from '../domain/usecase/save-pin-use-case';
import { ValidatePinUsecase } from '../domain/usecase/validate-pin-usecase';

export const pinRepositoryProvider = provider<PinRepository>(
  () => new PinRepositoryImpl(),
  'pinRepositoryProvider',
);

export const savePinUseCaseProvider = provider(
  (ref) => new SavePinUseCase(ref.read(pinRepositoryProvider)),
  'savePinUseCaseProvider',
);

export const validatePinUseCaseProvider = provider(
  (ref) => new ValidatePinUsecase(ref.read(pinRepositoryProvider)),
  'validatePinUseCaseProvider',
);
