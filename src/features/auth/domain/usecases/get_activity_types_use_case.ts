/*
 * Asks the repository for the activity types, which it fetches through the response cache and
 * returns as options with id and name.
 */
import type { Result } from '@/core/errors/result';
import type { ReferenceOption } from '@/features/auth/domain/entities/reference_option';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class GetActivityTypesUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<Result<ReferenceOption[]>> {
    return this.repository.getActivityTypes();
  }
}
