/*
 * Holds what is typed into the tour form and the state of the form around it, both as frozen value
 * objects that change by copying. A loaded tour enters through `fromDetail`, edits go through
 * `copyWith`, the error getters and `isValid` judge the result through the validators, and
 * `toInput` builds the body to send. The form state carries the current draft beside the initial
 * one, and the schedule check needs that pair to tell an untouched past date from a newly picked
 * one. Error getters give null when a field is acceptable, otherwise the text to show.
 */
import { ValueObject } from '@/core/utils/value_equality';
import {
  type ClubTourDifficulty,
  ClubTourInput,
  TourMeetingPoint,
  TourSpec,
  type ClubTourDetail,
} from '@/features/club_tours/domain/club_tour';
import {
  ClubTourValidators as V,
  normalizeDigits,
  type ScheduleErrors,
} from '@/features/club_tours/domain/club_tour_validators';
import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { tipTapFromPlainText } from '@/shared/rich_text/tiptap_doc';

/**
 * The values of a draft without its behaviour, so that defaults and patches can be typed apart
 * from the class. Dates and coordinates are undefined until chosen, while texts start as "".
 */
export interface ClubTourDraftFields {
  readonly title: string;
  readonly description: DescriptionDraft;
  readonly difficulty: ClubTourDifficulty;
  readonly peakId: string | undefined;
  readonly peakName: string | undefined;
  readonly province: string;
  readonly city: string;
  readonly leaderName: string;
  readonly registrationDeadline: Date | undefined;
  readonly startsAt: Date | undefined;
  readonly endsAt: Date | undefined;
  readonly durationLabel: string;
  /** Numbers stay as typed, so a half-typed or Persian-digit value survives every rebuild. */
  readonly capacity: string;
  readonly price: string;
  readonly minAge: string;
  readonly maxAge: string;
  readonly transport: string;
  readonly departurePoint: string;
  readonly meetingTitle: string;
  readonly meetingLatitude: number | undefined;
  readonly meetingLongitude: number | undefined;
  readonly specs: readonly TourSpec[];
}

/**
 * The full type makes the compiler demand a default here for a newly added field; the
 * constructor's `Object.assign` would not notice a missing one.
 */
const NEW_TOUR: ClubTourDraftFields = {
  title: '',
  description: DescriptionDraft.empty,
  difficulty: 'beginner',
  peakId: undefined,
  peakName: undefined,
  province: '',
  city: '',
  leaderName: '',
  registrationDeadline: undefined,
  startsAt: undefined,
  endsAt: undefined,
  durationLabel: '',
  capacity: '',
  price: '',
  minAge: '',
  maxAge: '',
  transport: '',
  departurePoint: '',
  meetingTitle: '',
  meetingLatitude: undefined,
  meetingLongitude: undefined,
  specs: [],
};

/**
 * Rich content wins whenever it is present, with the plain text kept beside it. Otherwise the
 * plain text is turned into a document, so "a", a blank line and "b" become two paragraphs. Blank
 * text gives the shared empty draft.
 */
function descriptionOf(tour: ClubTourDetail): DescriptionDraft {
  const plain = tour.description ?? '';
  if (tour.descriptionContent !== undefined) return new DescriptionDraft(tour.descriptionContent, {}, plain);
  if (plain.trim() === '') return DescriptionDraft.empty;
  return new DescriptionDraft(tipTapFromPlainText(plain), {}, plain);
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class carries the fields it is given
export interface ClubTourDraft extends ClubTourDraftFields {}

/** Everything the organiser types into the tour form; immutable, equal field by field. */
export class ClubTourDraft extends ValueObject {
  constructor(fields: Partial<ClubTourDraftFields> = {}) {
    super();
    // Later sources win: defaults, then the given fields, then a frozen copy of the specs. The
    // copy is needed because freezing the draft is shallow and would leave the caller's array open
    // to change. A key given as undefined still overrides its default, except `specs`, which falls
    // back to an empty list.
    Object.assign(this, NEW_TOUR, fields, { specs: Object.freeze([...(fields.specs ?? [])]) });
    Object.freeze(this);
  }

  static readonly empty = new ClubTourDraft();

  copyWith(patch: Partial<ClubTourDraftFields>): ClubTourDraft {
    // The spread takes the stored fields, not the getters, which live on the prototype. Dates not
    // in the patch stay the same objects, and the schedule check relies on that to recognise them
    // as untouched. Passing `startsAt: undefined` clears the date, while leaving the key out keeps
    // it.
    return new ClubTourDraft({ ...this, ...patch });
  }

  static fromDetail(tour: ClubTourDetail): ClubTourDraft {
    // Numbers become the text an input shows: a free tour gives "0", not "", and a missing age
    // gives "". The Date objects are handed on as they are, not rebuilt.
    return new ClubTourDraft({
      title: tour.title,
      description: descriptionOf(tour),
      difficulty: tour.difficulty,
      peakId: tour.peakId,
      peakName: tour.peakName,
      province: tour.province,
      city: tour.city,
      leaderName: tour.leaderName,
      registrationDeadline: tour.registrationDeadline,
      startsAt: tour.startsAt,
      endsAt: tour.endsAt,
      durationLabel: tour.durationLabel,
      capacity: String(tour.capacity),
      price: String(tour.priceToman),
      minAge: tour.minAge === undefined ? '' : String(tour.minAge),
      maxAge: tour.maxAge === undefined ? '' : String(tour.maxAge),
      transport: tour.transport,
      departurePoint: tour.departurePoint,
      meetingTitle: tour.meetingPoint?.title ?? '',
      meetingLatitude: tour.meetingPoint?.latitude,
      meetingLongitude: tour.meetingPoint?.longitude,
      specs: tour.specs,
    });
  }

  get titleError() {
    return V.title(this.title);
  }
  get provinceError() {
    return V.text(this.province, 80);
  }
  get cityError() {
    return V.text(this.city, 80);
  }
  get leaderError() {
    return V.text(this.leaderName, 120);
  }
  get durationError() {
    return V.text(this.durationLabel, 80);
  }
  get transportError() {
    return V.text(this.transport, 150);
  }
  get departureError() {
    return V.text(this.departurePoint, 300);
  }
  private get hasMeetingPoint(): boolean {
    // Both coordinates are required, so a latitude alone counts as no point. The comparison is
    // with undefined because 0 is a real coordinate.
    return this.meetingLatitude !== undefined && this.meetingLongitude !== undefined;
  }
  get meetingPointError() {
    return V.meetingPoint(this.hasMeetingPoint, this.meetingTitle);
  }
  get capacityError() {
    return V.capacity(this.capacity);
  }
  get priceError() {
    return V.price(this.price);
  }
  /** The range text shows under the minimum. */
  get minAgeError() {
    // The field's own check goes first, so 130 with a maximum of 18 reports the 1 to 120 limit.
    // With 40 and 18 both ages pass alone and the range text appears. An unreadable maximum raises
    // no range error here; `maxAgeError` reports it.
    return V.age(this.minAge) ?? V.ageRange(this.minAge, this.maxAge);
  }
  get maxAgeError() {
    return V.age(this.maxAge);
  }

  scheduleErrors(initial: ClubTourDraft | undefined, now: Date): ScheduleErrors {
    // Without an initial draft the loaded dates are undefined, so a past deadline or departure is
    // refused. With one, a past date passes if it is the very Date object the initial draft holds.
    return V.schedule({
      deadline: this.registrationDeadline,
      departure: this.startsAt,
      end: this.endsAt,
      loadedDeadline: initial?.registrationDeadline,
      loadedDeparture: initial?.startsAt,
      now,
    });
  }

  isValid(initial: ClubTourDraft | undefined, now: Date): boolean {
    const fields = [
      this.titleError,
      this.provinceError,
      this.cityError,
      this.leaderError,
      this.durationError,
      this.transportError,
      this.departureError,
      this.meetingPointError,
      this.capacityError,
      this.priceError,
      this.minAgeError,
      this.maxAgeError,
    ];
    if (fields.some((e) => e !== null)) return false;
    // A spec with just one side filled blocks the form. A wholly blank row passes, since `toInput`
    // leaves it out.
    if (this.specs.some((s) => V.spec(s) !== null)) return false;
    return this.scheduleErrors(initial, now).isEmpty;
  }

  /** The body of this draft; only for a draft that passed `isValid` (dates set, capacity a number). */
  toInput(): ClubTourInput {
    const meetingTitle = this.meetingTitle.trim();
    const meetingPoint =
      this.hasMeetingPoint && meetingTitle !== ''
        ? new TourMeetingPoint(meetingTitle, this.meetingLatitude!, this.meetingLongitude!)
        : undefined;
    // The `!` marks rest on `isValid` having found all three dates. Numbers are read again from
    // the typed text: a capacity of "۲۵" becomes 25, a blank price 0 and a blank age undefined.
    // The `?? 0` fallbacks would turn unreadable text into 0, which is one more reason to check
    // validity first.
    return new ClubTourInput({
      title: this.title.trim(),
      difficulty: this.difficulty,
      peakId: this.peakId,
      province: this.province.trim(),
      city: this.city.trim(),
      startsAt: this.startsAt!,
      endsAt: this.endsAt!,
      registrationDeadline: this.registrationDeadline!,
      durationLabel: this.durationLabel.trim(),
      transport: this.transport.trim(),
      departurePoint: this.departurePoint.trim(),
      meetingPoint,
      minAge: V.parseAge(this.minAge) ?? undefined,
      maxAge: V.parseAge(this.maxAge) ?? undefined,
      capacity: Number(normalizeDigits(this.capacity) ?? 0),
      leaderName: this.leaderName.trim(),
      priceToman: V.parsePrice(this.price) ?? 0,
      specs: this.specs
        .map((s) => new TourSpec(s.label.trim(), s.value.trim()))
        .filter((s) => s.label !== '' && s.value !== ''),
    });
  }
}

export interface GearChoice {
  readonly id: string;
  readonly name: string;
}

export interface ClubTourFormStateFields {
  readonly draft: ClubTourDraft;
  /** The tour as loaded for editing; after a successful update, the saved draft. */
  readonly initial: ClubTourDraft | undefined;
  readonly scheduleLocked: boolean;
  /** Local image files picked in the create form, in pick order. */
  readonly images: readonly string[];
  /** Product id and name, in choice order (a list, so ids that look like numbers keep their place). */
  readonly gear: readonly GearChoice[];
  readonly showErrors: boolean;
  readonly isSubmitting: boolean;
  readonly done: boolean;
  readonly error: string | undefined;
  readonly followUpError: string | undefined;
  readonly createdTourId: string | undefined;
  readonly imagesUploaded: boolean;
  readonly gearSaved: boolean;
  readonly descriptionSaved: boolean;
  readonly descriptionDirty: boolean;
}

/**
 * Must stand below the draft class, because `ClubTourDraft.empty` is read as soon as the module
 * loads. Sharing that instance is harmless as it is frozen.
 */
const NEW_FORM: ClubTourFormStateFields = {
  draft: ClubTourDraft.empty,
  initial: undefined,
  scheduleLocked: false,
  images: [],
  gear: [],
  showErrors: false,
  isSubmitting: false,
  done: false,
  error: undefined,
  followUpError: undefined,
  createdTourId: undefined,
  imagesUploaded: false,
  gearSaved: false,
  descriptionSaved: false,
  descriptionDirty: false,
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class carries the fields it is given
export interface ClubTourFormState extends ClubTourFormStateFields {}

/** The tour form's progress as the screen sees it; images and gear are copies no caller can change. */
export class ClubTourFormState extends ValueObject {
  constructor(fields: Partial<ClubTourFormStateFields> = {}) {
    super();
    // Gear entries are rebuilt with just `id` and `name`, so extra properties on a passed product
    // do not enter the state. Entries are frozen as well as the lists, because freezing a list
    // does not freeze the objects in it.
    Object.assign(this, NEW_FORM, fields, {
      images: Object.freeze([...(fields.images ?? [])]),
      gear: Object.freeze((fields.gear ?? []).map((g) => Object.freeze({ id: g.id, name: g.name }))),
    });
    Object.freeze(this);
  }

  /** A new tour's form, or the form of a loaded tour. */
  static forTour(tour?: ClubTourDetail): ClubTourFormState {
    if (!tour) return new ClubTourFormState();
    // One object serves as both draft and initial, so their Dates are identical and a tour already
    // past its deadline can still be edited. Calling `fromDetail` twice would work just as long as
    // the Dates are passed through unchanged.
    const draft = ClubTourDraft.fromDetail(tour);
    return new ClubTourFormState({ draft, initial: draft, scheduleLocked: tour.scheduleLocked });
  }

  copyWith(patch: Partial<ClubTourFormStateFields>): ClubTourFormState {
    // Fields left out of the patch are kept, so an old `error` stays until it is patched with
    // `error: undefined`.
    return new ClubTourFormState({ ...this, ...patch });
  }
}
