/*
 * Checks how the tours answers are read, from list cards, pages and facets to the tour page, the
 * checkout quote and the pay answer. Two builders give complete valid JSON, and the cases override
 * just the fields they are about. Lists go through model classes that can also write JSON, so they
 * are tested by round trip and then mapped to entities; the `parse...` readers return entities
 * directly. The cases separate required fields, which fail with `FormatException`, from optional
 * ones, which fall back to none, zero or an empty list.
 */
import { FormatException } from '@/core/errors/exceptions';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import {
  PaginatedToursModel,
  TourCardModel,
  TourFilterOptionsModel,
} from '@/features/tours/data/models/tour_models';
import {
  parseTourCheckoutQuote,
  parseTourDetail,
  parseTourPaymentResult,
} from '@/features/tours/data/models/tour_readers';
import { PeakDifficulty, PeakDifficultyX } from '@/features/explore';
import { TourQuery } from '@/features/tours/domain/entities/tour_card';
import { TourCheckoutBlocker, tourCheckoutBlockerText } from '@/features/tours/domain/entities/tour_checkout';
import { TourMeetingPoint } from '@/features/tours/domain/entities/tour_detail';

/**
 * `extra` is spread last, so it wins over the defaults; a key given as undefined stays in the
 * object with no value, which the reader treats as a missing field.
 */
const card = (extra: Record<string, unknown> = {}) => ({
  id: 't1',
  slug: 'damavand-south-1',
  title: 'صعود دماوند از جبهه جنوبی',
  province: 'مازندران',
  city: 'آمل',
  difficulty: 'advanced',
  startsAt: '2027-06-18T05:00:00+03:30',
  priceToman: 8_500_000,
  coverUrl: '/api/media/tours/t1-1.svg',
  club: { id: 'club-damavand', name: 'باشگاه کوهنوردی دماوند', logoUrl: null },
  recentRegistrants: [{ avatarUrl: '/a.svg' }, { avatarUrl: null }],
  ...extra,
});

/**
 * A full valid page. An override replaces a whole top-level field, so a changed `images` or `peak`
 * must be given complete.
 */
const tourPage = (extra: Record<string, unknown> = {}) => ({
  id: 't1',
  title: 'صعود دماوند از جبهه جنوبی',
  slug: 'damavand-south-1',
  description: 'سه روز',
  difficulty: 'advanced',
  peak: { id: 'peak-damavand', name: 'دماوند', slug: 'damavand' },
  club: { id: 'club-damavand', name: 'باشگاه کوهنوردی دماوند' },
  province: 'مازندران',
  city: 'آمل',
  startsAt: '2027-06-18T05:00:00+03:30',
  durationLabel: '۳ روز',
  transport: 'اتوبوس',
  departurePoint: 'تهران، میدان آزادی',
  minAge: 18,
  maxAge: 60,
  capacity: 25,
  leaderName: 'مهدی رضایی',
  registrationDeadline: '2027-06-15T05:00:00+03:30',
  priceToman: 8_500_000,
  specs: [{ label: 'مدت', value: '۳ روز' }],
  images: [{ url: '/i1.svg', isCover: true }],
  requiredGear: [
    {
      slug: 'jackets-7',
      name: 'کاپشن پر زمستانی کوهسار',
      categoryName: 'کاپشن و بادگیر',
      price: 9_800_000,
      finalPrice: 8_820_000,
      discountPercent: 10,
      inStock: true,
    },
  ],
  isRegistered: false,
  isRegistrationOpen: true,
  registeredCount: 7,
  recentRegistrants: [{ avatarUrl: null }],
  descriptionContent: { type: 'doc', content: [{ type: 'paragraph' }] },
  meetingPoint: { title: 'میدان آزادی', latitude: 35.6997, longitude: 51.338 },
  ...extra,
});

/**
 * Goes through real JSON text, so undefined fields drop out and any nested object with a `toJson`
 * is written through it.
 */
const roundTrip = (json: object) => JSON.parse(JSON.stringify(json)) as unknown;

describe('list items, pages and facets', () => {
  test('a card, a page and the facets written and read back are equal to what the server sent', () => {
    const model = TourCardModel.fromJson(card());
    expect(TourCardModel.fromJson(roundTrip(model.toJson())).equals(model)).toBe(true);
    // 05:00 at +03:30 is 01:30 UTC, and the entity's start is printed in UTC.
    expect(model.toEntity().startsAt.toIsoString()).toBe('2027-06-18T01:30:00.000Z');

    // The fractional total of 31.9 is cut to 31, not rounded to 32; the second card shows that a
    // null club survives the round trip.
    const page = PaginatedToursModel.fromJson({
      items: [card(), card({ id: 't2', club: null })],
      total: 31.9,
      page: 2,
      pageSize: 20,
    });
    const again = PaginatedToursModel.fromJson(roundTrip(page.toJson()));
    expect(again.equals(page)).toBe(true);
    expect(again.toEntity().equals(page.toEntity())).toBe(true);
    expect(page.total).toBe(31);

    // `Expert` is not a known difficulty and maps to beginner rather than dropping the facet; the
    // count 4.5 is cut to 4.
    const facets = TourFilterOptionsModel.fromJson({
      provinces: [{ value: 'تهران', count: 9 }],
      cities: [{ value: 'آمل', count: 4.5 }],
      difficulties: [
        { value: 'professional', count: 3 },
        { value: 'Expert', count: 1 },
      ],
    });
    expect(TourFilterOptionsModel.fromJson(roundTrip(facets.toJson())).equals(facets)).toBe(true);
    expect(facets.toEntity().difficulties.map((d) => d.value)).toEqual([
      PeakDifficulty.professional,
      PeakDifficulty.beginner,
    ]);
    expect(facets.toEntity().cities[0].count).toBe(4);
    // The label shown for a tour's difficulty is explore's, with the non-joiner.
    expect(PeakDifficultyX.label(facets.toEntity().difficulties[0].value)).toBe('حرفه\u200cای');
  });

  test('a zone-less and a date-only start are local time and are written back the same way', () => {
    for (const startsAt of ['2027-01-08T06:00:00', '2027-01-08']) {
      const model = TourCardModel.fromJson(card({ startsAt }));
      expect(model.startsAt.isUtc).toBe(false);
      // Read as UTC, either text would fall on the 7th in a zone far enough west; local reading
      // keeps the 8th.
      expect(model.startsAt.toDate().getDate()).toBe(8);
      expect(TourCardModel.fromJson(roundTrip(model.toJson())).equals(model)).toBe(true);
    }
  });

  // A value that is not a list gives no registrants. In a list, 5 is skipped, while an object with
  // a null avatar keeps its place as null.
  test.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['an object', { avatarUrl: 'x' }, []],
    ['a text', 'x', []],
    ['mixed', [{ avatarUrl: null }, 5, { avatarUrl: '/b.svg' }], [null, '/b.svg']],
  ])('registrants %s', (_, recentRegistrants, expected) => {
    expect(TourCardModel.fromJson(card({ recentRegistrants })).toEntity().recentRegistrantAvatars).toEqual(
      expected,
    );
  });

  // Matching is exact: `Advanced` with a capital falls back to beginner just like the unknown
  // `expert`.
  test.each([
    ['intermediate', PeakDifficulty.intermediate],
    ['Advanced', PeakDifficulty.beginner],
    ['expert', PeakDifficulty.beginner],
  ])('difficulty %s', (difficulty, expected) => {
    expect(TourCardModel.fromJson(card({ difficulty })).difficulty).toBe(expected);
  });

  test('a card without a club has none; a wrong-shaped card fails with a format error', () => {
    expect(TourCardModel.fromJson(card({ club: undefined })).toEntity().club).toBeUndefined();
    expect(() => TourCardModel.fromJson(card({ priceToman: '8500000' }))).toThrow(FormatException);
    expect(() => TourCardModel.fromJson(card({ startsAt: 'فردا' }))).toThrow(FormatException);
    // One bad item fails the whole page instead of being left out.
    expect(() => PaginatedToursModel.fromJson({ items: [5], total: 1, page: 1, pageSize: 20 })).toThrow(
      FormatException,
    );
  });

  test('the query copies one field at a time and compares by value', () => {
    const q = TourQuery.initial.copyWith({ province: 'تهران', difficulty: PeakDifficulty.advanced });
    expect(q.equals(new TourQuery({ province: 'تهران', difficulty: PeakDifficulty.advanced }))).toBe(true);
    // Passing `province: undefined` clears the field, whereas leaving a key out keeps its value:
    // the difficulty is still set here.
    expect(
      q.copyWith({ province: undefined }).equals(new TourQuery({ difficulty: PeakDifficulty.advanced })),
    ).toBe(true);
    expect(String(TourQuery.initial)).toBe(
      'TourQuery(search: , province: null, city: null, difficulty: null, clubId: null)',
    );
  });
});

describe('the tour page', () => {
  test('images a, b (cover), c, d (cover) come as b, d, a, c', () => {
    // Odd indexes are covers. They move to the front, and both groups keep the order they came in.
    const images = ['a', 'b', 'c', 'd'].map((url, i) => ({ url, isCover: i % 2 === 1, id: url }));
    expect(parseTourDetail(tourPage({ images })).images.map((i) => i.url)).toEqual(['b', 'd', 'a', 'c']);
  });

  test('ages are truncated, a missing count is 0, a null age is absent', () => {
    // 12.7 becomes 12. Null and missing are both accepted here: the age stays undefined, the count
    // becomes 0.
    const tour = parseTourDetail(tourPage({ minAge: 12.7, maxAge: null, registeredCount: undefined }));
    expect([tour.minAge, tour.maxAge, tour.registeredCount]).toEqual([12, undefined, 0]);
  });

  // The meeting point is optional, so a malformed one is dropped whole; a latitude in text is not
  // converted.
  test.each([
    ['latitude as text', { title: 'م', latitude: '35.7', longitude: 51.4 }],
    ['no title', { latitude: 35.7, longitude: 51.4 }],
    ['a list', [35.7, 51.4]],
    ['a text', 'میدان آزادی'],
  ])('a meeting point with %s is none, the rest is read', (_, meetingPoint) => {
    const tour = parseTourDetail(tourPage({ meetingPoint }));
    expect(tour.meetingPoint).toBeUndefined();
    expect(tour.title).toBe('صعود دماوند از جبهه جنوبی');
  });

  test.each([
    ['a text', 'متن'],
    ['a list', [1]],
    ['null', null],
  ])('rich text as %s is none; odd registrants never fail the page', (_, descriptionContent) => {
    // The number in `avatarUrl` yields no entry at all, unlike the null avatar of a card, which
    // keeps its place.
    const tour = parseTourDetail(tourPage({ descriptionContent, recentRegistrants: [{ avatarUrl: 7 }] }));
    expect(tour.descriptionContent).toBeUndefined();
    expect(tour.recentRegistrantAvatars).toEqual([]);
  });

  test('the page has value equality, the rich text kept as received and frozen', () => {
    // Two separate parses build separate objects, so equality has to compare the contents, down to
    // the nested rich text.
    const a = parseTourDetail(tourPage());
    const b = parseTourDetail(tourPage());
    expect(a.equals(b)).toBe(true);
    expect(a.equals(parseTourDetail(tourPage({ descriptionContent: { type: 'doc', content: [] } })))).toBe(
      false,
    );
    expect(a.descriptionContent).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
    // The freeze reaches nested lists, so a shared document cannot be changed through the entity.
    expect(Object.isFrozen(a.descriptionContent?.content)).toBe(true);
    expect(Object.isFrozen(a.images)).toBe(true);
    const registered = a.copyWith({ isRegistered: true });
    expect([registered.isRegistered, registered.registeredCount, registered.images]).toEqual([
      true,
      7,
      a.images,
    ]);
    expect(a.meetingPoint?.toJson()).toEqual({ title: 'میدان آزادی', latitude: 35.6997, longitude: 51.338 });
  });

  // These parts are required: unlike a bad meeting point or odd registrants, one wrong gear price
  // or a peak without its slug stops the whole page.
  test.each([
    ['without images', { images: undefined }],
    ['with a start that is no date', { startsAt: '1405/03/28' }],
    [
      'with a gear price as text',
      {
        requiredGear: [{ slug: 's', name: 'n', categoryName: 'c', price: '1', finalPrice: 1, inStock: true }],
      },
    ],
    ['with a peak without a slug', { peak: { id: 'p', name: 'دنا' } }],
  ])('a page %s fails to read', (_, extra) => {
    expect(() => parseTourDetail(tourPage(extra))).toThrow(FormatException);
  });

  test('a meeting point is written as title, latitude, longitude and reads back equal', () => {
    const point = new TourMeetingPoint('میدان تجریش', 35.7, 51.4);
    // Comparing the text rather than the object also pins the order of the keys.
    expect(JSON.stringify(point.toJson())).toBe('{"title":"میدان تجریش","latitude":35.7,"longitude":51.4}');
    expect(parseTourDetail(tourPage({ meetingPoint: point.toJson() })).meetingPoint?.equals(point)).toBe(
      true,
    );
  });

  test('date-times keep their zone kind', () => {
    const tour = parseTourDetail(tourPage({ startsAt: '2027-06-18T01:30:00Z' }));
    // Both texts name the same instant, 01:30 UTC, so a start with an offset equals one written
    // with Z.
    expect(tour.startsAt.equals(IsoDateTime.parse('2027-06-18T05:00:00+03:30'))).toBe(true);
  });
});

describe('quote and pay answer', () => {
  // A missing or null VAT counts as 0. Without a total the quote adds up: 800 + 80 = 880. A total
  // that is sent wins even when the sum differs: 850 stays 850.
  test.each([
    [{ priceToman: 800 }, 800, 0, 800, false],
    [{ priceToman: 800, vatToman: 80 }, 800, 80, 880, true],
    [{ priceToman: 800, vatToman: 80, totalToman: 850 }, 800, 80, 850, true],
    [{ priceToman: 800, vatToman: null, totalToman: null }, 800, 0, 800, false],
  ])('quote %j', (json, price, vat, total, hasVat) => {
    const quote = parseTourCheckoutQuote(json);
    expect([quote.priceToman, quote.vatToman, quote.totalToman, quote.hasVat, quote.blocker]).toEqual([
      price,
      vat,
      total,
      hasVat,
      undefined,
    ]);
  });

  // Codes match exactly. An unlisted string becomes `unknown`, so a new server rule still shows as
  // a blocker; a value that is not a string counts as none.
  test.each([
    ['TOUR_FULL', TourCheckoutBlocker.tourFull],
    ['TAX_PROFILE_REQUIRED', TourCheckoutBlocker.taxProfileRequired],
    ['tour_full', TourCheckoutBlocker.unknown],
    ['NEW_RULE', TourCheckoutBlocker.unknown],
    [5, undefined],
    [{ code: 'TOUR_FULL' }, undefined],
  ])('blocker %j', (blocker, expected) => {
    expect(parseTourCheckoutQuote({ priceToman: 1, blocker }).blocker).toBe(expected);
  });

  test('a blocker reads as its member name', () => {
    expect(tourCheckoutBlockerText(TourCheckoutBlocker.priceBelowCardMinimum)).toBe(
      'TourCheckoutBlocker.priceBelowCardMinimum',
    );
  });

  // `confirmed` has no default: without it the answer cannot be read, even with an address
  // present.
  test('a pay answer needs "confirmed"; the address and order are optional', () => {
    const confirmed = parseTourPaymentResult({ confirmed: true });
    expect([confirmed.confirmed, confirmed.paymentUrl, confirmed.orderId]).toEqual([
      true,
      undefined,
      undefined,
    ]);
    const paid = parseTourPaymentResult({
      confirmed: false,
      paymentUrl: 'https://pay.example/1',
      orderId: 'ord-1',
    });
    expect([paid.paymentUrl, paid.orderId]).toEqual(['https://pay.example/1', 'ord-1']);
    expect(() => parseTourPaymentResult({ paymentUrl: 'x' })).toThrow(FormatException);
    expect(() => parseTourCheckoutQuote({ vatToman: 1 })).toThrow(FormatException);
  });
});
