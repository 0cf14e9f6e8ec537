/*
 * Checks the club directory from its JSON records, through requests, cache keys and failures, up
 * to the controller that pages the list. Each test gets a fresh HTTP server and a repository built
 * on the actual data source and a temporary cache. Tests read the server's log to see what was
 * sent, and script an answer where the routes' own data won't do. The directory tests wait for the
 * controller's state to hold data before they act on it.
 */
import {
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { ClubsRemoteDataSourceImpl } from '@/features/clubs/data/datasources/clubs_remote_data_source';
import {
  ClubDetailModel,
  ClubModel,
  PaginatedClubsModel,
  parseClubFollowersPage,
} from '@/features/clubs/data/models/club_models';
import {
  ClubsCacheKeys,
  ClubsRepositoryImpl,
} from '@/features/clubs/data/repositories/clubs_repository_impl';
import { ClubQuery, ClubSort, ClubX } from '@/features/clubs/domain/entities/club_entities';
import { GetClubMembersUseCase } from '@/features/clubs/domain/usecases/clubs_use_cases';
import {
  ClubsController,
  ClubsQueryController,
} from '@/features/clubs/presentation/controllers/clubs_controllers';
import { startApiServer, type RunningServer } from '../../../server/http/api_server';
import {
  clubsDirectoryRoutes,
  clubsDirectoryState,
  scriptClubsAnswer,
} from '../../../server/routes/clubs_directory_routes';
import { clubToursClient } from '../../../test/club_tours/club_tours_client';
import { tempCacheEachTest } from '../../../test/fixtures/core_temp_cache';
import { waitUntil } from '../../../test/wait_until';

/**
 * Assigned anew before each test, as is repo, so read them inside a test or a callback, not while
 * the describe blocks are being set up.
 */
let server: RunningServer;
const temp = tempCacheEachTest('telvora-clubs-');
let repo: ClubsRepositoryImpl;
const controllers: { dispose(): void }[] = [];

beforeEach(async () => {
  server = await startApiServer({ routes: clubsDirectoryRoutes });
  const client = await clubToursClient(server.origin, null);
  repo = new ClubsRepositoryImpl(new ClubsRemoteDataSourceImpl(client), temp.cache);
});

afterEach(async () => {
  // splice(0) empties the list as it hands the controllers over, so the next test starts with
  // none. They are disposed before the server closes.
  for (const c of controllers.splice(0)) c.dispose();
  // The members test has already closed its server by now, so close must bear a second call.
  await server.close();
});

/**
 * The space after "/clubs" keeps detail and member requests, such as "/clubs/tochal", out of the
 * list.
 */
const requests = () => clubsDirectoryState(server.state).log.filter((l) => l.startsWith('GET /clubs '));
/**
 * The smallest record both club models accept: id, slug and name are the keys they require.
 */
const item = (over: Record<string, unknown> = {}) => ({ id: 'c1', slug: 's1', name: 'باشگاه آرش', ...over });

describe('records', () => {
  // No address gives null, an empty city is left out together with its separator, and with both
  // set the city comes first.
  test.each([
    [{}, null],
    [{ address: { city: '', province: 'تهران' } }, 'تهران'],
    [{ address: { city: 'کرج', province: 'البرز' } }, 'کرج، البرز'],
  ])('location of %j is %s', (over, location) => {
    expect(ClubX.location(ClubModel.fromJson(item(over)).toEntity())).toBe(location);
  });

  test('counts truncate, nulls read as defaults, writers read back equal', () => {
    // 12.9 becomes 12, not 13. A null count reads as 0 and a null flag as false.
    const club = ClubModel.fromJson(item({ memberCount: 12.9, trainerCount: null, isVerified: null }));
    expect([club.memberCount, club.trainerCount, club.isVerified]).toEqual([12, 0, false]);
    expect(ClubModel.fromJson(club.toJson()).equals(club)).toBe(true);

    // The founding date is no date at all: the model keeps the text, the entity has none, and
    // writing the model gives the text back.
    const detail = ClubDetailModel.fromJson({
      ...item(),
      foundingDate: 'پارسال',
      socialLinks: [{ type: 'linkedin', url: 'https://linkedin.com/x' }],
    });
    expect(detail.toEntity().foundingDate).toBeUndefined();
    expect(detail.toEntity().trainers).toEqual([]);
    expect(detail.toEntity().socialLinks[0].type).toBe('linkedin');
    const back = ClubDetailModel.fromJson(detail.toJson());
    expect(back.equals(detail)).toBe(true);
    expect(back.foundingDate).toBe('پارسال');
    expect(
      ClubDetailModel.fromJson({ ...item(), foundingDate: '2019-03-21' }).toEntity().foundingDate,
    ).toBeDefined();
  });

  test('a member row keeps a missing name missing; a trainer gets the empty text; a bad date throws', () => {
    // Follower rows are parsed straight into entities, so they miss the empty-text default that
    // ClubMemberModel gives a trainer's name.
    const page = parseClubFollowersPage({
      items: [{ id: 'f1', followedAt: '2026-12-01T10:00:00Z' }],
      total: 1,
      page: 1,
      pageSize: 20,
    });
    expect(page.items[0].displayName).toBeUndefined();
    expect(
      ClubDetailModel.fromJson({ ...item(), trainers: [{ id: 't1' }] }).toEntity().trainers[0].displayName,
    ).toBe('');
    // Unlike a club's founding date, followedAt is parsed without a catch, so one bad row fails
    // the whole page.
    expect(() =>
      parseClubFollowersPage({
        items: [{ id: 'f1', followedAt: 'yesterday' }],
        total: 1,
        page: 1,
        pageSize: 20,
      }),
    ).toThrow();
    expect(() =>
      PaginatedClubsModel.fromJson({ items: [{ id: 1 }], total: 1, page: 1, pageSize: 20 }),
    ).toThrow();
  });
});

describe('requests and keys', () => {
  // Each row holds a query, the query string it must send and its cache key. The two spell things
  // differently: the newest sort is "createdAt" with "desc" in the request but "newest" in the
  // key, and a search is percent-encoded in the request but plain in the key. An empty search is
  // left out of the request yet still has its place in the key.
  test.each([
    [
      new ClubQuery({ sort: ClubSort.name, province: '' }),
      'page=1&pageSize=20&sort=name&order=asc&province=',
      'clubs:list:page=1&search=&sort=name&province=&city=',
    ],
    [
      new ClubQuery({ sort: ClubSort.name }),
      'page=1&pageSize=20&sort=name&order=asc',
      'clubs:list:page=1&search=&sort=name&province=&city=',
    ],
    [
      ClubQuery.initial,
      'page=1&pageSize=20&sort=createdAt&order=desc',
      'clubs:list:page=1&search=&sort=newest&province=&city=',
    ],
    [
      new ClubQuery({ sort: ClubSort.members, search: 'دنا' }),
      `page=1&pageSize=20&search=${encodeURIComponent('دنا')}&sort=members&order=desc`,
      'clubs:list:page=1&search=دنا&sort=members&province=&city=',
    ],
  ])('%s', async (query, sent, key) => {
    const result = await repo.getClubs(1, 20, query);
    expect(result.isOk).toBe(true);
    // Compares the whole string, so a change in the order of the parameters fails here too.
    expect(requests().at(-1)).toBe(`GET /clubs ${sent}`);
    expect(ClubsCacheKeys.clubs(1, query)).toBe(key);
    // A value found under this key shows that getClubs stored its page there.
    expect(await temp.cache.read(key, (j) => j)).not.toBeNull();
  });

  // A list of messages is joined with a comma and a space, and a body without one gives a fixed
  // text. The last row is a 200 whose items are not a list, so it fails in the reading, not in the
  // HTTP status.
  test.each([
    [{ status: 404, body: { message: ['یک', 'دو'] } }, new ServerFailure('یک, دو')],
    [{ status: 404, body: {} }, new ServerFailure('Request failed')],
    [{ status: 401, body: {} }, new UnauthorizedFailure('Unauthorized')],
    [{ status: 200, body: { items: 'no' } }, new UnexpectedFailure()],
  ])('answer %j gives %s', async (answer, failure) => {
    scriptClubsAnswer(server.state, 'GET /clubs', answer);
    const result = await repo.getClubs(1, 20, ClubQuery.initial);
    // If the result were ok, this expression would be false and match no failure, so the test
    // can't pass by accident.
    expect(!result.isOk && result.failure).toEqual(failure);
  });

  test("the demo world's own club is not empty: its card and page count members and trainers", async () => {
    const page = await repo.getClubs(1, 20, new ClubQuery({ sort: ClubSort.name, search: 'توچال' }));
    const card = page.isOk ? page.value.items.find((c) => c.slug === 'tochal') : undefined;
    // When the request fails or the club is not listed, card is undefined and the matcher throws,
    // so that case fails as well.
    expect(card?.memberCount).toBeGreaterThan(0);
    const detail = await repo.getClubDetail('tochal');
    expect(detail.isOk && detail.value.trainers.length).toBeGreaterThan(0);
  });

  test('members: a bad row is unexpected; nothing is cached; no server is no internet', async () => {
    // Members are asked for by club id, the detail page below by slug.
    const ok = await new GetClubMembersUseCase(repo).call('club-tochal', 2);
    expect(ok.isOk && ok.value.page).toBe(2);
    // Scripted by the route's pattern, not by the path that is requested.
    scriptClubsAnswer(server.state, 'GET /clubs/:id/members', {
      status: 200,
      body: { items: [{ id: 'f', followedAt: 'yesterday' }], total: 1, page: 1, pageSize: 20 },
    });
    const bad = await repo.getClubMembers('club-tochal', 1, 20);
    expect(!bad.isOk && bad.failure).toBeInstanceOf(UnexpectedFailure);
    // Nothing listens at the origin from here on, so the next request ends without any HTTP
    // status.
    await server.close();
    const off = await repo.getClubDetail('tochal');
    expect(!off.isOk && off.failure).toBeInstanceOf(NetworkFailure);
  });
});

describe('directory state', () => {
  // Loading starts without a further call, so tests just wait for data. The repository is passed
  // as a function, and both controllers are listed for disposal, the one that uses the query
  // first.
  function feed() {
    const query = new ClubsQueryController();
    const c = new ClubsController(query, temp.cache, () => repo);
    controllers.push(c, query);
    return { c, query };
  }
  const data = (c: ClubsController) => (c.state.status === 'data' ? c.state.value : null);

  test("total stays the first page's; a page 2 after the search changed is dropped", async () => {
    // Ids and slugs carry the page and the index, so rows of different pages never look like
    // duplicates.
    const body = (n: number, total: number, page: number) => ({
      status: 200,
      body: {
        items: Array.from({ length: n }, (_, i) => item({ id: `c${page}-${i}`, slug: `s${page}-${i}` })),
        total,
        page,
        pageSize: 20,
      },
    });
    // Answers are used up in order: the first serves page 1, the second page 2. Their totals
    // differ on purpose, 45 and 50, to show which one is kept.
    scriptClubsAnswer(server.state, 'GET /clubs', body(20, 45, 1), body(20, 50, 2));
    const { c, query } = feed();
    await waitUntil(() => data(c) !== null);
    // Two calls at once must send one request: the log then holds page 1 and a single page 2.
    await Promise.all([c.loadNextPage(), c.loadNextPage()]);
    expect(requests()).toHaveLength(2);
    // 40 of 45 clubs are loaded, so a further page remains.
    expect(data(c)).toMatchObject({ page: 2, total: 45, hasNextPage: true });
    expect(data(c)!.items).toHaveLength(40);

    // Left running, so that the search changes while page 3 is still on its way.
    const late = c.loadNextPage();
    query.setSearch('دنا');
    await late;
    await waitUntil(() => data(c) !== null);
    // The scripted clubs are all named "باشگاه آرش", so a single one left over from the old list
    // would fail this.
    expect(data(c)!.items.every((club) => club.name.includes('دنا'))).toBe(true);
  });

  test('the same search or unchanged filters send nothing; clearing keeps the search', async () => {
    const { c, query } = feed();
    await waitUntil(() => data(c) !== null);
    // Both calls repeat what the initial query already holds, so the log stays at the one opening
    // request.
    query.setSearch('');
    query.applyFilters(ClubSort.newest, null, null);
    expect(requests()).toHaveLength(1);
    query.setSearch('کوه');
    query.applyFilters(ClubSort.members, 'تهران', null);
    query.clearFilters();
    // The sort and the province are back at their defaults and only the search is left.
    expect(query.state.equals(new ClubQuery({ search: 'کوه' }))).toBe(true);
  });

  test('page 1, pageSize 20, total 20: no next page and nothing sent', async () => {
    // The exact boundary: 1 page of 20 already covers a total of 20, so loadNextPage has to return
    // without a request.
    scriptClubsAnswer(server.state, 'GET /clubs', {
      status: 200,
      body: {
        items: Array.from({ length: 20 }, (_, i) => item({ id: `c${i}` })),
        total: 20,
        page: 1,
        pageSize: 20,
      },
    });
    const { c } = feed();
    await waitUntil(() => data(c) !== null);
    await c.loadNextPage();
    expect(data(c)!.hasNextPage).toBe(false);
    expect(requests()).toHaveLength(1);
  });
});
