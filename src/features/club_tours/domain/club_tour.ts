/*
 * Defines the tour data that the screens and the repository exchange, along with the rules for
 * editing and deleting a tour. The frozen label tables come first: the status and difficulty
 * types, the code lists and the parsers derive from them, so a new code is added in one place.
 * `ClubTourDetail` holds a tour as read, and its methods decide from those fields what the
 * organiser may do. `ClubTourInput` goes the other way: `toJson` writes the body of a create, and
 * `changesFrom` compares two such bodies to get the smaller one for an update.
 */
import type { HiddenSource } from '@/core/constants/hidden_source';
import { codesOf } from '@/core/utils/code_table';
import { ValueObject } from '@/core/utils/value_equality';
import { wireValueOr } from '@/core/utils/wire_value';
import { TourMeetingPoint } from '@/shared/models/tour_meeting_point';

export { TourMeetingPoint };

/** Each status's label, in chip order; the key is the wire value. */
export const CLUB_TOUR_STATUS_LABELS = Object.freeze({
  active: 'فعال',
  completed: 'برگزار شده',
  cancelled: 'لغو شده',
});

/**
 * Derived from the table's keys, so adding a label there widens this type as well.
 */
export type ClubTourStatus = keyof typeof CLUB_TOUR_STATUS_LABELS;

export const CLUB_TOUR_STATUSES = codesOf(CLUB_TOUR_STATUS_LABELS);

/**
 * Takes any value and supplies `active` as the fallback. That choice matters beyond display, since
 * `canEdit` tests for this very status.
 */
export function parseClubTourStatus(value: unknown): ClubTourStatus {
  return wireValueOr(CLUB_TOUR_STATUSES, value, 'active');
}

/** Each difficulty's label, easiest first; the key is the wire value. */
export const CLUB_TOUR_DIFFICULTY_LABELS = Object.freeze({
  beginner: 'مبتدی',
  intermediate: 'متوسط',
  advanced: 'پیشرفته',
  professional: 'حرفه‌ای',
});

export type ClubTourDifficulty = keyof typeof CLUB_TOUR_DIFFICULTY_LABELS;

export const CLUB_TOUR_DIFFICULTIES = codesOf(CLUB_TOUR_DIFFICULTY_LABELS);

/**
 * Works like the status parser, with the easiest level as the fallback.
 */
export function parseClubTourDifficulty(value: unknown): ClubTourDifficulty {
  return wireValueOr(CLUB_TOUR_DIFFICULTIES, value, 'beginner');
}

export enum ClubTourOrigin {
  admin = 'admin',
  owner = 'owner',
}

export interface ClubTourListItem {
  readonly id: string;
  readonly title: string;
  readonly province: string;
  readonly city: string;
  readonly status: ClubTourStatus;
  readonly priceToman: number;
  readonly startsAt: Date | undefined;
  readonly capacity: number;
  readonly seatsTaken: number;
  readonly isDeleted: boolean;
  readonly isHidden: boolean;
}

/**
 * A label and value pair shown for a tour. `ClubTourInput.toJson` writes these two fields by name,
 * so a field added here must be added there too.
 */
export class TourSpec extends ValueObject {
  constructor(
    readonly label: string,
    readonly value: string,
  ) {
    super();
  }
}

export interface ClubTourGear {
  readonly id: string;
  readonly name: string;
}

export interface ClubTourImage {
  readonly id: string;
  readonly url: string;
  readonly isCover: boolean;
}

export interface TourCancellationPolicy {
  readonly earlyTelvoraPercent: number;
  readonly lateTelvoraPercent: number;
  readonly lateClubPercent: number;
}

/**
 * Keys are required even where the value may be undefined, so a caller building a tour has to
 * decide on each one and cannot forget it unnoticed.
 */
export interface ClubTourDetailFields {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly descriptionContent: Readonly<Record<string, unknown>> | undefined;
  readonly difficulty: ClubTourDifficulty;
  readonly peakId: string | undefined;
  readonly peakName: string | undefined;
  readonly province: string;
  readonly city: string;
  readonly startsAt: Date | undefined;
  readonly endsAt: Date | undefined;
  readonly registrationDeadline: Date | undefined;
  readonly durationLabel: string;
  readonly transport: string;
  readonly departurePoint: string;
  readonly meetingPoint: TourMeetingPoint | undefined;
  readonly minAge: number | undefined;
  readonly maxAge: number | undefined;
  readonly capacity: number;
  readonly leaderName: string;
  readonly priceToman: number;
  readonly status: ClubTourStatus;
  readonly origin: ClubTourOrigin;
  readonly commissionPercent: number | undefined;
  readonly scheduleLocked: boolean;
  readonly registeredCount: number;
  readonly cancellationPolicy: TourCancellationPolicy | undefined;
  readonly specs: readonly TourSpec[];
  readonly images: readonly ClubTourImage[];
  readonly requiredGear: readonly ClubTourGear[];
  readonly cancelledByAdmin: boolean;
  readonly cancelReason: string | undefined;
  readonly isDeleted: boolean;
  readonly isHidden: boolean;
  readonly hiddenSource: HiddenSource | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class carries the fields it is given
export interface ClubTourDetail extends ClubTourDetailFields {}

/** The whole tour as its organiser sees it; the rules take the present instant from the caller. */
export class ClubTourDetail {
  /**
   * The fields are copied before the freeze, as assigning to a frozen object throws. The freeze is
   * shallow: it stops fields from being replaced, but the arrays and dates they point to stay the
   * caller's own objects.
   */
  constructor(fields: ClubTourDetailFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A start equal to now has departed. */
  hasDeparted(now: Date = new Date()): boolean {
    // A tour without a start never counts as departed. With a start at 08:00, it is false at 07:59
    // and true from 08:00 on.
    return this.startsAt !== undefined && this.startsAt.getTime() <= now.getTime();
  }

  /**
   * All three conditions must hold, so an owner's active tour with no start date can be edited.
   * Pass one `now` when checking several tours, or each check reads the clock anew.
   */
  canEdit(now: Date = new Date()): boolean {
    return this.origin === ClubTourOrigin.owner && this.status === 'active' && !this.hasDeparted(now);
  }

  /** Status and departure do not matter. */
  get canDelete(): boolean {
    // Differs from `canEdit` on purpose in its inputs: a cancelled or departed tour can still
    // qualify, while a locked schedule rules it out.
    return this.origin === ClubTourOrigin.owner && !this.scheduleLocked && !this.isDeleted;
  }
}

export interface ClubTourQuota {
  readonly blockers: readonly string[];
  readonly createdThisMonth: number;
  /** None: no limit. */
  readonly creationLimit: number | undefined;
  readonly cancellationsThisMonth: number;
  /**
   * Always a number, unlike `creationLimit`, so zero here is a real limit and not a missing one.
   */
  readonly cancellationLimit: number;
  readonly monthEndsAt: Date | undefined;
}

export interface TourRegistration {
  readonly fullName: string;
  readonly phone: string;
  readonly confirmedAt: Date | undefined;
}

export interface TourCancelResult {
  readonly refundCount: number;
  readonly creditedToman: number;
}

export interface GearProduct {
  readonly id: string;
  readonly name: string;
  readonly categoryName: string;
  readonly inStock: boolean;
}

export interface TourPeakOption {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly city: string | undefined;
  readonly province: string | undefined;
}

export type JsonBody = Record<string, unknown>;

/**
 * The three dates are required here, though `ClubTourDetail` may lack them; a form filled from
 * such a tour has to supply them first.
 */
export interface ClubTourInputFields {
  readonly title: string;
  readonly difficulty: ClubTourDifficulty;
  readonly peakId: string | undefined;
  readonly province: string;
  readonly city: string;
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly registrationDeadline: Date;
  readonly durationLabel: string;
  readonly transport: string;
  readonly departurePoint: string;
  readonly meetingPoint: TourMeetingPoint | undefined;
  readonly minAge: number | undefined;
  readonly maxAge: number | undefined;
  readonly capacity: number;
  readonly leaderName: string;
  readonly priceToman: number;
  readonly specs: readonly TourSpec[];
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class carries the fields it is given
export interface ClubTourInput extends ClubTourInputFields {}

/** The body of a tour create, and the source of an update's changes. */
export class ClubTourInput {
  /**
   * The list of specs is copied and frozen, so later changes to the caller's array do not reach
   * this input. That keeps an input usable as the `previous` side of `changesFrom`. The dates are
   * not copied.
   */
  constructor(fields: ClubTourInputFields) {
    Object.assign(this, { ...fields, specs: Object.freeze([...fields.specs]) });
    Object.freeze(this);
  }

  /** Always the 18 keys in this order; an absent value is null. */
  toJson(): JsonBody {
    // Absent values are written as null because `JSON.stringify` drops undefined keys, and the
    // removal of a value would then be lost. Dates become UTC text; an invalid one makes
    // `toISOString` throw a RangeError.
    return {
      title: this.title,
      difficulty: this.difficulty,
      peakId: this.peakId ?? null,
      province: this.province,
      city: this.city,
      startsAt: this.startsAt.toISOString(),
      endsAt: this.endsAt.toISOString(),
      registrationDeadline: this.registrationDeadline.toISOString(),
      durationLabel: this.durationLabel,
      transport: this.transport,
      departurePoint: this.departurePoint,
      meetingPoint: this.meetingPoint?.toJson() ?? null,
      minAge: this.minAge ?? null,
      maxAge: this.maxAge ?? null,
      capacity: this.capacity,
      leaderName: this.leaderName,
      priceToman: this.priceToman,
      specs: this.specs.map((s) => ({ label: s.label, value: s.value })),
    };
  }

  /** The keys whose written values differ from the previous input's, in body order. */
  changesFrom(previous: ClubTourInput): JsonBody {
    // Walking the keys of one body is enough, since both have the same set. If `capacity` goes
    // from 20 to 25 and `minAge` from 18 to undefined, the result is `{ minAge: null, capacity: 25
    // }`; equal inputs give an empty object.
    const now = this.toJson();
    const before = previous.toJson();
    const changes: JsonBody = {};
    for (const key of Object.keys(now)) {
      // Compared as text because `toJson` builds a new `specs` array on each call, which `!==`
      // would report as changed every time. The order of specs counts, and one altered spec sends
      // the whole list.
      if (JSON.stringify(now[key]) !== JSON.stringify(before[key])) changes[key] = now[key];
    }
    return changes;
  }
}
