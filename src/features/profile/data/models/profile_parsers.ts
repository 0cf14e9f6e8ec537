/*
 * Reads posts and reviews straight from JSON into domain entities, without a model in between.
 * Required fields throw when missing or wrongly typed, while optional ones end as null, false or
 * 0. Unknown words for type, status or hidden source get a fallback, so a new server value doesn't
 * fail the read. The page readers apply the item parsers to each row, so one unreadable row fails
 * the page.
 */
import { hiddenSourceFromWire } from '@/core/constants/hidden_source';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  isJsonMap,
  optBool,
  optInteger,
  optNumber,
  optObject,
  optObjectOf,
  optString,
  reqInt,
  reqList,
  reqNumber,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { readIntegerNumberedPage } from '@/core/utils/numbered_page_model';
import { wireValueOr } from '@/core/utils/wire_value';
import { postTypeFromWire } from '@/features/profile/domain/entities/post_type';
import {
  ActivityPost,
  ExperienceStatus,
  MyExperience,
  PaginatedActivityPosts,
  PaginatedMyExperiences,
  PostDetail,
  PostImage,
  PostLeg,
} from '@/features/profile/domain/entities/profile_entities';
import { parsePostAuthor } from '@/features/profile/data/models/post_author_parser';

const orNull = (value: string | undefined) => value ?? null;

/** A leg is read only from an object; anything else is no leg, not a failure. */
function parseLeg(value: unknown): PostLeg | null {
  // 'x', [1, 2] and null all end here as null. Once the value is an object the leg must be
  // complete: without gpxUrl or distanceKm the whole post fails.
  if (!isJsonMap(value)) return null;
  return new PostLeg(
    reqString(value, 'gpxUrl'),
    reqNumber(value, 'distanceKm'),
    optNumber(value, 'elevationGainM') ?? null,
    optNumber(value, 'maxElevationM') ?? null,
  );
}

/** The post's own flag wins, true or false; else the ascent's; the descent never counts. */
function isRoundTrip(post: JsonMap, legs: JsonMap | undefined): boolean {
  // A null flag comes back as undefined and falls through to the ascent; a value such as 'yes'
  // throws.
  const own = optBool(post, 'isRoundTrip');
  if (own !== undefined) return own;
  const ascent = legs?.ascent;
  // With no flag on the post, an ascent holding true gives true. The flag is read here from the
  // raw leg because parseLeg doesn't carry it into PostLeg.
  if (isJsonMap(ascent)) return optBool(ascent, 'isRoundTrip') ?? false;
  return false;
}

function parsePostImage(json: JsonMap): PostImage {
  return new PostImage(
    reqString(json, 'id'),
    reqString(json, 'url'),
    orNull(optString(json, 'alt')),
    optBool(json, 'isCover') ?? false,
  );
}

export function parsePostDetail(json: JsonMap): PostDetail {
  const peak = optObject(json, 'peak');
  const legs = optObject(json, 'legs');
  // Without a peak object each peak field is null; with one, only the keys it lacks are.
  const peakField = (key: string) => (peak ? orNull(optString(peak, key)) : null);
  // hiddenSource is handed over unread, and an unknown word such as 'moderators' ends as null. The
  // counts use the strict integer reader, so 2.5 throws, while an absent count becomes 0.
  return new PostDetail({
    id: reqString(json, 'id'),
    type: postTypeFromWire(reqString(json, 'type')),
    description: reqString(json, 'description'),
    createdAt: IsoDateTime.parse(reqString(json, 'createdAt')),
    images: reqList(json, 'images', parsePostImage),
    isHidden: optBool(json, 'isHidden') ?? false,
    hiddenSource: hiddenSourceFromWire(json.hiddenSource),
    peakId: peakField('id'),
    peakName: peakField('name'),
    peakSlug: peakField('slug'),
    peakCity: peakField('city'),
    peakProvince: peakField('province'),
    likeCount: optInteger(json, 'likeCount') ?? 0,
    commentCount: optInteger(json, 'commentCount') ?? 0,
    likedByMe: optBool(json, 'likedByMe') ?? false,
    author: optObjectOf(json, 'author', parsePostAuthor) ?? null,
    ascent: parseLeg(legs?.ascent),
    descent: parseLeg(legs?.descent),
    isRoundTrip: isRoundTrip(json, legs),
  });
}

export function parseActivityPost(json: JsonMap): ActivityPost {
  const peak = optObject(json, 'peak');
  const peakField = (key: string) => (peak ? orNull(optString(peak, key)) : null);
  // The arguments are positional, and several neighbours share the type string or null: the peak's
  // cover comes directly before the post's own, and swapping them would still compile.
  return new ActivityPost(
    reqString(json, 'id'),
    postTypeFromWire(reqString(json, 'type')),
    reqString(json, 'description'),
    IsoDateTime.parse(reqString(json, 'createdAt')),
    peakField('name'),
    peakField('city'),
    peakField('coverUrl'),
    orNull(optString(json, 'coverUrl')),
    optBool(json, 'isHidden') ?? false,
    hiddenSourceFromWire(json.hiddenSource),
    peakField('slug'),
    optBool(json, 'isRoundTrip') ?? false,
  );
}

function experienceStatusFromWire(wire: string): ExperienceStatus {
  // A status outside the enum's values, such as 'archived', becomes pending.
  return wireValueOr(Object.values(ExperienceStatus), wire, ExperienceStatus.pending);
}

export function parseMyExperience(json: JsonMap): MyExperience {
  // The rating is truncated, so 4.7 gives 4; the like and comment counts of a post are stricter
  // and refuse a fraction.
  return new MyExperience(
    reqString(json, 'id'),
    reqInt(json, 'rating'),
    reqString(json, 'body'),
    experienceStatusFromWire(reqString(json, 'status')),
    IsoDateTime.parse(reqString(json, 'createdAt')),
    orNull(optString(json, 'peakName')),
    orNull(optString(json, 'peakSlug')),
    orNull(optString(json, 'productName')),
    orNull(optString(json, 'productSlug')),
  );
}

export function parsePaginatedActivityPosts(json: JsonMap): PaginatedActivityPosts {
  // The reader checks the page numbers as whole numbers (1.5 throws), parses the items in order
  // and returns the constructor arguments as a tuple.
  return new PaginatedActivityPosts(...readIntegerNumberedPage(json, parseActivityPost));
}

export function parsePaginatedMyExperiences(json: JsonMap): PaginatedMyExperiences {
  // Same strict page reading as for posts: an item such as 3 fails the page.
  return new PaginatedMyExperiences(...readIntegerNumberedPage(json, parseMyExperience));
}
