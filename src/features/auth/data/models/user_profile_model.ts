/*
 * Reads the user record from JSON and converts it to the domain entity or back to the wire form.
 * Plain fields take one shared path for both conversions, while the two nested options are
 * converted by their own model. Only id and phone are required; other absent fields are held as
 * null.
 */
import { asJsonMap, optString, reqString, type JsonMap } from '@/core/utils/json_fields';
import { ReferenceOptionModel } from '@/features/auth/data/models/reference_option_model';
import { UserProfile } from '@/features/auth/domain/entities/user_profile';

/**
 * Null or a missing key gives null, but a value that is present must be a readable option, or the
 * whole record fails.
 */
function optionalOption(json: JsonMap, key: string): ReferenceOptionModel | null {
  const value = json[key];
  return value == null ? null : ReferenceOptionModel.fromJson(asJsonMap(value, key));
}

/** The user record of "/users/me" and of every edit of it; other keys are ignored. */
export class UserProfileModel {
  constructor(
    readonly id: string,
    readonly phone: string,
    readonly firstName: string | null = null,
    readonly lastName: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly coverUrl: string | null = null,
    readonly province: string | null = null,
    readonly city: string | null = null,
    readonly gender: ReferenceOptionModel | null = null,
    readonly activityType: ReferenceOptionModel | null = null,
  ) {}

  static fromJson(json: unknown): UserProfileModel {
    const o = asJsonMap(json, 'UserProfileModel');
    // The arguments are positional and mostly of the same type, so two swapped lines would still
    // compile; keep them in the constructor's order.
    return new UserProfileModel(
      reqString(o, 'id'),
      reqString(o, 'phone'),
      optString(o, 'firstName') ?? null,
      optString(o, 'lastName') ?? null,
      optString(o, 'avatarUrl') ?? null,
      optString(o, 'coverUrl') ?? null,
      optString(o, 'province') ?? null,
      optString(o, 'city') ?? null,
      optionalOption(o, 'gender'),
      optionalOption(o, 'activityType'),
    );
  }

  /** The fields the wire form and the entity both hold as they are, in the wire's order. */
  private plainFields() {
    const { id, phone, firstName, lastName, avatarUrl, coverUrl, province, city } = this;
    return { id, phone, firstName, lastName, avatarUrl, coverUrl, province, city };
  }

  toJson(): JsonMap {
    return {
      ...this.plainFields(),
      gender: this.gender?.toJson() ?? null,
      activityType: this.activityType?.toJson() ?? null,
    };
  }

  toEntity(): UserProfile {
    return new UserProfile({
      ...this.plainFields(),
      gender: this.gender?.toEntity() ?? null,
      activityType: this.activityType?.toEntity() ?? null,
    });
  }

  equals(other: unknown): boolean {
    // Comparing the JSON text works because toJson writes its keys in a fixed order and turns
    // absent options into null. Nested options are thereby compared by content, not by identity.
    return (
      other instanceof UserProfileModel && JSON.stringify(other.toJson()) === JSON.stringify(this.toJson())
    );
  }

  toString(): string {
    return `UserProfileModel(${JSON.stringify(this.toJson())})`;
  }
}
