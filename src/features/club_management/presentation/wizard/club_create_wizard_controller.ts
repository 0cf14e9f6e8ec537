/*
 * Drives a three-step form that creates a club, then saves its extras and trainers. An immutable
 * state holds the step, the draft and the server's answers, and changes replace it through
 * copyWith. Step 0 must succeed first, because its answer supplies the clubId that the later calls
 * need. The requests that show progress go through one helper, which sets the busy flag, turns
 * failures into text and drops answers that arrive after disposal. Two flags record whether a
 * create went out and whether the club was reloaded, so leaving midway still refreshes the user's
 * club.
 */
import { getAppStore } from '@/core/di/store';
import { StateController } from '@/core/di/state_controller';
import { disposeValue, invalidate, watchedProvider } from '@/core/di/watched_provider';
import { NetworkFailure, UnexpectedFailure, type Failure } from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';
import { Err, type Result } from '@/core/errors/result';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { logError } from '@/core/utils/logger';
import { ValueObject } from '@/core/utils/value_equality';
import {
  AddClubTrainerUseCase,
  CreateClubUseCase,
  GetClubTrainersUseCase,
  myClubRepositoryProvider,
  RemoveClubLogoUseCase,
  RemoveClubTrainerUseCase,
  SearchUsersUseCase,
  UpdateClubExtrasUseCase,
  UploadClubLogoUseCase,
  type MyClubRepository,
} from '@/features/club_management/data/my_club_repository';
import { ClubFormValidators as V } from '@/features/club_management/domain/club_form_validators';
import {
  CreateClubInput,
  type ClubTrainer,
  type MyClubSocialLink,
} from '@/features/club_management/domain/my_club';
import { myClubControllerProvider } from '@/features/club_management/presentation/my_club_controller';

export const TRAINER_LIMIT_MESSAGE = 'حداکثر 30 مربی مجاز است';
export const WIZARD_NETWORK_MESSAGE = 'اتصال اینترنت برقرار نیست';
export const WIZARD_UNEXPECTED_MESSAGE = 'خطای ناشناخته‌ای رخ داد';
/**
 * A club holding 29 trainers can take one more; at 30 addTrainer refuses without a request. The
 * message above spells out the number itself, so the two must change together.
 */
export const MAX_TRAINERS = 30;

type DraftFields = {
  name: string;
  foundingDate: Date | undefined;
  province: string;
  city: string;
  addressText: string;
  contactPhone: string;
  description: string;
  email: string;
  website: string;
  socialLinks: readonly MyClubSocialLink[];
};

export class ClubDraft extends ValueObject {
  readonly name: string;
  readonly foundingDate: Date | undefined;
  readonly province: string;
  readonly city: string;
  readonly addressText: string;
  readonly contactPhone: string;
  readonly description: string;
  readonly email: string;
  readonly website: string;
  readonly socialLinks: readonly MyClubSocialLink[];

  /**
   * The link list is copied and then frozen, so a caller that later changes its own array does not
   * alter this draft, and pushing onto the draft's array throws.
   */
  constructor(f: Partial<DraftFields> = {}) {
    super();
    this.name = f.name ?? '';
    this.foundingDate = f.foundingDate;
    this.province = f.province ?? '';
    this.city = f.city ?? '';
    this.addressText = f.addressText ?? '';
    this.contactPhone = f.contactPhone ?? '';
    this.description = f.description ?? '';
    this.email = f.email ?? '';
    this.website = f.website ?? '';
    this.socialLinks = Object.freeze([...(f.socialLinks ?? [])]);
  }

  /** A field given as undefined is cleared (the founding date); an absent one is kept. */
  copyWith(changes: Partial<DraftFields>): ClubDraft {
    // The spread copies the own fields; the error getters sit on the prototype and stay behind. A
    // text field given as undefined ends up as '' through the constructor's defaults.
    return new ClubDraft({ ...(this as DraftFields), ...changes });
  }

  /**
   * Like the getters below, this runs the validator on each read, so the result follows the
   * current text; undefined means valid.
   */
  get nameError() {
    return V.name(this.name);
  }
  get foundingDateError() {
    return V.foundingDate(this.foundingDate);
  }
  get provinceError() {
    return V.province(this.province);
  }
  get cityError() {
    return V.city(this.city);
  }
  get addressError() {
    return V.addressText(this.addressText);
  }
  get phoneError() {
    return V.contactPhone(this.contactPhone);
  }
  get descriptionError() {
    return V.description(this.description);
  }
  get emailError() {
    return V.email(this.email);
  }
  get websiteError() {
    return V.url(this.website);
  }
  /**
   * Gate for the create request. The non-null assertion on foundingDate in submitBasics leans on
   * this check turning down a missing date.
   */
  get basicsValid(): boolean {
    return [
      this.nameError,
      this.foundingDateError,
      this.provinceError,
      this.cityError,
      this.addressError,
      this.phoneError,
      this.descriptionError,
    ].every((e) => e === undefined);
  }
  /**
   * One bad link is enough to block the save, while an empty list passes. A blank link that passes
   * here is dropped later by submitExtras.
   */
  get extrasValid(): boolean {
    return (
      this.emailError === undefined &&
      this.websiteError === undefined &&
      this.socialLinks.every((l) => V.url(l.url) === undefined)
    );
  }
}

type StateFields = {
  step: number;
  draft: ClubDraft;
  clubId: string | undefined;
  logoUrl: string | undefined;
  trainers: readonly ClubTrainer[];
  showErrors: boolean;
  isBusy: boolean;
  error: string | undefined;
};

export class ClubCreateWizardState extends ValueObject {
  readonly step: number;
  readonly draft: ClubDraft;
  readonly clubId: string | undefined;
  readonly logoUrl: string | undefined;
  readonly trainers: readonly ClubTrainer[];
  readonly showErrors: boolean;
  readonly isBusy: boolean;
  readonly error: string | undefined;

  constructor(f: Partial<StateFields> = {}) {
    super();
    this.step = f.step ?? 0;
    this.draft = f.draft ?? new ClubDraft();
    this.clubId = f.clubId;
    this.logoUrl = f.logoUrl;
    this.trainers = Object.freeze([...(f.trainers ?? [])]);
    this.showErrors = f.showErrors ?? false;
    this.isBusy = f.isBusy ?? false;
    this.error = f.error;
  }

  /**
   * Leaving a key out keeps its value, while giving it as undefined clears it. That is how `error:
   * undefined` removes a message and `logoUrl: undefined` removes the logo.
   */
  copyWith(changes: Partial<StateFields>): ClubCreateWizardState {
    return new ClubCreateWizardState({ ...(this as StateFields), ...changes });
  }
}

/**
 * Overrides the text for network failures alone; undefined leaves the choice to FailureMessage and
 * its fallback.
 */
const wizardTexts = (failure: Failure): string | undefined =>
  failure instanceof NetworkFailure ? WIZARD_NETWORK_MESSAGE : undefined;

const nullIfBlank = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * Everything the club wizard remembers and does; it lives as long as the wizard screen.
 * `reloadMyClub` makes the user's club load again.
 */
export class ClubCreateWizardController extends StateController<ClubCreateWizardState> {
  /** Set once POST /clubs went out: whatever its answer, the club may exist now. */
  private createSent = false;
  /**
   * Set by both finish and onDispose, so closing the screen after finishing does not load the club
   * a second time.
   */
  private reloaded = false;
  /** Counts the trainer lists taken from an add or a remove. */
  private trainerEdits = 0;

  /**
   * The repository comes as a function and is asked for anew at each call, so the controller does
   * not hold on to one instance.
   */
  constructor(
    private readonly repository: () => MyClubRepository,
    private readonly reloadMyClub: () => void,
  ) {
    super(new ClubCreateWizardState());
  }

  private set(changes: Partial<StateFields>): void {
    this.setState((s) => s.copyWith(changes));
  }

  /** Busy start, the call, then `apply` on success or the failure text; a throw is a failure too. */
  private async run<T>(call: () => Promise<Result<T>>, apply: (value: T) => void): Promise<boolean> {
    // Runs synchronously, before the first await, so a second tap in the same moment already finds
    // isBusy true in submitBasics.
    this.set({ isBusy: true, error: undefined });
    let result: Result<T>;
    try {
      result = await call();
    } catch (thrown) {
      logError('ClubCreateWizard', 'call threw', thrown);
      result = new Err(new UnexpectedFailure());
    }
    // The screen may have gone during the call. Nothing is written then, and false also keeps
    // submitExtras from starting the trainer load.
    if (this.isDisposed) return false;
    if (result.isOk) {
      // On success nothing here resets isBusy; each apply callback has to do it, in the same
      // update as its other changes.
      apply(result.value);
      return true;
    }
    this.set({
      isBusy: false,
      error: FailureMessage.toUserMessage(result.failure, {
        fallback: WIZARD_UNEXPECTED_MESSAGE,
        override: wizardTexts,
      }),
    });
    return false;
  }

  /**
   * The callback gets the draft as it is at that moment, so edits in quick succession build on one
   * another. A failure message from an earlier request goes away, but showErrors stays on, so
   * field errors keep updating while the user types.
   */
  updateDraft(update: (draft: ClubDraft) => ClubDraft): ClubCreateWizardState {
    this.setState((s) => s.copyWith({ draft: update(s.draft), error: undefined }));
    return this.state;
  }

  /**
   * Accepts 0, 1 and 2. Steps 1 and 2 also need a clubId, so goToStep(1) before the create has
   * succeeded does nothing.
   */
  goToStep(step: number): void {
    if (!Number.isInteger(step) || step < 0 || step > 2) return;
    if (step > 0 && this.state.clubId === undefined) return;
    this.set({ step, showErrors: false, error: undefined });
  }

  async submitBasics(): Promise<void> {
    const s = this.state;
    // A second tap while the club is being created would send a second POST.
    if (s.isBusy) return;
    // The club exists already, so the step just moves on; the basics are not sent again.
    if (s.clubId !== undefined) return this.goToStep(1);
    if (!s.draft.basicsValid) return this.set({ showErrors: true });
    const d = s.draft;
    const input = new CreateClubInput(
      d.name,
      d.foundingDate!,
      d.province,
      d.city,
      d.addressText,
      d.contactPhone,
      d.description,
    );
    // Set before the request starts and left set on failure: a lost answer does not prove that the
    // server did nothing, and onDispose relies on this flag.
    this.createSent = true;
    await this.run(
      () => new CreateClubUseCase(this.repository()).call(input),
      (club) => this.set({ step: 1, clubId: club.id, showErrors: false, isBusy: false }),
    );
  }

  /**
   * Sends e-mail, website and links together. Invalid input turns the field errors on and sends
   * nothing.
   */
  async submitExtras(): Promise<void> {
    const clubId = this.state.clubId;
    if (clubId === undefined) return;
    const d = this.state.draft;
    if (!d.extrasValid) return this.set({ showErrors: true });
    const ok = await this.run(
      () =>
        new UpdateClubExtrasUseCase(this.repository()).call(clubId, {
          email: nullIfBlank(d.email),
          website: nullIfBlank(d.website),
          socialLinks: d.socialLinks.filter((l) => l.url.trim() !== ''),
        }),
      () => this.set({ step: 2, showErrors: false, isBusy: false }),
    );
    // Deliberately not awaited: step 2 shows at once and the list fills in when the answer comes.
    if (ok) void this.loadTrainers(clubId);
  }

  /**
   * Works in the background without touching isBusy or error. On failure the present list stays as
   * it is.
   */
  private async loadTrainers(clubId: string): Promise<void> {
    // Remembered to detect a stale answer. If this reads 0 and an add answers first, the counter
    // is 1 when the load returns; 0 and 1 differ, so the loaded list is dropped.
    const edits = this.trainerEdits;
    try {
      const result = await new GetClubTrainersUseCase(this.repository()).call(clubId);
      // An add or a remove that answered meanwhile holds the newer list.
      if (result.isOk && edits === this.trainerEdits) this.set({ trainers: result.value });
    } catch (thrown) {
      logError('ClubCreateWizard', 'trainer load threw', thrown);
    }
  }

  async pickLogo(image: PickedImage): Promise<void> {
    const clubId = this.state.clubId;
    if (clubId === undefined) return;
    await this.run(
      () => new UploadClubLogoUseCase(this.repository()).call(clubId, image),
      (club) => this.set({ logoUrl: club.logoUrl, isBusy: false }),
    );
  }

  /**
   * Success clears the URL locally; the value in the answer is not used.
   */
  async removeLogo(): Promise<void> {
    const clubId = this.state.clubId;
    if (clubId === undefined) return;
    await this.run(
      () => new RemoveClubLogoUseCase(this.repository()).call(clubId),
      () => this.set({ logoUrl: undefined, isBusy: false }),
    );
  }

  async addTrainer(trainer: ClubTrainer): Promise<void> {
    const clubId = this.state.clubId;
    if (clubId === undefined) return;
    // Checked before run, so no request goes out and isBusy stays untouched.
    if (this.state.trainers.length >= MAX_TRAINERS) return this.set({ error: TRAINER_LIMIT_MESSAGE });
    await this.run(
      () => new AddClubTrainerUseCase(this.repository()).call(clubId, trainer.id),
      (trainers) => {
        // Makes a load that started earlier count as stale. The list in the answer then replaces
        // the whole local one.
        this.trainerEdits++;
        this.set({ trainers, isBusy: false });
      },
    );
  }

  async removeTrainer(userId: string): Promise<void> {
    const clubId = this.state.clubId;
    if (clubId === undefined) return;
    await this.run(
      () => new RemoveClubTrainerUseCase(this.repository()).call(clubId, userId),
      () => {
        this.trainerEdits++;
        // No list is taken from this answer, so the trainer is filtered out of the current state.
        // An id that is not in the list changes nothing but isBusy.
        this.setState((s) =>
          s.copyWith({ trainers: s.trainers.filter((t) => t.id !== userId), isBusy: false }),
        );
      },
    );
  }

  /**
   * Returns its result straight to the caller and leaves the state alone. Failures also give [],
   * so the caller cannot tell them from a search without matches.
   */
  async searchUsers(query: string): Promise<ClubTrainer[]> {
    try {
      const result = await new SearchUsersUseCase(this.repository()).call(query);
      return result.isOk ? result.value : [];
    } catch (thrown) {
      logError('ClubCreateWizard', 'search threw', thrown);
      return [];
    }
  }

  /**
   * Sets the flag before the reload, so the disposal that follows when the screen closes finds
   * nothing left to do.
   */
  finish(): void {
    this.reloaded = true;
    this.reloadMyClub();
  }

  protected override onDispose(): void {
    // Left by back (or any route) after the create went out: the club may exist, load it again.
    if (this.createSent && !this.reloaded) {
      this.reloaded = true;
      // The microtask puts the reload off until the running synchronous code, this disposal
      // included, has ended.
      queueMicrotask(() => this.reloadMyClub());
    }
  }
}

/**
 * The callbacks look things up in the store when they are called, not when the controller is
 * built.
 */
export const clubCreateWizardControllerProvider = watchedProvider(
  'clubCreateWizardControllerProvider',
  () => {
    const store = getAppStore();
    return new ClubCreateWizardController(
      () => store.get(myClubRepositoryProvider),
      () => invalidate(store, myClubControllerProvider),
    );
  },
  disposeValue,
);
