/*
 * Answers the social API from memory. Most requests pass through route(), which logs the call,
 * plays a scripted answer if one is queued, checks the sign-in and only then runs the handler;
 * postRoute() and authoredPost() add the lookup of the post and the ownership check. Handlers read
 * and change one SocialFixtureState per server, created on first use by socialState(), and build
 * their JSON afresh from the stored records, so a change shows in the next read. Long lists are
 * cut by cursorPage() or numbered(). Deleting an account removes its posts, likes, comments,
 * follows and filed reports from the same state.
 */
import {
  BadRequest,
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { HIKER } from '../fixtures/accounts';
import { onAccountDeleted } from '../account_data';
import { accountById, accountName, sessionUser, type FixtureUser } from '../world';
import { FIXTURE_PEAKS, type FixturePeak } from '../fixtures/explore_fixture_peaks';
import { checkedBody, text, type Rule } from '../http/body_check';
import { FIXTURE_DECISIONS, FIXTURE_REPORTS } from '../fixtures/moderation_fixtures';
import { DIRECTORY_CLUBS, TOCHAL_CLUB } from '../fixtures/clubs';
import { gpxPath } from './peak_page_routes';
import { OWN_POSTS, type FixturePost } from '../fixtures/own_posts';
import { parseMultipart } from '../http/multipart_file';
import { profileEndpoint } from './profile_state';

/**
 * The social endpoints over a fixture community of the Alborz and Tehran region: about sixty
 * posts by members and a club, likes, follows, comments, reports and support messages. Feed
 * cursors are opaque and tied to the query they were given for.
 */

interface Member {
  id: string;
  firstName: string;
  lastName: string;
  avatarUrl: string | null;
  coverUrl: string | null;
  province: string;
  city: string;
  /**
   * Null for a member who named no activity, which the user page passes on as a null activityType.
   */
  activity: string | null;
  isVerified: boolean;
  createdAt: string;
}

/**
 * The position of a row matters. Seeding picks authors, likers and commenters by index, so moving
 * or adding a row changes who wrote and liked what. The index also decides the pictures: rows 2
 * and 5 have no avatar, and odd rows have no cover, which gives clients the null cases. Row 0
 * joined on 3 January 2024, row 1 on 4 February, and so on.
 */
const MEMBERS: readonly Member[] = [
  ['m-ali', 'علی', 'رضایی', 'تهران', 'تهران', 'کوهنوردی', true],
  ['m-maryam', 'مریم', 'کریمی', 'البرز', 'کرج', 'طبیعت‌گردی', false],
  ['m-reza', 'رضا', 'حسینی', 'تهران', 'شمیرانات', 'کوهنوردی', false],
  ['m-zahra', 'زهرا', 'محمدی', 'تهران', 'دماوند', 'کوهنوردی', true],
  ['m-hossein', 'حسین', 'نوری', 'مازندران', 'آمل', 'دوچرخه‌سواری', false],
  ['m-negar', 'نگار', 'سلطانی', 'تهران', 'تهران', 'طبیعت‌گردی', false],
  ['m-amir', 'امیر', 'جعفری', 'البرز', 'کرج', 'کوهنوردی', false],
  ['m-sara', 'سارا', 'اکبری', 'تهران', 'فیروزکوه', null, false],
].map(([id, firstName, lastName, province, city, activity, isVerified], i) => ({
  id: id as string,
  firstName: firstName as string,
  lastName: lastName as string,
  avatarUrl: i % 3 === 2 ? null : `/api/media/social/avatar-${id as string}.svg`,
  coverUrl: i % 2 === 0 ? `/api/media/social/cover-${id as string}.svg` : null,
  province: province as string,
  city: city as string,
  activity: activity as string | null,
  isVerified: isVerified as boolean,
  createdAt: new Date(Date.UTC(2024, i, 3 + i, 8, 30)).toISOString(),
}));

export const SOCIAL_CLUB = {
  id: TOCHAL_CLUB.id,
  name: TOCHAL_CLUB.name,
  avatarUrl: `/api/media/social/avatar-${TOCHAL_CLUB.id}.svg`,
};

const TEXTS = [
  'صعود زمستانی از جبهه جنوبی؛ باد شدید بعد از جانپناه، کرامپون لازم شد.',
  'مسیر از روستا تا پناهگاه خوب نشانه‌گذاری شده و چشمه کنار مسیر آب داشت.',
  'طلوع آفتاب از بالای یال، هوا صاف بود و دماوند کامل پیدا بود.',
  'برنامه یک‌روزه با بچه‌های باشگاه؛ برگشت از مسیر دره قبل از تاریکی.',
  'برف تا زانو از ارتفاع ۳۲۰۰ به بالا؛ باتوم و گتر فراموش نشود.',
  'دوچرخه‌سواری در جاده خاکی کنار رودخانه، شیب ملایم و مناسب شروع.',
  'پیک‌نیک کنار دریاچه و پیاده‌روی کوتاه دور آن، مناسب خانواده‌ها.',
  'شب‌مانی در پناهگاه؛ ظرفیت پر بود، کیسه‌خواب گرم بیاورید.',
];
/**
 * Has five entries, the same step at which seedPosts() leaves out the peak. The seeded cycling
 * posts are therefore exactly the ones without a peak, and so also without legs.
 */
const TYPES = ['mountaineering', 'mountaineering', 'nature_tourism', 'mountaineering', 'cycling'];

interface StoredImage {
  id: string;
  url: string;
  /**
   * Decides the order shown. The array itself stays in upload order, so reads go through
   * sortedImages().
   */
  sortOrder: number;
  /**
   * At most one image of a post carries this flag. Upload, cover choice and deletion each keep it
   * so, and reads fall back to the first image if none has it.
   */
  isCover: boolean;
  bytes?: number;
  /** An uploaded photo, served back at its address. */
  data?: Buffer;
  /**
   * Set together with data on upload, which is why the media handler can read it without a check
   * once it has found data.
   */
  contentType?: string;
}

interface StoredLeg {
  /**
   * Present only on an uploaded leg. legJson() uses it to choose between the leg's own address and
   * the shared sample track.
   */
  bytes?: number;
  /** The uploaded file, served back at the leg's address. */
  gpx?: string;
  distanceKm: number;
  /**
   * Null means not known, which differs from 0, a track with elevations but no climb.
   */
  elevationGainM: number | null;
  maxElevationM: number | null;
}

interface StoredPost {
  id: string;
  authorKind: 'user' | 'club';
  /**
   * Holds the club's id when authorKind is club, so compare it with a user id only after looking
   * at the kind or where the two cannot be confused.
   */
  authorId: string;
  type: string;
  description: string;
  createdAt: string;
  /**
   * Points at the shared fixture record, not a copy. Changing a field through a post would change
   * it for every post of that peak.
   */
  peak: FixturePeak | null;
  clubId: string | null;
  images: StoredImage[];
  legs: { ascent?: StoredLeg; descent?: StoredLeg };
  isRoundTrip: boolean | null;
  /**
   * Unset on seeded and newly created posts; the JSON builders turn that into false.
   */
  isHidden?: boolean;
  hiddenSource?: string | null;
  /** Likes by others than the fixtures' member list, counted only. */
  extraLikes: number;
  /**
   * Ids of fixture members and of accounts together. Being a set, it makes a second like by the
   * same person count once.
   */
  likedBy: Set<string>;
  comments: StoredComment[];
}

interface StoredComment {
  id: string;
  postId: string;
  authorId: string;
  text: string;
  createdAt: string;
  /**
   * A hidden comment is left out of the count but still listed, with this flag set, so the two
   * numbers can differ.
   */
  isHidden: boolean;
}

export interface SocialFixtureState {
  /** The server state it lives in, for the names of accounts. */
  root: ApiState;
  /**
   * New posts go to the front and the seeded ones run from new to old. The feed sorts for itself,
   * but the lists by member and by club show this order as it is.
   */
  posts: StoredPost[];
  /** "viewer follows author" as viewerId + " " + authorId. */
  follows: Set<string>;
  /**
   * Appended in order of filing, so the reporter's own list is reversed to show the newest first.
   */
  reports: {
    id: string;
    by: string;
    targetType: string;
    targetId: string;
    reason: string;
    details?: string;
    createdAt: string;
  }[];
  messages: Record<string, unknown>[];
  /** Opaque feed and list cursors: token to the query key and the offset it continues at. */
  cursors: Map<string, { key: string; offset: number }>;
  /** Answers that replace the next ones of an endpoint ("GET /posts/feed"), one per call. */
  scripted: Map<string, ApiResponse[]>;
  /**
   * Viewer id to the times, in milliseconds, of that viewer's recent comments, as the rate limit
   * needs them.
   */
  commentTimes: Map<string, number[]>;
  /**
   * One counter for ids and cursors alike. It only goes up, so two made in the same millisecond
   * still differ.
   */
  nextId: number;
  log: string[];
}

const PEAKS = FIXTURE_PEAKS.slice(0, 12);
const DAY = 86_400_000;
/** Fixture dates count back from a fixed day so "this week" and "this month" hold whatever the clock. */
const now = () => Date.now();

/**
 * Derives each post from its index by remainders, so the same index gives the same content on each
 * start and only the dates move. Index 3, for example, becomes sp-004: a club post (3 % 7 is 3) on
 * the fourth peak, with 4 images, an ascent but no descent, marked as a round trip, with 21
 * comments and 111 extra likes.
 */
function seedPosts(): StoredPost[] {
  const posts: StoredPost[] = [];
  for (let i = 0; i < 60; i++) {
    const byClub = i % 7 === 3;
    const member = MEMBERS[i % MEMBERS.length];
    const peak = i % 5 === 4 ? null : PEAKS[i % PEAKS.length];
    // Every sixth post has no photo and the others have one to four, which covers the empty
    // gallery as well as the full one.
    const imageCount = i % 6 === 5 ? 0 : 1 + (i % 4);
    const id = `sp-${String(i + 1).padStart(3, '0')}`;
    const images = Array.from({ length: imageCount }, (_, k) => ({
      id: `${id}-img-${k + 1}`,
      url:
        peak === null
          ? `/api/media/social/photo-${id}-${k + 1}.svg`
          : `/api/media/peak-gallery/${peak.slug}-${(k % 4) + 1}.svg`,
      sortOrder: k,
      isCover: k === 0,
    }));
    // Being true also proves that there is a peak, which is what lets the legs below read its
    // elevation without another check.
    const hasLegs = peak !== null && i % 3 === 0;
    // A descent exists only for even indexes with legs, and the round-trip mark only for odd ones,
    // so no seeded post has both. Comment times start from the day offset without the extra hours,
    // so a comment is never older than its post. The fifth comment of a post is hidden, which
    // gives posts with five or more comments one that the count leaves out.
    posts.push({
      id,
      authorKind: byClub ? 'club' : 'user',
      authorId: byClub ? SOCIAL_CLUB.id : member.id,
      type: TYPES[i % TYPES.length],
      description: TEXTS[i % TEXTS.length],
      // Newest first, about one a day, a few hours apart for the same day.
      createdAt: new Date(now() - i * DAY * 0.9 - (i % 4) * 3_600_000).toISOString(),
      peak,
      clubId: byClub ? SOCIAL_CLUB.id : null,
      images,
      legs: hasLegs
        ? {
            ascent: {
              distanceKm: 6.5 + (i % 5),
              elevationGainM: 900 + 50 * (i % 9),
              maxElevationM: peak.elevationM,
            },
            ...(i % 2 === 0 && {
              descent: { distanceKm: 7 + (i % 4), elevationGainM: null, maxElevationM: peak.elevationM },
            }),
          }
        : {},
      isRoundTrip: hasLegs && i % 2 === 1,
      extraLikes: (i * 37) % 180,
      likedBy: new Set(MEMBERS.filter((_, k) => (i + k) % 3 === 0).map((m) => m.id)),
      comments: Array.from({ length: (i * 7) % 26 }, (_, k) => ({
        id: `${id}-c-${k + 1}`,
        postId: id,
        authorId: MEMBERS[(i + k + 1) % MEMBERS.length].id,
        text: ['عالی بود!', 'مسیر برف داشت؟', 'چه عکس‌هایی 👌', 'ساعت حرکت چند بود؟', 'دمتون گرم'][k % 5],
        createdAt: new Date(now() - i * DAY * 0.9 + (k + 1) * 600_000).toISOString(),
        isHidden: k === 4,
      })),
    });
  }
  return posts;
}

/** The hiker's own posts, with as many comments and likes held as they count. */
function ownPost(p: FixturePost, i: number): StoredPost {
  // The limit on the index keeps the named likers from outnumbering the count, so the remainder in
  // extraLikes cannot go negative. For the first post with a count of 4, members 0 and 3 qualify,
  // 6 does not, and the other 2 likes are only counted.
  const likers = MEMBERS.filter((_, k) => (i + k) % 3 === 0 && k < p.likeCount).map((m) => m.id);
  // The peak is looked up again by id so the post shares the full fixture record; an id that is
  // not found gives null. No comment is hidden here, so the visible count equals the one the
  // fixture states.
  return {
    id: p.id,
    authorKind: 'user',
    authorId: p.authorId,
    type: p.type,
    description: p.description,
    createdAt: p.createdAt,
    peak: (p.peak && FIXTURE_PEAKS.find((x) => x.id === p.peak!.id)) ?? null,
    clubId: null,
    images: Array.from({ length: p.images }, (_, k) => ({
      id: `${p.id}-img-${k + 1}`,
      url: `/api/media/social/photo-${p.id}-${k + 1}.svg`,
      sortOrder: k,
      isCover: k === 0,
    })),
    legs: p.legs
      ? {
          ascent: { distanceKm: p.legs.ascentKm, elevationGainM: p.legs.gain, maxElevationM: p.legs.max },
          ...(p.legs.descentKm !== undefined && {
            descent: { distanceKm: p.legs.descentKm, elevationGainM: null, maxElevationM: p.legs.max },
          }),
        }
      : {},
    isRoundTrip: p.isRoundTrip,
    isHidden: p.isHidden ?? false,
    hiddenSource: p.hiddenSource ?? null,
    extraLikes: p.likeCount - likers.length,
    likedBy: new Set(likers),
    comments: Array.from({ length: p.commentCount }, (_, k) => ({
      id: `${p.id}-c-${k + 1}`,
      postId: p.id,
      authorId: MEMBERS[(i + k) % MEMBERS.length].id,
      text: ['عالی بود!', 'مسیر برف داشت؟', 'دمتون گرم', 'ساعت حرکت چند بود؟', 'چه هوایی 👌'][k % 5],
      createdAt: new Date(Date.parse(p.createdAt) + (k + 1) * 600_000).toISOString(),
      isHidden: false,
    })),
  };
}

/**
 * The way to reach the social data: the first call builds it and later calls return the same
 * object. Code that runs before any request can therefore use it too.
 */
export function socialState(state: ApiState): SocialFixtureState {
  const existing = state.social as SocialFixtureState | undefined;
  if (existing) return existing;
  const fresh: SocialFixtureState = {
    root: state,
    posts: [...seedPosts(), ...OWN_POSTS.map(ownPost)],
    follows: new Set(['u1 m-ali', 'u1 m-zahra']),
    reports: [],
    messages: [],
    cursors: new Map(),
    scripted: new Map(),
    commentTimes: new Map(),
    nextId: 1,
    log: [],
  };
  // Kept on the server's own state and not in a module variable, so two servers in one process do
  // not share posts or likes.
  state.social = fresh;
  return fresh;
}

/** Scripted answers: answer as usual, or drop the connection without an answer. */
export const PASS: ApiResponse = { status: -1 };
/**
 * This value and PASS are recognised by identity, not by their status. Another object with status
 * 0 would be returned to the client as an ordinary answer.
 */
export const CUT: ApiResponse = { status: 0 };

/** Queues answers for an endpoint ("GET /posts/feed"): each call takes the next one. */
export function scriptSocialAnswer(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = socialState(state);
  // Adds to the end of what is already queued. The endpoint has to be the method and the route
  // pattern, such as "PUT /posts/:id/like", because route() looks it up by that name and not by
  // the path requested.
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

const signedIn = sessionUser;

/** A member of the fixtures or an account of the user store, by id. */
function personOf(
  s: SocialFixtureState,
  id: string,
): { name: string; avatarUrl: string | null; isVerified: boolean } {
  // Members come first, so an account with a member's id would show the member's name. An id known
  // to neither still gets a generic name, which keeps old content readable.
  const m = MEMBERS.find((x) => x.id === id);
  if (m) return { name: `${m.firstName} ${m.lastName}`, avatarUrl: m.avatarUrl, isVerified: m.isVerified };
  return {
    name: accountName(s.root, id) ?? 'کاربر تلورا',
    avatarUrl: accountById(s.root, id)?.avatarUrl ?? null,
    isVerified: false,
  };
}

function viewerId(user: FixtureUser | null): string | null {
  return user?.id ?? null;
}

/**
 * Follow state is worked out for the viewer on each call, and an anonymous viewer follows nobody.
 * The result has the same fields for a club and a person, so clients can treat both alike.
 */
function authorJson(post: StoredPost, viewer: string | null, s: SocialFixtureState) {
  if (post.authorKind === 'club') {
    return {
      kind: 'club',
      id: SOCIAL_CLUB.id,
      name: SOCIAL_CLUB.name,
      avatarUrl: SOCIAL_CLUB.avatarUrl,
      isVerified: true,
      followedByMe: viewer !== null && s.follows.has(`${viewer} ${SOCIAL_CLUB.id}`),
    };
  }
  return {
    kind: 'user',
    id: post.authorId,
    ...personOf(s, post.authorId),
    followedByMe: viewer !== null && s.follows.has(`${viewer} ${post.authorId}`),
  };
}

/**
 * Named likes and counted ones do not overlap, so the sum is the total. For sp-004 that is 111
 * extra plus 3 members, 114 before anyone else likes it.
 */
const likeCount = (p: StoredPost) => p.extraLikes + p.likedBy.size;
const visibleComments = (p: StoredPost) => p.comments.filter((c) => !c.isHidden).length;
/**
 * Sorts a copy, because sort() works in place and would reorder the stored array. The image
 * objects are still the stored ones, so a change to one of them lasts.
 */
const sortedImages = (p: StoredPost) => [...p.images].sort((a, b) => a.sortOrder - b.sortOrder);

/**
 * The short form for lists: image addresses only and a peak without its id. The cover is the
 * flagged image, else the first in order, else null for a post without photos.
 */
function feedJson(post: StoredPost, viewer: string | null, s: SocialFixtureState) {
  const images = sortedImages(post);
  return {
    id: post.id,
    type: post.type,
    description: post.description,
    createdAt: post.createdAt,
    author: authorJson(post, viewer, s),
    likeCount: likeCount(post),
    commentCount: visibleComments(post),
    likedByMe: viewer !== null && post.likedBy.has(viewer),
    imageUrls: images.map((i) => i.url),
    coverUrl: (images.find((i) => i.isCover) ?? images[0])?.url ?? null,
    peak: post.peak && { name: post.peak.name, slug: post.peak.slug, city: post.peak.city },
    isRoundTrip: post.isRoundTrip,
  };
}

function legJson(post: StoredPost, leg: 'ascent' | 'descent') {
  const l = post.legs[leg];
  if (!l) return undefined;
  // Seeded legs have no file of their own, so they point to one shared track. Only the ascent
  // carries the round-trip mark.
  return {
    gpxUrl: l.bytes === undefined ? gpxPath('darband_tochal') : `/api/media/social/gpx-${post.id}-${leg}.gpx`,
    distanceKm: l.distanceKm,
    elevationGainM: l.elevationGainM,
    maxElevationM: l.maxElevationM,
    ...(leg === 'ascent' && { isRoundTrip: post.isRoundTrip }),
  };
}

function detailJson(post: StoredPost, viewer: string | null, s: SocialFixtureState) {
  // Without either leg the answer has null for legs, not an object with two empty sides. One leg
  // alone is enough for the object.
  const hasLegs = post.legs.ascent !== undefined || post.legs.descent !== undefined;
  return {
    id: post.id,
    type: post.type,
    description: post.description,
    createdAt: post.createdAt,
    images: sortedImages(post).map((i) => ({
      id: i.id,
      url: i.url,
      alt: null,
      isCover: i.isCover,
      sortOrder: i.sortOrder,
    })),
    isHidden: post.isHidden ?? false,
    hiddenSource: post.hiddenSource ?? null,
    peak: post.peak && {
      id: post.peak.id,
      name: post.peak.name,
      slug: post.peak.slug,
      city: post.peak.city,
      province: post.peak.province,
    },
    likeCount: likeCount(post),
    commentCount: visibleComments(post),
    likedByMe: viewer !== null && post.likedBy.has(viewer),
    author: authorJson(post, viewer, s),
    isRoundTrip: post.isRoundTrip,
    legs: hasLegs ? { ascent: legJson(post, 'ascent'), descent: legJson(post, 'descent') } : null,
  };
}

function pageSizeOf(req: ApiRequest, fallback: number): number {
  // A size outside 1 to 50 is replaced by the fallback and not cut to the limit: with a fallback
  // of 20, 50 stays 50 but 51, 0, 2.5 and "abc" all give 20.
  const n = Number(req.query.get('pageSize') ?? fallback);
  return Number.isInteger(n) && n > 0 && n <= 50 ? n : fallback;
}

/** One page of a list by opaque cursor; a cursor of another list or an unknown one is stale. */
function cursorPage<T>(
  s: SocialFixtureState,
  req: ApiRequest,
  key: string,
  all: readonly T[],
  fallbackSize: number,
): { items: T[]; nextCursor: string | null } | ApiResponse {
  const cursor = req.query.get('cursor');
  let offset = 0;
  if (cursor !== null) {
    const known = s.cursors.get(cursor);
    // The stored key ties a cursor to one list. Without the comparison an offset from one feed
    // would be applied to another and skip or repeat entries.
    if (!known || known.key !== key) return envelope(400, 'Cursor is invalid', 'CURSOR_INVALID');
    offset = known.offset;
  }
  const size = pageSizeOf(req, fallbackSize);
  const items = all.slice(offset, offset + size);
  let nextCursor: string | null = null;
  // A cursor is given only if something is left. With 65 entries and a size of 10, the page at
  // offset 50 gets one and the page at 60 does not; with exactly 60, the page at 50 is the last.
  if (offset + size < all.length) {
    // The token is found again through the map and never decoded, so its text carries no meaning
    // for the server. The counter makes each one distinct, even for the same list and offset.
    nextCursor = Buffer.from(`${key}|${offset + size}|${s.nextId++}`).toString('base64url');
    // Entries are kept after use, so a client may ask for the same page twice. Only an offset is
    // stored and the list is rebuilt for each request, so a post added between two pages shifts
    // the rest by one.
    s.cursors.set(nextCursor, { key, offset: offset + size });
  }
  return { items, nextCursor };
}

/**
 * Tells a refusal from a result by its numeric status. Types that share a return value with
 * ApiResponse, such as StoredPost, must not gain a numeric status field, or a success would be
 * sent out as an answer.
 */
const isResponse = (v: unknown): v is ApiResponse =>
  typeof v === 'object' && v !== null && 'status' in v && typeof (v as ApiResponse).status === 'number';

/**
 * "all" has no entry here, so its lookup gives undefined and the feed applies no time limit.
 */
const PERIODS: Record<string, number> = { day: DAY, week: 7 * DAY, month: 30 * DAY };

function feed(req: ApiRequest, state: ApiState, user: FixtureUser | null): ApiResponse {
  const s = socialState(state);
  const viewer = viewerId(user);
  const filter = req.query.get('filter') ?? 'recent';
  if (!['recent', 'following', 'popular'].includes(filter)) return envelope(400, ['filter is invalid']);
  // Refused before any filtering, with a code of its own, so the client can offer a sign-in. The
  // follow filter further down relies on the viewer being known.
  if (filter === 'following' && viewer === null) {
    return envelope(401, 'Sign in to see the posts of people you follow', 'FEED_SIGN_IN_REQUIRED');
  }
  // Reported posts are taken out before paging, so page sizes and offsets count only what the
  // viewer can see.
  let posts = s.posts.filter((p) => !isReportedBy(s, viewer, p.id));
  const type = req.query.get('type');
  if (type !== null) posts = posts.filter((p) => p.type === type);
  const peakId = req.query.get('peakId');
  if (peakId !== null) posts = posts.filter((p) => p.peak?.id === peakId);
  if (filter === 'following') posts = posts.filter((p) => s.follows.has(`${viewer} ${p.authorId}`));
  if (filter === 'popular') {
    const span = PERIODS[req.query.get('period') ?? 'all'];
    // A post exactly as old as the span still counts. For a week the span is 604,800,000
    // milliseconds.
    if (span !== undefined) posts = posts.filter((p) => now() - Date.parse(p.createdAt) <= span);
    // Equal like counts are ordered by date, newer first, which keeps the order steady from page
    // to page. The dates are ISO text, which sorts in time order when the format is the same.
    posts = [...posts].sort((a, b) => likeCount(b) - likeCount(a) || b.createdAt.localeCompare(a.createdAt));
  } else {
    posts = [...posts].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }
  // Builds the list's identity from the rest of the query, so filter=popular&cursor=X&period=week
  // has the same key as the first page without the cursor. The page size is part of it too, so
  // changing that midway makes the cursor stale.
  const key = `feed ${req.query.toString().replace(/&?cursor=[^&]*/, '')}`;
  const page = cursorPage(s, req, key, posts, 10);
  if (isResponse(page)) return page;
  return {
    status: 200,
    body: { items: page.items.map((p) => feedJson(p, viewer, s)), nextCursor: page.nextCursor },
  };
}

/** A post the viewer reported is gone from their feed at once. */
function isReportedBy(s: SocialFixtureState, viewer: string | null, postId: string): boolean {
  // Anonymous viewers have no reports. A report on one image of a post does not count here and
  // leaves the post in the feed.
  return (
    viewer !== null &&
    s.reports.some((r) => r.by === viewer && r.targetType === 'post' && r.targetId === postId)
  );
}

function memberJson(m: Member, viewer: string | null, s: SocialFixtureState) {
  return {
    id: m.id,
    name: `${m.firstName} ${m.lastName}`,
    avatarUrl: m.avatarUrl,
    followedByMe: viewer !== null && s.follows.has(`${viewer} ${m.id}`),
  };
}

/**
 * Gives the signed-in account the shape of a fixture member so the user page can treat both alike.
 * Any id but the viewer's own gives undefined, which that page answers with a 404.
 */
function ownMember(user: FixtureUser | null, viewer: string | null, id: string): Member | undefined {
  if (!user || (id !== viewer && id !== user.id)) return undefined;
  return {
    id,
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    avatarUrl: user.avatarUrl,
    coverUrl: user.coverUrl,
    province: user.province ?? '',
    city: user.city ?? '',
    activity: user.activityType?.name ?? null,
    isVerified: false,
    createdAt: '2024-03-19T21:00:00.000Z',
  };
}

/**
 * canDelete follows the same rule as the delete route, so a client offers the action only where
 * the server would accept it.
 */
function commentJson(c: StoredComment, viewer: string | null, s: SocialFixtureState) {
  const { name, avatarUrl } = personOf(s, c.authorId);
  return {
    id: c.id,
    postId: c.postId,
    text: c.text,
    createdAt: c.createdAt,
    author: { id: c.authorId, name, avatarUrl },
    canDelete: viewer !== null && c.authorId === viewer,
    isHidden: c.isHidden,
  };
}

/**
 * The user can be null only on routes that were declared without sign-in. The others rely on
 * route() having refused anonymous calls and read the user without a check.
 */
type Handler = (req: ApiRequest, state: ApiState, user: FixtureUser | null) => ApiResponse;

function route(method: string, pattern: string, handler: Handler, signInRequired = true): ApiRoute {
  const name = `${method} ${pattern}`;
  return {
    method,
    pattern,
    handler: (req, state) => {
      const s = socialState(state);
      // Logged before anything can end the call, so scripted and refused requests appear as well.
      s.log.push(`${method} ${req.path}`);
      const queued = s.scripted.get(name);
      // Takes the answer off the queue, so it is used once. PASS stands in for an empty queue and,
      // when queued on purpose, lets one call through between two scripted ones.
      const next = queued && queued.length > 0 ? queued.shift()! : PASS;
      // Comes before the general check below, which would otherwise return CUT as a normal answer.
      if (next === CUT) throw new BadRequest(null, 'connection cut');
      if (next !== PASS) return next;
      // The session is read after the scripted answers, so a scripted one reaches anonymous
      // callers even on routes that need sign-in.
      const user = signedIn(req, state);
      if (signInRequired && !user) return envelope(401, 'Unauthorized');
      return handler(req, state, user);
    },
  };
}

/**
 * Looks at all stored posts, including hidden ones and those the viewer has reported; those states
 * are not decided here.
 */
function findPost(state: ApiState, id: string): StoredPost | undefined {
  return socialState(state).posts.find((p) => p.id === id);
}

const notFound = () => envelope(404, 'Post not found', 'POST_NOT_FOUND');

/**
 * What a handler of one post needs, gathered once. The post is the stored object, so changing it
 * changes the fixture.
 */
interface PostCall {
  req: ApiRequest;
  s: SocialFixtureState;
  post: StoredPost;
  user: FixtureUser | null;
  viewer: string | null;
}

/** A route of one post ("/posts/:id/…"): a post that is not there is a 404 before the handler runs. */
function postRoute(
  method: string,
  pattern: string,
  handler: (call: PostCall) => ApiResponse,
  signInRequired = true,
): ApiRoute {
  return route(
    method,
    pattern,
    (req, state, user) => {
      // Runs inside route(), so on a route that needs sign-in an anonymous caller gets the 401
      // before learning whether the post exists.
      const post = findPost(state, req.params.id);
      if (!post) return notFound();
      return handler({ req, s: socialState(state), post, user, viewer: viewerId(user) });
    },
    signInRequired,
  );
}

/**
 * Returns the stored post or a ready refusal, so callers test the result with isResponse() first.
 * A post that is not there gives 404 before ownership is looked at.
 */
function authoredPost(req: ApiRequest, state: ApiState, user: FixtureUser | null): StoredPost | ApiResponse {
  const post = findPost(state, req.params.id);
  if (!post) return notFound();
  const viewer = viewerId(user);
  const own = post.authorKind === 'user' ? post.authorId === viewer : post.clubId !== null && viewer !== null;
  return own ? post : envelope(403, 'Only the author can change this post');
}

/** The author's post and its image named in the path, or the refusal. */
function authoredImage(
  req: ApiRequest,
  state: ApiState,
  user: FixtureUser | null,
): { post: StoredPost; image: StoredImage } | ApiResponse {
  // Reuses the ownership check first, so someone who may not change the post is refused before the
  // image is looked up.
  const post = authoredPost(req, state, user);
  if (isResponse(post)) return post;
  const image = post.images.find((i) => i.id === req.params.imageId);
  return image ? { post, image } : envelope(404, 'Image not found');
}

// The profile's own post reads, counted and scripted there, answer from this store.
const profilePost = profileEndpoint(
  '/posts/:id',
  (req, state) => postDetailAnswer(req, state),
  false,
).handler;
/**
 * A request passes route() before it gets here, so an answer queued with scriptSocialAnswer() is
 * used up first and the profile's handler does not see that call.
 */
const profilePosts = profileEndpoint('/posts', (req, state) => userPostsAnswer(req, state)).handler;

/** One post as the post page reads it. */
export function postDetailAnswer(req: ApiRequest, state: ApiState): ApiResponse {
  const post = findPost(state, req.params.id);
  if (!post) return notFound();
  // Reads the session itself, because the profile's handler passes on only the request and the
  // state.
  return { status: 200, body: detailJson(post, viewerId(signedIn(req, state)), socialState(state)) };
}

/** A member's own posts, newest first, as the profile's activity lists them. */
export function userPostsAnswer(req: ApiRequest, state: ApiState): ApiResponse {
  const userId = req.query.get('userId');
  if (!userId) return envelope(400, ['userId is required']);
  // Club posts are left out even if the ids were equal. The order is that of the store, which is
  // why new posts are added at its front.
  const all = socialState(state)
    .posts.filter((p) => p.authorKind === 'user' && p.authorId === userId)
    .map((post) => {
      const cover = (sortedImages(post).find((i) => i.isCover) ?? sortedImages(post)[0])?.url ?? null;
      return {
        id: post.id,
        type: post.type,
        description: post.description,
        createdAt: post.createdAt,
        peak: post.peak && {
          id: post.peak.id,
          name: post.peak.name,
          slug: post.peak.slug,
          city: post.peak.city,
          province: post.peak.province,
          coverUrl: `/api/media/peaks/${post.peak.slug}.svg`,
        },
        coverUrl: cover,
        isHidden: post.isHidden ?? false,
        hiddenSource: post.hiddenSource ?? null,
        isRoundTrip: post.isRoundTrip,
      };
    });
  return { status: 200, body: numbered(all, req) };
}

const POST_TYPES = new Set(['cycling', 'nature_tourism', 'mountaineering']);

/** What the composer and the editor send; the description as long as their field takes. */
const POST_FIELDS: Record<string, Rule> = {
  type: text(40),
  description: text(5000),
  peakId: text(100, { optional: true, nullable: true }),
  clubId: text(100, { optional: true, nullable: true }),
};
// A message to support, as the appeal sheet sends it.
const MESSAGE_FIELDS: Record<string, Rule> = {
  subject: text(200, { min: 1 }),
  email: text(200, { min: 3 }),
  name: text(200, { optional: true }),
  phone: text(20, { optional: true }),
  message: text(5000, { optional: true }),
};

const REPORT_FIELDS: Record<string, Rule> = {
  targetType: text(40),
  targetId: text(200),
  reason: text(100),
  details: text(500, { optional: true, nullable: true }),
};
/**
 * The accepted kinds of target. Only post, post_image and user_profile are checked further by the
 * report route; for the others the id is stored as sent.
 */
const REPORT_TARGETS = new Set([
  'post',
  'post_image',
  'tour',
  'tour_image',
  'club',
  'club_logo',
  'user_profile',
  'user_avatar',
  'user_cover',
  'route',
  'experience',
  'peak',
  'comment',
]);

/**
 * With partial set, a field that is absent is not checked, which suits an edit. Messages are
 * collected and not returned at the first, so the client can show them together.
 */
function validateFields(body: Record<string, unknown>, partial: boolean): string[] {
  const errors: string[] = [];
  // A missing type turns into the text "undefined", which is not in the set, so a new post without
  // one is refused here.
  if ((!partial || body.type !== undefined) && !POST_TYPES.has(String(body.type)))
    errors.push('type is invalid');
  if (!partial || body.description !== undefined) {
    if (typeof body.description !== 'string' || body.description.trim() === '') {
      errors.push('description should not be empty');
    }
  }
  // Null passes, since it means a post without a peak. Only an id that names no fixture peak is an
  // error.
  if (body.peakId !== undefined && body.peakId !== null && !FIXTURE_PEAKS.some((p) => p.id === body.peakId)) {
    errors.push('peakId is unknown');
  }
  return errors;
}

function newId(s: SocialFixtureState, prefix: string): string {
  // The time part makes the id differ between runs and the counter between calls in the same
  // millisecond.
  return `${prefix}-${Date.now().toString(36)}-${s.nextId++}`;
}

/**
 * Sign-in is the default; a route open to everyone passes false as its last argument. The follow
 * routes come from one handler, repeated for users and clubs and for both methods, which gives
 * four.
 */
export const socialRoutes: ApiRoute[] = [
  route('GET', '/posts/feed', feed, false),
  postRoute('PUT', '/posts/:id/like', (call) => like(call, true)),
  postRoute('DELETE', '/posts/:id/like', (call) => like(call, false)),
  ...(['users', 'clubs'] as const).flatMap((base) =>
    (['POST', 'DELETE'] as const).map((method) =>
      route(method, `/${base}/:id/follow`, (req, state, user) => {
        const s = socialState(state);
        // Cannot be null here, because route() has already refused callers without a session.
        const viewer = viewerId(user)!;
        const id = req.params.id;
        const known =
          base === 'clubs'
            ? id === SOCIAL_CLUB.id || DIRECTORY_CLUBS.some((c) => c.id === id)
            : MEMBERS.some((m) => m.id === id) || accountById(state, id) !== undefined;
        if (!known) return envelope(404, base === 'clubs' ? 'Club not found' : 'User not found');
        if (id === viewer) return envelope(400, 'You cannot follow yourself');
        // Adding to a set and deleting from it can be repeated without harm, so a client may send
        // the same request twice and gets 204 each time. The key has the same form as the one the
        // author JSON looks up.
        if (method === 'POST') s.follows.add(`${viewer} ${id}`);
        else s.follows.delete(`${viewer} ${id}`);
        return { status: 204 };
      }),
    ),
  ),
  postRoute(
    'GET',
    '/posts/:id/likes',
    ({ req, s, post, viewer }) => {
      // Every like is someone on the list: accounts first, then members, then the others counted.
      const accounts = [...post.likedBy]
        .filter((id) => !MEMBERS.some((m) => m.id === id))
        .map((id) => ({
          id,
          name: personOf(s, id).name,
          avatarUrl: personOf(s, id).avatarUrl,
          followedByMe: false,
        }));
      const likers = MEMBERS.filter((m) => post.likedBy.has(m.id)).map((m) => memberJson(m, viewer, s));
      // Makes up a named entry for each like that is only counted, so the list is as long as the
      // count shown on the post. The ids are built from the post and a number, so they stay the
      // same from page to page.
      const others = Array.from({ length: post.extraLikes }, (_, k) => ({
        id: `liker-${post.id}-${k + 1}`,
        name: `${MEMBERS[k % MEMBERS.length].firstName} ${['رحیمی', 'موسوی', 'احمدی', 'صادقی'][k % 4]}`,
        avatarUrl: null,
        followedByMe: false,
      }));
      const all = [...accounts, ...likers, ...others];
      // The post's id is part of the key, so a cursor from the likes of one post is refused on
      // another.
      const page = cursorPage(s, req, `likes ${post.id}`, all, 20);
      return isResponse(page) ? page : { status: 200, body: page };
    },
    false,
  ),
  postRoute(
    'GET',
    '/posts/:id/comments',
    ({ req, s, post, viewer }) => {
      // Sorted for each request, because new comments are appended at the end of the stored array.
      const newest = [...post.comments].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      const page = cursorPage(s, req, `comments ${post.id}`, newest, 20);
      if (isResponse(page)) return page;
      return {
        status: 200,
        body: { items: page.items.map((c) => commentJson(c, viewer, s)), nextCursor: page.nextCursor },
      };
    },
    false,
  ),
  postRoute('POST', '/posts/:id/comments', ({ req, s, post, user, viewer: who }) => {
    // Checked before the body is read, so an account without a first name gets this answer even
    // for an empty comment.
    if (!user!.firstName) return envelope(403, 'Complete your profile first', 'PROFILE_INCOMPLETE');
    // As long as the comment field takes.
    const checked = checkedBody(req.json(), { text: text(1000) });
    // The check gives either a finished refusal or the checked body, and this test tells the two
    // apart.
    if ('answer' in checked) return checked.answer;
    const body = checked.body.text as string;
    // Trimming is only for the test; the text is stored with its spaces as sent.
    if (body.trim() === '') return envelope(400, ['text should not be empty']);
    const viewer = who!;
    // A sliding window of one minute. After five comments at seconds 0, 10, 20, 30 and 40, a sixth
    // at 50 is refused, and at 61 it is accepted because the first has dropped out.
    const times = (s.commentTimes.get(viewer) ?? []).filter((t) => Date.now() - t < 60_000);
    if (times.length >= 5) return envelope(429, 'Too many comments', 'COMMENT_RATE_LIMITED');
    // Recorded only after the limit check, so refused attempts do not lengthen the wait. Writing
    // the filtered list back also drops the old times.
    s.commentTimes.set(viewer, [...times, Date.now()]);
    const comment: StoredComment = {
      id: newId(s, 'c'),
      postId: post.id,
      authorId: viewer,
      text: body,
      createdAt: new Date().toISOString(),
      isHidden: false,
    };
    post.comments.push(comment);
    return { status: 201, body: commentJson(comment, viewer, s) };
  }),
  route('DELETE', '/comments/:id', (req, state, user) => {
    const s = socialState(state);
    const viewer = viewerId(user);
    // The path names only the comment, so the posts are searched until one holds it.
    for (const post of s.posts) {
      const at = post.comments.findIndex((c) => c.id === req.params.id);
      if (at < 0) continue;
      if (post.comments[at].authorId !== viewer)
        return envelope(403, 'Only the author can delete this comment');
      post.comments.splice(at, 1);
      return { status: 204 };
    }
    return envelope(404, 'Comment not found', 'COMMENT_NOT_FOUND');
  }),
  route(
    'GET',
    '/users/:id',
    (req, state, user) => {
      const s = socialState(state);
      const viewer = viewerId(user);
      // The signed-in user's own page is read from their account.
      const m = MEMBERS.find((x) => x.id === req.params.id) ?? ownMember(user, viewer, req.params.id);
      if (!m) return envelope(404, 'User not found');
      return {
        status: 200,
        body: {
          id: m.id,
          firstName: m.firstName,
          lastName: m.lastName,
          avatarUrl: m.avatarUrl,
          coverUrl: m.coverUrl,
          province: m.province,
          city: m.city,
          activityType: m.activity && { id: `at-${m.id}`, name: m.activity },
          createdAt: m.createdAt,
          followedByMe: viewer !== null && s.follows.has(`${viewer} ${m.id}`),
        },
      };
    },
    false,
  ),
  route(
    'GET',
    '/posts/:id',
    (req, state, user) => {
      return profilePost(req, state) as ApiResponse;
    },
    false,
  ),
  route(
    'GET',
    '/posts',
    (req, state, user) => {
      const clubId = req.query.get('clubId');
      // Only the list by club is answered here; without a club id the request is one for a
      // member's posts.
      if (clubId === null) return profilePosts(req, state) as ApiResponse;
      const s = socialState(state);
      // Text that is no number, zero and negative values all lead to page 1.
      const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
      const size = pageSizeOf(req, 20);
      const all = s.posts.filter((p) => p.clubId === clubId);
      return {
        status: 200,
        body: {
          items: all.slice((page - 1) * size, page * size).map((p) => feedJson(p, viewerId(user), s)),
          total: all.length,
          page,
          pageSize: size,
        },
      };
    },
    false,
  ),
  route('POST', '/posts', (req, state, user) => {
    const s = socialState(state);
    const checked = checkedBody(req.json(), POST_FIELDS);
    if ('answer' in checked) return checked.answer;
    const body = checked.body;
    const errors = validateFields(body, false);
    if (errors.length > 0) return envelope(400, errors);
    // Comes after the field checks, so a faulty post is reported as such even when the profile is
    // incomplete too.
    if (!user!.firstName) return envelope(403, 'Complete your profile first', 'PROFILE_INCOMPLETE');
    // A missing or null club id both mean that the user posts in their own name.
    const byClub = typeof body.clubId === 'string';
    // Starts without images and legs, which are uploaded to their own routes afterwards and need
    // the id returned here.
    const post: StoredPost = {
      id: newId(s, 'sp'),
      authorKind: byClub ? 'club' : 'user',
      authorId: byClub ? SOCIAL_CLUB.id : viewerId(user)!,
      type: String(body.type),
      description: String(body.description),
      createdAt: new Date().toISOString(),
      peak: FIXTURE_PEAKS.find((p) => p.id === body.peakId) ?? null,
      clubId: byClub ? String(body.clubId) : null,
      images: [],
      legs: {},
      isRoundTrip: false,
      extraLikes: 0,
      likedBy: new Set(),
      comments: [],
    };
    // Added at the front because the list by member takes the stored order as newest first.
    s.posts.unshift(post);
    return { status: 201, body: detailJson(post, viewerId(user), s) };
  }),
  route('PATCH', '/posts/:id', (req, state, user) => {
    const post = authoredPost(req, state, user);
    if (isResponse(post)) return post;
    const checked = checkedBody(req.json(), POST_FIELDS, true);
    if ('answer' in checked) return checked.answer;
    const body = checked.body;
    const errors = validateFields(body, true);
    if (errors.length > 0) return envelope(400, errors);
    if (body.type !== undefined) post.type = String(body.type);
    if (body.description !== undefined) post.description = String(body.description);
    // An absent peakId leaves the peak alone, while null removes it. Unknown ids were already
    // refused above.
    if (body.peakId !== undefined) post.peak = FIXTURE_PEAKS.find((p) => p.id === body.peakId) ?? null;
    return { status: 204 };
  }),
  route('DELETE', '/posts/:id', (req, state, user) => {
    const post = authoredPost(req, state, user);
    if (isResponse(post)) return post;
    const s = socialState(state);
    // Likes and comments are held inside the post, so they go with it. The array is replaced, so
    // read it from the state each time instead of keeping a reference.
    s.posts = s.posts.filter((p) => p !== post);
    return { status: 204 };
  }),
  route('POST', '/posts/:id/images', (req, state, user) => {
    const post = authoredPost(req, state, user);
    if (isResponse(post)) return post;
    // A body that is not multipart counts as having no files and ends in the 400 below. Parts with
    // another name and empty files are dropped before the limits are applied.
    const files = (parseMultipart(req.body, String(req.headers['content-type'] ?? '')) ?? []).filter(
      (p) => p.name === 'files' && p.data.length > 0,
    );
    if (files.length === 0) return envelope(400, ['files should not be empty']);
    if (files.length > 10) return envelope(400, ['at most 10 files per request']);
    // The limits are checked before anything is stored, so a request succeeds or fails as a whole:
    // 3 files for a post with 18 images add none.
    if (post.images.length + files.length > 20) return envelope(400, ['a post has at most 20 images']);
    const s = socialState(state);
    // Goes on from the highest order in use, with -1 for an empty post so the first image gets 0.
    // The number of images would not do: after a deletion leaves 0 and 2, it would give 2 again,
    // while this gives 3.
    let order = post.images.reduce((m, i) => Math.max(m, i.sortOrder), -1);
    for (const file of files) {
      const id = newId(s, 'img');
      // The cover test runs before the push, so only the first image of an empty post becomes the
      // cover.
      post.images.push({
        id,
        url: `/api/media/social/photo-${id}.svg`,
        sortOrder: ++order,
        isCover: post.images.length === 0,
        bytes: file.data.length,
        data: file.data,
        contentType: file.contentType ?? 'image/webp',
      });
    }
    // Answers with all images of the post, not just the new ones, and picks the fields by name so
    // the stored file contents stay out of the JSON.
    return {
      status: 201,
      body: sortedImages(post).map(({ id, url, sortOrder, isCover }) => ({ id, url, sortOrder, isCover })),
    };
  }),
  route('PATCH', '/posts/:id/images/reorder', (req, state, user) => {
    const post = authoredPost(req, state, user);
    if (isResponse(post)) return post;
    const ids = req.json<{ imageIds?: unknown }>()?.imageIds;
    const held = new Set(post.images.map((i) => i.id));
    if (!Array.isArray(ids) || ids.length !== held.size || !ids.every((id) => held.has(String(id)))) {
      return envelope(400, ['imageIds must list every image of the post once']);
    }
    // The place in the list becomes the new order, starting at 0. The cover flag stays with its
    // image wherever that moves.
    ids.forEach((id, k) => {
      post.images.find((i) => i.id === id)!.sortOrder = k;
    });
    return { status: 204 };
  }),
  route('PATCH', '/posts/:id/images/:imageId', (req, state, user) => {
    const found = authoredImage(req, state, user);
    if (isResponse(found)) return found;
    const { post, image } = found;
    // A cover can only be moved to another image, not switched off, so a post with photos keeps
    // one.
    if (req.json<{ isCover?: unknown }>()?.isCover !== true) return envelope(400, ['isCover must be true']);
    // Sets the flag on every image in one pass, which clears the old cover along with setting the
    // new one.
    for (const i of post.images) i.isCover = i === image;
    return { status: 204 };
  }),
  route('DELETE', '/posts/:id/images/:imageId', (req, state, user) => {
    const found = authoredImage(req, state, user);
    if (isResponse(found)) return found;
    const { post, image } = found;
    post.images = post.images.filter((i) => i !== image);
    // When the cover goes, the first remaining image in display order takes over. This has to
    // follow the removal, or the deleted image could be chosen again.
    if (image.isCover && post.images.length > 0) sortedImages(post)[0].isCover = true;
    return { status: 204 };
  }),
  route('PUT', '/posts/:id/gpx/:leg', (req, state, user) => {
    const post = authoredPost(req, state, user);
    if (isResponse(post)) return post;
    const leg = req.params.leg;
    // Also narrows the path parameter to the two keys that the legs object has.
    if (leg !== 'ascent' && leg !== 'descent') return envelope(400, ['leg must be ascent or descent']);
    const parts = parseMultipart(req.body, String(req.headers['content-type'] ?? '')) ?? [];
    const file = parts.find((p) => p.name === 'file');
    // Looks for the opening tag in the first 2000 bytes only, so a long file is not converted in
    // full just to be refused.
    if (!file || !file.data.toString('utf8', 0, 2000).includes('<gpx'))
      return envelope(400, ['file must be a GPX file']);
    const roundTrip = parts.find((p) => p.name === 'isRoundTrip')?.data.toString() === 'true';
    const gpx = file.data.toString('utf8');
    // Replaces an earlier upload of the same leg completely, figures included. The byte count
    // marks it as uploaded for legJson().
    post.legs[leg] = { bytes: file.data.length, gpx, ...legFigures(gpx) };
    // The mark belongs to the ascent. Uploading a descent leaves it as it was, whatever that
    // request says.
    if (leg === 'ascent') post.isRoundTrip = roundTrip;
    return { status: 204 };
  }),
  route('DELETE', '/posts/:id/gpx/:leg', (req, state, user) => {
    const post = authoredPost(req, state, user);
    if (isResponse(post)) return post;
    const leg = req.params.leg as 'ascent' | 'descent';
    if (!post.legs[leg]) return envelope(404, 'Leg not found');
    delete post.legs[leg];
    return { status: 204 };
  }),
  route('POST', '/reports', (req, state, user) => {
    const s = socialState(state);
    const checked = checkedBody(req.json(), REPORT_FIELDS);
    if ('answer' in checked) return checked.answer;
    const body = checked.body;
    const viewer = viewerId(user)!;
    const targetType = String(body.targetType);
    const targetId = String(body.targetId ?? '');
    if (!REPORT_TARGETS.has(targetType) || targetId === '' || typeof body.reason !== 'string') {
      return envelope(400, ['targetType, targetId and reason are required']);
    }
    if (targetType === 'post' || targetType === 'post_image') {
      // Accepts the id of a post or of one of its images. Either way the owning post is found, and
      // its author is compared with the reporter next.
      const post = s.posts.find((p) => p.id === targetId || p.images.some((i) => i.id === targetId));
      if (!post) return envelope(404, 'Nothing to report', 'REPORT_TARGET_NOT_FOUND');
      if (post.authorId === viewer)
        return envelope(400, 'You cannot report your own content', 'REPORT_OWN_CONTENT');
    }
    if (targetType === 'user_profile' && targetId === viewer) {
      return envelope(400, 'You cannot report your own content', 'REPORT_OWN_CONTENT');
    }
    // A rolling hour rather than a calendar one. Refused reports are not stored, so they do not
    // count towards the 20.
    const recent = s.reports.filter(
      (r) => r.by === viewer && Date.now() - Date.parse(r.createdAt) < 3_600_000,
    );
    if (recent.length >= 20) return envelope(429, 'Too many reports', 'REPORT_RATE_LIMITED');
    s.reports.push({
      id: newId(s, 'r'),
      by: viewer,
      targetType,
      targetId,
      reason: body.reason,
      ...(typeof body.details === 'string' && { details: body.details }),
      createdAt: new Date().toISOString(),
    });
    return { status: 201, body: { ok: true } };
  }),
  route('GET', '/reports/me', (req, state, user) => {
    const s = socialState(state);
    const viewer = viewerId(user);
    // filter() returns a new array, so reversing it in place leaves the stored order alone.
    const mine = s.reports
      .filter((r) => r.by === viewer)
      .reverse()
      .map((r) => ({
        id: r.id,
        targetType: r.targetType,
        targetId: r.targetId,
        reason: r.reason,
        status: 'open',
        createdAt: r.createdAt,
      }));
    // Reports filed during the run come before the fixture ones, which belong to one account only.
    // Both are joined before paging, so the total covers them all.
    return { status: 200, body: numbered([...mine, ...(viewer === HIKER.id ? FIXTURE_REPORTS : [])], req) };
  }),
  route('GET', '/reports/me/decisions', (req, _state, user) => ({
    status: 200,
    body: numbered(viewerId(user) === HIKER.id ? FIXTURE_DECISIONS : [], req),
  })),
  route(
    'POST',
    '/messages',
    (req, state) => {
      const checked = checkedBody(req.json(), MESSAGE_FIELDS);
      if ('answer' in checked) return checked.answer;
      const body = checked.body;
      if (!(body.email as string).includes('@')) return envelope(400, ['email must be an email']);
      // Keeps the checked body, not the raw request.
      socialState(state).messages.push(body);
      return { status: 201, body: { ok: true } };
    },
    false,
  ),
  {
    method: 'GET',
    pattern: '/media/social/:file',
    // Does not go through route(), so media requests are neither logged nor scripted and need no
    // sign-in.
    handler: (req, state) => {
      const file = req.params.file;
      // The id may contain hyphens itself, since the leg is matched at the end:
      // gpx-sp-001-ascent.gpx gives sp-001 and ascent.
      const gpx = /^gpx-(.+)-(ascent|descent)\.gpx$/.exec(file);
      if (gpx) {
        const leg = findPost(state, gpx[1])?.legs[gpx[2] as 'ascent' | 'descent'];
        if (!leg) return envelope(404, 'فایل مسیر پیدا نشد');
        // A seeded leg has figures but no file, so the client is sent to the shared track.
        if (leg.gpx === undefined) return { status: 302, headers: { location: gpxPath('darband_tochal') } };
        return {
          status: 200,
          headers: { 'content-type': 'application/gpx+xml; charset=utf-8' },
          body: leg.gpx,
        };
      }
      // Must come before the drawn pictures. Uploaded photos have addresses of the same form, so
      // the pattern below would match them and draw a picture in place of the photo.
      const uploaded = socialState(state)
        .posts.flatMap((p) => p.images)
        .find((i) => i.data !== undefined && i.url === `/api/media/social/${file}`);
      if (uploaded) {
        return {
          status: 200,
          headers: { 'content-type': uploaded.contentType!, 'cache-control': 'max-age=86400' },
          body: uploaded.data,
        };
      }
      const m = /^(avatar|cover|photo)-([\w-]+)\.svg$/.exec(file);
      if (!m) return envelope(404, 'تصویر پیدا نشد');
      return {
        status: 200,
        headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'max-age=86400' },
        body: drawnSvg(m[1] as 'avatar' | 'cover' | 'photo', m[2]),
      };
    },
  },
];

/** Length, climb and highest point of an uploaded track, as the server reports them. */
function legFigures(gpx: string): Omit<StoredLeg, 'bytes' | 'gpx'> {
  // Reads track points with a pattern, not an XML parser. It expects lat before lon, both in
  // double quotes, and the elevation directly after the tag; a point whose elevation stands
  // elsewhere counts as having none.
  const points = [
    ...gpx.matchAll(/<trkpt\s+lat="([-\d.]+)"\s+lon="([-\d.]+)"[^>]*>(?:\s*<ele>([-\d.]+)<\/ele>)?/g),
  ].map((m) => ({ lat: Number(m[1]), lon: Number(m[2]), ele: m[3] === undefined ? null : Number(m[3]) }));
  let metres = 0;
  let gain = 0;
  let max: number | null = null;
  const rad = Math.PI / 180;
  points.forEach((p, i) => {
    // Stands before the early return so that the first point counts for the highest elevation too.
    if (p.ele !== null) max = max === null ? p.ele : Math.max(max, p.ele);
    if (i === 0) return;
    const q = points[i - 1];
    // The haversine formula for the distance between two points on a sphere, with angles in
    // radians.
    const a =
      Math.sin(((p.lat - q.lat) * rad) / 2) ** 2 +
      Math.cos(q.lat * rad) * Math.cos(p.lat * rad) * Math.sin(((p.lon - q.lon) * rad) / 2) ** 2;
    // Uses a mean Earth radius of 6,371,000 metres. Rounding could push the root just above 1,
    // where asin gives NaN and would spoil the whole sum, so it is capped.
    metres += 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
    // Only climbs are added, and only between neighbours that both have an elevation. Heights of
    // 100, 150, 120 and 170 give 50 + 50 = 100.
    if (p.ele !== null && q.ele !== null && p.ele > q.ele) gain += p.ele - q.ele;
  });
  // Kilometres are rounded to two decimals: one degree of latitude is about 111,195 metres and
  // becomes 111.19. A track without points gives 0 and two nulls; the gain is null, not 0, when no
  // point has an elevation.
  return {
    distanceKm: Math.round(metres / 10) / 100,
    elevationGainM: points.some((p) => p.ele !== null) ? Math.round(gain * 10) / 10 : null,
    maxElevationM: max,
  };
}

/**
 * Serves both the like and the unlike route. It sets a state and does not toggle, so repeating a
 * request leaves the count as it is.
 */
function like({ post, viewer }: PostCall, liked: boolean): ApiResponse {
  if (liked) post.likedBy.add(viewer!);
  else post.likedBy.delete(viewer!);
  return {
    status: 200,
    body: { likeCount: likeCount(post), commentCount: visibleComments(post), likedByMe: liked },
  };
}

/**
 * Paging by number for lists that report a total. Page 2 at the default size covers entries 20 to
 * 39, and a page past the end is empty but still states the right total.
 */
function numbered<T>(items: readonly T[], req: ApiRequest) {
  const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
  const pageSize = pageSizeOf(req, 20);
  return { items: items.slice((page - 1) * pageSize, page * pageSize), total: items.length, page, pageSize };
}

/** A drawn picture whose colours follow from its name, so every avatar and photo differs. */
export function drawnSvg(kind: 'avatar' | 'cover' | 'photo', name: string): string {
  let h = 0;
  // The shift keeps the hash an unsigned 32-bit number, so it stays exact however long the name
  // is. "ab" gives 97 * 31 + 98 = 3105, which makes a hue of 225.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = h % 360;
  const [w, ht] = kind === 'avatar' ? [160, 160] : kind === 'cover' ? [900, 300] : [800, 600];
  // Seven points, a sixth of the width apart, so the ridge runs from edge to edge. Three bits of
  // the hash, moved along by one for each point, set its height between 45 and 75 percent from the
  // top.
  const ridge = Array.from({ length: 7 }, (_, i) => {
    const x = (w / 6) * i;
    const y = ht * (0.45 + (((h >> i) & 7) / 7) * 0.3);
    return `${x.toFixed(0)},${y.toFixed(0)}`;
  }).join(' ');
  // The two bottom corners close the ridge into a filled shape. The name affects only numbers and
  // is not written into the markup.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">` +
    `<rect width="${w}" height="${ht}" fill="hsl(${hue},45%,78%)"/>` +
    `<polygon points="0,${ht} ${ridge} ${w},${ht}" fill="hsl(${(hue + 30) % 360},35%,38%)"/>` +
    `<circle cx="${w * 0.8}" cy="${ht * 0.22}" r="${Math.min(w, ht) * 0.08}" fill="hsl(45,90%,70%)"/>` +
    `</svg>`
  );
}

// Registered when the module is loaded, so importing it is enough for deletions to be followed up
// here.
onAccountDeleted((state, userId) => {
  const s = socialState(state);
  // Posts made in the club's name stay, since the club is their author.
  s.posts = s.posts.filter((p) => !(p.authorKind === 'user' && p.authorId === userId));
  for (const post of s.posts) {
    post.likedBy.delete(userId);
    post.comments = post.comments.filter((c) => c.authorId !== userId);
  }
  for (const f of [...s.follows]) {
    // The key is viewer and author joined by a space, so ids must not contain one. Both sides are
    // checked, which removes those the account followed as well as its followers.
    const [from, to] = f.split(' ');
    if (from === userId || to === userId) s.follows.delete(f);
  }
  // Drops the reports the account filed; reports that others filed stay.
  s.reports = s.reports.filter((r) => r.by !== userId);
});
