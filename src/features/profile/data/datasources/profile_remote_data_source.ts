/*
 * Fetches a user's statistics, posts, experiences, peaks and medals over HTTP. Each public method
 * builds a path, sends it through one private helper that wraps the call in guardHttp, and turns
 * the body into a model or a checked JSON map. An atom supplies the implementation and lets
 * another source take its place.
 */
import { atom } from 'jotai';

import { FormatException } from '@/core/errors/exceptions';
import { guardHttp } from '@/core/network/http_error';
import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { asJsonMap, type JsonMap } from '@/core/utils/json_fields';
import {
  MedalModel,
  PaginatedMyPeaksModel,
  UserStatsModel,
} from '@/features/profile/data/models/profile_models';

export interface ProfileRemoteDataSource {
  getUserStats(userId: string): Promise<UserStatsModel>;
  getPost(postId: string): Promise<JsonMap>;
  getMyPosts(userId: string, page: number, pageSize: number): Promise<JsonMap>;
  getMyExperiences(page: number, pageSize: number): Promise<JsonMap>;
  getMyPeaks(page: number, pageSize: number): Promise<PaginatedMyPeaksModel>;
  getMedals(): Promise<MedalModel[]>;
}

/**
 * Encoding keeps an id within its own segment: a/b becomes a%2Fb, so its slash cannot change the
 * path.
 */
const seg = (id: string) => encodeURIComponent(id);

/**
 * Rejects a body that is not an array before it is mapped; an empty array passes and gives no
 * medals.
 */
function listBody(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new FormatException('medals: expected a JSON array');
  return data;
}

/** Six read-only GETs; ids go into the path as one encoded segment each. */
export class ProfileRemoteDataSourceImpl implements ProfileRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  /**
   * The await sits inside the callback, so a failed request rejects within guardHttp. Decoding
   * happens in the callers, after the guard has finished, so a FormatException from there does not
   * pass through it.
   */
  private get(path: string, params?: Record<string, unknown>): Promise<unknown> {
    return guardHttp(async () => (await this.client.get(path, params ? { params } : undefined)).data);
  }

  async getUserStats(userId: string): Promise<UserStatsModel> {
    return UserStatsModel.fromJson(await this.get(`/users/${seg(userId)}/stats`));
  }

  async getPost(postId: string): Promise<JsonMap> {
    return asJsonMap(await this.get(`/posts/${seg(postId)}`), 'post');
  }

  /**
   * Here the user id travels as a query parameter, so it is not put through seg as the path ids
   * are.
   */
  async getMyPosts(userId: string, page: number, pageSize: number): Promise<JsonMap> {
    return asJsonMap(await this.get('/posts', { userId, page, pageSize }), 'own posts');
  }

  async getMyExperiences(page: number, pageSize: number): Promise<JsonMap> {
    return asJsonMap(await this.get('/experiences/me', { page, pageSize }), 'own reviews');
  }

  async getMyPeaks(page: number, pageSize: number): Promise<PaginatedMyPeaksModel> {
    return PaginatedMyPeaksModel.fromJson(await this.get('/users/me/peaks', { page, pageSize }));
  }

  async getMedals(): Promise<MedalModel[]> {
    return listBody(await this.get('/medals')).map((m) => MedalModel.fromJson(m));
  }
}

/**
 * Null means that nothing has been set, and the provider then builds the implementation over the
 * API client. Once a source is set, the provider returns it and does not read the client atom.
 */
const replacement = atom<ProfileRemoteDataSource | null>(null);

/** Over the API client; tests point it at their own server with `store.set`. */
export const profileRemoteDataSourceProvider = atom(
  (get): ProfileRemoteDataSource =>
    get(replacement) ?? new ProfileRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: ProfileRemoteDataSource) => set(replacement, source),
);
profileRemoteDataSourceProvider.debugLabel = 'profileRemoteDataSourceProvider';
