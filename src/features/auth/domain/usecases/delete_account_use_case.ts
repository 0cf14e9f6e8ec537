/*
 * Passes the confirmation code to the repository, which ends the local session once the server has
 * accepted it.
 */
import type { Result } from '@/core/errors/result';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class DeleteAccountUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(code: string): Promise<Result<void>> {
    return this.repository.deleteAccount(code);
  }
}
