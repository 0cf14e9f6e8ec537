/*
 * Defines the values that the social feature passes around: what the server returns, what the feed
 * asks for, and what a new or edited post contains. The server's entities and `FeedQuery` extend
 * `ValueObject` and have readonly fields, so a change means building a new instance. The types for
 * edits keep "leave it alone" apart from "remove it", by a flag, by a tagged `kind` or by whether
 * a key is present. `PublicProfileX` turns a profile's optional parts into display text.
 */
import { type PostType, PostAuthor, PostAuthorKind, PostAuthorX } from '@/features/profile';
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { ValueObject } from '@/core/utils/value_equality';

export { PostAuthor, PostAuthorKind, PostAuthorX };

export class PostEngagement extends ValueObject {
  constructor(
    readonly likeCount: number,
    readonly commentCount: number,
    readonly likedByMe: boolean,
  ) {
    super();
  }

  /**
   * The patch is spread last so that its keys win, and a new instance is built because a spread
   * object is not a `PostEngagement`. Leave a key out to keep its value; an explicit undefined
   * would overwrite it.
   */
  copyWith(patch: Partial<Pick<PostEngagement, 'likeCount' | 'commentCount' | 'likedByMe'>>): PostEngagement {
    const f = { ...this, ...patch };
    return new PostEngagement(f.likeCount, f.commentCount, f.likedByMe);
  }
}

export class FeedPost extends ValueObject {
  /**
   * Declared apart from the constructor's parameters because the stored list is a copy, not the
   * array passed in.
   */
  readonly imageUrls: readonly string[];
  constructor(
    readonly id: string,
    readonly type: PostType,
    readonly description: string,
    readonly createdAt: IsoDateTime,
    readonly author: PostAuthor,
    readonly engagement: PostEngagement,
    imageUrls: readonly string[],
    readonly coverUrl: string | null,
    readonly peakName: string | null,
    readonly peakSlug: string | null,
    readonly peakCity: string | null,
    readonly isRoundTrip: boolean,
  ) {
    super();
    // The copy cuts the tie to the caller's array, and freezing it keeps the post's list from
    // being changed in place.
    this.imageUrls = Object.freeze([...imageUrls]);
  }
}

export class PostComment extends ValueObject {
  constructor(
    readonly id: string,
    readonly postId: string,
    readonly text: string,
    readonly createdAt: IsoDateTime,
    readonly authorId: string,
    readonly authorName: string | null,
    readonly authorAvatarUrl: string | null,
    readonly canDelete: boolean,
    readonly isHidden: boolean,
  ) {
    super();
  }
}

export class PostLiker extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly avatarUrl: string | null,
    readonly followedByMe: boolean,
  ) {
    super();
  }
}

export { CursorPage } from '@/core/di/page';

/**
 * Apart from the id and the follow flag, each field may be null, so display code should go through
 * `PublicProfileX` for names and places.
 */
export class PublicProfile extends ValueObject {
  constructor(
    readonly id: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly avatarUrl: string | null,
    readonly coverUrl: string | null,
    readonly province: string | null,
    readonly city: string | null,
    readonly activityName: string | null,
    readonly createdAt: IsoDateTime | null,
    readonly followedByMe: boolean,
  ) {
    super();
  }
}

/**
 * Dropping null and empty parts before the join means no separator is left over: an empty first
 * name with a last name gives the last name alone. A part made only of spaces is kept.
 */
const present = (parts: (string | null)[]) => parts.filter((p): p is string => p !== null && p !== '');

export const PublicProfileX = {
  /** The non-empty names joined by a space, or null; names are not trimmed. */
  displayName(profile: PublicProfile): string | null {
    const name = present([profile.firstName, profile.lastName]).join(' ');
    // An empty join means that neither name was there, and null lets callers test for that.
    return name === '' ? null : name;
  },
  locationLine(profile: PublicProfile): string | null {
    // The province comes first, with a Persian comma between the two; a city alone is shown
    // without one.
    const line = present([profile.province, profile.city]).join('، ');
    return line === '' ? null : line;
  },
} as const;

export enum FeedFilter {
  recent = 'recent',
  following = 'following',
  popular = 'popular',
}

export enum FeedPeriod {
  day = 'day',
  week = 'week',
  month = 'month',
  all = 'all',
}

/** The wire value of a filter or period is its member's own text. */
export const feedWireName = (value: FeedFilter | FeedPeriod): string => value;

interface FeedQueryFields {
  filter: FeedFilter;
  period: FeedPeriod;
  type: PostType | null;
  peakId: string | null;
  peakName: string | null;
}

/** What the feed shows; the period goes to the server only with `popular`. */
export class FeedQuery extends ValueObject {
  readonly filter: FeedFilter;
  readonly period: FeedPeriod;
  readonly type: PostType | null;
  readonly peakId: string | null;
  readonly peakName: string | null;

  constructor(fields: Partial<FeedQueryFields> = {}) {
    super();
    // Both null and undefined take the default, so a bare `new FeedQuery()` asks for recent posts
    // with the period set to a week.
    this.filter = fields.filter ?? FeedFilter.recent;
    this.period = fields.period ?? FeedPeriod.week;
    this.type = fields.type ?? null;
    this.peakId = fields.peakId ?? null;
    this.peakName = fields.peakName ?? null;
  }

  /** A key left out keeps its field; an explicit null clears it. */
  copyWith(patch: Partial<FeedQueryFields>): FeedQuery {
    // `in` tells a key left out from one set to null, which `??` could not: `{ type }` keeps the
    // peak, while `{ peakId: null }` clears it. A `filter` or `period` given as undefined goes
    // back to the constructor's default, not to the current value.
    const pick = <K extends keyof FeedQueryFields>(k: K): FeedQueryFields[K] =>
      k in patch ? (patch[k] as FeedQueryFields[K]) : this[k];
    return new FeedQuery({
      filter: pick('filter'),
      period: pick('period'),
      type: pick('type'),
      peakId: pick('peakId'),
      peakName: pick('peakName'),
    });
  }
}

/**
 * The peak and the club are optional, and a null one is left out of the create request.
 */
export interface NewPost {
  readonly type: PostType;
  readonly description: string;
  readonly peakId: string | null;
  readonly clubId: string | null;
  readonly imagePaths: readonly string[];
  readonly ascentGpxPath: string | null;
  readonly descentGpxPath: string | null;
  readonly isRoundTrip: boolean;
}

export enum GpxLeg {
  ascent = 'ascent',
  descent = 'descent',
}

/**
 * Only `replaced` carries a path, so code must check `kind` before reading it. A nullable path
 * alone could not tell a kept track from a removed one.
 */
export type GpxLegChange =
  | { readonly kind: 'kept' }
  | { readonly kind: 'removed' }
  | { readonly kind: 'replaced'; readonly path: string };

export const GpxLegKept: GpxLegChange = { kind: 'kept' };
export const GpxLegRemoved: GpxLegChange = { kind: 'removed' };
export const gpxLegReplaced = (path: string): GpxLegChange => ({ kind: 'replaced', path });

/** The editor's photo list entries: a saved photo of the post or a picked local file. */
export type EditablePostPhoto =
  | { readonly kind: 'saved'; readonly id: string; readonly url: string }
  | { readonly kind: 'local'; readonly path: string };

/**
 * Describes the whole post as edited, with the saved and the newly picked photos in one list,
 * unlike `PostFieldsPatch`, which holds only the changes to send.
 */
export interface PostEdit {
  readonly type: PostType;
  readonly description: string;
  readonly peakId: string | null;
  readonly photos: readonly EditablePostPhoto[];
  readonly ascent: GpxLegChange;
  readonly descent: GpxLegChange;
  readonly isRoundTrip: boolean;
}

/**
 * A null `type` or `description` means unchanged and is not sent, so null cannot be used to clear
 * them.
 */
export interface PostFieldsPatch {
  readonly type: PostType | null;
  readonly description: string | null;
  /** When set, `peakId` is sent even when null, which unlinks the peak. */
  readonly peakChanged: boolean;
  readonly peakId: string | null;
}

export enum PostAttachment {
  images = 'images',
  ascentGpx = 'ascentGpx',
  descentGpx = 'descentGpx',
}

/**
 * The post has its id even when attachments failed, so an incomplete result still names an
 * existing post, and `failed` tells which parts are lacking.
 */
export class PostPublishResult {
  constructor(
    readonly postId: string,
    readonly failed: ReadonlySet<PostAttachment>,
  ) {}

  /**
   * An empty set gives true; a set holding just `ascentGpx` gives false.
   */
  get isComplete(): boolean {
    return this.failed.size === 0;
  }
}
