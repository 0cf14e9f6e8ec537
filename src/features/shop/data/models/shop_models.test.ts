/*
 * Checks how the shop's models read JSON, what they reject, which defaults they fill in and
 * whether they survive being written and read again; date-times and ProductQuery are covered as
 * well. The card, review and detail builders each return a fresh valid JSON object, and a test
 * overrides just the keys it is about. The models are driven through fromJson, then compared
 * directly, as entities or through roundTrips.
 */
import { FormatException } from '@/core/errors/exceptions';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { PaginatedProductsModel } from '@/features/shop/data/models/paginated_products_model';
import { ProductCardModel } from '@/features/shop/data/models/product_card_model';
import { ProductCategoryModel } from '@/features/shop/data/models/product_category_model';
import { ProductDetailModel } from '@/features/shop/data/models/product_detail_model';
import { ProductFilterOptionsModel } from '@/features/shop/data/models/product_filter_options_model';
import {
  ProductReviewModel,
  ProductReviewsResponseModel,
} from '@/features/shop/data/models/product_review_model';
import { ShopBannerModel } from '@/features/shop/data/models/shop_banner_model';
import { ProductQuery } from '@/features/shop/domain/entities/product_query';

/**
 * An override of undefined leaves the key in place with no value, which the tests use to stand for
 * a missing key.
 */
const card = (over: Record<string, unknown> = {}) => ({
  id: 'p-1',
  name: 'کوله ۴۵ لیتری',
  slug: 'pack-45',
  price: 250000,
  finalPrice: 212500.5,
  inStock: true,
  coverUrl: '/media/p1.jpg',
  discountPercent: 15,
  categoryName: 'کوله پشتی',
  brandName: null,
  ...over,
});

/**
 * Has no status key on purpose: the defaults test relies on it to see "approved" filled in.
 */
const review = (over: Record<string, unknown> = {}) => ({
  id: 'r-1',
  rating: 5,
  body: 'عالی',
  createdAt: '2026-10-02T08:15:00.000Z',
  authorName: 'مهسا',
  authorAvatarUrl: null,
  ...over,
});

/**
 * The fractional stock feeds the truncation test, and the absent specs, images and relatedProducts
 * feed the test of empty-list defaults.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 'p-1',
  name: 'کفش نیم ساق',
  slug: 'boot',
  price: 7600000,
  finalPrice: 7600000,
  stock: 3.9,
  inStock: true,
  reviewStats: { averageRating: 4.5, totalCount: 2 },
  ...over,
});

/** What a model writes reads back into an equal model, through real JSON text. */
function roundTrips<M extends { toJson(): Record<string, unknown>; equals(o: unknown): boolean }>(
  model: M,
  read: (json: unknown) => M,
): boolean {
  // Going through text matters: JSON.stringify drops undefined and turns objects into plain data,
  // so a value that is equal only in memory would not pass.
  return read(JSON.parse(JSON.stringify(model.toJson()))).equals(model);
}

describe('catalogue models', () => {
  // Integer fields drop the fraction rather than round: a total of 20.7 reads as 20 and a stock of
  // 3.9 as 3. Real fields such as price keep theirs.
  test('numbers: an integer price reads as the same real, integer fields truncate', () => {
    expect(ProductCardModel.fromJson(card()).price).toBe(250000);
    const page = PaginatedProductsModel.fromJson({ items: [card()], total: 20.7, page: 1.0, pageSize: 20 });
    expect([page.total, page.page, page.pageSize]).toEqual([20, 1, 20]);
    expect(ProductDetailModel.fromJson(detail()).stock).toBe(3);
  });

  // Each read is wrapped in a function so that it throws inside the expect call and not while the
  // table is being built.
  test.each([
    ['a missing required key', () => ProductCardModel.fromJson(card({ slug: undefined }))],
    ['a null required key', () => ProductCardModel.fromJson(card({ inStock: null }))],
    ['a number as text', () => ProductCardModel.fromJson(card({ price: '250000' }))],
    [
      'an element of items that is not an object',
      () => PaginatedProductsModel.fromJson({ items: [card(), 'x'], total: 1, page: 1, pageSize: 20 }),
    ],
    ['a category without sortOrder', () => ProductCategoryModel.fromJson({ id: 'c', name: 'ن' })],
    [
      'a banner without isActive',
      () => ShopBannerModel.fromJson({ id: 'b', imageUrl: '/b.jpg', sortOrder: 1 }),
    ],
    ['filter options without brands', () => ProductFilterOptionsModel.fromJson({ categories: [] })],
    ['a product without reviewStats', () => ProductDetailModel.fromJson(detail({ reviewStats: undefined }))],
    ['a review status outside the three', () => ProductReviewModel.fromJson(review({ status: 'hidden' }))],
    ['a review whose authorName is null', () => ProductReviewModel.fromJson(review({ authorName: null }))],
    ['a malformed date-time', () => ProductReviewModel.fromJson(review({ createdAt: '1405/07/10' }))],
  ])('%s fails the read with a format error', (_, read) => {
    expect(read).toThrow(FormatException);
  });

  // The bad status sits in mine while items is valid, which shows that neither list skips elements
  // it cannot read.
  test('one bad review fails the whole answer', () => {
    expect(() =>
      ProductReviewsResponseModel.fromJson({ items: [review()], mine: [review({ status: 'hidden' })] }),
    ).toThrow(FormatException);
  });

  test('optional keys: missing or null give their defaults', () => {
    const s = ProductCardModel.fromJson(card({ discountPercent: undefined, coverUrl: null })).toEntity();
    expect(s.discountPercent).toBeUndefined();
    expect(s.coverUrl).toBeUndefined();
    // Zero is a real discount value and must not be mistaken for an absent one, as a truthiness
    // check would do.
    expect(ProductCardModel.fromJson(card({ discountPercent: 0 })).toEntity().discountPercent).toBe(0);

    const d = ProductDetailModel.fromJson(
      detail({ category: null, brand: { id: 'b', name: 'دماوند' } }),
    ).toEntity();
    expect([d.specs, d.images, d.relatedProducts]).toEqual([[], [], []]);
    expect(d.categoryName).toBeUndefined();
    expect(d.brandName).toBe('دماوند');

    const stats = ProductDetailModel.fromJson(detail({ reviewStats: {} })).toEntity().reviewStats;
    // An empty reviewStats object is accepted, unlike a missing one: the average stays undefined
    // and the count becomes 0.
    expect([stats.averageRating, stats.totalCount]).toEqual([undefined, 0]);

    const r = ProductReviewModel.fromJson(review()).toEntity();
    expect([r.status, r.userAvatarUrl, r.userName]).toEqual(['approved', undefined, 'مهسا']);
    expect(ProductReviewsResponseModel.fromJson(null)).toEqual(new ProductReviewsResponseModel([], []));
    expect(ProductReviewsResponseModel.fromJson({ items: null }).mine).toEqual([]);
  });

  // The sort orders arrive as 3, 1, 2 and must stay so; the image with sortOrder 2 is the cover
  // and remains last, at index 2.
  test('images keep the server order, the cover where it was sent', () => {
    const images = [3, 1, 2].map((n) => ({ id: `i${n}`, url: `/i${n}.jpg`, sortOrder: n, isCover: n === 2 }));
    const d = ProductDetailModel.fromJson(detail({ images })).toEntity();
    expect(d.images.map((i) => i.sortOrder)).toEqual([3, 1, 2]);
    expect(d.images[2].isCover).toBe(true);
  });

  test('a banner that is not active is still a banner', () => {
    const b = ShopBannerModel.fromJson({ id: 'b', imageUrl: 'assets/x.jpg', sortOrder: 2, isActive: false });
    expect(b.toEntity().imageUrl).toBe('assets/x.jpg');
  });

  // Covers a detail with nearly every optional key filled, one with empty review stats, then a
  // card, a page, reviews and filter options. The discount end carries microseconds and an offset,
  // so losing either the extra digits or the instant would break equality.
  test('every model reads back equal from what it wrote', () => {
    const full = detail({
      description: 'سبک و ضد آب',
      category: { id: 'c', name: 'کفش' },
      brand: null,
      specs: [{ label: 'وزن', value: '۸۰۰ گرم' }],
      images: [{ id: 'i', url: 'https://cdn.example/i.jpg', sortOrder: 1, isCover: true, alt: 'کفش' }],
      discountPercent: 12.5,
      discountEndsAt: '2027-01-20T20:30:00.123456+03:30',
      relatedProducts: [card(), card({ id: 'p-2', discountPercent: null })],
    });
    expect(roundTrips(ProductDetailModel.fromJson(full), ProductDetailModel.fromJson)).toBe(true);
    expect(
      roundTrips(ProductDetailModel.fromJson(detail({ reviewStats: {} })), ProductDetailModel.fromJson),
    ).toBe(true);
    expect(roundTrips(ProductCardModel.fromJson(card()), ProductCardModel.fromJson)).toBe(true);
    expect(
      roundTrips(
        PaginatedProductsModel.fromJson({ items: [card()], total: 41, page: 2, pageSize: 20 }),
        PaginatedProductsModel.fromJson,
      ),
    ).toBe(true);
    // The second review's time has no offset. It has to be written without a "Z" too, or it would
    // read back as a different kind of time.
    for (const review_ of [review({ status: 'pending' }), review({ createdAt: '2026-10-02T11:45:00' })]) {
      expect(roundTrips(ProductReviewModel.fromJson(review_), ProductReviewModel.fromJson)).toBe(true);
    }
    const withoutPrice = ProductFilterOptionsModel.fromJson({
      categories: [{ id: 'c', name: 'کوله', parentId: null, count: 0 }],
      brands: [{ id: 'b', name: 'دنا', count: 4.0 }],
    });
    // A missing price range is null in JSON but undefined in the entity, and both forms come from
    // the same model.
    expect(withoutPrice.toJson().price).toBeNull();
    expect(roundTrips(withoutPrice, ProductFilterOptionsModel.fromJson)).toBe(true);
    expect(withoutPrice.toEntity().price).toBeUndefined();
  });

  test('a model differs from one with another field value', () => {
    expect(ProductCardModel.fromJson(card()).equals(ProductCardModel.fromJson(card({ price: 250001 })))).toBe(
      false,
    );
  });
});

describe('ISO date-times', () => {
  // Offsets are converted to UTC: 08:15 at +03:30 is written as 04:45Z. Fractions take three
  // digits, or six when the microseconds are not zero, so .5 becomes .500 and .123000 becomes
  // .123. Text without an offset gets no "Z".
  test.each([
    ['2026-10-02T08:15:00Z', '2026-10-02T08:15:00.000Z'],
    ['2026-10-02T08:15:00.5+03:30', '2026-10-02T04:45:00.500Z'],
    ['2026-10-02T08:15:00.123456Z', '2026-10-02T08:15:00.123456Z'],
    ['2026-10-02T08:15:00.123000Z', '2026-10-02T08:15:00.123Z'],
    ['2026-10-02T08:15:00', '2026-10-02T08:15:00.000'],
  ])('%s is written back as %s', (text, written) => {
    expect(IsoDateTime.parse(text).toIsoString()).toBe(written);
  });

  test('a text with an offset is that instant; one without is local time', () => {
    expect(IsoDateTime.parse('2026-10-02T08:15:00+03:30').toDate().toISOString()).toBe(
      '2026-10-02T04:45:00.000Z',
    );
    // Reads the hour in local time, so the expected 8 does not depend on the time zone of the
    // machine running the test.
    expect(IsoDateTime.parse('2026-10-02T08:15:00').toDate().getHours()).toBe(8);
  });
});

describe('product query', () => {
  // Insertion order has to survive because the request sends the ids in that order, while two
  // queries holding the same ids must count as the same query.
  test('sets keep the order ids were added in, equality ignores it', () => {
    const a = new ProductQuery({ categoryIds: ['second', 'first'] });
    const b = new ProductQuery({ categoryIds: ['first', 'second'] });
    expect([...a.categoryIds]).toEqual(['second', 'first']);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ priceMin: 100000 }))).toBe(false);
    expect(new ProductQuery().equals(ProductQuery.empty)).toBe(true);
  });

  // A key that is present with the value undefined clears the field, while a key left out keeps
  // it. Here categoryName is cleared, search and priceMax stay, and an empty array empties the id
  // set.
  test('copyWith replaces only what it names; undefined clears', () => {
    const q = new ProductQuery({ search: 'کوله', categoryIds: ['c'], categoryName: 'کوله', priceMax: 5e6 });
    const cleared = q.copyWith({ categoryIds: [], categoryName: undefined });
    expect([cleared.search, cleared.categoryIds.size, cleared.categoryName, cleared.priceMax]).toEqual([
      'کوله',
      0,
      undefined,
      5e6,
    ]);
  });
});
