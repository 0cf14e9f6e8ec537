import { StateController } from '@/core/di/state_controller';
import type { Result } from '@/core/errors/result';
import type { PendingUploadPeakAttacher } from '@/features/recorded_routes/domain/entities/peak_submission_wizard_args';
import type { PeakDifficulty } from '@/features/explore';
import type { RecordedRouteVisibility } from '@/features/recorded_routes/domain/entities/recorded_route';
import type { PendingUploadsRepository } from '@/features/recorded_routes/domain/repositories/pending_uploads_repository';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';
import {
  planUploadBatches,
  timerDelay,
  UploadPendingBatchesUseCase,
  type BacklogUploadReport,
  type Delay,
} from '@/features/recorded_routes/domain/upload_batches';

export interface PendingUploadsRunnerDeps {
  recordedRoutes: () => RecordedRoutesRepository;
  pendingUploads: () => PendingUploadsRepository;
  /** The user's routes on the server changed: their lists load again. */
  onRoutesUploaded: () => void;
  delay?: Delay;
}

/**
 * Sends one kept recording with the leg it belongs with. Its state is the set of ids being sent:
 * every id of the batch, so that sending the partner meanwhile cannot send the same pair twice.
 */
export class PendingUploadsRunner
  extends StateController<ReadonlySet<string>>
  implements PendingUploadPeakAttacher
{
  constructor(private readonly deps: PendingUploadsRunnerDeps) {
    super(new Set());
  }

  private hold(ids: readonly string[]): void {
    this.setState((s) => new Set([...s, ...ids]));
  }

  private release(ids: readonly string[]): void {
    this.setState((s) => {
      const next = new Set(s);
      for (const id of ids) next.delete(id);
      return next;
    });
  }

  async uploadItem(
    id: string,
    visibility: RecordedRouteVisibility,
  ): Promise<BacklogUploadReport | undefined> {
    if (this.state.has(id)) return undefined;
    const held = [id];
    this.hold(held);
    try {
      const pending = this.deps.pendingUploads();
      const all = await pending.getAll();
      const item = all.find((u) => u.id === id);
      if (item === undefined || item.peakId === undefined) return undefined;
      const batches = planUploadBatches(all.filter((u) => u.peakId === item.peakId)).filter((b) =>
        b.items.some((i) => i.id === id),
      );
      const others = batches.flatMap((b) => b.ids).filter((other) => other !== id);
      if (others.some((other) => this.state.has(other))) return undefined;
      this.hold(others);
      held.push(...others);
      const report = await new UploadPendingBatchesUseCase(
        this.deps.recordedRoutes(),
        pending,
        this.deps.delay ?? timerDelay,
      ).call(batches, visibility);
      if (report.uploaded > 0) this.deps.onRoutesUploaded();
      return report;
    } finally {
      this.release(held);
    }
  }

  async setDifficulty(difficulty: PeakDifficulty, id: string): Promise<void> {
    await this.deps.pendingUploads().setDifficulty(difficulty, id);
  }

  async attachPeak(id: string, peakId: string, peakName: string): Promise<void> {
    await this.deps.pendingUploads().attachPeak(id, peakId, peakName);
  }

  discard(id: string): Promise<Result<void>> {
    return this.deps.pendingUploads().delete(id);
  }
}
