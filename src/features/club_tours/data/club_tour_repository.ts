/*
 * Reads and changes a club's tours over HTTP, and searches the products and peaks that a tour
 * refers to by id. A call on the repository class enters `runClubPanel`, which starts the remote
 * method of the same name; that one builds the path, sends the request inside `guardClubPanel`
 * and, where a value is wanted, passes the answer's data through a parser. Neither class keeps
 * anything between calls, so no call has to come before another here. The two upload methods do
 * more: they re-encode images one after another, add each to a form, and send the request once the
 * form is complete.
 */
import { FormatException } from '@/core/errors/exceptions';
import type { Result } from '@/core/errors/result';
import type { HttpClient } from '@/core/network/api_client';
import { type RequestOptions } from '@/core/network/http_error';
import { baseName } from '@/core/platform/files_api';
import { appendFilePart } from '@/core/platform/upload_file_part';
import { compressToWebP } from '@/core/utils/compress_to_webp';
import { asJsonMap } from '@/core/utils/json_fields';
import { guardClubPanel, runClubPanel, parsePage, type PagedResult } from '@/features/club_management';
import {
  parseCancelResult,
  parseGearProduct,
  parsePeakOption,
  parseQuota,
  parseRegistration,
  parseTourDetail,
  parseTourImage,
  parseTourListItem,
} from '@/features/club_tours/data/club_tour_models';
import type {
  ClubTourDetail,
  ClubTourImage,
  ClubTourInput,
  ClubTourListItem,
  ClubTourQuota,
  ClubTourStatus,
  GearProduct,
  JsonBody,
  TourCancelResult,
  TourPeakOption,
  TourRegistration,
} from '@/features/club_tours/domain/club_tour';
import type { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { resolvePendingImages } from '@/shared/rich_text/tiptap_doc';

/**
 * Shared by the tour list and the registration list, so a change here alters both requests.
 */
export const CLUB_TOURS_PAGE_SIZE = 20;
export const GEAR_SEARCH_PAGE_SIZE = 10;
/**
 * Used twice by `searchPeaks`: as the page size it asks for and as the cap on what it gives back.
 */
export const PEAK_SEARCH_PAGE_SIZE = 8;
/**
 * The width limit handed to the compressor, both for a tour's own images and for those inside a
 * description.
 */
export const TOUR_IMAGE_MAX_WIDTH = 1600;

/**
 * axios has one time-out per request, so the two uploads get their 180 s send and 60 s receive
 * together. No redirects: following one would keep every byte sent in memory.
 */
export const TOUR_UPLOAD_OPTIONS: RequestOptions = { timeout: (180 + 60) * 1000, maxRedirects: 0 };

/** Re-encodes one image for upload; gives back the given file when it cannot. */
export type CompressImage = (file: string, maxWidth: number) => Promise<string>;
/** Adds a file from disk as a part; the platform streams it when the form is sent. */
export type AppendPart = (form: FormData, field: string, path: string, fileName: string) => Promise<void>;

// Android refuses untyped file parts; the boundary header is the platform's to write.
const appendOctetStream: AppendPart = (form, field, path, fileName) =>
  appendFilePart(form, field, path, fileName, 'application/octet-stream');

/**
 * Adapts `compressToWebP`, which takes its width in an options object, to the positional
 * `CompressImage` shape.
 */
const compressDefault: CompressImage = (file, maxWidth) => compressToWebP(file, { maxWidth });

/**
 * Pass ids as they are: the remote class percent-encodes them, and encoding them beforehand would
 * turn `%2F` into `%252F`.
 */
export interface ClubTourRepository {
  getTours(
    clubId: string,
    page: number,
    status?: ClubTourStatus,
  ): Promise<Result<PagedResult<ClubTourListItem>>>;
  getQuota(clubId: string): Promise<Result<ClubTourQuota>>;
  getTour(clubId: string, tourId: string): Promise<Result<ClubTourDetail>>;
  createTour(clubId: string, input: ClubTourInput): Promise<Result<ClubTourDetail>>;
  updateTour(clubId: string, tourId: string, changes: JsonBody): Promise<Result<ClubTourDetail>>;
  deleteTour(clubId: string, tourId: string): Promise<Result<void>>;
  cancelTour(clubId: string, tourId: string, reason: string): Promise<Result<TourCancelResult>>;
  uploadImages(clubId: string, tourId: string, files: readonly string[]): Promise<Result<ClubTourImage[]>>;
  setCoverImage(clubId: string, tourId: string, imageId: string): Promise<Result<void>>;
  deleteImage(clubId: string, tourId: string, imageId: string): Promise<Result<void>>;
  setDescription(clubId: string, tourId: string, draft: DescriptionDraft): Promise<Result<ClubTourDetail>>;
  clearDescription(clubId: string, tourId: string): Promise<Result<void>>;
  setRequiredGear(clubId: string, tourId: string, productIds: readonly string[]): Promise<Result<void>>;
  getRegistrations(
    clubId: string,
    tourId: string,
    page: number,
  ): Promise<Result<PagedResult<TourRegistration>>>;
  searchGear(query: string, page: number): Promise<Result<PagedResult<GearProduct>>>;
  searchPeaks(query: string): Promise<Result<TourPeakOption[]>>;
  getPeakLocation(peak: TourPeakOption): Promise<Result<TourPeakOption>>;
}

/**
 * Keeps an id inside one path segment: `a/b` becomes `a%2Fb` rather than adding a level. It throws
 * on a lone surrogate; since paths are built inside the async callbacks, that surfaces as a
 * rejected promise within the guard.
 */
const seg = encodeURIComponent;
/**
 * Shared by the four calls whose answer is a whole tour: get, create, update and set description.
 */
const detail = (data: unknown) => parseTourDetail(asJsonMap(data, 'club tour'));

/**
 * Missing data counts as no images, but any other non-array is an error, so a malformed answer is
 * not mistaken for an empty list. One bad element fails the whole list, because a throw inside
 * `map` ends it.
 */
function imageList(data: unknown): ClubTourImage[] {
  if (data == null) return [];
  if (!Array.isArray(data)) throw new FormatException('tour images: expected a JSON array');
  return data.map((image) => parseTourImage(asJsonMap(image, 'tour image')));
}

/** The REST client of a club's tours; every request runs inside `guardClubPanel`. */
export class ClubTourRemoteDataSourceImpl {
  /**
   * Only `uploadImages` and `setDescription` use the last three arguments. They are parameters so
   * that a caller can replace the platform's image and file handling; leaving them out gives the
   * defaults above.
   */
  constructor(
    readonly client: HttpClient,
    private readonly compress: CompressImage = compressDefault,
    private readonly appendPart: AppendPart = appendOctetStream,
    private readonly uploadOptions: RequestOptions = TOUR_UPLOAD_OPTIONS,
  ) {}

  /** Each id a path segment of its own. */
  private base(clubId: string): string {
    return `/clubs/${seg(clubId)}/tours`;
  }
  /**
   * Callers append fixed suffixes such as `/cancel` to this. Club `7` and tour `x y` give
   * `/clubs/7/tours/x%20y`.
   */
  private tour(clubId: string, tourId: string): string {
    return `${this.base(clubId)}/${seg(tourId)}`;
  }

  getTours(clubId: string, page: number, status?: ClubTourStatus): Promise<PagedResult<ClubTourListItem>> {
    return guardClubPanel(async () => {
      const params: Record<string, unknown> = { page, pageSize: CLUB_TOURS_PAGE_SIZE };
      // The key is added only when a status is given; otherwise the request carries just `page`
      // and `pageSize`.
      if (status !== undefined) params.status = status;
      return parsePage((await this.client.get(this.base(clubId), { params })).data, parseTourListItem);
    });
  }

  getQuota(clubId: string): Promise<ClubTourQuota> {
    return guardClubPanel(async () =>
      parseQuota(asJsonMap((await this.client.get(`${this.base(clubId)}/quota`)).data, 'quota')),
    );
  }

  getTour(clubId: string, tourId: string): Promise<ClubTourDetail> {
    return guardClubPanel(async () => detail((await this.client.get(this.tour(clubId, tourId))).data));
  }

  createTour(clubId: string, input: ClubTourInput): Promise<ClubTourDetail> {
    // `toJson` runs inside the callback, so the RangeError it raises on an invalid date rejects
    // the promise instead of being thrown straight at the caller.
    return guardClubPanel(async () =>
      detail((await this.client.post(this.base(clubId), input.toJson())).data),
    );
  }

  /**
   * Sends the body exactly as given. `ClubTourInput.changesFrom` builds a suitable one, where a
   * null stands for a value that was removed.
   */
  updateTour(clubId: string, tourId: string, changes: JsonBody): Promise<ClubTourDetail> {
    return guardClubPanel(async () =>
      detail((await this.client.patch(this.tour(clubId, tourId), changes)).data),
    );
  }

  deleteTour(clubId: string, tourId: string): Promise<void> {
    return guardClubPanel(async () => {
      await this.client.delete(this.tour(clubId, tourId));
    });
  }

  cancelTour(clubId: string, tourId: string, reason: string): Promise<TourCancelResult> {
    // Unlike the quota or a tour, the data reaches its parser without an `asJsonMap` step, so
    // `parseCancelResult` has to deal with whatever shape arrives.
    return guardClubPanel(async () =>
      parseCancelResult((await this.client.post(`${this.tour(clubId, tourId)}/cancel`, { reason })).data),
    );
  }

  /**
   * All files travel in one request: three paths give one form with three `files` parts, in the
   * order of the list. If compressing or adding any of them rejects, the loop stops and nothing
   * has been sent.
   */
  uploadImages(clubId: string, tourId: string, files: readonly string[]): Promise<ClubTourImage[]> {
    return guardClubPanel(async () => {
      const form = new FormData();
      // One at a time: a phone holds one decoded photo, not ten.
      for (const file of files) {
        // The compressor may give back the original path, so the part's name is taken from `sent`,
        // not from `file`; that keeps the name in line with the bytes that are uploaded.
        const sent = await this.compress(file, TOUR_IMAGE_MAX_WIDTH);
        await this.appendPart(form, 'files', sent, baseName(sent));
      }
      // `uploadOptions` must be passed here, as it carries the longer time-out and the redirect
      // ban.
      const res = await this.client.post(`${this.tour(clubId, tourId)}/images`, form, this.uploadOptions);
      return imageList(res.data);
    });
  }

  setCoverImage(clubId: string, tourId: string, imageId: string): Promise<void> {
    return guardClubPanel(async () => {
      // Only the new cover is named in the request; no call is made here for the image that was
      // the cover before.
      await this.client.patch(`${this.tour(clubId, tourId)}/images/${seg(imageId)}`, { isCover: true });
    });
  }

  deleteImage(clubId: string, tourId: string, imageId: string): Promise<void> {
    return guardClubPanel(async () => {
      await this.client.delete(`${this.tour(clubId, tourId)}/images/${seg(imageId)}`);
    });
  }

  /**
   * Sends the text and its new images together. With pending ids `a` and `b` but a file for `a`
   * only, the form holds one part `image:a` followed by `content`.
   */
  setDescription(clubId: string, tourId: string, draft: DescriptionDraft): Promise<ClubTourDetail> {
    return guardClubPanel(async () => {
      const { doc, pendingIds } = resolvePendingImages(draft.content as Record<string, unknown>);
      const form = new FormData();
      for (const id of pendingIds) {
        const file = draft.images[id];
        // A pending image without a file stays "pending:" + id in the content, with no part.
        if (file === undefined) continue;
        // Awaited inside the loop, so one image is re-encoded at a time, as in `uploadImages`.
        const sent = await this.compress(file, TOUR_IMAGE_MAX_WIDTH);
        // The field name carries the pending id, which ties this part to its place in the
        // document; the file name plays no role in that link.
        await this.appendPart(form, `image:${id}`, sent, baseName(sent));
      }
      // A form field holds text, so the document is serialised here. It is the resolved `doc`, not
      // `draft.content`.
      form.append('content', JSON.stringify(doc));
      const res = await this.client.put(`${this.tour(clubId, tourId)}/description`, form, this.uploadOptions);
      return detail(res.data);
    });
  }

  clearDescription(clubId: string, tourId: string): Promise<void> {
    return guardClubPanel(async () => {
      await this.client.delete(`${this.tour(clubId, tourId)}/description`);
    });
  }

  setRequiredGear(clubId: string, tourId: string, productIds: readonly string[]): Promise<void> {
    return guardClubPanel(async () => {
      // The whole list is sent, so pass every product that should be required, not just the added
      // ones. The spread turns the readonly list into a fresh array, and an empty list is sent as
      // `[]`.
      await this.client.put(`${this.tour(clubId, tourId)}/required-gear`, { productIds: [...productIds] });
    });
  }

  getRegistrations(clubId: string, tourId: string, page: number): Promise<PagedResult<TourRegistration>> {
    return guardClubPanel(async () => {
      const params = { page, pageSize: CLUB_TOURS_PAGE_SIZE };
      const res = await this.client.get(`${this.tour(clubId, tourId)}/registrations`, { params });
      return parsePage(res.data, parseRegistration);
    });
  }

  /** The query goes as typed; only an empty one is left out. */
  searchGear(query: string, page: number): Promise<PagedResult<GearProduct>> {
    return guardClubPanel(async () => {
      const params: Record<string, unknown> = { page, pageSize: GEAR_SEARCH_PAGE_SIZE };
      // Only the exact empty string is left out: a query of one space is still sent as a search.
      if (query !== '') params.search = query;
      return parsePage((await this.client.get('/products', { params })).data, parseGearProduct);
    });
  }

  searchPeaks(query: string): Promise<TourPeakOption[]> {
    return guardClubPanel(async () => {
      // Always asks for the first page; this search has no paging, unlike `searchGear`.
      const params: Record<string, unknown> = { page: 1, pageSize: PEAK_SEARCH_PAGE_SIZE };
      if (query !== '') params.search = query;
      const page = parsePage((await this.client.get('/peaks', { params })).data, parsePeakOption);
      // Holds the result to 8 items even if the answer contains more, and drops the paging data so
      // callers get a plain array.
      return page.items.slice(0, PEAK_SEARCH_PAGE_SIZE);
    });
  }

  /**
   * Looks the peak up by `slug`, not `id`, and gives back a newly parsed option; the one passed in
   * is left unchanged.
   */
  getPeakLocation(peak: TourPeakOption): Promise<TourPeakOption> {
    return guardClubPanel(async () =>
      parsePeakOption(asJsonMap((await this.client.get(`/peaks/${seg(peak.slug)}`)).data, 'peak')),
    );
  }
}

/** Every operation runs inside `runClubPanel` and gives a `Result`; an unreadable answer is a failure. */
export class ClubTourRepositoryImpl implements ClubTourRepository {
  /**
   * Holds no state besides the remote, so one instance can serve any number of clubs.
   */
  constructor(readonly remote: ClubTourRemoteDataSourceImpl) {}

  getTours(clubId: string, page: number, status?: ClubTourStatus) {
    // The remote call is wrapped in a function so that `runClubPanel` starts it and can turn its
    // failure into a `Result`. Passing an already started promise would not fit that order. The
    // methods below follow the same pattern.
    return runClubPanel(() => this.remote.getTours(clubId, page, status));
  }
  getQuota(clubId: string) {
    return runClubPanel(() => this.remote.getQuota(clubId));
  }
  getTour(clubId: string, tourId: string) {
    return runClubPanel(() => this.remote.getTour(clubId, tourId));
  }
  createTour(clubId: string, input: ClubTourInput) {
    return runClubPanel(() => this.remote.createTour(clubId, input));
  }
  updateTour(clubId: string, tourId: string, changes: JsonBody) {
    return runClubPanel(() => this.remote.updateTour(clubId, tourId, changes));
  }
  deleteTour(clubId: string, tourId: string) {
    return runClubPanel(() => this.remote.deleteTour(clubId, tourId));
  }
  cancelTour(clubId: string, tourId: string, reason: string) {
    return runClubPanel(() => this.remote.cancelTour(clubId, tourId, reason));
  }
  uploadImages(clubId: string, tourId: string, files: readonly string[]) {
    return runClubPanel(() => this.remote.uploadImages(clubId, tourId, files));
  }
  setCoverImage(clubId: string, tourId: string, imageId: string) {
    return runClubPanel(() => this.remote.setCoverImage(clubId, tourId, imageId));
  }
  deleteImage(clubId: string, tourId: string, imageId: string) {
    return runClubPanel(() => this.remote.deleteImage(clubId, tourId, imageId));
  }
  setDescription(clubId: string, tourId: string, draft: DescriptionDraft) {
    return runClubPanel(() => this.remote.setDescription(clubId, tourId, draft));
  }
  clearDescription(clubId: string, tourId: string) {
    return runClubPanel(() => this.remote.clearDescription(clubId, tourId));
  }
  setRequiredGear(clubId: string, tourId: string, productIds: readonly string[]) {
    return runClubPanel(() => this.remote.setRequiredGear(clubId, tourId, productIds));
  }
  getRegistrations(clubId: string, tourId: string, page: number) {
    return runClubPanel(() => this.remote.getRegistrations(clubId, tourId, page));
  }
  searchGear(query: string, page: number) {
    return runClubPanel(() => this.remote.searchGear(query, page));
  }
  searchPeaks(query: string) {
    return runClubPanel(() => this.remote.searchPeaks(query));
  }
  getPeakLocation(peak: TourPeakOption) {
    return runClubPanel(() => this.remote.getPeakLocation(peak));
  }
}

/** The repository over the app's HTTP client, with the usual image handling. */
export const clubTourRepositoryOver = (client: HttpClient): ClubTourRepository =>
  new ClubTourRepositoryImpl(new ClubTourRemoteDataSourceImpl(client));
