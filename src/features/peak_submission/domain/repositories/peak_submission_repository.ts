/*
 * Sets out the calls that create, fill in and read submitted peaks, so that the use cases depend
 * on this interface and not on the remote data source. createPeak takes no peak id; the other
 * writes and getOwnPeakDetail need one.
 */
import type { Result } from '@/core/errors/result';
import type { DescriptionDraft } from '@/shared/rich_text/description_draft';
import type { MyPeaksPage, OwnPeakDetail } from '@/features/peak_submission/domain/entities/own_peak';
import type {
  EditablePointRow,
  EditableRouteEntry,
  EditableShelterRow,
  IntroVideoDraft,
  LocalFile,
  PeakSubmissionBasics,
  PeakSubmissionDetails,
  SimilarPeak,
} from '@/features/peak_submission/domain/entities/peak_submission_values';

/** Every call resolves to a `Result`; none throws for a network or server problem. */
export interface PeakSubmissionRepository {
  createPeak(basics: PeakSubmissionBasics): Promise<Result<string>>;
  /**
   * The search text is used as given; FindSimilarPeaksUseCase normalizes the name beforehand.
   */
  findSimilarPeaks(search: string): Promise<Result<SimilarPeak[]>>;
  patchDetails(details: PeakSubmissionDetails, peakId: string): Promise<Result<void>>;
  setDescription(draft: DescriptionDraft, peakId: string): Promise<Result<void>>;
  uploadImages(files: readonly LocalFile[], peakId: string): Promise<Result<void>>;
  setIntroVideo(draft: IntroVideoDraft, peakId: string): Promise<Result<void>>;
  setRequiredGear(peakId: string, productIds: readonly string[]): Promise<Result<void>>;
  setShelters(peakId: string, rows: readonly EditableShelterRow[]): Promise<Result<void>>;
  setPoints(peakId: string, rows: readonly EditablePointRow[]): Promise<Result<void>>;
  /**
   * Takes one route, so several routes mean several calls, each with its own Result.
   */
  createRoute(route: EditableRouteEntry, peakId: string): Promise<Result<void>>;
  /**
   * An interface cannot carry defaults; PeakSubmissionRepositoryImpl fills in page 1 and size 20.
   */
  getMyPeaks(page?: number, pageSize?: number): Promise<Result<MyPeaksPage>>;
  getOwnPeakDetail(peakId: string): Promise<Result<OwnPeakDetail>>;
}
