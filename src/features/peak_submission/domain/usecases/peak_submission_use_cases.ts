/*
 * Gives each repository operation a small class with a single call method, built around a
 * repository passed in from outside. Ten of the twelve classes forward their arguments and return
 * the repository's promise untouched; the similar-peaks search first normalizes the name, and the
 * list of own peaks fixes its page. Return types are inferred, so a change to the repository
 * interface carries through to the callers.
 */
import type { DescriptionDraft } from '@/shared/rich_text/description_draft';
import type {
  EditablePointRow,
  EditableRouteEntry,
  EditableShelterRow,
  IntroVideoDraft,
  LocalFile,
  PeakSubmissionBasics,
  PeakSubmissionDetails,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import { normalizePeakNameForSearch } from '@/features/peak_submission/domain/normalize_peak_name';
import type { PeakSubmissionRepository } from '@/features/peak_submission/domain/repositories/peak_submission_repository';

export class CreatePeakSubmissionUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  /**
   * Nothing is validated here. A caller that wants messages per field runs
   * validatePeakSubmissionBasics beforehand.
   */
  call(basics: PeakSubmissionBasics) {
    return this.repository.createPeak(basics);
  }
}

export class FindSimilarPeaksUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(name: string) {
    // A name that consists of the word for "peak" plus a proper name is searched by the proper
    // name alone, so both ways of writing it lead to the same search.
    return this.repository.findSimilarPeaks(normalizePeakNameForSearch(name));
  }
}

export class PatchPeakSubmissionDetailsUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(details: PeakSubmissionDetails, peakId: string) {
    return this.repository.patchDetails(details, peakId);
  }
}

export class SetPeakDescriptionUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(draft: DescriptionDraft, peakId: string) {
    return this.repository.setDescription(draft, peakId);
  }
}

export class UploadPeakImagesUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(files: readonly LocalFile[], peakId: string) {
    return this.repository.uploadImages(files, peakId);
  }
}

export class SetPeakIntroVideoUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(draft: IntroVideoDraft, peakId: string) {
    return this.repository.setIntroVideo(draft, peakId);
  }
}

export class SetPeakRequiredGearUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(peakId: string, productIds: readonly string[]) {
    return this.repository.setRequiredGear(peakId, productIds);
  }
}

export class SetPeakSheltersUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(peakId: string, rows: readonly EditableShelterRow[]) {
    // Rows go on as edited, with capacity still the typed text.
    return this.repository.setShelters(peakId, rows);
  }
}

export class SetPeakPointsUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(peakId: string, rows: readonly EditablePointRow[]) {
    return this.repository.setPoints(peakId, rows);
  }
}

export class CreatePeakRouteUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(route: EditableRouteEntry, peakId: string) {
    // Neither this nor PeakSubmissionRepositoryImpl looks at route.uploaded, so leaving out routes
    // already created is up to the caller.
    return this.repository.createRoute(route, peakId);
  }
}

/** The peak-submission one; the profile feature has its own of this name. */
export class GetMyPeaksUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call() {
    // Asks for the first page of 20 and offers no way to request another.
    return this.repository.getMyPeaks(1, 20);
  }
}

export class GetOwnPeakDetailUseCase {
  constructor(private readonly repository: PeakSubmissionRepository) {}
  call(peakId: string) {
    return this.repository.getOwnPeakDetail(peakId);
  }
}
