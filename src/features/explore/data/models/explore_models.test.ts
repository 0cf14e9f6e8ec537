/*
 * Pins how the explore models and parsers treat well-formed, odd and malformed bodies. Fixture
 * builders supply a valid body and take overrides, so a case states just the field it changes. The
 * first group covers cards, pages, filter options and the peak page; the second covers weather and
 * reviews. Three outcomes recur: a value is read, a value falls back to a default, or the whole
 * read throws FormatException.
 */
import { FormatException } from '@/core/errors/exceptions';
import {
  PaginatedPeaksModel,
  PeakCardModel,
  readFeaturedPeaks,
} from '@/features/explore/data/models/peak_card_model';
import { PeakFilterOptionsModel } from '@/features/explore/data/models/peak_filter_options_model';
import {
  parsePeakDetail,
  parsePeakReviewsPage,
  parsePeakWeather,
} from '@/features/explore/data/models/peak_parsers';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import { PeakReviewStatus } from '@/features/explore/domain/entities/peak_review';
import { WeatherCondition } from '@/features/explore/domain/entities/peak_weather';
import { cardJson, detailJson } from '../../../../../test/fixtures/explore_bodies';

/**
 * The overrides are spread last and therefore win. The default has no status key, and its
 * fractional rating makes truncation visible in the result.
 */
const review = (over: Record<string, unknown> = {}) => ({
  id: 'e1',
  rating: 4.6,
  body: 'مسیر عالی بود',
  authorName: 'سارا',
  createdAt: '2025-06-01T10:00:00Z',
  ...over,
});

describe('peak cards and pages', () => {
  test('a card read and written back is equal; the writer writes all twelve keys, absent ones as null', () => {
    const model = PeakCardModel.fromJson(cardJson());
    const json = model.toJson();
    // Array comparison is order-sensitive, so this fixes the order of the written keys as well as
    // their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'slug',
      'name',
      'city',
      'elevationM',
      'isSimorgh',
      'coverUrl',
      'excerpt',
      'district',
      'ruralDistrict',
      'province',
      'routeLengthM',
    ]);
    expect(json.excerpt).toBeNull();
    // Going through JSON text matters: stringify would drop an undefined field but keeps a null
    // one, so this compares what a stored card really reads back as.
    expect(PeakCardModel.fromJson(JSON.parse(JSON.stringify(json))).equals(model)).toBe(true);
  });

  // Required fields are neither coerced nor defaulted: the text '3964' is not taken as a number,
  // and a null flag is not taken as false. The optional cover may be absent, but a value of the
  // wrong kind still fails.
  test.each([
    ['a missing name', { name: undefined }],
    ['a numeric city', { city: 12 }],
    ['an elevation as text', { elevationM: '3964' }],
    ['a null Simorgh flag', { isSimorgh: null }],
    ['a numeric cover', { coverUrl: 5 }],
  ])('a card with %s is refused', (_what, over) => {
    expect(() => PeakCardModel.fromJson(cardJson(over))).toThrow(FormatException);
  });

  test('a peaks page reads its numbers as ints by truncation; a non-object item is refused', () => {
    // The fractional total of 3.5 is accepted and cut to 3, in contrast to the reviews page, which
    // refuses the same value.
    const page = PaginatedPeaksModel.fromJson({ items: [cardJson()], total: 3.5, page: 1, pageSize: 20 });
    expect(page.total).toBe(3);
    expect(() => PaginatedPeaksModel.fromJson({ items: [1], total: 1, page: 1, pageSize: 20 })).toThrow(
      FormatException,
    );
    // The total is missing here, and an empty item list does not make it optional.
    expect(() => PaginatedPeaksModel.fromJson({ items: [], page: 1, pageSize: 20 })).toThrow(FormatException);
  });

  // The last column is the number of cards expected. A null data falls through to items, whereas
  // an object with none of the known keys, or a body that is neither object nor array, yields an
  // empty list and no exception.
  test.each([
    ['an empty array', [], 0],
    ['data null, one card under items', { data: null, items: [cardJson()] }, 1],
    ['two cards under peaks', { peaks: [cardJson(), cardJson({ id: 'pk-2' })] }, 2],
    ['none of the three keys', { results: [cardJson()] }, 0],
    ['a JSON string', 'peaks', 0],
    ['a bare array', [cardJson()], 1],
  ])('featured peaks from %s', (_what, body, count) => {
    expect(readFeaturedPeaks(body)).toHaveLength(count);
  });

  test('filter options without elevation write a null elevation and read back without one', () => {
    const body = {
      provinces: [{ value: 'تهران', count: 12 }],
      cities: [{ value: 'فشم', count: 4.9 }],
      terrainTypes: [{ id: 't-rock', name: 'سنگلاخی', count: 9 }],
      vegetationTypes: [],
      routeLength: { min: 6000, max: 17500 },
    };
    const model = PeakFilterOptionsModel.fromJson(body);
    // Counts are truncated, so 4.9 becomes 4.
    expect(model.cities[0].count).toBe(4);
    const json = model.toJson();
    expect(json.elevation).toBeNull();
    // The first read had no elevation key and this one has an explicit null; both must give equal
    // models, or a cached copy would differ from a fresh one.
    const again = PeakFilterOptionsModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(model)).toBe(true);
    expect(again.elevation).toBeNull();
  });

  test('filter options equal after a JSON round trip hash alike; other counts hash apart', () => {
    const body = {
      provinces: [{ value: 'تهران', count: 12 }],
      cities: [],
      terrainTypes: [{ id: 't-rock', name: 'سنگلاخی', count: 9 }],
      vegetationTypes: [],
      elevation: { min: 1800, max: 5610 },
    };
    const model = PeakFilterOptionsModel.fromJson(body);
    const again = PeakFilterOptionsModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    // Equal models must hash alike, even when they are separate instances built from separate JSON
    // trees.
    expect(again.hashCode()).toBe(model.hashCode());
    // Only one terrain count differs, 8 against 9, which shows that equality and hash reach into
    // the list elements.
    const other = PeakFilterOptionsModel.fromJson({
      ...body,
      terrainTypes: [{ id: 't-rock', name: 'سنگلاخی', count: 8 }],
    });
    expect(other.equals(model)).toBe(false);
    // Unequal values may collide in a hash in general; this holds for these two particular models.
    expect(other.hashCode()).not.toBe(model.hashCode());
  });

  test('a peak page: covers first, routes and tours read with their fallbacks', () => {
    const peak = parsePeakDetail(detailJson());
    expect(peak.images.map((i) => i.url)).toEqual(['b.jpg', 'a.jpg', 'c.jpg']);
    expect(peak.terrainTypes).toEqual(['آتشفشانی', 'اسکری']);
    expect(peak.reviewStats.averageRating).toBe(4.6);
    // Routes are taken by position. A route's difficulty may be null because the field is optional
    // there, while a tour's is required.
    const [south, north, odd] = peak.routes;
    expect(south.difficulty).toBe(PeakDifficulty.advanced);
    expect(south.isRoundTrip).toBe(false);
    expect(south.ascent?.durationSeconds).toBe(36000);
    expect(south.descent).toBeNull();
    expect(north.difficulty).toBeNull();
    expect(odd.difficulty).toBe(PeakDifficulty.beginner);
    const [t1, t2] = peak.tours;
    expect(t1.difficulty).toBe(PeakDifficulty.beginner);
    expect(t1.clubName).toBeNull();
    // The avatar list may hold null entries, so code that shows it has to allow for them.
    expect(t1.recentRegistrantAvatars).toEqual(['u1.jpg', null]);
    // toISOString prints in UTC, so these checks compare instants and not the text the server
    // sent.
    expect(t1.startsAt.toISOString()).toBe('2025-07-01T04:30:00.000Z');
    expect(t2.startsAt.toISOString()).toBe('2025-07-10T01:30:00.000Z');
    expect(t2.clubLogoUrl).toBe('logo.png');
  });

  // Each override breaks one thing. The tour case spreads a valid tour and replaces its start
  // only, and the stats case may omit averageRating because just the count must be present and
  // whole.
  test.each([
    ['a tour starting "فردا"', { tours: [{ ...detailJson().tours[0], startsAt: 'فردا' }] }],
    ['a review count of 18.5', { experienceStats: { count: 18.5 } }],
    ['no coordinates', { coordinates: undefined }],
    ['images that are not objects', { images: ['a.jpg'] }],
  ])('a peak page with %s is refused', (_what, over) => {
    expect(() => parsePeakDetail(detailJson(over))).toThrow(FormatException);
  });

  test('a local start time without an offset is local time', () => {
    const peak = parsePeakDetail(
      detailJson({ tours: [{ ...detailJson().tours[0], startsAt: '2025-07-01T04:30:00' }] }),
    );
    // Month index 6 is July. The expected date is built from local parts, so the test holds in
    // whatever time zone it runs.
    expect(peak.tours[0].startsAt.getTime()).toBe(new Date(2025, 6, 1, 4, 30).getTime());
  });
});

describe('weather and reviews', () => {
  test('an unknown condition is clear', () => {
    // An unrecognised condition falls back to clear, so one new word from the server does not fail
    // the whole forecast. Temperatures keep their fraction, as 9.5 shows.
    const w = parsePeakWeather({
      days: [
        {
          weekday: 'شنبه',
          jalaliLabel: '۱ تیر',
          condition: 'sandstorm',
          tempMinC: -4,
          tempMaxC: 9.5,
          isToday: true,
        },
      ],
    });
    expect(w.days[0].condition).toBe(WeatherCondition.clear);
    expect(w.days[0].tempMaxC).toBe(9.5);
  });

  // A missing or null status counts as approved, but an unrecognised one counts as pending, so an
  // unfamiliar word is not taken for approval.
  test.each([
    [null, PeakReviewStatus.approved],
    [undefined, PeakReviewStatus.approved],
    ['archived', PeakReviewStatus.pending],
    ['rejected', PeakReviewStatus.rejected],
  ])('review status %j reads as %s; a rating of 4.6 as 4', (status, expected) => {
    const page = parsePeakReviewsPage({
      items: [review({ status })],
      mine: [],
      total: 1,
      page: 1,
      pageSize: 10,
    });
    expect(page.items[0].status).toBe(expected);
    expect(page.items[0].rating).toBe(4);
  });

  test('a reviews page demands whole numbers for its counts', () => {
    // Two separate refusals: here the total of 3.5 is not whole, and in the next body the numbers
    // are fine but the mine list is missing.
    expect(() => parsePeakReviewsPage({ items: [], mine: [], total: 3.5, page: 1, pageSize: 10 })).toThrow(
      FormatException,
    );
    expect(() => parsePeakReviewsPage({ items: [], total: 0, page: 1, pageSize: 10 })).toThrow(
      FormatException,
    );
  });
});
