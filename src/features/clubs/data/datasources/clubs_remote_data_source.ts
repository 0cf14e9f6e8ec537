/*
 * Sends the directory's list, detail and members requests through the API client and turns the
 * answers into models, except the members page, which goes on as a JSON map for its caller to
 * parse. Reading happens inside the same guard as the request, so a body the models refuse takes
 * the same path as an HTTP error. The source is handed out by a Jotai atom that can be set to a
 * replacement.
 */
import { atom } from 'jotai';

import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { guardHttp } from '@/core/network/http_error';
import { asJsonMap, type JsonMap } from '@/core/utils/json_fields';
import { ClubDetailModel, PaginatedClubsModel } from '@/features/clubs/data/models/club_models';
import type { ClubQuery } from '@/features/clubs/domain/entities/club_entities';

export interface ClubsRemoteDataSource {
  getClubs(page: number, pageSize: number, query: ClubQuery): Promise<PaginatedClubsModel>;
  getClubDetail(slug: string): Promise<ClubDetailModel>;
  /** The members page as received, unread. */
  getClubMembers(clubId: string, page: number, pageSize: number): Promise<JsonMap>;
}

const guardClubs = <T>(call: () => Promise<T>) => guardHttp(call);
/**
 * Keeps a slug or id to one path segment: "a/b" is sent as "a%2Fb".
 */
const seg = encodeURIComponent;

export class ClubsRemoteDataSourceImpl implements ClubsRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  getClubs(page: number, pageSize: number, query: ClubQuery): Promise<PaginatedClubsModel> {
    // In this order; search only when given, a province or city whenever set (an empty one too).
    const params: Record<string, string | number> = { page, pageSize };
    if (query.search !== '') params.search = query.search;
    // One sort choice carries both the field and the direction, so the two can't drift apart.
    params.sort = query.sort.sort;
    params.order = query.sort.order;
    if (query.province !== undefined) params.province = query.province;
    if (query.city !== undefined) params.city = query.city;
    return guardClubs(async () =>
      PaginatedClubsModel.fromJson((await this.client.get('/clubs', { params })).data),
    );
  }

  getClubDetail(slug: string): Promise<ClubDetailModel> {
    return guardClubs(async () =>
      ClubDetailModel.fromJson((await this.client.get(`/clubs/${seg(slug)}`)).data),
    );
  }

  getClubMembers(clubId: string, page: number, pageSize: number): Promise<JsonMap> {
    return guardClubs(async () =>
      asJsonMap(
        (await this.client.get(`/clubs/${seg(clubId)}/members`, { params: { page, pageSize } })).data,
        'club members',
      ),
    );
  }
}

/**
 * Null means no replacement is set. It isn't exported, so other modules can change it only through
 * the provider below.
 */
const replacement = atom<ClubsRemoteDataSource | null>(null);

/** Over the API client; tests point it at their own server with `store.set`. */
export const clubsRemoteDataSourceProvider = atom(
  (get): ClubsRemoteDataSource => get(replacement) ?? new ClubsRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: ClubsRemoteDataSource) => set(replacement, source),
);
clubsRemoteDataSourceProvider.debugLabel = 'clubsRemoteDataSourceProvider';
