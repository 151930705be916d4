/*
 * Hands the access token to the given repository, which marks the login type.
 */
import type { AuthRepository } from '../repositories/auth-repository';

export class ValidateAadTokenUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(accessToken: string) {
    return this.repository.validateAadToken(accessToken);
  }
}
