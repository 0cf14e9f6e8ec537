/* The club directory: a cached page 1 (20 clubs, 3 members each) converted from its stored text
   through the models (what the directory does), against reading the same text straight into the
   entities; and one page of 20 appended to lists of 1 to 50 pages. Same warm-up and runs for both
   sides, in turns; median and worst. Both are far below a frame, so the goals are ratios: page 1 within
   6× the straight reading (the club and member models check every field), an append within 1.5× a
   bare concat, on every engine. Runs itself again under `node --jitless`.
   Alone: `node --import tsx bench/clubs_feed.bench.ts`. */
import { JITLESS, jitlessBench, standInFetchGlobals } from './jitless';
import type { BenchRecord } from './run';
import { measureStoredPageAndAppends, storedFirstPage, storedPageRecords } from './sampling';

standInFetchGlobals();

const club = (i: number) => ({
  id: `club-${i}`,
  slug: `club-${i}`,
  name: `باشگاه کوهنوردی ${i}`,
  logoUrl: `/api/media/social/avatar-club-${i}.svg`,
  isVerified: i % 4 === 0,
  memberCount: 120 + i,
  trainerCount: i % 6,
  address: { province: 'تهران', city: 'شمیرانات', addressText: 'خیابان شریعتی، پلاک ۱۲' },
  members: Array.from({ length: 3 }, (_, k) => ({
    id: `m${i}-${k}`,
    displayName: 'مریم کریمی',
    avatarUrl: k % 2 ? null : `/a${k}.svg`,
  })),
});

async function measure(): Promise<BenchRecord[]> {
  const { PaginatedClubsModel } = await import('@/features/clubs/data/models/club_models');
  const { Club, ClubMember, PaginatedClubs } = await import('@/features/clubs/domain/entities/club_entities');
  const { ClubsFeedState } = await import('@/features/clubs/presentation/controllers/clubs_controllers');
  type Json = ReturnType<typeof club>;

  const stored = storedFirstPage(club);
  const viaModel = () => PaginatedClubsModel.fromJson(JSON.parse(stored)).toEntity();
  const straight = () => {
    const json = JSON.parse(stored) as { items: Json[]; total: number; page: number; pageSize: number };
    return new PaginatedClubs(
      json.items.map(
        (c) =>
          new Club({
            id: c.id,
            slug: c.slug,
            name: c.name,
            logoUrl: c.logoUrl,
            isVerified: c.isVerified,
            memberCount: c.memberCount,
            trainerCount: c.trainerCount,
            province: c.address.province,
            city: c.address.city,
            members: c.members.map((m) => new ClubMember(m.id, m.displayName, m.avatarUrl ?? undefined)),
          }),
      ),
      json.total,
      json.page,
      json.pageSize,
    );
  };
  if (!viaModel().equals(straight())) throw new Error('the two readings differ');
  const measured = await measureStoredPageAndAppends({
    viaModel,
    straight,
    warmup: JITLESS ? 20 : 100,
    runs: JITLESS ? 200 : 1000,
    rounds: JITLESS ? 5 : 20,
    first: (page) => new ClubsFeedState(page.items, 1, page.total, true, false),
    append: (state, page) => state.withPage(page),
    items: (page) => page.items,
  });
  return storedPageRecords(
    measured,
    {
      page: 'cached club page 1 (20 clubs) from text through the models',
      append: 'one page of 20 clubs appended, lists of 1–50 pages',
    },
    6,
  );
}

const CHILD_ENV = 'CLUBS_FEED_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
