/*
 * Fetches profile data from the server, keeps a copy of the answers in the response cache and
 * returns domain entities wrapped in a Result. Each public method picks a cache key, a remote call
 * and the conversions, then leaves the order of work to cachedRun or cachedRunList. Nothing here
 * answers from the cache: every call goes to the remote source first. Single posts skip the cache
 * altogether.
 */
import { atom } from 'jotai';

import { runAsResult } from '@/core/errors/run_as_result';
import type { Result } from '@/core/errors/result';
import {
  cacheStoreProvider,
  fetchAndCache,
  fetchAndCacheList,
  type CacheStore,
  type JsonObject,
} from '@/core/storage/cache_store';
import {
  profileRemoteDataSourceProvider,
  type ProfileRemoteDataSource,
} from '@/features/profile/data/datasources/profile_remote_data_source';
import type { MedalModel } from '@/features/profile/data/models/profile_models';
import {
  parsePaginatedActivityPosts,
  parsePaginatedMyExperiences,
  parsePostDetail,
} from '@/features/profile/data/models/profile_parsers';
import { ProfileCacheKeys } from '@/features/profile/data/profile_cache_keys';
import type {
  Medal,
  PaginatedActivityPosts,
  PaginatedMyExperiences,
  PaginatedMyPeaks,
  PostDetail,
  UserStats,
} from '@/features/profile/domain/entities/profile_entities';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

/**
 * Marks this repository's log lines, such as those starting with 'error [profile]'.
 */
const TAG = '[profile]';

/**
 * Work goes inside the action, parsing included, so that an exception becomes a failed Result and
 * doesn't reach the caller as a rejected promise.
 */
const run = <T>(action: () => Promise<T>) => runAsResult(TAG, action);

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(
    private readonly remote: ProfileRemoteDataSource,
    private readonly cache: CacheStore,
  ) {}

  /**
   * Reads the answer first, so an unreadable one is never stored; a failed fetch keeps the last
   * copy, and a failed write is logged while the fresh value is returned.
   */
  private cachedRun<M, E>(
    key: string,
    fetch: () => Promise<M>,
    writer: (model: M) => JsonObject,
    toEntity: (model: M) => E,
  ): Promise<Result<E>> {
    return run(async () => {
      const model = await fetch();
      // Must stay before the write: for posts and reviews this is where the JSON is parsed, so a
      // bad date throws here and the old row survives.
      const entity = toEntity(model);
      // The fetch has already run, so the callback just hands over the same model; passing fetch
      // itself would send a second request.
      await fetchAndCache(this.cache, key, async () => model, writer);
      return entity;
    });
  }

  private cachedRunList(key: string, fetch: () => Promise<MedalModel[]>): Promise<Result<Medal[]>> {
    return run(async () => {
      // The list needs no separate check before the write, because fetch already delivers
      // MedalModel objects. Each is stored through toJson and converted to an entity afterwards.
      const models = await fetchAndCacheList(this.cache, key, fetch, (m) => m.toJson());
      return models.map((m) => m.toEntity());
    });
  }

  getUserStats(userId: string): Promise<Result<UserStats>> {
    return this.cachedRun(
      ProfileCacheKeys.userStats(userId),
      () => this.remote.getUserStats(userId),
      (m) => m.toJson(),
      (m) => m.toEntity(),
    );
  }

  /** Never cached: every open asks the server. */
  getPostDetail(postId: string): Promise<Result<PostDetail>> {
    // Parsing sits inside run, so an unreadable post comes back as a failure just like a failed
    // request.
    return run(async () => parsePostDetail(await this.remote.getPost(postId)));
  }

  getMyPosts(userId: string, page: number, pageSize: number): Promise<Result<PaginatedActivityPosts>> {
    // The remote call returns plain JSON, which is stored as received; the parser takes the place
    // of toEntity and so decides whether the page may be stored.
    return this.cachedRun(
      ProfileCacheKeys.myPosts(userId, page),
      () => this.remote.getMyPosts(userId, page, pageSize),
      (json) => json,
      parsePaginatedActivityPosts,
    );
  }

  getMyExperiences(page: number, pageSize: number): Promise<Result<PaginatedMyExperiences>> {
    // Works like the posts page: raw JSON goes to the cache, and the parsed reviews go to the
    // caller.
    return this.cachedRun(
      ProfileCacheKeys.myExperiences(page),
      () => this.remote.getMyExperiences(page, pageSize),
      (json) => json,
      parsePaginatedMyExperiences,
    );
  }

  getMyPeaks(page: number, pageSize: number): Promise<Result<PaginatedMyPeaks>> {
    // Here the remote source returns a model, so toJson writes the normalised form, with a missing
    // cover as null.
    return this.cachedRun(
      ProfileCacheKeys.myPeaks(page),
      () => this.remote.getMyPeaks(page, pageSize),
      (m) => m.toJson(),
      (m) => m.toEntity(),
    );
  }

  getMedals(): Promise<Result<Medal[]>> {
    return this.cachedRunList(ProfileCacheKeys.medals, () => this.remote.getMedals());
  }
}

/**
 * Depends on the interface type, so consumers don't see the class; jotai builds the repository
 * again if the data source or the cache store atom changes.
 */
export const profileRepositoryProvider = atom<ProfileRepository>(
  (get) => new ProfileRepositoryImpl(get(profileRemoteDataSourceProvider), get(cacheStoreProvider)),
);
profileRepositoryProvider.debugLabel = 'profileRepositoryProvider';
