/*
 * Sends changed names, gender and activity type to the repository and returns the updated profile.
 */
import type { Result } from '@/core/errors/result';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

/** Names, gender and activity type; province and city go through the repository itself. */
export interface UpdateProfileParams {
  firstName?: string;
  lastName?: string;
  genderId?: string;
  activityTypeId?: string;
}

export class UpdateProfileUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(params: UpdateProfileParams): Promise<Result<UserProfile>> {
    // Naming the fields keeps extra properties of a wider object, such as a province, out of the
    // update.
    const { firstName, lastName, genderId, activityTypeId } = params;
    return this.repository.updateProfile({ firstName, lastName, genderId, activityTypeId });
  }
}
