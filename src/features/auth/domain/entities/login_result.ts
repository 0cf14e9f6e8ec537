import type { UserProfile } from '@/features/auth/domain/entities/user_profile';

/** The outcome of a verified code. The session token is not part of it. */
export class LoginResult {
  constructor(
    readonly isNewUser: boolean,
    readonly user: UserProfile,
  ) {}

  copyWith(changes: Partial<{ isNewUser: boolean; user: UserProfile }>): LoginResult {
    return new LoginResult(changes.isNewUser ?? this.isNewUser, changes.user ?? this.user);
  }

  equals(other: unknown): boolean {
    return other instanceof LoginResult && other.isNewUser === this.isNewUser && other.user.equals(this.user);
  }

  toString(): string {
    return `LoginResult(isNewUser: ${this.isNewUser}, user: ${this.user.toString()})`;
  }
}
