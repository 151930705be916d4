/*
 * Hands the typed credentials to the given repository and returns its Either unchanged.
 */
import type { AuthRepository } from '../repositories/auth-repository';

export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(memberCode: string, password: string, userName: string) {
    return this.repository.login(memberCode, password, userName);
  }
}
