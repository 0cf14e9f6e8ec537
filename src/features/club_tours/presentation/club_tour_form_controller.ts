/*
 * Holds the state of the club tour form and turns a submit into server writes. Edits change the
 * draft, images and gear in state; submit validates them and then either creates or edits,
 * depending on whether the key has a tour id. Creation runs its steps in a fixed order and stops
 * at the first failure, leaving records of what was sent so the next submit can go on from there.
 * Editing compares the draft with the loaded one and moves that baseline after a successful save.
 * Each repository call passes through one wrapper that turns failures into display text.
 */
import { StateController } from '@/core/di/state_controller';
import type { Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';
import { describeClubPanelFailure } from '@/features/club_management';
import type { ClubTourRepository } from '@/features/club_tours/data/club_tour_repository';
import type { ClubTourDetail, ClubTourInput, GearProduct } from '@/features/club_tours/domain/club_tour';
import { ClubTourFormState, type ClubTourDraft } from '@/features/club_tours/domain/club_tour_draft';
import type { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { hasContent } from '@/shared/rich_text/description_draft';

/**
 * Applies to creation only; an edit is validated without looking at images.
 */
export const MIN_TOUR_IMAGES = 3;
export const TOUR_SAVE_FALLBACK = 'ذخیره تور با خطا مواجه شد. دوباره تلاش کنید.';
export const IMAGES_FALLBACK = 'بارگذاری تصاویر با خطا مواجه شد.';
export const GEAR_FALLBACK = 'ذخیره تجهیزات با خطا مواجه شد.';
export const DESCRIPTION_FALLBACK = 'ذخیره توضیحات با خطا مواجه شد.';
export const NOTHING_TO_SAVE = 'تغییری برای ذخیره وجود ندارد.';

/**
 * The presence of a tour id is what makes the form an edit, so it must be left undefined for a new
 * tour.
 */
export interface ClubTourFormKey {
  readonly clubId: string;
  readonly tourId?: string;
}

/** A step's failure text; a thrown value (a defect) or an English text reads as the step's fallback. */
async function attempt<T>(
  call: () => Promise<Result<T>>,
  fallback: string,
): Promise<{ ok: true; value: T } | { ok: false; text: string }> {
  // The call is awaited inside the try, so a rejected promise is caught here as well as a
  // synchronous throw.
  try {
    const result = await call();
    if (result.isOk) return { ok: true, value: result.value };
    const text = describeClubPanelFailure(result.failure as Failure, { fallback });
    // An English transport text stays in the log; the organiser reads the step's own text.
    return { ok: false, text: /[\u0600-\u06FF]/.test(text) ? text : fallback };
  } catch (thrown) {
    logError('ClubTourForm', 'a step threw', thrown);
    return { ok: false, text: fallback };
  }
}

const gearIds = (state: ClubTourFormState) => state.gear.map((g) => g.id);
/**
 * Order counts: gear that is removed and picked again moves to the end and makes the lists differ.
 * Nothing saved yet also counts as different.
 */
const sameIds = (a: readonly string[], b: readonly string[] | undefined) =>
  b !== undefined && a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The club tour form: create in resumable steps (tour, images, gear, description), each done once,
 * or edit by sending only what changed. What a step already sent is remembered, so a resubmit after
 * a failed step also sends the fields, images and gear changed since, and never creates twice.
 */
export class ClubTourFormController extends StateController<ClubTourFormState> {
  /** What the server holds of the created tour, as last sent. */
  private sentInput: ClubTourInput | undefined;
  /**
   * Keyed by file path, so a path picked a second time after its upload was confirmed is not sent
   * again.
   */
  private readonly uploaded = new Set<string>();
  /** How many images the created tour holds, as far as this form knows. */
  private serverImages = 0;
  /** The last upload that failed: its answer may have been lost after the server stored it. */
  private unconfirmed: { batch: readonly string[]; before: number } | undefined;
  /**
   * Undefined until a gear write succeeds; an empty list means the server was told there is no
   * gear.
   */
  private savedGear: readonly string[] | undefined;

  constructor(
    private readonly repository: ClubTourRepository,
    private readonly key: ClubTourFormKey,
    loaded: ClubTourDetail | undefined,
    /** Told after a tour was created, so the quota shows the new count. */
    private readonly onCreated: () => void = () => {},
    private readonly now: () => Date = () => new Date(),
  ) {
    // A loaded tour is ignored when the key has no tour id, so a creation cannot start from
    // another tour's data.
    super(ClubTourFormState.forTour(key.tourId !== undefined ? loaded : undefined));
  }

  private get isEdit(): boolean {
    return this.key.tourId !== undefined;
  }

  update(change: (draft: ClubTourDraft) => ClubTourDraft): void {
    this.setState((s) => s.copyWith({ draft: change(s.draft), error: undefined }));
  }

  updateDescription(description: DescriptionDraft): void {
    // The dirty flag is set without comparing contents. Only an edit reads it; creation checks
    // whether there is content.
    this.setState((s) =>
      s.copyWith({ draft: s.draft.copyWith({ description }), descriptionDirty: true, error: undefined }),
    );
  }

  setMeetingLocation({ latitude, longitude }: { latitude?: number; longitude?: number } = {}): void {
    this.setState((s) =>
      s.copyWith({
        draft: s.draft.copyWith({ meetingLatitude: latitude, meetingLongitude: longitude }),
        error: undefined,
      }),
    );
  }

  addImages(files: readonly string[]): void {
    this.setState((s) => s.copyWith({ images: [...s.images, ...files], error: undefined }));
  }

  removeImage(index: number): void {
    // Removes by position rather than by path, so of two equal paths just the chosen one goes.
    this.setState((s) => s.copyWith({ images: s.images.filter((_, i) => i !== index) }));
  }

  toggleGear(product: GearProduct): void {
    this.setState((s) =>
      s.copyWith({
        gear: s.gear.some((g) => g.id === product.id)
          ? s.gear.filter((g) => g.id !== product.id)
          : [...s.gear, { id: product.id, name: product.name }],
      }),
    );
  }

  /**
   * Creation counts the images in the form, including those already uploaded, so a resubmit still
   * meets the minimum of three.
   */
  private valid(s: ClubTourFormState): boolean {
    const fields = s.draft.isValid(s.initial, this.now());
    return this.isEdit ? fields : fields && s.images.length >= MIN_TOUR_IMAGES;
  }

  /** Never throws; `isSubmitting` is cleared on every way out. */
  async submit(): Promise<void> {
    const s = this.state;
    // Works as a lock because the flag is set below before the first await; a second tap cannot
    // slip in between.
    if (s.isSubmitting) return;
    if (!this.valid(s)) {
      this.setState(s.copyWith({ showErrors: true }));
      return;
    }
    this.setState(s.copyWith({ isSubmitting: true, error: undefined, followUpError: undefined }));
    try {
      if (this.isEdit) await this.saveEdit();
      else await this.saveCreate();
    } catch (thrown) {
      logError('ClubTourForm', 'submit threw', thrown);
      // An error already set by a step is more precise than the general text and is kept.
      this.setState((x) => x.copyWith({ error: x.error ?? TOUR_SAVE_FALLBACK }));
    } finally {
      this.setState((x) => x.copyWith({ isSubmitting: false }));
    }
  }

  private fail(patch: { error?: string; followUpError?: string }): void {
    this.setState((x) => x.copyWith(patch));
  }

  /**
   * Each step is skipped when its result is already recorded, and a failure returns at once, so
   * later steps do not run on a half-finished tour. Before the tour exists a failure is the main
   * error; afterwards it is a follow-up error.
   */
  private async saveCreate(): Promise<void> {
    const { clubId } = this.key;
    let s = this.state;
    if (s.createdTourId === undefined) {
      // Taken before the request, so the record below matches what was sent even if the draft is
      // edited while waiting.
      const input = s.draft.toInput();
      const created = await attempt(() => this.repository.createTour(clubId, input), TOUR_SAVE_FALLBACK);
      if (!created.ok) return this.fail({ error: created.text });
      this.sentInput = input;
      // The starting count for judging later whether a doubtful upload arrived.
      this.serverImages = created.value.images.length;
      this.setState((x) => x.copyWith({ createdTourId: created.value.id }));
    } else if (this.sentInput !== undefined) {
      // Fields edited after the tour was created go as an update.
      const input = s.draft.toInput();
      const changes = input.changesFrom(this.sentInput);
      if (Object.keys(changes).length > 0) {
        const tourId = s.createdTourId;
        const updated = await attempt(
          () => this.repository.updateTour(clubId, tourId, changes),
          TOUR_SAVE_FALLBACK,
        );
        if (!updated.ok) return this.fail({ followUpError: updated.text });
        this.sentInput = input;
      }
    }
    // The form may have been closed during the await; the check is repeated between steps so that
    // no further request starts.
    if (this.isDisposed) return;
    const tourId = this.state.createdTourId!;

    // Must come before the pending files are worked out, because it may mark a lost batch as
    // uploaded.
    const doubt = await this.settleUnconfirmedUpload(tourId);
    if (doubt !== undefined) return this.fail({ followUpError: doubt });
    if (this.isDisposed) return;
    // Read again after the awaits, so images added in the meantime join this batch.
    s = this.state;
    const pending = s.images.filter((f) => !this.uploaded.has(f));
    if (pending.length > 0) {
      // Noted before the call, so whichever way the upload fails, the next submit knows which
      // files are in doubt and how many images there were before.
      this.unconfirmed = { batch: pending, before: this.serverImages };
      const up = await attempt(() => this.repository.uploadImages(clubId, tourId, pending), IMAGES_FALLBACK);
      if (!up.ok) return this.fail({ followUpError: up.text });
      this.confirmUpload(pending);
    }
    if (this.isDisposed) return;

    s = this.state;
    const ids = gearIds(s);
    // The first half sends gear that was never saved; the second catches later changes. After
    // saving one item, emptying the list still sends an empty list, while a form that never had
    // gear sends nothing.
    if ((ids.length > 0 && !s.gearSaved) || (this.savedGear !== undefined && !sameIds(ids, this.savedGear))) {
      const saved = await attempt(() => this.repository.setRequiredGear(clubId, tourId, ids), GEAR_FALLBACK);
      if (!saved.ok) return this.fail({ followUpError: saved.text });
      this.savedGear = ids;
      this.setState((x) => x.copyWith({ gearSaved: true }));
    }
    if (this.isDisposed) return;

    s = this.state;
    if (!s.descriptionSaved && hasContent(s.draft.description)) {
      // A tour created by this form has no earlier description, so there is nothing to clear.
      const text = await this.writeDescription(tourId, false);
      if (text !== undefined) return this.fail({ followUpError: text });
      this.setState((x) => x.copyWith({ descriptionSaved: true }));
    }
    // Reached once the steps above have passed, so a submit that stopped halfway has not called it
    // yet.
    this.onCreated();
    this.setState((x) => x.copyWith({ done: true }));
  }

  /**
   * Shared by a normal upload and by one proved afterwards; both must raise the count, or the next
   * doubtful upload would be measured from too low a number.
   */
  private confirmUpload(batch: readonly string[]): void {
    for (const f of batch) this.uploaded.add(f);
    this.serverImages += batch.length;
    this.unconfirmed = undefined;
    this.setState((x) => x.copyWith({ imagesUploaded: true }));
  }

  /**
   * After a failed upload the tour's own image count tells whether the batch arrived (a connection
   * cut after the server stored it), so a resubmit never sends the same photos twice.
   */
  private async settleUnconfirmedUpload(tourId: string): Promise<string | undefined> {
    const doubt = this.unconfirmed;
    if (doubt === undefined) return undefined;
    const tour = await attempt(() => this.repository.getTour(this.key.clubId, tourId), IMAGES_FALLBACK);
    // The doubt is kept when the lookup fails, so the next submit asks again instead of risking a
    // second upload.
    if (!tour.ok) return tour.text;
    // With 0 images before and a batch of 3, finding 3 confirms the batch; finding 0 drops the
    // doubt, and the caller sends the files again.
    if (tour.value.images.length >= doubt.before + doubt.batch.length) this.confirmUpload(doubt.batch);
    else this.unconfirmed = undefined;
    return undefined;
  }

  private async saveEdit(): Promise<void> {
    const { clubId } = this.key;
    const tourId = this.key.tourId!;
    const s = this.state;
    // Without a loaded tour the draft is compared with itself, which yields no field changes.
    const initial = s.initial ?? s.draft;
    const changes = s.draft.toInput().changesFrom(initial.toInput());
    const changed = Object.keys(changes).length > 0;
    if (!changed && !s.descriptionDirty) return this.fail({ error: NOTHING_TO_SAVE });
    if (changed) {
      const updated = await attempt(
        () => this.repository.updateTour(clubId, tourId, changes),
        TOUR_SAVE_FALLBACK,
      );
      if (!updated.ok) return this.fail({ error: updated.text });
      // The saved draft keeps the loaded description until that is saved too.
      this.setState((x) => x.copyWith({ initial: s.draft.copyWith({ description: initial.description }) }));
    }
    if (this.isDisposed) return;
    if (s.descriptionDirty) {
      // The baseline still has the loaded description here, so it tells whether the server holds
      // one that an emptied editor must clear.
      const text = await this.writeDescription(tourId, hasContent(initial.description));
      if (text !== undefined) return this.fail({ error: text });
      this.setState((x) => x.copyWith({ descriptionDirty: false }));
    }
    this.setState((x) => x.copyWith({ done: true }));
  }

  /**
   * Gives the failure text, or undefined both on success and when there was nothing to write.
   */
  private async writeDescription(tourId: string, clear: boolean): Promise<string | undefined> {
    const { clubId } = this.key;
    const description = this.state.draft.description;
    if (hasContent(description)) {
      const r = await attempt(
        () => this.repository.setDescription(clubId, tourId, description),
        DESCRIPTION_FALLBACK,
      );
      return r.ok ? undefined : r.text;
    }
    if (!clear) return undefined;
    const r = await attempt(() => this.repository.clearDescription(clubId, tourId), DESCRIPTION_FALLBACK);
    return r.ok ? undefined : r.text;
  }
}
