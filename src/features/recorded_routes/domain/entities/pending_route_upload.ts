import { ValueObject } from '@/core/utils/value_equality';
import type { PeakDifficulty } from '@/features/explore';
import type {
  RecordedRouteFields,
  RecordedRouteLegType,
} from '@/features/recorded_routes/domain/entities/recorded_route';

/** A finished recording kept on the device until it is sent; the row owns its GPX file. */
export class PendingRouteUpload extends ValueObject {
  readonly id: string;
  readonly clientRef: string;
  readonly peakId: string | undefined;
  readonly peakName: string | undefined;
  readonly title: string;
  readonly difficulty: PeakDifficulty | undefined;
  readonly description: string | undefined;
  readonly legType: RecordedRouteLegType;
  readonly gpxPath: string;
  readonly createdAt: Date;
  readonly pairId: string | undefined;
  readonly lastError: string | undefined;

  constructor(f: RecordedRouteFields<PendingRouteUpload>) {
    super();
    this.id = f.id;
    this.clientRef = f.clientRef;
    this.peakId = f.peakId;
    this.peakName = f.peakName;
    this.title = f.title;
    this.difficulty = f.difficulty;
    this.description = f.description;
    this.legType = f.legType;
    this.gpxPath = f.gpxPath;
    this.createdAt = f.createdAt;
    this.pairId = f.pairId;
    this.lastError = f.lastError;
  }

  /** Ready for the batch planner: it has a peak and a difficulty. */
  isReady(): boolean {
    return this.peakId !== undefined && this.difficulty !== undefined;
  }

  copyWith(changes: Partial<RecordedRouteFields<PendingRouteUpload>>): PendingRouteUpload {
    return new PendingRouteUpload({ ...this, ...changes });
  }
}
