/*
 * Talks to the posts API: feed, likes, follows, comments, member pages, and posts with their
 * photos and GPX files. Most methods only build a path with its parameters or body and pass it to
 * a small private helper, which runs the request under guardPosts so that failures go through an
 * error table. JSON objects come back as plain maps, left for the caller to parse. Uploads build
 * multipart forms and use their own time-out. The provider at the end hands out this
 * implementation unless a replacement has been set.
 */
import { atom } from 'jotai';

import { FormatException, PostsErrorCode, PostsException } from '@/core/errors/exceptions';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { guardHttp, type ErrorRule, type ErrorTable, type RequestOptions } from '@/core/network/http_error';
import { appendFilePart } from '@/core/platform/upload_file_part';
import { compressToWebP } from '@/core/utils/compress_to_webp';
import { asJsonMap, isJsonMap, type JsonMap } from '@/core/utils/json_fields';
import { postTypeWire } from '@/features/profile';
import {
  FeedFilter,
  feedWireName,
  PostAuthorKind,
  type FeedQuery,
  type GpxLeg,
  type NewPost,
  type PostFieldsPatch,
} from '@/features/social/domain/entities/social_entities';

/**
 * Mind the argument order: the post id comes last in most calls but first in addComment. Image and
 * post ids are both strings, so swapping them would still compile.
 */
export interface PostsRemoteDataSource {
  getFeed(cursor: string | null, limit: number, query: FeedQuery): Promise<JsonMap>;
  getClubPosts(clubId: string, page: number, limit: number): Promise<JsonMap>;
  setLike(liked: boolean, postId: string): Promise<JsonMap>;
  setFollow(follow: boolean, id: string, kind: PostAuthorKind): Promise<void>;
  getLikers(cursor: string | null, limit: number, postId: string): Promise<JsonMap>;
  getComments(cursor: string | null, limit: number, postId: string): Promise<JsonMap>;
  addComment(postId: string, text: string): Promise<JsonMap>;
  deleteComment(commentId: string): Promise<void>;
  getPublicProfile(userId: string): Promise<JsonMap>;
  createPost(post: NewPost): Promise<JsonMap>;
  updatePost(patch: PostFieldsPatch, postId: string): Promise<void>;
  deletePost(postId: string): Promise<void>;
  uploadImages(paths: readonly string[], postId: string): Promise<string[]>;
  deleteImage(imageId: string, postId: string): Promise<void>;
  setCover(imageId: string, postId: string): Promise<void>;
  reorderImages(imageIds: readonly string[], postId: string): Promise<void>;
  uploadGpx(leg: GpxLeg, path: string, postId: string, isRoundTrip?: boolean): Promise<void>;
  deleteGpx(leg: GpxLeg, postId: string): Promise<void>;
}

/** A table whose codes are posts codes; a known code wins over the status. */
export function postsErrorTable(codes: Readonly<Record<string, PostsErrorCode>>): ErrorTable {
  // Each wire code gets a rule that builds a PostsException with the answer's message, or an empty
  // message when there is none.
  const rows: Record<string, ErrorRule> = {};
  for (const [wire, code] of Object.entries(codes))
    rows[wire] = (a) => new PostsException(a.message ?? '', code);
  // The table holds codes only; a caller that needs rules by status spreads it and adds them, as
  // MEMBER_ERRORS does.
  return { codes: rows };
}

/** The posts code table. */
export const POSTS_ERRORS: ErrorTable = postsErrorTable({
  FEED_SIGN_IN_REQUIRED: PostsErrorCode.feedSignInRequired,
  CURSOR_INVALID: PostsErrorCode.cursorInvalid,
  POST_NOT_FOUND: PostsErrorCode.postNotFound,
  COMMENT_NOT_FOUND: PostsErrorCode.commentNotFound,
  COMMENT_RATE_LIMITED: PostsErrorCode.commentRateLimited,
  PROFILE_INCOMPLETE: PostsErrorCode.profileIncomplete,
});

/** A member's page: a 404 is a member who is gone. */
const MEMBER_ERRORS: ErrorTable = {
  ...POSTS_ERRORS,
  statusesFirst: true,
  statuses: { 404: () => new PostsException(MEMBER_NOT_FOUND_MESSAGE, PostsErrorCode.memberNotFound) },
};

/**
 * The most photos sent in one request: 23 paths go out as 10, 10 and 3.
 */
export const PHOTO_BATCH = 10;
export const PHOTO_MAX_WIDTH = 1920;
/**
 * Declared after MEMBER_ERRORS, which is fine because the table reads it inside an arrow function
 * that runs later. Read directly in the table, it would throw while the module loads.
 */
export const MEMBER_NOT_FOUND_MESSAGE = 'Posts request failed';

/** One time-out over the whole upload: the send allowance plus the receive allowance. */
export const UPLOAD_OPTIONS: RequestOptions = { timeout: (180 + 60) * 1000 };

/**
 * Uses the posts table unless the caller passes another one.
 */
const guardPosts = <T>(call: () => Promise<T>, table = POSTS_ERRORS): Promise<T> => guardHttp(call, table);

/** The ids of the batch's photos: the last `count` images by sort order, ascending. */
export function newImageIds(answer: unknown, count: number): string[] {
  // An answer without a body gives no ids and is not an error; any other answer that is not an
  // array throws.
  if (answer === undefined || answer === null || answer === '') return [];
  if (!Array.isArray(answer)) throw new FormatException('images: expected a JSON array');
  // An image without a numeric sortOrder counts as 0, which sorts it ahead of images with positive
  // orders.
  const order = (img: unknown) => {
    const v = isJsonMap(img) ? img.sortOrder : undefined;
    return typeof v === 'number' ? v : 0;
  };
  // Sorts a copy, so the answer itself is left as it came. The sort is stable: images with equal
  // orders keep the answer's order.
  const sorted = [...answer].sort((a, b) => order(a) - order(b));
  // With 7 images in the answer and a count of 3, the slice starts at 4 and keeps the last three.
  // With 2 images and a count of 3, Math.max holds the start at 0; a start of -1 would count from
  // the end and drop the first image.
  return sorted.slice(Math.max(0, sorted.length - count)).map((img) => {
    const id = isJsonMap(img) ? img.id : undefined;
    // One kept image without a string id fails the whole call. Images cut off by the slice are not
    // checked.
    if (typeof id !== 'string') throw new FormatException('image: missing "id"');
    return id;
  });
}

/**
 * Keeps an id within a single path segment: "a/b" becomes "a%2Fb" instead of adding a level to the
 * path.
 */
const seg = (id: string) => encodeURIComponent(id);

/**
 * Takes the path of a photo and resolves to the path of the file to upload in its place.
 */
export type Compress = (path: string) => Promise<string>;
export type AppendPart = typeof appendFilePart;

function fileNameOf(path: string): string {
  // Drops a query or fragment before the name is taken: "dir/a.webp?v=1" gives "a.webp". Without a
  // slash, lastIndexOf returns -1 and the slice starts at 0, keeping the whole string. A path that
  // ends in a slash leaves an empty name, so "photo.webp" is used.
  const clean = path.replace(/[?#].*$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1) || 'photo.webp';
}

export class PostsRemoteDataSourceImpl implements PostsRemoteDataSource {
  /**
   * The compressor and the form writer are parameters with defaults, so both can be swapped
   * without touching the upload code.
   */
  constructor(
    private readonly client: HttpClient,
    private readonly compress: Compress = (p) => compressToWebP(p, { maxWidth: PHOTO_MAX_WIDTH }),
    private readonly appendPart: AppendPart = appendFilePart,
  ) {}

  /**
   * The shape check runs inside the guard, so an answer that is not a JSON object passes through
   * the same error handling as a failed request. The last argument labels the answer for
   * asJsonMap.
   */
  private getMap(path: string, params: Record<string, unknown>, what: string): Promise<JsonMap> {
    return guardPosts(async () => asJsonMap((await this.client.get(path, { params })).data, what));
  }

  /**
   * For calls whose answer does not matter: the response is dropped.
   */
  private async send(config: RequestOptions): Promise<void> {
    await guardPosts(() => this.client.request(config));
  }

  /**
   * The counterpart of getMap for requests that write and still return an object; the shape check
   * is inside the guard here too.
   */
  private async sendForMap(config: RequestOptions, what: string): Promise<JsonMap> {
    return guardPosts(async () => asJsonMap((await this.client.request(config)).data, what));
  }

  getFeed(cursor: string | null, limit: number, query: FeedQuery): Promise<JsonMap> {
    const params: Record<string, unknown> = { filter: feedWireName(query.filter), pageSize: limit };
    // The period is sent for the popular filter only; for other filters query.period is ignored.
    // Type, peak and cursor are left out when null, so a first page is requested without a cursor.
    if (query.filter === FeedFilter.popular) params.period = feedWireName(query.period);
    if (query.type !== null) params.type = postTypeWire(query.type);
    if (query.peakId !== null) params.peakId = query.peakId;
    if (cursor !== null) params.cursor = cursor;
    return this.getMap('/posts/feed', params, 'feed');
  }

  /**
   * Uses page numbers, unlike the feed, likers and comments, which use a cursor.
   */
  getClubPosts(clubId: string, page: number, limit: number): Promise<JsonMap> {
    return this.getMap('/posts', { clubId, page, pageSize: limit }, 'club posts');
  }

  setLike(liked: boolean, postId: string): Promise<JsonMap> {
    // The flag is the wanted state, not a toggle: true sends PUT and false sends DELETE to the
    // same path.
    return this.sendForMap({ method: liked ? 'PUT' : 'DELETE', url: `/posts/${seg(postId)}/like` }, 'like');
  }

  setFollow(follow: boolean, id: string, kind: PostAuthorKind): Promise<void> {
    // Every kind other than club goes to the users path.
    const base = kind === PostAuthorKind.club ? '/clubs/' : '/users/';
    return this.send({ method: follow ? 'POST' : 'DELETE', url: `${base}${seg(id)}/follow` });
  }

  getLikers(cursor: string | null, limit: number, postId: string): Promise<JsonMap> {
    return this.getMap(`/posts/${seg(postId)}/likes`, pageParams(cursor, limit), 'likers');
  }

  getComments(cursor: string | null, limit: number, postId: string): Promise<JsonMap> {
    return this.getMap(`/posts/${seg(postId)}/comments`, pageParams(cursor, limit), 'comments');
  }

  addComment(postId: string, text: string): Promise<JsonMap> {
    return this.sendForMap(
      { method: 'POST', url: `/posts/${seg(postId)}/comments`, data: { text } },
      'comment',
    );
  }

  deleteComment(commentId: string): Promise<void> {
    return this.send({ method: 'DELETE', url: `/comments/${seg(commentId)}` });
  }

  /**
   * Does not use getMap, because that helper is tied to the default table and this call needs
   * MEMBER_ERRORS to turn a 404 into memberNotFound.
   */
  getPublicProfile(userId: string): Promise<JsonMap> {
    return guardPosts(
      async () => asJsonMap((await this.client.get(`/users/${seg(userId)}`)).data, 'member'),
      MEMBER_ERRORS,
    );
  }

  createPost(post: NewPost): Promise<JsonMap> {
    const data: Record<string, unknown> = { type: postTypeWire(post.type), description: post.description };
    // A null peak or club is left out of the body instead of being sent as null.
    if (post.peakId !== null) data.peakId = post.peakId;
    if (post.clubId !== null) data.clubId = post.clubId;
    return this.sendForMap({ method: 'POST', url: '/posts', data }, 'created post');
  }

  updatePost(patch: PostFieldsPatch, postId: string): Promise<void> {
    // Null means "unchanged" for type and description, so those keys are left out. A peak can
    // really be cleared, so peakChanged decides instead: true with a null peakId sends peakId:
    // null. If nothing changed, the request still goes out with an empty body.
    const data: Record<string, unknown> = {};
    if (patch.type !== null) data.type = postTypeWire(patch.type);
    if (patch.description !== null) data.description = patch.description;
    if (patch.peakChanged) data.peakId = patch.peakId;
    return this.send({ method: 'PATCH', url: `/posts/${seg(postId)}`, data });
  }

  deletePost(postId: string): Promise<void> {
    return this.send({ method: 'DELETE', url: `/posts/${seg(postId)}` });
  }

  /** Batch by batch; a failed batch ends the call, and the batches before it stay on the server. */
  async uploadImages(paths: readonly string[], postId: string): Promise<string[]> {
    // Collected in batch order. If a later batch throws, the ids gathered so far are lost to the
    // caller. An empty list of paths sends no request and returns an empty array.
    const ids: string[] = [];
    for (let start = 0; start < paths.length; start += PHOTO_BATCH) {
      const batch = paths.slice(start, start + PHOTO_BATCH);
      // A new form for each batch; a shared one would send the earlier photos again.
      const form = new FormData();
      // One photo at a time, so at most one re-encoded copy is being made at once.
      for (const path of batch) {
        // Compression and form building run outside guardPosts, so their failures reach the caller
        // without passing through the error table.
        const sent = await this.compress(path);
        // The part is named after the compressed file, not the original, so the name belongs to
        // what is actually sent.
        await this.appendPart(form, 'files', sent, fileNameOf(sent), 'image/webp');
      }
      const answer = await guardPosts(
        async () =>
          (await this.client.post(`/posts/${seg(postId)}/images`, form, UPLOAD_OPTIONS)).data as unknown,
      );
      // The batch's own length is the count, so a last batch of 3 takes three ids, not ten. A
      // FormatException thrown here comes after the guard, when the upload request has already
      // succeeded.
      ids.push(...newImageIds(answer, batch.length));
    }
    return ids;
  }

  deleteImage(imageId: string, postId: string): Promise<void> {
    return this.send({ method: 'DELETE', url: `/posts/${seg(postId)}/images/${seg(imageId)}` });
  }

  setCover(imageId: string, postId: string): Promise<void> {
    return this.send({
      method: 'PATCH',
      url: `/posts/${seg(postId)}/images/${seg(imageId)}`,
      data: { isCover: true },
    });
  }

  /**
   * The order of the array is the order sent. The fixed word "reorder" stands where setCover puts
   * an image id.
   */
  reorderImages(imageIds: readonly string[], postId: string): Promise<void> {
    return this.send({
      method: 'PATCH',
      url: `/posts/${seg(postId)}/images/reorder`,
      data: { imageIds: [...imageIds] },
    });
  }

  async uploadGpx(leg: GpxLeg, path: string, postId: string, isRoundTrip = false): Promise<void> {
    const form = new FormData();
    // Sent only when true; otherwise the field is absent, not "false".
    if (isRoundTrip) form.append('isRoundTrip', 'true');
    // The file goes up as it is, named after its leg and not after the local path.
    await this.appendPart(form, 'file', path, `${leg}.gpx`, 'application/gpx+xml');
    await guardPosts(() => this.client.put(`/posts/${seg(postId)}/gpx/${seg(leg)}`, form, UPLOAD_OPTIONS));
  }

  deleteGpx(leg: GpxLeg, postId: string): Promise<void> {
    return this.send({ method: 'DELETE', url: `/posts/${seg(postId)}/gpx/${seg(leg)}` });
  }
}

/**
 * Leaves the cursor key out for the first page instead of sending null.
 */
function pageParams(cursor: string | null, limit: number): Record<string, unknown> {
  return cursor === null ? { pageSize: limit } : { pageSize: limit, cursor };
}

/**
 * Null means that the real implementation is used. The provider reads this atom through get, so
 * setting a source recomputes the provider and the readers that depend on it.
 */
const replacement = atom<PostsRemoteDataSource | null>(null);

/** Over the API client; tests point it at their own server with `store.set`. */
export const postsRemoteDataSourceProvider = atom(
  (get): PostsRemoteDataSource => get(replacement) ?? new PostsRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: PostsRemoteDataSource) => set(replacement, source),
);
postsRemoteDataSourceProvider.debugLabel = 'postsRemoteDataSourceProvider';
