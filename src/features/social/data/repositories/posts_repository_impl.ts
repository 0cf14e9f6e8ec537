/*
 * Stands between the remote posts source and the domain: it forwards each call, parses the raw
 * maps into entities and gives the outcome back as a Result. Request and parsing happen together
 * inside the action handed to run, so both are covered by the same wrapper. Calls with nothing to
 * parse return the remote's promise directly. The provider at the end builds the repository over
 * the current remote source.
 */
import { atom } from 'jotai';

import type { Result } from '@/core/errors/result';
import { reqString } from '@/core/utils/json_fields';
import { readIntegerNumberedPage } from '@/core/utils/numbered_page_model';
import { ClubPostsPage } from '@/features/social/domain/entities/club_posts_page';
import {
  postsRemoteDataSourceProvider,
  type PostsRemoteDataSource,
} from '@/features/social/data/datasources/posts_remote_data_source';
import { runAsResult } from '@/core/errors/run_as_result';
import {
  parseCursorPage,
  parseFeedPost,
  parsePostComment,
  parsePostEngagement,
  parsePostLiker,
  parsePublicProfile,
} from '@/features/social/data/social_parsers';
import type {
  CursorPage,
  FeedPost,
  FeedQuery,
  GpxLeg,
  NewPost,
  PostAuthorKind,
  PostComment,
  PostEngagement,
  PostFieldsPatch,
  PostLiker,
  PublicProfile,
} from '@/features/social/domain/entities/social_entities';
import type { PostsRepository } from '@/features/social/domain/repositories/posts_repository';

/**
 * Gives every method here the same "[posts]" tag. Work done outside the action would not be
 * covered by runAsResult.
 */
const run = <T>(action: () => Promise<T>) => runAsResult('[posts]', action);

export class PostsRepositoryImpl implements PostsRepository {
  constructor(private readonly remote: PostsRemoteDataSource) {}

  getFeed(cursor: string | null, limit: number, query: FeedQuery): Promise<Result<CursorPage<FeedPost>>> {
    // The await sits inside the action on purpose: parsing needs the finished map, and an error in
    // one post's parser then belongs to the same action as the request.
    return run(async () => parseCursorPage(await this.remote.getFeed(cursor, limit, query), parseFeedPost));
  }

  getClubPosts(clubId: string, page: number, limit: number): Promise<Result<ClubPostsPage>> {
    return run(async () => {
      const json = await this.remote.getClubPosts(clubId, page, limit);
      // Club posts come in numbered pages, so they use the page reader instead of parseCursorPage.
      // Its result is spread into the constructor, so the two must agree on order.
      return new ClubPostsPage(...readIntegerNumberedPage(json, parseFeedPost));
    });
  }

  setLike(liked: boolean, postId: string): Promise<Result<PostEngagement>> {
    // The result is the engagement parsed from the server's answer, not a value worked out from
    // the flag that was sent.
    return run(async () => parsePostEngagement(await this.remote.setLike(liked, postId)));
  }

  setFollow(follow: boolean, id: string, kind: PostAuthorKind): Promise<Result<void>> {
    // No parser is needed, so the remote's promise is returned as it is; the other void methods
    // follow the same form.
    return run(() => this.remote.setFollow(follow, id, kind));
  }

  getLikers(cursor: string | null, limit: number, postId: string): Promise<Result<CursorPage<PostLiker>>> {
    return run(async () =>
      parseCursorPage(await this.remote.getLikers(cursor, limit, postId), parsePostLiker),
    );
  }

  getComments(
    cursor: string | null,
    limit: number,
    postId: string,
  ): Promise<Result<CursorPage<PostComment>>> {
    return run(async () =>
      parseCursorPage(await this.remote.getComments(cursor, limit, postId), parsePostComment),
    );
  }

  addComment(postId: string, text: string): Promise<Result<PostComment>> {
    // Returns the comment as the server sent it back, so its fields come from the answer and not
    // from the text passed in.
    return run(async () => parsePostComment(await this.remote.addComment(postId, text)));
  }

  deleteComment(commentId: string): Promise<Result<void>> {
    return run(() => this.remote.deleteComment(commentId));
  }

  getPublicProfile(userId: string): Promise<Result<PublicProfile>> {
    return run(async () => parsePublicProfile(await this.remote.getPublicProfile(userId)));
  }

  createPost(post: NewPost): Promise<Result<string>> {
    // Only the new post's id is kept from the answer. Photos and GPX files are uploaded by
    // separate calls that take this id.
    return run(async () => reqString(await this.remote.createPost(post), 'id'));
  }

  updatePost(patch: PostFieldsPatch, postId: string): Promise<Result<void>> {
    return run(() => this.remote.updatePost(patch, postId));
  }

  deletePost(postId: string): Promise<Result<void>> {
    return run(() => this.remote.deletePost(postId));
  }

  uploadPostImages(paths: readonly string[], postId: string): Promise<Result<string[]>> {
    // The outcome covers the whole list: if a later batch fails, the result does not hold the ids
    // of earlier batches, although those photos are already on the server.
    return run(() => this.remote.uploadImages(paths, postId));
  }

  deletePostImage(imageId: string, postId: string): Promise<Result<void>> {
    return run(() => this.remote.deleteImage(imageId, postId));
  }

  setPostCover(imageId: string, postId: string): Promise<Result<void>> {
    return run(() => this.remote.setCover(imageId, postId));
  }

  reorderPostImages(imageIds: readonly string[], postId: string): Promise<Result<void>> {
    return run(() => this.remote.reorderImages(imageIds, postId));
  }

  uploadPostGpx(leg: GpxLeg, path: string, postId: string, isRoundTrip = false): Promise<Result<void>> {
    // The flag is passed on explicitly, so the default of false is settled here and the remote's
    // own default is not used.
    return run(() => this.remote.uploadGpx(leg, path, postId, isRoundTrip));
  }

  deletePostGpx(leg: GpxLeg, postId: string): Promise<Result<void>> {
    return run(() => this.remote.deleteGpx(leg, postId));
  }
}

/**
 * Depends on the remote source through get, so replacing that source also gives readers a new
 * repository built over the replacement.
 */
export const postsRepositoryProvider = atom<PostsRepository>(
  (get) => new PostsRepositoryImpl(get(postsRemoteDataSourceProvider)),
);
postsRepositoryProvider.debugLabel = 'postsRepositoryProvider';
