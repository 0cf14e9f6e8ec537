/*
 * Holds the data of a user's own club as the panel and the create form use it: the club record,
 * its social links, its trainers and the input for a new club. Status and social type arrive as
 * plain text and go through parsers that never fail but fall back to a default member. The records
 * are built whole through their constructors and have readonly fields, so a change means building
 * a new one.
 */
import { ValueObject } from '@/core/utils/value_equality';
import type { HiddenSource } from '@/core/constants/hidden_source';

export enum ClubStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/** "approved" and "rejected" as sent; any other text, new statuses included, is pending. */
export function parseClubStatus(wire: string): ClubStatus {
  // The match is exact, so "Approved" with a capital also ends as pending.
  if (wire === 'approved') return ClubStatus.approved;
  if (wire === 'rejected') return ClubStatus.rejected;
  return ClubStatus.pending;
}

export interface ClubSocialTypeValue {
  readonly name: string;
  readonly apiValue: string;
  readonly label: string;
}

/**
 * The wire name equals the member's name, so one argument fills both. Each entry is frozen on its
 * own because Object.freeze on the table does not reach into its members.
 */
const socialType = (name: string, label: string): ClubSocialTypeValue =>
  Object.freeze({ name, apiValue: name, label });

export const ClubSocialType = Object.freeze({
  instagram: socialType('instagram', 'اینستاگرام'),
  telegram: socialType('telegram', 'تلگرام'),
  whatsapp: socialType('whatsapp', 'واتساپ'),
  youtube: socialType('youtube', 'یوتیوب'),
  aparat: socialType('aparat', 'آپارات'),
  linkedin: socialType('linkedin', 'لینکدین'),
  x: socialType('x', 'ایکس'),
  facebook: socialType('facebook', 'فیسبوک'),
  other: socialType('other', 'سایر'),
  // This has to be a getter: SOCIAL_TYPES is declared further down and built from this object, so
  // reading it while the object is being created would throw. By the time a caller asks, the list
  // exists.
  get values(): readonly ClubSocialTypeValue[] {
    return SOCIAL_TYPES;
  },
  /** The member whose wire name is exactly the text (case counts); else `other`. */
  parse(wire: string): ClubSocialTypeValue {
    // "Instagram" gives `other`, while "instagram" gives the Instagram member.
    return SOCIAL_TYPES.find((t) => t.apiValue === wire) ?? ClubSocialType.other;
  },
});

/**
 * The order here is the order `values` hands out. `parse` searches this list, so a member added to
 * the table above but not here would be read as `other`.
 */
const SOCIAL_TYPES: readonly ClubSocialTypeValue[] = Object.freeze([
  ClubSocialType.instagram,
  ClubSocialType.telegram,
  ClubSocialType.whatsapp,
  ClubSocialType.youtube,
  ClubSocialType.aparat,
  ClubSocialType.linkedin,
  ClubSocialType.x,
  ClubSocialType.facebook,
  ClubSocialType.other,
]);

/**
 * The type stays as text, so a link of an unknown kind keeps its original name;
 * ClubSocialType.parse turns it into a member when a label is needed.
 */
export class MyClubSocialLink extends ValueObject {
  constructor(
    /** The wire name as sent, not validated. */
    readonly type: string,
    readonly url: string,
  ) {
    super();
  }
}

/**
 * Named fields for the MyClub constructor, so that its many optional texts cannot be swapped by
 * position. The required ones are id, slug, name and status.
 */
export interface MyClubFields {
  id: string;
  slug: string;
  name: string;
  status: ClubStatus;
  logoUrl?: string;
  foundingDate?: Date;
  province?: string;
  city?: string;
  addressText?: string;
  contactPhone?: string;
  email?: string;
  website?: string;
  description?: string;
  socialLinks?: readonly MyClubSocialLink[];
  rejectionReason?: string;
  createdAt?: Date;
  isHidden?: boolean;
  hiddenSource?: HiddenSource;
}

export class MyClub extends ValueObject {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly status: ClubStatus;
  readonly logoUrl: string | undefined;
  readonly foundingDate: Date | undefined;
  readonly province: string | undefined;
  readonly city: string | undefined;
  readonly addressText: string | undefined;
  readonly contactPhone: string | undefined;
  readonly email: string | undefined;
  readonly website: string | undefined;
  readonly description: string | undefined;
  readonly socialLinks: readonly MyClubSocialLink[];
  readonly rejectionReason: string | undefined;
  readonly createdAt: Date | undefined;
  readonly isHidden: boolean;
  readonly hiddenSource: HiddenSource | undefined;

  constructor(f: MyClubFields) {
    super();
    this.id = f.id;
    this.slug = f.slug;
    this.name = f.name;
    this.status = f.status;
    this.logoUrl = f.logoUrl;
    this.foundingDate = f.foundingDate;
    this.province = f.province;
    this.city = f.city;
    this.addressText = f.addressText;
    this.contactPhone = f.contactPhone;
    this.email = f.email;
    this.website = f.website;
    this.description = f.description;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the club. Missing links become an empty list, which readers can loop over
    // without a check.
    this.socialLinks = Object.freeze([...(f.socialLinks ?? [])]);
    this.rejectionReason = f.rejectionReason;
    this.createdAt = f.createdAt;
    // A club counts as visible unless the flag is given.
    this.isHidden = f.isHidden ?? false;
    this.hiddenSource = f.hiddenSource;
  }
}

export class ClubTrainer extends ValueObject {
  constructor(
    readonly id: string,
    readonly displayName?: string,
    readonly avatarUrl?: string,
    readonly province?: string,
    readonly city?: string,
  ) {
    super();
  }
}

/**
 * All fields are required, unlike in MyClub. Nothing is checked or trimmed here, so the values
 * must have passed the form's rules before.
 */
export class CreateClubInput extends ValueObject {
  constructor(
    readonly name: string,
    readonly foundingDate: Date,
    readonly province: string,
    readonly city: string,
    readonly addressText: string,
    readonly contactPhone: string,
    readonly description: string,
  ) {
    super();
  }
}
