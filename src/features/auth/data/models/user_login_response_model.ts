import { FormatException } from '@/core/errors/exceptions';
import { asJsonMap, reqBool, reqString, type JsonMap } from '@/core/utils/json_fields';
import { UserProfileModel } from '@/features/auth/data/models/user_profile_model';
import { LoginResult } from '@/features/auth/domain/entities/login_result';

/** The answer to a code verification. */
export class UserLoginResponseModel {
  constructor(
    readonly accessToken: string,
    readonly isNewUser: boolean,
    readonly user: UserProfileModel,
  ) {}

  static fromJson(json: unknown): UserLoginResponseModel {
    const o = asJsonMap(json, 'UserLoginResponseModel');
    const accessToken = reqString(o, 'accessToken');
    // An empty token signs nobody in; storing it would count as signed in.
    if (accessToken.trim() === '') throw new FormatException('accessToken: empty');
    return new UserLoginResponseModel(
      accessToken,
      reqBool(o, 'isNewUser'),
      UserProfileModel.fromJson(o.user),
    );
  }

  toJson(): JsonMap {
    return { accessToken: this.accessToken, isNewUser: this.isNewUser, user: this.user.toJson() };
  }

  /** The token stays behind: it is stored by the repository and never reaches the screens. */
  toEntity(): LoginResult {
    return new LoginResult(this.isNewUser, this.user.toEntity());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserLoginResponseModel &&
      other.accessToken === this.accessToken &&
      other.isNewUser === this.isNewUser &&
      other.user.equals(this.user)
    );
  }

  /** The token is never written out. */
  toString(): string {
    return `UserLoginResponseModel(isNewUser: ${this.isNewUser}, user: ${this.user.toString()})`;
  }
}
