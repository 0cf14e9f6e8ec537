/*
 * Each repository call runs a method of the remote data source inside run, which yields the Result
 * the caller receives. The call is passed as a closure, so the request starts within run and a
 * throw inside it happens there too. Arguments go through unchanged and the object holds nothing
 * but the remote, so no call here depends on an earlier one. Only getMyPeaks reshapes its answer;
 * the other methods return what the remote resolves to.
 */
import { runApi as run } from '@/core/errors/api_error_mapper';
import type { Result } from '@/core/errors/result';
import type { DescriptionDraft } from '@/shared/rich_text/description_draft';
import type { PeakSubmissionRemoteDataSource } from '@/features/peak_submission/data/datasources/peak_submission_remote_data_source';
import { MyPeaksPageModelX } from '@/features/peak_submission/data/models/own_peak_models';
import type { MyPeaksPage, OwnPeakDetail } from '@/features/peak_submission/domain/entities/own_peak';
import type {
  EditablePointRow,
  EditableRouteEntry,
  EditableShelterRow,
  IntroVideoDraft,
  PeakSubmissionBasics,
  PeakSubmissionDetails,
  SimilarPeak,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import type { PeakSubmissionRepository } from '@/features/peak_submission/domain/repositories/peak_submission_repository';

export class PeakSubmissionRepositoryImpl implements PeakSubmissionRepository {
  constructor(private readonly remote: PeakSubmissionRemoteDataSource) {}

  createPeak(basics: PeakSubmissionBasics): Promise<Result<string>> {
    return run(() => this.remote.createPeak(basics));
  }
  findSimilarPeaks(search: string): Promise<Result<SimilarPeak[]>> {
    return run(() => this.remote.findSimilarPeaks(search));
  }
  patchDetails(details: PeakSubmissionDetails, peakId: string): Promise<Result<void>> {
    return run(() => this.remote.patchDetails(details, peakId));
  }
  setDescription(draft: DescriptionDraft, peakId: string): Promise<Result<void>> {
    return run(() => this.remote.setDescription(draft, peakId));
  }
  uploadImages(files: readonly string[], peakId: string): Promise<Result<void>> {
    return run(() => this.remote.uploadImages(files, peakId));
  }
  setIntroVideo(draft: IntroVideoDraft, peakId: string): Promise<Result<void>> {
    return run(() => this.remote.setIntroVideo(draft, peakId));
  }
  /**
   * peakId comes first here and in setShelters and setPoints, but last in the other writes that
   * take one.
   */
  setRequiredGear(peakId: string, productIds: readonly string[]): Promise<Result<void>> {
    return run(() => this.remote.setRequiredGear(peakId, productIds));
  }
  setShelters(peakId: string, rows: readonly EditableShelterRow[]): Promise<Result<void>> {
    return run(() => this.remote.setShelters(peakId, rows));
  }
  setPoints(peakId: string, rows: readonly EditablePointRow[]): Promise<Result<void>> {
    return run(() => this.remote.setPoints(peakId, rows));
  }
  createRoute(route: EditableRouteEntry, peakId: string): Promise<Result<void>> {
    return run(() => this.remote.createRoute(route, peakId));
  }
  getMyPeaks(page = 1, pageSize = 20): Promise<Result<MyPeaksPage>> {
    // The model is turned into the entity inside the closure, so an error thrown by toEntity
    // reaches run just as a failed request does. Mapping after run would leave that error outside
    // the Result.
    return run(async () => MyPeaksPageModelX.toEntity(await this.remote.getMyPeaks(page, pageSize)));
  }
  getOwnPeakDetail(peakId: string): Promise<Result<OwnPeakDetail>> {
    return run(() => this.remote.getOwnPeakDetail(peakId));
  }
}
