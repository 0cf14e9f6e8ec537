/*
 * Models the signed-in user as an immutable value. The constructor takes loose fields, where an
 * optional one may be missing or null, and stores null in both cases, so readers have one empty
 * form to check. `copyWith` builds on that by going through the same constructor.
 */
import { ValueObject } from '@/core/utils/value_equality';
import type { ReferenceOption } from '@/features/auth/domain/entities/reference_option';

export interface UserProfileFields {
  id: string;
  phone: string;
  firstName?: string | null;
  lastName?: string | null;
  avatarUrl?: string | null;
  coverUrl?: string | null;
  province?: string | null;
  city?: string | null;
  gender?: ReferenceOption | null;
  activityType?: ReferenceOption | null;
}

/**
 * The keys `copyWith` carries over. An optional field added to the class but not here would turn
 * null on every copy.
 */
const OPTIONAL = [
  'firstName',
  'lastName',
  'avatarUrl',
  'coverUrl',
  'province',
  'city',
  'gender',
  'activityType',
] as const;

/** The signed-in user. Image addresses are kept as the server sends them. */
export class UserProfile extends ValueObject {
  readonly id: string;
  readonly phone: string;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly avatarUrl: string | null;
  readonly coverUrl: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly gender: ReferenceOption | null;
  readonly activityType: ReferenceOption | null;

  constructor(fields: UserProfileFields) {
    super();
    this.id = fields.id;
    this.phone = fields.phone;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.coverUrl = fields.coverUrl ?? null;
    this.province = fields.province ?? null;
    this.city = fields.city ?? null;
    this.gender = fields.gender ?? null;
    this.activityType = fields.activityType ?? null;
  }

  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    // Id and phone cannot be cleared: null or undefined keeps the current value.
    const next: UserProfileFields = { id: changes.id ?? this.id, phone: changes.phone ?? this.phone };
    for (const key of OPTIONAL) {
      // Presence of the key decides, not its value: `{ city: null }` clears the city, `{}` keeps
      // it, and `{ city: undefined }` also ends as null through the constructor.
      (next as unknown as Record<string, unknown>)[key] = key in changes ? changes[key] : this[key];
    }
    return new UserProfile(next);
  }
}
