/*
 * Pins how profile answers are read: which fields may be absent and what they become, which bad
 * values throw FormatException, and which unknown words fall back quietly. The post and review
 * readers are called on plain objects built by the post helper or written inline. The statistics,
 * peak and medal models are also sent through their own JSON and back, because the cached copy has
 * that form. The last test fixes the literal text of the cache keys.
 */
import { HiddenSource } from '@/core/constants/hidden_source';
import { FormatException } from '@/core/errors/exceptions';
import {
  MedalModel,
  MyPeakCardModel,
  PaginatedMyPeaksModel,
  UserStatsModel,
} from '@/features/profile/data/models/profile_models';
import {
  parseActivityPost,
  parseMyExperience,
  parsePaginatedActivityPosts,
  parsePaginatedMyExperiences,
  parsePostDetail,
} from '@/features/profile/data/models/profile_parsers';
import { ProfileCacheKeys } from '@/features/profile/data/profile_cache_keys';
import { PostType } from '@/features/profile/domain/entities/post_type';
import { ExperienceStatus } from '@/features/profile/domain/entities/profile_entities';
import { PostAuthorKind, PostAuthorX } from '@/features/social/domain/entities/social_entities';

/**
 * The extras are spread last, so they override the defaults; passing undefined, as in { id:
 * undefined }, makes a required field count as missing.
 */
const post = (extra: Record<string, unknown> = {}) => ({
  id: 'p-1',
  type: 'mountaineering',
  description: 'توچال از دربند',
  createdAt: '2026-12-18T05:40:00.000Z',
  images: [],
  ...extra,
});

describe('parsePostDetail', () => {
  // Each row gives the post's own fields, its legs and the expected flag. Legs may be undefined or
  // null, and both count as no legs. The row with only a descent expects false although that leg
  // says true.
  test.each([
    [
      'absent post flag, ascent true',
      {},
      { ascent: { gpxUrl: 'a', distanceKm: 1, isRoundTrip: true } },
      true,
    ],
    [
      'post false wins over ascent true',
      { isRoundTrip: false },
      { ascent: { gpxUrl: 'a', distanceKm: 1, isRoundTrip: true } },
      false,
    ],
    ['post true', { isRoundTrip: true }, undefined, true],
    ['only the descent true', {}, { descent: { gpxUrl: 'd', distanceKm: 1, isRoundTrip: true } }, false],
    ['post null, no legs', { isRoundTrip: null }, null, false],
  ])('round trip: %s', (_name, own, legs, expected) => {
    expect(parsePostDetail(post({ ...own, legs })).isRoundTrip).toBe(expected);
  });

  test('a post flag of another kind fails the read', () => {
    // Absent and null flags fall back, but a value that is present and not a boolean is an error,
    // both on the post and on the ascent leg.
    expect(() => parsePostDetail(post({ isRoundTrip: 'yes' }))).toThrow(FormatException);
    expect(() =>
      parsePostDetail(post({ legs: { ascent: { gpxUrl: 'a', distanceKm: 1, isRoundTrip: 'yes' } } })),
    ).toThrow(FormatException);
  });

  // Each row is an argument list, so [[1, 2]] passes the array [1, 2] as one ascent value. An
  // array must not count as a JSON object here.
  test.each([['x'], [[1, 2]], [null]])('an ascent leg of %j is no leg and no failure', (ascent) => {
    const detail = parsePostDetail(post({ legs: { ascent } }));
    expect(detail.ascent).toBeNull();
    expect(detail.isRoundTrip).toBe(false);
  });

  test('defaults, the peak, legs, author and images', () => {
    // The input mixes absent fields, null fields and unknown words, so one read exercises each
    // kind of default next to fields that are filled in.
    const detail = parsePostDetail(
      post({
        type: 'nature_tourism',
        images: [
          { id: 'i1', url: '/u/1.jpg' },
          { id: 'i2', url: 'https://x/2.jpg', alt: 'یال', isCover: true },
        ],
        peak: { id: 'pk', name: 'توچال', slug: 'tochal', city: 'تهران', province: null },
        hiddenSource: 'moderators',
        likedByMe: null,
        author: { kind: 'CLUB', id: 'c-9', name: 'باشگاه البرز' },
        legs: { descent: { gpxUrl: 'd.gpx', distanceKm: 12, elevationGainM: null } },
      }),
    );
    expect(detail.type).toBe(PostType.natureTourism);
    // The first image has no isCover and reads as false; the second keeps its true.
    expect(detail.images.map((i) => i.isCover)).toEqual([false, true]);
    expect(detail.images[1].alt).toBe('یال');
    expect([detail.peakName, detail.peakCity, detail.peakProvince]).toEqual(['توچال', 'تهران', null]);
    // Both counts and isHidden are absent while likedByMe is null; absent and null lead to the
    // same defaults.
    expect([detail.likeCount, detail.commentCount, detail.likedByMe, detail.isHidden]).toEqual([
      0,
      0,
      false,
      false,
    ]);
    // 'moderators' is not a known source, so it reads as null rather than failing the post.
    expect(detail.hiddenSource).toBeNull();
    expect(detail.ascent).toBeNull();
    expect(detail.descent?.distanceKm).toBe(12);
    expect(detail.descent?.elevationGainM).toBeNull();
    // The kind was sent as 'CLUB', and only lower-case 'club' matches. The author is therefore a
    // user, and the follow key starts with 'user:' even though the id is 'c-9'.
    expect(detail.author?.kind).toBe(PostAuthorKind.user);
    expect(PostAuthorX.followKey(detail.author!)).toBe('user:c-9');
  });

  test('a post without author or peak reads with neither', () => {
    // An unknown type falls back to mountaineering, whereas the known source 'admin' is kept.
    const detail = parsePostDetail(post({ type: 'skiing', hiddenSource: 'admin' }));
    expect(detail.author).toBeNull();
    expect(detail.peakId).toBeNull();
    expect(detail.type).toBe(PostType.mountaineering);
    expect(detail.hiddenSource).toBe(HiddenSource.admin);
  });

  // One bad part rejects the whole post. The counts are strict, so 2.5 is refused rather than cut
  // to 2. A leg that is an object must be complete, unlike the non-object legs above, which are
  // dropped.
  test.each([
    ['no id', { id: undefined }],
    ['a fraction for likeCount', { likeCount: 2.5 }],
    ['a string for commentCount', { commentCount: '3' }],
    ['a non-object image', { images: ['x'] }],
    ['no images', { images: undefined }],
    ['a leg without gpxUrl', { legs: { ascent: { distanceKm: 1 } } }],
    ['a bad createdAt', { createdAt: 'دیروز' }],
    ['legs of the wrong kind', { legs: 'up' }],
  ])('%s fails the read', (_name, extra) => {
    expect(() => parsePostDetail(post(extra))).toThrow(FormatException);
  });

  test('equal answers read to equal values', () => {
    const json = post({
      images: [{ id: 'i1', url: '/1.jpg' }],
      legs: { ascent: { gpxUrl: 'a', distanceKm: 3 } },
    });
    // structuredClone gives the second read its own objects, so equality can't come from shared
    // references and has to compare images and legs by value.
    expect(parsePostDetail(json).equals(parsePostDetail(structuredClone(json)))).toBe(true);
    expect(parsePostDetail(json).equals(parsePostDetail(post({ images: [] })))).toBe(false);
    // The image list is frozen as well, so a caller can't change a value that has already been
    // compared or handed out.
    expect(Object.isFrozen(parsePostDetail(json).images)).toBe(true);
  });
});

describe('own list readers', () => {
  test('an own post takes its round-trip flag from its own key only', () => {
    // The post's own coverUrl is null while the peak has one, which shows that the peak's cover
    // comes from the nested object.
    const item = parseActivityPost(
      post({ peak: { name: 'دماوند', city: 'رینه', coverUrl: '/p.jpg', slug: 'damavand' }, coverUrl: null }),
    );
    expect([item.peakName, item.peakCity, item.peakCoverUrl, item.peakSlug]).toEqual([
      'دماوند',
      'رینه',
      '/p.jpg',
      'damavand',
    ]);
    expect(item.isRoundTrip).toBe(false);
  });

  test('a review: rating truncated, unknown status pending', () => {
    const review = parseMyExperience({
      id: 'e1',
      rating: 4.7,
      body: 'خوب',
      status: 'archived',
      createdAt: '2026-12-01T12:30:00Z',
      productName: 'کفش',
    });
    // 4.7 is cut to 4, not rounded to 5.
    expect(review.rating).toBe(4);
    // 'archived' is not among the known statuses, so the review reads as pending.
    expect(review.status).toBe(ExperienceStatus.pending);
    expect(review.productName).toBe('کفش');
    expect(review.peakName).toBeNull();
  });

  test('pages keep order and need whole page numbers; the peaks page truncates', () => {
    const page = parsePaginatedActivityPosts({
      items: [post({ id: 'a' }), post({ id: 'b' })],
      total: 21,
      page: 1,
      pageSize: 20,
    });
    expect(page.items.map((p) => p.id)).toEqual(['a', 'b']);
    // Page 1 of size 20 covers 20 of the 21 rows, so one more page remains.
    expect(page.hasNextPage).toBe(true);
    // The review and post pages refuse a fractional page number instead of truncating it.
    expect(() => parsePaginatedMyExperiences({ items: [], total: 1, page: 1.5, pageSize: 20 })).toThrow(
      FormatException,
    );
    // A single item that is not an object fails the page; it is not skipped.
    expect(() => parsePaginatedMyExperiences({ items: [3], total: 1, page: 1, pageSize: 20 })).toThrow(
      FormatException,
    );
    // The peaks page uses the more lenient reader: a total of 2.9 becomes 2.
    expect(PaginatedMyPeaksModel.fromJson({ items: [], total: 2.9, page: 1.0, pageSize: 20 }).total).toBe(2);
  });
});

/** A submitted peak's required fields but its simorgh flag. */
const PEAK_CARD = { id: 'k', slug: 's', name: 'n', city: 'c', province: 'p', elevationM: 1 };

describe('models read back equal from their own JSON', () => {
  // The inputs contain values that the first read changes, such as 7.9 for a count or a missing
  // cover. The second read sees the already normalised form, and both must come out equal.
  test.each([
    ['stats', UserStatsModel, { peaksConquered: 7.9, distanceCoveredKm: 12, followers: 1500, following: 0 }],
    [
      'submitted peak without cover',
      MyPeakCardModel,
      {
        id: 'k',
        slug: 's',
        name: 'دوبرار',
        city: 'تهران',
        province: 'تهران',
        elevationM: 2960,
        isSimorgh: false,
      },
    ],
    [
      'peaks page',
      PaginatedMyPeaksModel,
      {
        items: [{ ...PEAK_CARD, isSimorgh: true, coverUrl: '/c.jpg' }],
        total: 1,
        page: 1,
        pageSize: 20,
      },
    ],
    ['medal', MedalModel, { id: 'm', name: 'اولین قله', unlocked: true, sortOrder: 2.0 }],
  ])('%s', (_name, Model, json) => {
    // The classes return different types from fromJson, so the cast narrows them to the few
    // methods this test calls.
    const model = (
      Model as { fromJson(v: unknown): { toJson(): object; toEntity(): { equals(o: unknown): boolean } } }
    ).fromJson(json);
    // Going through JSON text copies what a stored row undergoes: a key holding undefined would
    // vanish, while one holding null survives.
    const again = (Model as { fromJson(v: unknown): { toEntity(): unknown } }).fromJson(
      JSON.parse(JSON.stringify(model.toJson())),
    );
    expect(model.toEntity().equals(again.toEntity())).toBe(true);
    expect((model as unknown as { equals(o: unknown): boolean }).equals(again)).toBe(true);
  });

  // Each row fills in the optional fields too, so the loop below reaches every field of the model.
  test.each([
    ['stats', UserStatsModel, { peaksConquered: 7, distanceCoveredKm: 12.5, followers: 3, following: 0 }],
    ['submitted peak', MyPeakCardModel, { ...PEAK_CARD, isSimorgh: false, coverUrl: '/c.jpg' }],
    [
      'medal',
      MedalModel,
      { id: 'm', name: 'اولین قله', unlocked: true, sortOrder: 2, description: 'd', iconUrl: '/i.png' },
    ],
  ])('%s models differ when any one field does', (_name, Model, json: Record<string, unknown>) => {
    const read = (j: unknown) =>
      (Model as { fromJson(v: unknown): { equals(o: unknown): boolean } }).fromJson(j);
    const model = read(json);
    for (const [key, value] of Object.entries(json)) {
      // The changed value keeps its type so that it still reads: 7 becomes 8, false becomes true
      // and 'k' becomes 'kx'. Adding a whole 1 also means that truncating a count can't hide the
      // change.
      const other = typeof value === 'number' ? value + 1 : typeof value === 'boolean' ? !value : `${value}x`;
      // The key is part of both arrays only so that a failing comparison names the field that
      // equals ignores.
      expect([key, model.equals(read({ ...json, [key]: other }))]).toEqual([key, false]);
    }
  });

  test('absent optional fields are written as null', () => {
    const peak = MyPeakCardModel.fromJson({ ...PEAK_CARD, isSimorgh: false });
    // toHaveProperty with a value demands that the key exists and holds null; leaving the key out
    // would fail.
    expect(peak.toJson()).toHaveProperty('coverUrl', null);
    expect(MedalModel.fromJson({ id: 'm', name: 'n', unlocked: false, sortOrder: 1 }).toJson()).toMatchObject(
      { description: null, iconUrl: null },
    );
    // The truncation has happened by the time the entity is built: 7.9 arrives as 7.
    expect(
      UserStatsModel.fromJson({
        peaksConquered: 7.9,
        distanceCoveredKm: 12,
        followers: 1,
        following: 0,
      }).toEntity().peaksConquered,
    ).toBe(7);
  });

  test('a submitted peak needs its simorgh flag', () => {
    // PEAK_CARD lacks only isSimorgh, so the error can come from no other field.
    expect(() => MyPeakCardModel.fromJson(PEAK_CARD)).toThrow(FormatException);
  });
});

test('cache keys', () => {
  // The expected keys are spelled out, not built from the constant, so a changed page size or
  // prefix fails here. Rows stored under an old spelling would no longer be found. The trailing 20
  // is the page size.
  expect(ProfileCacheKeys.myPosts('u-42', 1)).toBe('profile:my-posts:u-42:1:20');
  expect(ProfileCacheKeys.userStats('u1')).toBe('profile:user-stats:u1');
  expect(ProfileCacheKeys.myExperiences(1)).toBe('profile:my-experiences:1:20');
  expect(ProfileCacheKeys.myPeaks(1)).toBe('profile:my-peaks:1:20');
  expect(ProfileCacheKeys.medals).toBe('profile:medals');
});
