/*
 * Wires the sign-in objects together. Both use cases read authRepositoryProvider through `ref`, so
 * neither names an implementation, and swapping the repository is a change in one place. The
 * repository is typed by its interface, which keeps AuthRepositoryImpl out of what the use cases
 * can see.
 */
import { provider } from '../core/state/provider';
import { AuthDataSource } from '../data/datasource/auth-source';
import { type AuthRepository, AuthRepositoryImpl } from '../domain/repositories/auth-repository';
import { LoginUseCase } from '../domain/usecase/login-use-case';
import { ValidateAadTokenUseCase } from '../domain/usecase/validate-aad-token-use-case';

export const authDataSourceProvider = provider(() => new AuthDataSource(), 'authDataSourceProvider');

export const authRepositoryProvider = provider<AuthRepository>((ref) => {
  ref.read(authDataSourceProvider);
  return new AuthRepositoryImpl();
}, 'authRepositoryProvider');

export const loginUseCaseProvider = provider(
  (ref) => new LoginUseCase(ref.read(authRepositoryProvider)),
  'loginUseCaseProvider',
);

export const validateAadTokenUseCaseProvider = provider(
  (ref) => new ValidateAadTokenUseCase(ref.read(authRepositoryProvider)),
  'validateAadTokenUseCaseProvider',
);
