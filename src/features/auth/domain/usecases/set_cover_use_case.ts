/*
 * Hands a picked image to the repository as the new cover and gives back the updated profile, so
 * the caller needs no second fetch.
 */
import type { Result } from '@/core/errors/result';
import type { PickedImage } from '@/core/platform/image_picker_api';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class SetCoverUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(image: PickedImage): Promise<Result<UserProfile>> {
    return this.repository.setCover(image);
  }
}
