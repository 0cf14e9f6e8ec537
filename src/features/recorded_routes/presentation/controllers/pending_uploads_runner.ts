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
  /** The ids whose batch is planned, each with the send that carries it. */
  private readonly claimed = new Map<string, Promise<unknown>>();
  /** Plans are made one at a time, so two legs sent together find out which of them sends the pair. */
  private planning: Promise<unknown> = Promise.resolve();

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
    let claimed: readonly string[] = [];
    let sent!: () => void;
    const sending = new Promise<void>((resolve) => (sent = resolve));
    try {
      const pending = this.deps.pendingUploads();
      const plan = async () => {
        // The partner's send, planned first, carries this id too: it stays held until that ends.
        const carrier = this.claimed.get(id);
        if (carrier !== undefined) return { carrier };
        const all = await pending.getAll();
        const item = all.find((u) => u.id === id);
        if (item === undefined || item.peakId === undefined) return {};
        const batches = planUploadBatches(all.filter((u) => u.peakId === item.peakId)).filter((b) =>
          b.items.some((i) => i.id === id),
        );
        const ids = [...new Set([id, ...batches.flatMap((b) => b.ids)])];
        const busy = ids.find((other) => this.claimed.has(other));
        if (busy !== undefined) return { carrier: this.claimed.get(busy) };
        for (const other of ids) this.claimed.set(other, sending);
        claimed = ids;
        const others = ids.filter((other) => other !== id);
        this.hold(others);
        held.push(...others);
        return { batches };
      };
      const planned = this.planning.then(plan);
      this.planning = planned.catch(() => undefined);
      const { batches, carrier } = await planned;
      if (carrier !== undefined) {
        await carrier;
        return undefined;
      }
      if (batches === undefined) return undefined;
      const report = await new UploadPendingBatchesUseCase(
        this.deps.recordedRoutes(),
        pending,
        this.deps.delay ?? timerDelay,
      ).call(batches, visibility);
      if (report.uploaded > 0) this.deps.onRoutesUploaded();
      return report;
    } finally {
      for (const other of claimed) this.claimed.delete(other);
      sent();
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
