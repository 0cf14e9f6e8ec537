/*
 * Asks the repository for the signed-in user's profile, which comes from the remote source and not
 * from the response cache.
 */
import type { Result } from '@/core/errors/result';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class GetCurrentUserUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<Result<UserProfile>> {
    return this.repository.getCurrentUser();
  }
}
