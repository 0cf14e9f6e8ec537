/*
 * Builds the social entities from decoded JSON objects. Keys an entity cannot do without go
 * through the `req` readers, while the `opt` readers let a missing key become null, 0 or false.
 * Parsers are combined for nested data: a feed post takes its engagement from its own top-level
 * keys, and `parseCursorPage` is given the parser for its items. Exceptions are left to the
 * caller, except for a profile's join date.
 */
import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  asJsonMap,
  isJsonMap,
  optBool,
  optInteger,
  optObject,
  optString,
  reqList,
  reqObject,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';
import { FormatException } from '@/core/errors/exceptions';
import { parsePostAuthor, postAuthorKindFromApi, postTypeFromWire } from '@/features/profile';
import {
  CursorPage,
  FeedPost,
  PostComment,
  PostEngagement,
  PostLiker,
  PublicProfile,
} from '@/features/social/domain/entities/social_entities';

export { parsePostAuthor, postAuthorKindFromApi };

/**
 * The entities hold null where the readers give undefined. An empty string passes through
 * unchanged.
 */
const orNull = (value: string | undefined) => value ?? null;

export function parsePostEngagement(json: JsonMap): PostEngagement {
  return new PostEngagement(
    optInteger(json, 'likeCount') ?? 0,
    optInteger(json, 'commentCount') ?? 0,
    optBool(json, 'likedByMe') ?? false,
  );
}

/**
 * A missing or null list reads as empty, but one entry of another type refuses it whole: `['a',
 * 3]` throws and does not give `['a']`.
 */
function stringList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (value == null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new FormatException(`${key}: expected a list of strings`);
  }
  return value as string[];
}

export function parseFeedPost(json: JsonMap): FeedPost {
  const id = reqString(json, 'id');
  const type = postTypeFromWire(reqString(json, 'type'));
  const description = reqString(json, 'description');
  const createdAt = IsoDateTime.parse(reqString(json, 'createdAt'));
  const author = parsePostAuthor(reqObject(json, 'author'));
  // Without a `peak` object all three peak fields are null; with one, each can still be missing by
  // itself.
  const peak = optObject(json, 'peak');
  return new FeedPost(
    id,
    type,
    description,
    createdAt,
    author,
    parsePostEngagement(json),
    stringList(json, 'imageUrls'),
    orNull(optString(json, 'coverUrl')),
    peak ? orNull(optString(peak, 'name')) : null,
    peak ? orNull(optString(peak, 'slug')) : null,
    peak ? orNull(optString(peak, 'city')) : null,
    optBool(json, 'isRoundTrip') ?? false,
  );
}

export function parsePostComment(json: JsonMap): PostComment {
  // The author is flattened into the comment's own fields, and only the id is required.
  const author = reqObject(json, 'author');
  return new PostComment(
    reqString(json, 'id'),
    reqString(json, 'postId'),
    reqString(json, 'text'),
    IsoDateTime.parse(reqString(json, 'createdAt')),
    reqString(author, 'id'),
    orNull(optString(author, 'name')),
    orNull(optString(author, 'avatarUrl')),
    optBool(json, 'canDelete') ?? false,
    optBool(json, 'isHidden') ?? false,
  );
}

export function parsePostLiker(json: JsonMap): PostLiker {
  return new PostLiker(
    reqString(json, 'id'),
    orNull(optString(json, 'name')),
    orNull(optString(json, 'avatarUrl')),
    optBool(json, 'followedByMe') ?? false,
  );
}

export function parseCursorPage<T>(json: JsonMap, item: (json: JsonMap) => T): CursorPage<T> {
  return new CursorPage(reqList(json, 'items', item), orNull(optString(json, 'nextCursor')));
}

/** Never fails on the join date or the follow flag: odd values read as none and false. */
export function parsePublicProfile(json: JsonMap): PublicProfile {
  // An activity that is not an object gives a null name and does not stop the profile.
  const activity = json.activityType;
  let createdAt: IsoDateTime | null = null;
  // Only a string is worth parsing; a number or a missing date leaves null. A string that does not
  // parse throws, and the catch turns that into null too.
  if (typeof json.createdAt === 'string') {
    try {
      createdAt = IsoDateTime.parse(json.createdAt);
    } catch {
      createdAt = null;
    }
  }
  // The id is still required, so a profile without one fails despite the leniency elsewhere.
  return new PublicProfile(
    reqString(json, 'id'),
    orNull(optString(json, 'firstName')),
    orNull(optString(json, 'lastName')),
    orNull(optString(json, 'avatarUrl')),
    orNull(optString(json, 'coverUrl')),
    orNull(optString(json, 'province')),
    orNull(optString(json, 'city')),
    isJsonMap(activity) ? orNull(optString(asJsonMap(activity, 'activityType'), 'name')) : null,
    createdAt,
    json.followedByMe === true,
  );
}
