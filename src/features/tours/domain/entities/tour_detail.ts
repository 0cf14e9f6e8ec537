/*
 * Holds the full record of one tour as a read-only value that can be compared with others through
 * its ValueObject base. Plain fields go into the constructor, which copies and freezes the lists
 * and freezes the description document where it lies. A change is made by copyWith, which passes
 * the old fields and the new ones through that same constructor, so a copy keeps the same
 * guarantees and the original stays as it was.
 */
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import type { JsonMap } from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';
import type { TourClub } from '@/features/tours/domain/entities/tour_card';
import type { PeakDifficulty, PeakGearItem, PeakImage, PeakSpecItem } from '@/features/explore';
import { TourMeetingPoint } from '@/shared/models/tour_meeting_point';

/**
 * Re-exported so that users of the tour record can take the meeting point type from here; this is
 * why it is imported as a value and not with "import type".
 */
export { TourMeetingPoint };

/** The peak a tour goes to. */
export class TourPeakRef extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
  ) {
    super();
  }
}

/** Freezes a decoded JSON document in place; it is ours alone once read. */
function deepFreeze<T>(value: T): T {
  // Primitives and null are returned as they are. An object already frozen is not walked again, so
  // a document passed on by copyWith costs one check.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing comes before the descent, so a reference back to this object ends at the check
    // above instead of recursing forever.
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

export interface TourDetailFields {
  id: string;
  title: string;
  slug: string;
  description?: string;
  difficulty: PeakDifficulty;
  peak?: TourPeakRef;
  club?: TourClub;
  province: string;
  city: string;
  startsAt: IsoDateTime;
  durationLabel: string;
  transport: string;
  departurePoint: string;
  minAge?: number;
  maxAge?: number;
  capacity: number;
  leaderName: string;
  registrationDeadline: IsoDateTime;
  /** Zero or less is a free tour. */
  priceToman: number;
  specs: readonly PeakSpecItem[];
  /** Cover images first. */
  images: readonly PeakImage[];
  requiredGear: readonly PeakGearItem[];
  isRegistered: boolean;
  isRegistrationOpen: boolean;
  registeredCount?: number;
  recentRegistrantAvatars: readonly (string | null)[];
  /** A TipTap document, exactly as received. */
  descriptionContent?: JsonMap;
  meetingPoint?: TourMeetingPoint;
}

/** The tour page record. */
export class TourDetail extends ValueObject {
  readonly id: string;
  readonly title: string;
  readonly slug: string;
  readonly description: string | undefined;
  readonly difficulty: PeakDifficulty;
  readonly peak: TourPeakRef | undefined;
  readonly club: TourClub | undefined;
  readonly province: string;
  readonly city: string;
  readonly startsAt: IsoDateTime;
  readonly durationLabel: string;
  readonly transport: string;
  readonly departurePoint: string;
  readonly minAge: number | undefined;
  readonly maxAge: number | undefined;
  readonly capacity: number;
  readonly leaderName: string;
  readonly registrationDeadline: IsoDateTime;
  readonly priceToman: number;
  readonly specs: readonly PeakSpecItem[];
  readonly images: readonly PeakImage[];
  readonly requiredGear: readonly PeakGearItem[];
  readonly isRegistered: boolean;
  readonly isRegistrationOpen: boolean;
  readonly registeredCount: number;
  readonly recentRegistrantAvatars: readonly (string | null)[];
  readonly descriptionContent: Readonly<JsonMap> | undefined;
  readonly meetingPoint: TourMeetingPoint | undefined;

  constructor(p: TourDetailFields) {
    super();
    this.id = p.id;
    this.title = p.title;
    this.slug = p.slug;
    this.description = p.description;
    this.difficulty = p.difficulty;
    this.peak = p.peak;
    this.club = p.club;
    this.province = p.province;
    this.city = p.city;
    this.startsAt = p.startsAt;
    this.durationLabel = p.durationLabel;
    this.transport = p.transport;
    this.departurePoint = p.departurePoint;
    this.minAge = p.minAge;
    this.maxAge = p.maxAge;
    this.capacity = p.capacity;
    this.leaderName = p.leaderName;
    this.registrationDeadline = p.registrationDeadline;
    this.priceToman = p.priceToman;
    // The spread makes a new array, so the caller's own list is not frozen and later changes to it
    // do not reach this record. Only the array is frozen here, not its items.
    this.specs = Object.freeze([...p.specs]);
    this.images = Object.freeze([...p.images]);
    this.requiredGear = Object.freeze([...p.requiredGear]);
    this.isRegistered = p.isRegistered;
    this.isRegistrationOpen = p.isRegistrationOpen;
    // A missing count is stored as 0, so readers of the record cannot tell "not sent" from "nobody
    // registered".
    this.registeredCount = p.registeredCount ?? 0;
    this.recentRegistrantAvatars = Object.freeze([...p.recentRegistrantAvatars]);
    // Unlike the lists, the document is not copied: the object the caller passed in becomes frozen
    // at every level reached.
    this.descriptionContent =
      p.descriptionContent === undefined ? undefined : deepFreeze(p.descriptionContent);
    this.meetingPoint = p.meetingPoint;
  }

  /**
   * Later keys win: with { isRegistered: true } only that flag differs from this record. A key
   * present with the value undefined also replaces the old value, which clears an optional field
   * such as meetingPoint and turns registeredCount into 0.
   */
  copyWith(patch: Partial<TourDetailFields>): TourDetail {
    return new TourDetail({ ...this, ...patch });
  }
}
