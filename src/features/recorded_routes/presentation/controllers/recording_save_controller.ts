/*
 * Takes a finished recording and either uploads it or stores it on the device as a pending upload,
 * reporting the result as one of several outcome values. An upload that fails falls through to the
 * device store, so a recording is not lost with the connection. The action in the state doubles as
 * a lock: a save is accepted only while it is undefined, is marked before the first await, and is
 * released in a finally block. Discarding a file goes around that lock and leaves the state alone.
 */
import { StateController } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import { NetworkFailure, type Failure } from '@/core/errors/failures';
import { randomUuid } from '@/core/platform/random_uuid';
import { ValueObject } from '@/core/utils/value_equality';
import { SavePendingUploadUseCase } from '@/features/recorded_routes/data/repositories/pending_uploads_repository_impl';
import { PendingRouteUpload } from '@/features/recorded_routes/domain/entities/pending_route_upload';
import {
  RecordedRouteLegType,
  RecordedRouteUpload,
  RecordedRouteVisibility,
  type RecordedRouteFields,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import type { PendingUploadsRepository } from '@/features/recorded_routes/domain/repositories/pending_uploads_repository';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';
import {
  DiscardRecordingUseCase,
  UploadRecordedRouteUseCase,
} from '@/features/recorded_routes/domain/usecases/recording_save_use_cases';

/** A recording as it would be kept on the device, before it has an id, a time, a pair or an error. */
type RecordingDraftFields = Omit<
  RecordedRouteFields<PendingRouteUpload>,
  'id' | 'createdAt' | 'pairId' | 'lastError'
>;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class carries the fields it is given
export interface RecordingDraft extends Readonly<RecordingDraftFields> {}

/** What the summary sheet hands over for one recording. */
export class RecordingDraft extends ValueObject {
  constructor(f: RecordingDraftFields) {
    super();
    // The fields are declared by the merged interface, not by the class, so this assignment is
    // what puts them on the object; the compiler would not notice if it were missing.
    Object.assign(this, f);
  }

  copyWith(changes: Partial<RecordingDraftFields>): RecordingDraft {
    // A key passed with undefined clears that field, while a key left out keeps its value.
    return new RecordingDraft({ ...this, ...changes });
  }
}

export enum RecordingSaveAction {
  uploading = 'uploading',
  savingOnDevice = 'savingOnDevice',
}

export class RecordingSaveState extends ValueObject {
  constructor(readonly action: RecordingSaveAction | undefined) {
    super();
  }

  /**
   * An undefined action means that no save is running, the one condition under which a new save is
   * accepted.
   */
  static readonly idle = new RecordingSaveState(undefined);

  override toString(): string {
    return `RecordingSaveState(action: ${this.action ?? 'null'})`;
  }
}

/**
 * The recording is on the server; submitted is true if it was uploaded for review and false if it
 * was uploaded as private.
 */
export class RecordingUploaded extends ValueObject {
  readonly kind = 'uploaded' as const;
  constructor(readonly submitted: boolean) {
    super();
  }
}

/**
 * The upload did not take place. With a pendingId the recording is stored on the device, and
 * because holds the failure that led there, if there was one. With both undefined the call was
 * refused and nothing was stored.
 */
export class RecordingKeptOnDevice extends ValueObject {
  readonly kind = 'keptOnDevice' as const;
  constructor(
    readonly because: Failure | undefined,
    readonly pendingId: string | undefined,
  ) {
    super();
  }
}

export class RecordingSaveFailed extends ValueObject {
  readonly kind = 'saveFailed' as const;
  constructor(readonly failure: Failure) {
    super();
  }
}

/**
 * The kind field differs between the three, so checking it narrows the type to one outcome.
 */
export type RecordingSaveOutcome = RecordingUploaded | RecordingKeptOnDevice | RecordingSaveFailed;

/**
 * The repositories are functions, called anew for each operation instead of being held; the clock
 * and the id source can be replaced to get predictable rows.
 */
export interface RecordingSaveDeps {
  recordedRoutes: () => RecordedRoutesRepository;
  pendingUploads: () => PendingUploadsRepository;
  now?: () => Date;
  newId?: () => string;
}

/** Uploads a finished recording, or keeps it on the device, or discards its file. */
export class RecordingSaveController extends StateController<RecordingSaveState> {
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(private readonly deps: RecordingSaveDeps) {
    super(RecordingSaveState.idle);
    this.now = deps.now ?? (() => new Date());
    this.newId = deps.newId ?? randomUuid;
  }

  async upload(draft: RecordingDraft, visibility: RecordedRouteVisibility): Promise<RecordingSaveOutcome> {
    // Checked before anything is changed or stored. Peak and difficulty may be absent in a draft,
    // but the upload request needs both.
    if (this.state.action !== undefined || draft.peakId === undefined || draft.difficulty === undefined) {
      return new RecordingKeptOnDevice(undefined, undefined);
    }
    this.setState(new RecordingSaveState(RecordingSaveAction.uploading));
    try {
      // A descent goes into the descent leg; an ascent and a round trip both use the ascent leg,
      // so exactly one of the two paths is set.
      const isDescent = draft.legType === RecordedRouteLegType.descent;
      const request = new RecordedRouteUpload({
        peakId: draft.peakId,
        title: draft.title,
        difficulty: draft.difficulty,
        description: draft.description,
        clientRef: draft.clientRef,
        visibility,
        isRoundTrip: draft.legType === RecordedRouteLegType.roundTrip,
        ascentGpxPath: isDescent ? undefined : draft.gpxPath,
        descentGpxPath: isDescent ? draft.gpxPath : undefined,
      });
      const result = await new UploadRecordedRouteUseCase(
        this.deps.recordedRoutes(),
        this.deps.pendingUploads(),
      ).call(request);
      if (result.isOk) return new RecordingUploaded(visibility === RecordedRouteVisibility.pending);
      // The await matters: returning the bare promise would run the finally block first, and the
      // state would be idle while the row is still being written.
      return await this.keepOnDevice(draft, result.failure);
    } finally {
      // Runs after a throw as well, otherwise the controller would refuse further saves.
      this.setState(RecordingSaveState.idle);
    }
  }

  async saveOnDevice(draft: RecordingDraft): Promise<RecordingSaveOutcome> {
    if (this.state.action !== undefined) return new RecordingKeptOnDevice(undefined, undefined);
    this.setState(new RecordingSaveState(RecordingSaveAction.savingOnDevice));
    try {
      return await this.keepOnDevice(draft);
    } finally {
      this.setState(RecordingSaveState.idle);
    }
  }

  discard(path: string): Promise<void> {
    return new DiscardRecordingUseCase(this.deps.pendingUploads()).call(path);
  }

  private async keepOnDevice(draft: RecordingDraft, because?: Failure): Promise<RecordingSaveOutcome> {
    // Created here rather than by the store, so the outcome can name the row it belongs to.
    const id = this.newId();
    const upload = new PendingRouteUpload({
      ...draft,
      id,
      createdAt: this.now(),
      pairId: undefined,
      lastError: because === undefined ? undefined : RecordingSaveController.reasonOf(because),
    });
    const result = await new SavePendingUploadUseCase(this.deps.pendingUploads()).call(upload);
    // If the store fails too, its failure is the one reported and the earlier upload failure is
    // dropped.
    return result.isOk ? new RecordingKeptOnDevice(because, id) : new RecordingSaveFailed(result.failure);
  }

  /** A missing connection is not an error of the kept recording. */
  static reasonOf(failure: Failure): string | undefined {
    // A NetworkFailure gives undefined, so the row carries no error text; other failures give the
    // message shown to the user.
    return failure instanceof NetworkFailure ? undefined : FailureMessage.toUserMessage(failure);
  }
}
