/*
 * Answers club reads for the domain layer from a remote data source and a cache store. The list
 * and detail calls go through fetchAndCache under a key of ClubsCacheKeys, and the model they
 * yield is turned into its entity. Members take a shorter path, from the remote straight to the
 * page parser, and are not cached here. The provider at the end joins the two sources into one
 * repository.
 */
import { atom } from 'jotai';

import type { Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { cacheStoreProvider, fetchAndCache, type CacheStore } from '@/core/storage/cache_store';
import {
  clubsRemoteDataSourceProvider,
  type ClubsRemoteDataSource,
} from '@/features/clubs/data/datasources/clubs_remote_data_source';
import { parseClubFollowersPage } from '@/features/clubs/data/models/club_models';
import type {
  ClubDetail,
  ClubFollowersPage,
  ClubQuery,
  PaginatedClubs,
} from '@/features/clubs/domain/entities/club_entities';
import type { ClubsRepository } from '@/features/clubs/domain/repositories/clubs_repository';

export type { ClubsRepository };

const TAG = '[clubs]';

/** The clubs' response-cache keys; texts go in unescaped, a missing province or city as nothing. */
export const ClubsCacheKeys = {
  // Page 2 of a search for "a" by members with no place gives
  // clubs:list:page=2&search=a&sort=members&province=&city=. The page size is not part of the key.
  clubs(page: number, query: ClubQuery): string {
    return (
      `clubs:list:page=${page}&search=${query.search}&sort=${query.sort.name}` +
      `&province=${query.province ?? ''}&city=${query.city ?? ''}`
    );
  },
  clubDetail: (slug: string) => `clubs:detail:${slug}`,
} as const;

/**
 * What gets stored is the model's JSON, the shape the feed controller parses back when it reads
 * page 1 under the same key.
 */
const writeModel = (model: { toJson(): Record<string, unknown> }) => model.toJson();

/** Every call a `Result`; pages are cached once read, and a failed cache write only logged. */
export class ClubsRepositoryImpl implements ClubsRepository {
  constructor(
    private readonly remote: ClubsRemoteDataSource,
    private readonly cache: CacheStore,
  ) {}

  getClubs(page: number, pageSize: number, query: ClubQuery): Promise<Result<PaginatedClubs>> {
    return runAsResult(TAG, async () => {
      const model = await fetchAndCache(
        this.cache,
        ClubsCacheKeys.clubs(page, query),
        () => this.remote.getClubs(page, pageSize, query),
        writeModel,
      );
      return model.toEntity();
    });
  }

  getClubDetail(slug: string): Promise<Result<ClubDetail>> {
    return runAsResult(TAG, async () => {
      const model = await fetchAndCache(
        this.cache,
        ClubsCacheKeys.clubDetail(slug),
        () => this.remote.getClubDetail(slug),
        writeModel,
      );
      return model.toEntity();
    });
  }

  getClubMembers(clubId: string, page: number, pageSize: number): Promise<Result<ClubFollowersPage>> {
    // Parsing stays inside the closure, so a malformed page fails the same way as a failed
    // request.
    return runAsResult(TAG, async () =>
      parseClubFollowersPage(await this.remote.getClubMembers(clubId, page, pageSize)),
    );
  }
}

/**
 * Reading both atoms through get makes them dependencies, so setting another data source or cache
 * store yields a new repository.
 */
export const clubsRepositoryProvider = atom<ClubsRepository>(
  (get) => new ClubsRepositoryImpl(get(clubsRemoteDataSourceProvider), get(cacheStoreProvider)),
);
clubsRepositoryProvider.debugLabel = 'clubsRepositoryProvider';
