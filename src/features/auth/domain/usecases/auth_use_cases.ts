/*
 * Gives callers one small class per account operation, each built around an `AuthRepository` and
 * started through `call`. Results and failures pass through unchanged, and the classes keep no
 * state beyond the repository, so one instance can be called repeatedly.
 */
import type { Result } from '@/core/errors/result';
import type { PickedImage } from '@/core/platform/image_picker_api';
import type { LoginResult } from '@/features/auth/domain/entities/login_result';
import type { OtpRequestInfo } from '@/features/auth/domain/entities/otp_request_info';
import type { ReferenceOption } from '@/features/auth/domain/entities/reference_option';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

// The account's use cases; each is one call of the repository.

export class RequestOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(phone: string): Promise<Result<OtpRequestInfo>> {
    return this.repository.requestOtp(phone);
  }
}

/**
 * More than a check of the code: on success the repository has also stored the session token and
 * tried to clear the response cache.
 */
export class VerifyOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(phone: string, code: string): Promise<Result<LoginResult>> {
    return this.repository.verifyOtp(phone, code);
  }
}

export class GetCurrentUserUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<Result<UserProfile>> {
    return this.repository.getCurrentUser();
  }
}

/** Names, gender and activity type; province and city go through the repository itself. */
export interface UpdateProfileParams {
  firstName?: string;
  lastName?: string;
  genderId?: string;
  activityTypeId?: string;
}

export class UpdateProfileUseCase {
  constructor(private readonly repository: AuthRepository) {}

  /**
   * Resolves to the whole profile as the server answers it, not just the changed fields.
   */
  call(params: UpdateProfileParams): Promise<Result<UserProfile>> {
    // Picks the four fields by name instead of passing `params` on: a wider object that also
    // carries `city` fits the type, but its city is not sent. Fields left out are handed over as
    // undefined.
    const { firstName, lastName, genderId, activityTypeId } = params;
    return this.repository.updateProfile({ firstName, lastName, genderId, activityTypeId });
  }
}

export class SetAvatarUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(image: PickedImage): Promise<Result<UserProfile>> {
    return this.repository.setAvatar(image);
  }
}

export class SetCoverUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(image: PickedImage): Promise<Result<UserProfile>> {
    return this.repository.setCover(image);
  }
}

/**
 * The list may have been cached by the repository under its own key, apart from the activity
 * types.
 */
export class GetGendersUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<Result<ReferenceOption[]>> {
    return this.repository.getGenders();
  }
}

export class GetActivityTypesUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<Result<ReferenceOption[]>> {
    return this.repository.getActivityTypes();
  }
}

/**
 * Makes no server request; it fails when the stored token cannot be removed.
 */
export class LogoutUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<Result<void>> {
    return this.repository.logout();
  }
}

/**
 * Needs a code, which the server checks before anything on the device is removed.
 */
export class DeleteAccountUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(code: string): Promise<Result<void>> {
    return this.repository.deleteAccount(code);
  }
}
