import { ValueObject } from '@/core/utils/value_equality';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';

/** The outcome of a verified code. The session token is not part of it. */
export class LoginResult extends ValueObject {
  constructor(
    readonly isNewUser: boolean,
    readonly user: UserProfile,
  ) {
    super();
  }

  copyWith(changes: Partial<{ isNewUser: boolean; user: UserProfile }>): LoginResult {
    return new LoginResult(changes.isNewUser ?? this.isNewUser, changes.user ?? this.user);
  }
}
