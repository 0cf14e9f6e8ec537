/* The tours tab's list: a cached page 1 (20 cards, 5 avatars each) converted from its stored text
   through the model (what the feed does), against reading the same text straight into the entities
   with no model step; and appending one page of 20 to lists of 1 to 50 pages (the worst is the
   longest list). Same warm-up and runs for both sides, in turns; median and worst. Runs itself again
   under `node --jitless`. Both are far below a frame, so the goals are ratios: page 1 within 3× the
   straight reading, an append within 1.5× a bare concat.
   Alone: `node --import tsx bench/tours_feed.bench.ts`. */
import { JITLESS, jitlessBench, standInFetchGlobals } from './jitless';
import type { BenchRecord } from './run';
import { tourCardJson } from './tour_card_json';
import { measureStoredPageAndAppends, storedFirstPage, storedPageRecords } from './sampling';

standInFetchGlobals();

const WARMUP = JITLESS ? 20 : 100;
const RUNS = JITLESS ? 200 : 1000;

async function measure(): Promise<BenchRecord[]> {
  // Loaded after the stand-ins: the repository's modules reach the HTTP client.
  const { PaginatedToursModel } = await import('@/features/tours/data/models/tour_models');
  const { IsoDateTime } = await import('@/core/utils/iso_date_time');
  const { PaginatedTours, TourCard, TourClub } = await import('@/features/tours/domain/entities/tour_card');
  const { ToursFeedState } = await import('@/features/tours/presentation/controllers/tours_list_controllers');
  type Json = Record<string, unknown> & {
    club: Record<string, string>;
    recentRegistrants: { avatarUrl: string | null }[];
  };

  const stored = storedFirstPage(tourCardJson);
  const viaModel = () => PaginatedToursModel.fromJson(JSON.parse(stored)).toEntity();
  // The same entities read without the model's checks: the floor of any conversion.
  const straight = () => {
    const json = JSON.parse(stored) as { items: Json[]; total: number; page: number; pageSize: number };
    return new PaginatedTours(
      json.items.map(
        (c) =>
          new TourCard({
            id: c.id as string,
            slug: c.slug as string,
            title: c.title as string,
            province: c.province as string,
            city: c.city as string,
            difficulty: c.difficulty as never,
            startsAt: IsoDateTime.parse(c.startsAt as string),
            priceToman: c.priceToman as number,
            coverUrl: c.coverUrl as string,
            club: new TourClub(c.club.id, c.club.name, c.club.logoUrl),
            recentRegistrantAvatars: c.recentRegistrants.map((r) => r.avatarUrl),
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
    warmup: WARMUP,
    runs: RUNS,
    rounds: JITLESS ? 5 : 20,
    first: (page) => ToursFeedState.fromPage(page),
    append: (state, page) => state.withPage(page),
    items: (page) => page.items,
  });
  return storedPageRecords(
    measured,
    {
      page: 'cached tours page 1 (20 cards) from text through the model',
      append: 'one page of 20 appended, lists of 1–50 pages',
    },
    3,
  );
}

const CHILD_ENV = 'TOURS_FEED_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
