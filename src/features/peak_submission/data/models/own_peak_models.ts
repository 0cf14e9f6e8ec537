/*
 * Turns server JSON about the user's own peaks into domain entities. List pages take two steps:
 * `fromJson` builds frozen wire models that can be written back with `toJson`, and the `X` mappers
 * then produce entities, which is where the status text becomes an enum value. A detail skips the
 * model step and is read directly into its entity, with its rich-text description flattened to
 * plain text on the way. Required fields throw when missing or mistyped, and nothing here catches
 * that, so one bad nested entry fails the whole read.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import {
  asJsonMap,
  isJsonMap,
  type JsonMap,
  optList,
  optNumber,
  optObject,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqNumber,
  reqObject,
  reqString,
} from '@/core/utils/json_fields';
import { NumberedPageModel, readNumberedPage, type NumberedPageArgs } from '@/core/utils/numbered_page_model';
import { ValueObject } from '@/core/utils/value_equality';
import { peakDifficultyFromApi as peakDifficultyFromWire } from '@/features/explore';
import {
  MyPeakListItem,
  MyPeaksPage,
  OwnPeakDetail,
  OwnPeakGearItem,
  OwnPeakImage,
  OwnPeakIntroVideo,
  OwnPeakPoint,
  OwnPeakRouteSummary,
  OwnPeakShelter,
  peakSubmissionStatusFromWire,
} from '@/features/peak_submission/domain/entities/own_peak';

/** Wire form of one submitted peak of the list; the status stays the server's text. */
export class MyPeakListItemModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly city: string,
    readonly elevationM: number,
    readonly status: string,
    readonly coverUrl?: string,
    readonly excerpt?: string,
    readonly rejectionReason?: string,
  ) {
    super();
    // Freezing has to come last: the parameter properties are assigned right after `super()`, and
    // assigning to a frozen object would throw.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MyPeakListItemModel {
    return new MyPeakListItemModel(
      reqString(json, 'id'),
      reqString(json, 'slug'),
      reqString(json, 'name'),
      reqString(json, 'city'),
      reqNumber(json, 'elevationM'),
      reqString(json, 'status'),
      optString(json, 'coverUrl'),
      optString(json, 'excerpt'),
      optString(json, 'rejectionReason'),
    );
  }

  /**
   * Absent optionals are written as null, because JSON.stringify would drop an undefined key
   * altogether.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      city: this.city,
      elevationM: this.elevationM,
      status: this.status,
      coverUrl: this.coverUrl ?? null,
      excerpt: this.excerpt ?? null,
      rejectionReason: this.rejectionReason ?? null,
    };
  }
}

export class MyPeaksPageModel extends NumberedPageModel<MyPeakListItemModel> {
  constructor(...args: NumberedPageArgs<MyPeakListItemModel>) {
    super(...args);
    // The fields are set by the base constructor, so the freeze can only follow `super`.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MyPeaksPageModel {
    // `fromJson` is passed unbound; it works because it names its class instead of using `this`.
    // Keep it that way, or the callback breaks.
    return new MyPeaksPageModel(...readNumberedPage(json, MyPeakListItemModel.fromJson));
  }
}

export const MyPeakListItemModelX = {
  // Also handed unbound to `map` below, so it must not rely on `this`. An unknown status becomes
  // pending here, while the model keeps the original text.
  toEntity(m: MyPeakListItemModel): MyPeakListItem {
    return new MyPeakListItem({
      id: m.id,
      slug: m.slug,
      name: m.name,
      city: m.city,
      elevationM: m.elevationM,
      status: peakSubmissionStatusFromWire(m.status),
      coverUrl: m.coverUrl,
      excerpt: m.excerpt,
      rejectionReason: m.rejectionReason,
    });
  },
};

export const MyPeaksPageModelX = {
  toEntity(m: MyPeaksPageModel): MyPeaksPage {
    return new MyPeaksPage({
      items: m.items.map(MyPeakListItemModelX.toEntity),
      total: m.total,
      page: m.page,
      pageSize: m.pageSize,
    });
  },
};

/** Plain text of a description document: paragraphs only, their text nodes joined, two line breaks between. */
export function descriptionPlainText(doc: unknown): string | undefined {
  // A missing or malformed document counts as no description and does not throw.
  if (!isJsonMap(doc) || !Array.isArray(doc.content)) return undefined;
  const paragraphs: string[] = [];
  for (const node of doc.content) {
    if (!isJsonMap(node) || node.type !== 'paragraph') continue;
    // A paragraph without children still pushes an empty string, so the author's blank lines
    // survive: 'a', '' and 'b' become 'a\n\n\n\nb'.
    const children = Array.isArray(node.content) ? node.content : [];
    let text = '';
    for (const child of children) {
      // Only direct text children count; a hard break between 'a' and 'b' leaves 'ab'.
      if (isJsonMap(child) && child.type === 'text' && typeof child.text === 'string') text += child.text;
    }
    paragraphs.push(text);
  }
  // Trimming works on the joined text, so blank paragraphs vanish at the ends but stay in the
  // middle, and a document of spaces alone gives undefined.
  const joined = paragraphs.join('\n\n').trim();
  return joined === '' ? undefined : joined;
}

/**
 * An absent list gives an empty array, but an entry without a `name` fails the read.
 */
function names(json: JsonMap, key: string): string[] {
  return optList(json, key, (e) => reqString(e, 'name'));
}

/** Reads GET "/peaks/<id>"; any missing or mistyped key fails the whole reading. */
export function parseOwnPeakDetail(body: unknown): OwnPeakDetail {
  const json = asJsonMap(body, 'peak');
  const coordinates = reqObject(json, 'coordinates');
  const video = optObject(json, 'introVideo');
  const description = json.description;
  // Called only for its failure: a description that is not an object must be refused here, since
  // `descriptionPlainText` would quietly turn it into undefined.
  if (description != null) asJsonMap(description, 'description');
  // Images, shelters, points, gear and routes must be present even when empty, whereas terrain and
  // vegetation types may be left out. A shelter's capacity is tested for null before `reqInt`, so
  // null becomes undefined and 12.7 becomes 12, while text still fails. An intro video object with
  // no links is kept as an object, distinct from having no video.
  return new OwnPeakDetail({
    id: reqString(json, 'id'),
    slug: reqString(json, 'slug'),
    name: reqString(json, 'name'),
    province: reqString(json, 'province'),
    city: reqString(json, 'city'),
    difficulty: peakDifficultyFromWire(reqString(json, 'difficulty')),
    elevationM: reqNumber(json, 'elevationM'),
    coordinates: new GeoPoint(reqNumber(coordinates, 'latitude'), reqNumber(coordinates, 'longitude')),
    hasShelter: reqBool(json, 'hasShelter'),
    terrainTypes: names(json, 'terrainTypes'),
    vegetationTypes: names(json, 'vegetationTypes'),
    images: reqList(
      json,
      'images',
      (e) =>
        new OwnPeakImage(reqString(e, 'id'), reqString(e, 'url'), reqBool(e, 'isCover'), optString(e, 'alt')),
    ),
    shelters: reqList(
      json,
      'shelters',
      (e) =>
        new OwnPeakShelter(
          reqString(e, 'id'),
          reqString(e, 'name'),
          e.capacity == null ? undefined : reqInt(e, 'capacity'),
        ),
    ),
    points: reqList(
      json,
      'points',
      (e) =>
        new OwnPeakPoint(
          reqString(e, 'id'),
          reqString(e, 'name'),
          reqString(e, 'iconKey'),
          optString(e, 'description'),
        ),
    ),
    requiredGear: reqList(
      json,
      'requiredGear',
      (e) => new OwnPeakGearItem(reqString(e, 'id'), reqString(e, 'name'), optString(e, 'coverUrl')),
    ),
    routes: reqList(
      json,
      'routes',
      (e) =>
        new OwnPeakRouteSummary(
          reqString(e, 'id'),
          reqString(e, 'title'),
          peakDifficultyFromWire(reqString(e, 'difficulty')),
        ),
    ),
    status: peakSubmissionStatusFromWire(reqString(json, 'status')),
    district: optString(json, 'district'),
    ruralDistrict: optString(json, 'ruralDistrict'),
    routeLengthM: optNumber(json, 'routeLengthM'),
    descriptionText: descriptionPlainText(description),
    introVideo:
      video === undefined
        ? undefined
        : new OwnPeakIntroVideo(
            optString(video, 'videoUrl'),
            optString(video, 'aparatUrl'),
            optString(video, 'thumbnailUrl'),
          ),
    rejectionReason: optString(json, 'rejectionReason'),
  });
}
