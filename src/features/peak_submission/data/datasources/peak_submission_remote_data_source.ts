/*
 * Sends each section of a peak submission to the server and reads back the user's own peaks.
 * Creating the peak comes first, since its id is part of the path for the sections that follow.
 * Small sections go as JSON from the body builders, while the description, images, video and
 * routes go as multipart forms. For a form, the files are compressed where needed and attached
 * before the guarded request begins, so a file problem surfaces before anything is sent. Responses
 * are parsed inside the guard.
 */
import { ServerException } from '@/core/errors/exceptions';
import type { HttpClient } from '@/core/network/api_client';
import { guardHttp, type RequestOptions } from '@/core/network/http_error';
import { baseName } from '@/core/platform/files_api';
import { appendFilePart } from '@/core/platform/upload_file_part';
import { compressAllToWebP } from '@/core/utils/compress_all_to_webp';
import { compressToWebP } from '@/core/utils/compress_to_webp';
import { asJsonMap, optString, reqList, reqString } from '@/core/utils/json_fields';
import type { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { resolvePendingImages } from '@/shared/rich_text/tiptap_doc';
import { MyPeaksPageModel, parseOwnPeakDetail } from '@/features/peak_submission/data/models/own_peak_models';
import type { OwnPeakDetail } from '@/features/peak_submission/domain/entities/own_peak';
import {
  type EditablePointRow,
  type EditableRouteEntry,
  type EditableShelterRow,
  type IntroVideoDraft,
  IntroVideoMode,
  type PeakSubmissionBasics,
  type PeakSubmissionDetails,
  SimilarPeak,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import { parseTypedInteger } from '@/features/peak_submission/domain/number_text';
import { FILE_GONE_TEXT } from '@/features/peak_submission/domain/validators/peak_submission_validators';

/**
 * axios has one time-out for the whole request, so uploads get send and receive together. No
 * redirects: following one means keeping every byte sent in memory to send it again, which for a
 * long video is the whole file (Node's HTTP stack; the phone's ignores the setting).
 */
export const UPLOAD_OPTIONS: RequestOptions = { timeout: (180 + 60) * 1000, maxRedirects: 0 };
/**
 * 660 seconds in total, against 240 for the other uploads.
 */
export const VIDEO_UPLOAD_OPTIONS: RequestOptions = { timeout: (600 + 60) * 1000, maxRedirects: 0 };

/** Adds a file from disk as a file part; the platform reads it when the form is sent. */
export type AppendPart = (form: FormData, field: string, path: string, fileName: string) => Promise<void>;

/**
 * The same general content type is given for every file, whatever its extension.
 */
const appendFile: AppendPart = (form, field, path, fileName) =>
  appendFilePart(form, field, path, fileName, 'application/octet-stream');

/** A picked file gone before sending fails its section with a text the user can act on. */
function withFiles(append: AppendPart): AppendPart {
  // Keeps the signature of the function it wraps, so the upload methods need not know about the
  // wrapping.
  return async (form, field, path, fileName) => {
    try {
      await append(form, field, path, fileName);
    } catch {
      // The original error is dropped, so whatever made the append fail reaches the user as this
      // one text.
      throw new ServerException(FILE_GONE_TEXT);
    }
  };
}

/**
 * The id is encoded so that it stays a single path segment: 'a/b' becomes 'a%2Fb' and cannot point
 * at another route.
 */
const peakPath = (id: string) => `/peaks/${encodeURIComponent(id)}`;

/**
 * '  ' gives null and ' x ' gives 'x', so an optional field left blank is sent as null and not as
 * empty text.
 */
const trimmedOrNull = (text: string) => (text.trim() === '' ? null : text.trim());

/**
 * An empty optional value is sent in one of two ways. Blank district texts go as an explicit null,
 * while a missing route length or missing coordinates do not appear in the JSON.
 */
export function basicsBody(b: PeakSubmissionBasics): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: b.name.trim(),
    province: b.province.trim(),
    city: b.city.trim(),
    district: trimmedOrNull(b.district),
    ruralDistrict: trimmedOrNull(b.ruralDistrict),
    difficulty: b.difficulty,
    elevationM: b.elevationM,
  };
  // Compared with undefined and not tested for truth, so a length of 0 would still be sent.
  if (b.routeLengthM !== undefined) body.routeLengthM = b.routeLengthM;
  body.coordinates = b.coordinates
    ? { latitude: b.coordinates.latitude, longitude: b.coordinates.longitude }
    : undefined;
  body.hasShelter = b.hasShelter;
  return body;
}

/**
 * Adds a key only when its section has content, so an untouched form gives {} and the patch
 * mentions nothing. An emptied list is therefore left out too, not sent as [].
 */
export function detailsBody(d: PeakSubmissionDetails): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (d.specs.length) body.specs = d.specs.map((s) => ({ label: s.label, value: s.value }));
  if (d.whyThisRoute.length) body.whyThisRoute = [...d.whyThisRoute];
  // A rating below 1 counts as not rated. With spring at 4 and summer at 0, only spring is sent;
  // if no season is left, the key is dropped as well.
  const rated = d.seasonalRatings.filter((s) => s.rating >= 1);
  if (rated.length) {
    body.seasonalRatings = rated.map((s) => {
      // A missing label and one of only spaces both end up falsy, and the key is then left out of
      // that season.
      const label = s.monthsLabel?.trim();
      return { season: s.season, rating: s.rating, ...(label ? { monthsLabel: label } : {}) };
    });
  }
  // These are Sets, which JSON would write as {}, so they are spread into arrays.
  if (d.terrainTypeIds.size) body.terrainTypeIds = [...d.terrainTypeIds];
  if (d.vegetationTypeIds.size) body.vegetationTypeIds = [...d.vegetationTypeIds];
  return body;
}

/**
 * Rows without a name are dropped silently, even when a capacity was typed. The capacity is still
 * text in the form and becomes a number here.
 */
export function sheltersBody(rows: readonly EditableShelterRow[]): Record<string, unknown>[] {
  return rows
    .filter((r) => r.name.trim() !== '')
    .map((r) => ({ name: r.name.trim(), capacity: parseTypedInteger(r.capacity) }));
}

/**
 * Unnamed rows are dropped as with shelters. The description is always sent as null, since no
 * value for it is taken from the row.
 */
export function pointsBody(rows: readonly EditablePointRow[]): Record<string, unknown>[] {
  return rows
    .filter((r) => r.name.trim() !== '')
    .map((r) => ({ name: r.name.trim(), iconKey: r.iconKey, description: null }));
}

/**
 * Apart from createPeak, the writing methods need the id that createPeak returns. Each section has
 * its own request, so one can fail and be sent again without repeating the others.
 */
export interface PeakSubmissionRemoteDataSource {
  createPeak(basics: PeakSubmissionBasics): Promise<string>;
  findSimilarPeaks(search: string): Promise<SimilarPeak[]>;
  patchDetails(details: PeakSubmissionDetails, peakId: string): Promise<void>;
  setDescription(draft: DescriptionDraft, peakId: string): Promise<void>;
  uploadImages(files: readonly string[], peakId: string): Promise<void>;
  setIntroVideo(draft: IntroVideoDraft, peakId: string): Promise<void>;
  setRequiredGear(peakId: string, productIds: readonly string[]): Promise<void>;
  setShelters(peakId: string, rows: readonly EditableShelterRow[]): Promise<void>;
  setPoints(peakId: string, rows: readonly EditablePointRow[]): Promise<void>;
  createRoute(route: EditableRouteEntry, peakId: string): Promise<void>;
  getMyPeaks(page: number, pageSize: number): Promise<MyPeaksPageModel>;
  getOwnPeakDetail(peakId: string): Promise<OwnPeakDetail>;
}

/**
 * File appending, compression and time-outs come in through the constructor with working defaults,
 * so they can be replaced without a real disk or long waits.
 */
export class PeakSubmissionRemoteDataSourceImpl implements PeakSubmissionRemoteDataSource {
  constructor(
    private readonly client: HttpClient,
    appendPart: AppendPart = appendFile,
    private readonly compress: (file: string) => Promise<string> = (f) => compressToWebP(f),
    private readonly compressAll: (files: readonly string[]) => Promise<string[]> = (fs) =>
      compressAllToWebP(fs),
    private readonly timeouts: { upload: RequestOptions; video: RequestOptions } = {
      upload: UPLOAD_OPTIONS,
      video: VIDEO_UPLOAD_OPTIONS,
    },
  ) {
    // An appender passed in is wrapped as well, so a replacement reports a failed file in the same
    // way as the default.
    this.appendPart = withFiles(appendPart);
  }

  /**
   * Declared apart from the constructor parameter of the same name because it holds the wrapped
   * version, not the one passed in.
   */
  private readonly appendPart: AppendPart;

  /**
   * Takes a function and not a promise, so building the body and parsing the answer also happen
   * inside the guard, and an error there takes the same route as a failed request.
   */
  private guard<T>(call: () => Promise<T>): Promise<T> {
    return guardHttp(call);
  }

  /**
   * Returns the id of the new peak; a response without one fails in the parsing step.
   */
  createPeak(basics: PeakSubmissionBasics): Promise<string> {
    return this.guard(async () =>
      reqString(asJsonMap((await this.client.post('/peaks', basicsBody(basics))).data, 'peak'), 'id'),
    );
  }

  /**
   * A peak without a city gets an empty string, so callers need not handle undefined.
   */
  findSimilarPeaks(search: string): Promise<SimilarPeak[]> {
    return this.guard(async () => {
      const res = await this.client.get('/peaks', { params: { search } });
      return reqList(
        asJsonMap(res.data, 'peaks'),
        'items',
        (e) => new SimilarPeak({ name: reqString(e, 'name'), city: optString(e, 'city') ?? '' }),
      );
    });
  }

  patchDetails(details: PeakSubmissionDetails, peakId: string): Promise<void> {
    return this.guard(async () => {
      await this.client.patch(peakPath(peakId), detailsBody(details));
    });
  }

  /**
   * The draft's document can refer to pictures that are not uploaded yet. Each one with a file is
   * compressed and added under its own id, so the part 'image:7' belongs to the pending picture 7.
   * The document itself travels as JSON text in the 'content' field of the same form.
   */
  async setDescription(draft: DescriptionDraft, peakId: string): Promise<void> {
    const { doc, pendingIds } = resolvePendingImages(draft.content as Record<string, unknown>);
    const form = new FormData();
    for (const id of pendingIds) {
      const file = draft.images[id];
      // A pending id without a picked file adds no part to the form.
      if (file === undefined) continue;
      const encoded = await this.compress(file);
      // Named after the compressed file and not the picked one, so the extension fits the bytes
      // being sent.
      await this.appendPart(form, `image:${id}`, encoded, baseName(encoded));
    }
    form.append('content', JSON.stringify(doc));
    return this.guard(async () => {
      await this.client.put(`${peakPath(peakId)}/description`, form, this.timeouts.upload);
    });
  }

  async uploadImages(files: readonly string[], peakId: string): Promise<void> {
    const encoded = await this.compressAll(files);
    const form = new FormData();
    // The files are attached one after another under the same field name, which keeps them in the
    // order compression returned them.
    for (const file of encoded) await this.appendPart(form, 'files', file, baseName(file));
    return this.guard(async () => {
      await this.client.post(`${peakPath(peakId)}/images`, form, this.timeouts.upload);
    });
  }

  /**
   * The mode decides what is sent, so a file or link left over from the other mode stays out of
   * the form. A thumbnail goes along in either mode.
   */
  async setIntroVideo(draft: IntroVideoDraft, peakId: string): Promise<void> {
    const form = new FormData();
    if (draft.thumbnailFile !== undefined) {
      await this.appendPart(form, 'thumbnail', draft.thumbnailFile, baseName(draft.thumbnailFile));
    }
    if (draft.mode === IntroVideoMode.video && draft.videoFile !== undefined) {
      await this.appendPart(form, 'video', draft.videoFile, baseName(draft.videoFile));
    }
    if (draft.mode === IntroVideoMode.aparat && draft.aparatUrl.trim() !== '') {
      form.append('aparatUrl', draft.aparatUrl.trim());
    }
    // The long video time-out applies even when the form holds only a link.
    return this.guard(async () => {
      await this.client.put(`${peakPath(peakId)}/intro-video`, form, this.timeouts.video);
    });
  }

  setRequiredGear(peakId: string, productIds: readonly string[]): Promise<void> {
    return this.guard(async () => {
      // The ids are copied because the parameter is read-only and the body gets an array of its
      // own.
      await this.client.put(`${peakPath(peakId)}/required-gear`, { productIds: [...productIds] });
    });
  }

  setShelters(peakId: string, rows: readonly EditableShelterRow[]): Promise<void> {
    return this.guard(async () => {
      await this.client.put(`${peakPath(peakId)}/shelters`, { shelters: sheltersBody(rows) });
    });
  }

  setPoints(peakId: string, rows: readonly EditablePointRow[]): Promise<void> {
    return this.guard(async () => {
      await this.client.put(`${peakPath(peakId)}/points`, { points: pointsBody(rows) });
    });
  }

  /**
   * Form fields are text, so the round-trip flag is written as 'true' or 'false', and a missing
   * difficulty becomes an empty string. The tracks get fixed file names, whatever the picked files
   * were called.
   */
  async createRoute(route: EditableRouteEntry, peakId: string): Promise<void> {
    const form = new FormData();
    form.append('title', route.title.trim());
    form.append('difficulty', route.difficulty ?? '');
    form.append('isRoundTrip', route.isRoundTrip ? 'true' : 'false');
    if (route.ascentGpxFile !== undefined)
      await this.appendPart(form, 'ascentGpx', route.ascentGpxFile, 'ascent.gpx');
    // A round trip has no separate way down, so a descent file picked before the switch was turned
    // on is not sent.
    if (!route.isRoundTrip && route.descentGpxFile !== undefined) {
      await this.appendPart(form, 'descentGpx', route.descentGpxFile, 'descent.gpx');
    }
    // A large GPX file over a slow link needs the upload time-out, not the client default.
    return this.guard(async () => {
      await this.client.post(`${peakPath(peakId)}/routes`, form, this.timeouts.upload);
    });
  }

  /**
   * The page numbers are passed on unchanged; the caller has to follow the server's way of
   * counting.
   */
  getMyPeaks(page: number, pageSize: number): Promise<MyPeaksPageModel> {
    return this.guard(async () => {
      const res = await this.client.get('/users/me/peaks', { params: { page, pageSize } });
      return MyPeaksPageModel.fromJson(asJsonMap(res.data, 'page'));
    });
  }

  getOwnPeakDetail(peakId: string): Promise<OwnPeakDetail> {
    // Reads from the same path that patchDetails writes to, and hands the raw data to the parser,
    // which does its own checking.
    return this.guard(async () => parseOwnPeakDetail((await this.client.get(peakPath(peakId))).data));
  }
}
