/*
 * Holds the profile feature's data as value objects with readonly fields, built once and then
 * handed to the screens. A post page is the nested case: its detail object carries images, an
 * author and up to two track legs, while list rows, statistics and medals are flat. The
 * constructors store what they are given and check nothing, so agreement between related fields is
 * up to whoever builds the objects. A null stands for a value that is absent and is kept apart
 * from zero or an empty string.
 */
import { NumberedPage } from '@/core/di/page';
import type { HiddenSource } from '@/core/constants/hidden_source';
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { ValueObject } from '@/core/utils/value_equality';
import type { PostType } from '@/features/profile/domain/entities/post_type';
import type { PostAuthor } from '@/features/profile/domain/entities/post_author';

export enum ExperienceStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/**
 * Nothing here limits a post to one cover, so code that looks for `isCover` has to cope with none
 * or several.
 */
export class PostImage extends ValueObject {
  constructor(
    readonly id: string,
    /** Relative or absolute; resolved with `getImageUrl` when shown. */
    readonly url: string,
    readonly alt: string | null,
    readonly isCover: boolean,
  ) {
    super();
  }
}

/**
 * One recorded track, used for both the ascent and the descent of a post. Distance is in
 * kilometres but elevations are in metres, so a 1.5 km leg climbing 300 m needs a conversion
 * before the two are combined. A null elevation means no figure, not a flat route.
 */
export class PostLeg extends ValueObject {
  constructor(
    readonly gpxUrl: string,
    readonly distanceKm: number,
    readonly elevationGainM: number | null,
    readonly maxElevationM: number | null,
  ) {
    super();
  }
}

/**
 * The named arguments of `PostDetail`. As the class also implements this interface, an existing
 * post can be spread to build a changed one, such as `new PostDetail({ ...post, likedByMe: true
 * })`.
 */
export interface PostDetailFields {
  id: string;
  type: PostType;
  description: string;
  createdAt: IsoDateTime;
  images: readonly PostImage[];
  isHidden: boolean;
  hiddenSource: HiddenSource | null;
  peakId: string | null;
  peakName: string | null;
  peakSlug: string | null;
  peakCity: string | null;
  peakProvince: string | null;
  likeCount: number;
  commentCount: number;
  likedByMe: boolean;
  author: PostAuthor | null;
  /**
   * Either leg can be missing by itself, and `isRoundTrip` is stored as given, not worked out from
   * the two.
   */
  ascent: PostLeg | null;
  descent: PostLeg | null;
  isRoundTrip: boolean;
}

/** Everything the post page shows. */
export class PostDetail extends ValueObject implements PostDetailFields {
  readonly id: string;
  readonly type: PostType;
  readonly description: string;
  readonly createdAt: IsoDateTime;
  readonly images: readonly PostImage[];
  readonly isHidden: boolean;
  readonly hiddenSource: HiddenSource | null;
  readonly peakId: string | null;
  readonly peakName: string | null;
  readonly peakSlug: string | null;
  readonly peakCity: string | null;
  readonly peakProvince: string | null;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly likedByMe: boolean;
  readonly author: PostAuthor | null;
  readonly ascent: PostLeg | null;
  readonly descent: PostLeg | null;
  readonly isRoundTrip: boolean;

  constructor(f: PostDetailFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.description = f.description;
    this.createdAt = f.createdAt;
    // Copied first, so a later push to the caller's array does not reach this post, then frozen,
    // so a write to the copy throws at run time. The freeze is shallow: the images themselves are
    // shared.
    this.images = Object.freeze([...f.images]);
    this.isHidden = f.isHidden;
    this.hiddenSource = f.hiddenSource;
    this.peakId = f.peakId;
    this.peakName = f.peakName;
    this.peakSlug = f.peakSlug;
    this.peakCity = f.peakCity;
    this.peakProvince = f.peakProvince;
    this.likeCount = f.likeCount;
    this.commentCount = f.commentCount;
    this.likedByMe = f.likedByMe;
    this.author = f.author;
    this.ascent = f.ascent;
    this.descent = f.descent;
    this.isRoundTrip = f.isRoundTrip;
  }
}

/** One of the user's own posts in the profile list. */
export class ActivityPost extends ValueObject {
  /**
   * Several neighbouring parameters share the type `string | null`, so swapping two of them, such
   * as `peakCoverUrl` and `coverUrl`, still compiles.
   */
  constructor(
    readonly id: string,
    readonly type: PostType,
    readonly description: string,
    readonly createdAt: IsoDateTime,
    readonly peakName: string | null,
    readonly peakCity: string | null,
    readonly peakCoverUrl: string | null,
    readonly coverUrl: string | null,
    readonly isHidden: boolean,
    readonly hiddenSource: HiddenSource | null,
    readonly peakSlug: string | null,
    readonly isRoundTrip: boolean,
  ) {
    super();
  }
}

/** One of the user's own reviews, of a peak or of a shop product. */
export class MyExperience extends ValueObject {
  constructor(
    readonly id: string,
    readonly rating: number,
    readonly body: string,
    readonly status: ExperienceStatus,
    readonly createdAt: IsoDateTime,
    readonly peakName: string | null,
    readonly peakSlug: string | null,
    readonly productName: string | null,
    readonly productSlug: string | null,
  ) {
    super();
  }
}

export class MyPeakCard extends ValueObject {
  constructor(
    readonly id: string,
    readonly slug: string,
    readonly name: string,
    readonly city: string,
    readonly province: string,
    readonly elevationM: number,
    readonly coverUrl: string | null,
    readonly isSimorgh: boolean,
  ) {
    super();
  }
}

export class UserStats extends ValueObject {
  constructor(
    readonly peaksConquered: number,
    readonly distanceCoveredKm: number,
    readonly followers: number,
    readonly following: number,
  ) {
    super();
  }
}

/**
 * A medal not yet earned is also an object here, with `unlocked` false. `sortOrder` is only
 * carried; nothing in this module sorts by it.
 */
export class Medal extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    readonly iconUrl: string | null,
    readonly unlocked: boolean,
    readonly sortOrder: number,
  ) {
    super();
  }
}

/**
 * These empty subclasses give each page type its own name and run-time class; the paging itself
 * comes from `NumberedPage`.
 */
export class PaginatedActivityPosts extends NumberedPage<ActivityPost> {}
export class PaginatedMyExperiences extends NumberedPage<MyExperience> {}
export class PaginatedMyPeaks extends NumberedPage<MyPeakCard> {}
