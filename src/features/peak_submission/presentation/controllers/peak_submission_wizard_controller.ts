/*
 * Holds what the user enters in the peak wizard as one immutable state value and sends it to the
 * server piece by piece. createBase has to succeed first, because it stores the peak id that the
 * later sends need. Details are patched on their own, while the other sections go through
 * runSections or retrySection, which share a single-run lock and record each outcome as a section
 * status. State changes go through patch; private records of what the server took sit beside the
 * state and decide what a later press still has to send.
 */
import { StateController } from '@/core/di/state_controller';
import { type Failure, ValidationFailure } from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import { ValueObject, valueEquals } from '@/core/utils/value_equality';
import { DescriptionDraft, DescriptionDraftX } from '@/shared/rich_text/description_draft';
import {
  type EditablePointRow,
  type EditableRouteEntry,
  type EditableShelterRow,
  type GearSelection,
  IntroVideoDraft,
  type LocalFile,
  PeakSubmissionBasics,
  PeakSubmissionDetails,
  SECTION_ORDER,
  SectionKey,
  SectionState,
  SectionStatus,
  type SimilarPeak,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import type { PeakSubmissionRepository } from '@/features/peak_submission/domain/repositories/peak_submission_repository';
import {
  CreatePeakRouteUseCase,
  CreatePeakSubmissionUseCase,
  FindSimilarPeaksUseCase,
  PatchPeakSubmissionDetailsUseCase,
  SetPeakDescriptionUseCase,
  SetPeakIntroVideoUseCase,
  SetPeakPointsUseCase,
  SetPeakRequiredGearUseCase,
  SetPeakSheltersUseCase,
  UploadPeakImagesUseCase,
} from '@/features/peak_submission/domain/usecases/peak_submission_use_cases';
import {
  isPeakRouteStarted,
  ROUTES_INCOMPLETE_TEXT,
  translatePeakSubmissionFailure,
  validatePeakSubmissionBasics,
} from '@/features/peak_submission/domain/validators/peak_submission_validators';

/**
 * Keeps the data properties of a class and drops its methods, so constructor and copyWith
 * arguments cannot name copyWith or equals. Parameters typed as never[] let the test match a
 * function of any signature.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]: T[K] };

/**
 * One snapshot of the wizard. A change makes a new instance, so whoever holds an older state does
 * not see it move.
 */
export class PeakSubmissionWizardState extends ValueObject {
  readonly step!: number;
  /**
   * Undefined until createBase succeeds; the private peakId() throws while it is.
   */
  readonly peakId?: string;
  readonly basics!: PeakSubmissionBasics;
  readonly isCreatingBase!: boolean;
  readonly createBaseError?: string;
  readonly details!: PeakSubmissionDetails;
  readonly description!: DescriptionDraft;
  readonly imageFiles!: readonly LocalFile[];
  readonly introVideo!: IntroVideoDraft;
  readonly requiredGear!: readonly GearSelection[];
  readonly shelters!: readonly EditableShelterRow[];
  readonly points!: readonly EditablePointRow[];
  readonly routes!: readonly EditableRouteEntry[];
  /** Keyed in the order the sections first ran. */
  readonly sections!: ReadonlyMap<SectionKey, SectionState>;
  readonly isRunningSections!: boolean;
  readonly isFinished!: boolean;

  /**
   * Lists are copied before they are frozen, so the caller's own array stays editable and later
   * edits to it do not reach the state. Freezing the instance does not lock the contents of a Map,
   * which is why setSection and skipToFinish write to a fresh copy of sections.
   */
  constructor(f: Partial<Fields<PeakSubmissionWizardState>> = {}) {
    super();
    Object.assign(this, {
      step: f.step ?? 0,
      peakId: f.peakId,
      basics: f.basics ?? new PeakSubmissionBasics(),
      isCreatingBase: f.isCreatingBase ?? false,
      createBaseError: f.createBaseError,
      details: f.details ?? new PeakSubmissionDetails(),
      description: f.description ?? DescriptionDraft.empty,
      imageFiles: Object.freeze([...(f.imageFiles ?? [])]),
      introVideo: f.introVideo ?? new IntroVideoDraft(),
      requiredGear: Object.freeze([...(f.requiredGear ?? [])]),
      shelters: Object.freeze([...(f.shelters ?? [])]),
      points: Object.freeze([...(f.points ?? [])]),
      routes: Object.freeze([...(f.routes ?? [])]),
      sections: new Map(f.sections ?? []),
      isRunningSections: f.isRunningSections ?? false,
      isFinished: f.isFinished ?? false,
    });
    Object.freeze(this);
  }

  /**
   * A key passed with the value undefined still overrides the old one: createBase clears
   * createBaseError that way. For a field with a default, undefined brings back the default, not
   * the current value.
   */
  copyWith(changes: Partial<Fields<PeakSubmissionWizardState>>): PeakSubmissionWizardState {
    return new PeakSubmissionWizardState({ ...this, ...changes });
  }

  /**
   * A section that has never run or been skipped has no entry and reads as idle.
   */
  sectionState(key: SectionKey): SectionState {
    return this.sections.get(key) ?? SectionState.idle;
  }

  /**
   * The inherited comparison gets both states with the same section entries, so it decides on the
   * other fields. Sections are then compared by key and value, so the order in which they first
   * ran does not matter: description then images equals images then description when their states
   * match.
   */
  override equals(other: unknown): boolean {
    if (!(other instanceof PeakSubmissionWizardState)) return false;
    const entries = (s: PeakSubmissionWizardState) => [...s.sections.entries()];
    return (
      super.equals(other.copyWith({ sections: this.sections })) &&
      entries(this).length === entries(other).length &&
      entries(this).every(([k, v]) => other.sections.get(k)?.equals(v) === true)
    );
  }
}

/** The sections a later send replaces whole, with the part of the state each sends. */
const REPLACED_SECTIONS: Partial<Record<SectionKey, (s: PeakSubmissionWizardState) => unknown>> = {
  // Images and routes have no entry here because they are added one by one, not replaced:
  // sentImages and each row's uploaded flag track them instead.
  [SectionKey.description]: (s) => s.description,
  [SectionKey.introVideo]: (s) => s.introVideo,
  [SectionKey.requiredGear]: (s) => s.requiredGear,
  [SectionKey.shelters]: (s) => s.shelters,
  [SectionKey.points]: (s) => s.points,
};

/** Runs of one press of a step's main button, while the user keeps editing what is being sent. */
const MAX_SEND_RUNS = 3;

/**
 * A round trip needs only the ascent file; a one-way route needs both. A title of spaces counts as
 * missing.
 */
const routesIncomplete = (r: EditableRouteEntry) =>
  r.title.trim() === '' ||
  r.difficulty === undefined ||
  r.ascentGpxFile === undefined ||
  (!r.isRoundTrip && r.descentGpxFile === undefined);

export class PeakSubmissionWizardController extends StateController<PeakSubmissionWizardState> {
  /** The run or retry in progress; a second caller waits for it and sends nothing itself. */
  private running: Promise<void> | null = null;
  /** What each replaced section held when it last ended in success or skipped. */
  private readonly settled = new Map<SectionKey, unknown>();
  /** The replaced sections of which the server holds something. */
  private readonly taken = new Set<SectionKey>();
  /** The gallery images the server holds: it adds what it is sent, so none is sent twice. */
  private readonly sentImages: LocalFile[] = [];

  /**
   * The repository comes as a function and is called at each operation, so building the controller
   * does not touch it.
   */
  constructor(
    private readonly repository: () => PeakSubmissionRepository,
    initial: PeakSubmissionWizardState = new PeakSubmissionWizardState(),
  ) {
    super(initial);
  }

  /**
   * Builds on the state at the moment of the call, so a patch made after an await keeps the edits
   * the user made meanwhile in other fields.
   */
  private patch(changes: Partial<Fields<PeakSubmissionWizardState>>): void {
    this.setState((s) => s.copyWith(changes));
  }

  updateBasics(update: (b: PeakSubmissionBasics) => PeakSubmissionBasics): void {
    this.patch({ basics: update(this.state.basics) });
  }
  updateDetails(update: (d: PeakSubmissionDetails) => PeakSubmissionDetails): void {
    this.patch({ details: update(this.state.details) });
  }
  updateIntroVideo(update: (v: IntroVideoDraft) => IntroVideoDraft): void {
    this.patch({ introVideo: update(this.state.introVideo) });
  }
  updateDescription(description: DescriptionDraft): void {
    this.patch({ description });
  }
  updateImages(imageFiles: readonly LocalFile[]): void {
    this.patch({ imageFiles });
  }
  updateRequiredGear(requiredGear: readonly GearSelection[]): void {
    this.patch({ requiredGear });
  }
  updateShelters(shelters: readonly EditableShelterRow[]): void {
    this.patch({ shelters });
  }
  updatePoints(points: readonly EditablePointRow[]): void {
    this.patch({ points });
  }
  updateRoutes(routes: readonly EditableRouteEntry[]): void {
    this.patch({ routes });
  }
  /**
   * Does nothing once there is any row, so seeding again cannot overwrite routes the user has
   * edited.
   */
  seedRoute(route: EditableRouteEntry): void {
    if (this.state.routes.length === 0) this.patch({ routes: [route] });
  }

  /**
   * A failed search comes back as an empty list, so the caller cannot tell it from a search
   * without matches.
   */
  async findSimilarPeaks(): Promise<SimilarPeak[]> {
    const result = await new FindSimilarPeaksUseCase(this.repository()).call(this.state.basics.name);
    return result.isOk ? result.value : [];
  }

  /**
   * Returns false in two cases: invalid basics, which leave the state untouched, and a failed
   * request, which puts its text in createBaseError. Success stores the peak id and moves to step
   * 1 in a single patch, so no listener sees the new step without an id.
   */
  async createBase(): Promise<boolean> {
    if (Object.keys(validatePeakSubmissionBasics(this.state.basics)).length > 0) return false;
    this.patch({ isCreatingBase: true, createBaseError: undefined });
    const result = await new CreatePeakSubmissionUseCase(this.repository()).call(this.state.basics);
    if (result.isOk) {
      this.patch({ step: 1, peakId: result.value, isCreatingBase: false });
      return true;
    }
    this.patch({ isCreatingBase: false, createBaseError: translatePeakSubmissionFailure(result.failure) });
    return false;
  }

  goToStep(step: number): void {
    this.patch({ step });
  }

  /**
   * Resolves to the failure text, or to undefined when the wizard may move on. After a failure the
   * step and the entered details stay as they were.
   */
  async submitDetails(skipRest: boolean): Promise<string | undefined> {
    const d = this.state.details;
    // Only the copy being sent loses its half-filled rows; the state keeps them. A spec needs both
    // label and value, so a label with a blank value is dropped.
    const cleaned = d.copyWith({
      specs: d.specs.filter((s) => s.label.trim() !== '' && s.value.trim() !== ''),
      whyThisRoute: d.whyThisRoute.filter((line) => line.trim() !== ''),
    });
    // With nothing left after the cleaning no request is made, and the wizard still advances.
    if (!cleaned.isEmpty) {
      const result = await new PatchPeakSubmissionDetailsUseCase(this.repository()).call(
        cleaned,
        this.peakId(),
      );
      if (!result.isOk) return translatePeakSubmissionFailure(result.failure);
    }
    if (skipRest) this.skipToFinish();
    else this.patch({ step: 3 });
    return undefined;
  }

  /**
   * Marks only idle sections as skipped, so a success or an error keeps its status. Nothing goes
   * into settled here, so unsentSections still reports a replaced section skipped this way as
   * unsent.
   */
  skipToFinish(): void {
    const sections = new Map(this.state.sections);
    for (const key of SECTION_ORDER) {
      if (this.state.sectionState(key).status === SectionStatus.idle) {
        sections.set(key, new SectionState({ status: SectionStatus.skipped }));
      }
    }
    this.patch({ sections, isFinished: true });
  }

  finish(): void {
    this.patch({ isFinished: true });
  }

  /**
   * Sections run one after another in SECTION_ORDER, whatever the order of keys. A failure is
   * stored in its own section and the next one still runs. If another run is in progress, these
   * keys are not sent at all: the call just waits for that run to end.
   */
  runSections(keys: readonly SectionKey[]): Promise<void> {
    return this.exclusive(async () => {
      for (const key of SECTION_ORDER) if (keys.includes(key)) await this.runSection(key);
    });
  }

  /**
   * Of these sections, those the server does not hold as they are now: never run, failed, or
   * changed since they were sent or found empty (a route not yet created counts as a change).
   */
  unsentSections<K extends SectionKey>(keys: readonly K[]): K[] {
    const s = this.state;
    return keys.filter((key) => {
      const status = s.sectionState(key).status;
      if (status !== SectionStatus.success && status !== SectionStatus.skipped) return true;
      const read = REPLACED_SECTIONS[key];
      // A section skipped without ever running has no settled value, so this compares with
      // undefined and counts it as unsent.
      if (read !== undefined) return !valueEquals(read(s), this.settled.get(key));
      if (key === SectionKey.images) return this.unsentImages().length > 0;
      // Only routes get this far. A run ends them in success or error, so skipped here means
      // skipToFinish set it and no send was tried.
      if (status === SectionStatus.skipped) return true;
      return key === SectionKey.routes && s.routes.some((r) => isPeakRouteStarted(r) && !r.uploaded);
    });
  }

  /**
   * Sends these sections until the server holds each as it is now, edits made during a run
   * included. True once it does; false when one failed (it keeps its retry), when the step has
   * gone, or when the user is still editing after some runs (the next press sends what is left).
   */
  async sendUntilHeld(keys: readonly SectionKey[], stillShown: () => boolean): Promise<boolean> {
    // The check comes before the limit, so a third run that leaves nothing unsent still returns
    // true. With a limit of 3, the runs are numbered 0, 1 and 2, and pass 3 only checks.
    for (let run = 0; ; run++) {
      const unsent = this.unsentSections(keys);
      if (unsent.length === 0) return true;
      if (run === MAX_SEND_RUNS) return false;
      // If a retry is already in progress, this waits for it and sends nothing, yet uses up one of
      // the runs; the next pass works out again what is left.
      await this.runSections(unsent);
      if (!stillShown()) return false;
      if (keys.some((k) => this.state.sectionState(k).status === SectionStatus.error)) return false;
    }
  }

  /** The images of the gallery not yet sent, in their order (each sent copy counts once). */
  private unsentImages(): LocalFile[] {
    // Works on a copy, because each match is removed from it. With [a, b, a] in the gallery and
    // [a, b] sent, the first a and b are matched off and the second a is returned.
    const sent = [...this.sentImages];
    return this.state.imageFiles.filter((file) => {
      const at = sent.indexOf(file);
      if (at < 0) return true;
      sent.splice(at, 1);
      return false;
    });
  }

  retrySection(key: SectionKey): Promise<void> {
    return this.exclusive(() => this.runSection(key));
  }

  /**
   * Lets one run at a time touch the sections. Later callers get the promise of the current run,
   * and their own function is never called.
   */
  private async exclusive(run: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    this.patch({ isRunningSections: true });
    this.running = (async () => {
      try {
        // This await yields even when the run has nothing to do, so the cleanup below happens
        // after running has been assigned and cannot be overwritten by it.
        await run();
      } finally {
        // Cleared before the patch, so a listener that reacts to the flag going false can start a
        // new run at once.
        this.running = null;
        this.patch({ isRunningSections: false });
      }
    })();
    return this.running;
  }

  private peakId(): string {
    const id = this.state.peakId;
    if (id === undefined) throw new Error('the peak is not created yet');
    return id;
  }

  private setSection(key: SectionKey, state: SectionState): void {
    // Setting an existing key keeps its place in the Map, so a retry does not move the section to
    // the end.
    const sections = new Map(this.state.sections);
    sections.set(key, state);
    this.patch({ sections });
  }

  private async runSection(key: SectionKey): Promise<void> {
    this.setSection(key, new SectionState({ status: SectionStatus.pending }));
    // What this send carries; edits made while it runs are not part of it.
    const sending = REPLACED_SECTIONS[key]?.(this.state);
    // Chosen once and handed to send, so the images recorded as sent afterwards are exactly those
    // uploaded, even if the gallery changes meanwhile.
    const images = key === SectionKey.images ? this.unsentImages() : [];
    let result: Result<void> | 'skipped';
    try {
      // send reads the state before its first await, so it sees the same values as the captured
      // ones. A missing peak id throws inside it and ends up in the catch below.
      result = await this.send(key, images);
    } catch (e) {
      // A thrown programming error must still leave the section and the busy flag settled.
      this.setSection(
        key,
        new SectionState({
          status: SectionStatus.error,
          error: translatePeakSubmissionFailure(new ValidationFailure(String(e))),
        }),
      );
      return;
    }
    if (result === 'skipped') {
      // An empty section is settled too, so it counts as held until the user puts something in it.
      if (key in REPLACED_SECTIONS) this.settled.set(key, sending);
      this.setSection(key, new SectionState({ status: SectionStatus.skipped }));
    } else if (result.isOk) {
      // Recorded only on success; after a failure the same images are still unsent and a retry
      // carries them again.
      this.sentImages.push(...images);
      if (key in REPLACED_SECTIONS) {
        this.settled.set(key, sending);
        this.taken.add(key);
      }
      this.setSection(key, new SectionState({ status: SectionStatus.success }));
    } else {
      this.setSection(
        key,
        new SectionState({
          status: SectionStatus.error,
          error: translatePeakSubmissionFailure(result.failure),
        }),
      );
    }
  }

  private async send(key: SectionKey, images: readonly LocalFile[]): Promise<Result<void> | 'skipped'> {
    const s = this.state;
    const repo = this.repository();
    const peakId = this.peakId();
    // A list the server took once is sent even when emptied since, so that it is emptied there too.
    const nothing = (empty: boolean) => empty && !this.taken.has(key);
    switch (key) {
      case SectionKey.description:
        if (DescriptionDraftX.isEmpty(s.description)) return 'skipped';
        return new SetPeakDescriptionUseCase(repo).call(s.description, peakId);
      case SectionKey.images:
        // With no new images the section stays a success if some were sent before, and becomes
        // skipped only if none ever were.
        if (images.length === 0) return this.sentImages.length > 0 ? new Ok(undefined) : 'skipped';
        return new UploadPeakImagesUseCase(repo).call(images, peakId);
      case SectionKey.requiredGear:
        // Gear that was sent and then cleared goes out as an empty list; gear that was never sent
        // is skipped.
        if (nothing(s.requiredGear.length === 0)) return 'skipped';
        return new SetPeakRequiredGearUseCase(repo).call(
          peakId,
          s.requiredGear.map((g) => g.id),
        );
      case SectionKey.shelters:
        // Rows without a name do not make the list count as filled, but once it is sent, all rows
        // are passed on as they are.
        if (nothing(!s.shelters.some((r) => r.name.trim() !== ''))) return 'skipped';
        return new SetPeakSheltersUseCase(repo).call(peakId, s.shelters);
      case SectionKey.points:
        if (nothing(!s.points.some((r) => r.name.trim() !== ''))) return 'skipped';
        return new SetPeakPointsUseCase(repo).call(peakId, s.points);
      case SectionKey.introVideo:
        if (s.introVideo.isEmpty) return 'skipped';
        return new SetPeakIntroVideoUseCase(repo).call(s.introVideo, peakId);
      case SectionKey.routes:
        return this.sendRoutes(repo, peakId);
    }
  }

  /**
   * Creates the started routes one request at a time and stops at the first failure. Created rows
   * are flagged as it goes, so if the second of three fails, a retry skips the first and sends the
   * other two.
   */
  private async sendRoutes(repo: PeakSubmissionRepository, peakId: string): Promise<Result<void>> {
    const started = this.state.routes.filter(isPeakRouteStarted);
    // Checked over all started rows before the first request, so one incomplete row keeps the
    // others from being created.
    if (started.some(routesIncomplete))
      return new Err(new ValidationFailure(ROUTES_INCOMPLETE_TEXT) as Failure);
    const createRoute = new CreatePeakRouteUseCase(repo);
    for (const row of started) {
      if (row.uploaded) continue;
      const result = await createRoute.call(row, peakId);
      if (!result.isOk) return result;
      // Maps over the current rows, not the list taken at the start, so rows added or edited
      // during the request are kept.
      this.patch({
        routes: this.state.routes.map((r) => (r.id === row.id ? r.copyWith({ uploaded: true }) : r)),
      });
    }
    return new Ok(undefined);
  }
}
