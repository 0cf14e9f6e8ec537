/*
 * Checks how the JSON for a user's own peaks becomes entities. A list page goes through a model
 * first and then through its mapper, while a detail is parsed straight into its entity. Two valid
 * fixtures serve as the base, and the failing cases spread one of them and spoil a single key, so
 * a FormatException can only come from that key. The description cases run each document both
 * alone and inside a whole detail.
 */
import { FormatException } from '@/core/errors/exceptions';
import { PeakDifficulty } from '@/features/explore';
import {
  descriptionPlainText,
  MyPeaksPageModel,
  MyPeaksPageModelX,
  parseOwnPeakDetail,
} from '@/features/peak_submission/data/models/own_peak_models';
import {
  PeakSubmissionStatus,
  peakSubmissionStatusFromWire,
} from '@/features/peak_submission/domain/entities/own_peak';

const item = {
  id: 'pk-1',
  slug: 'tochal',
  name: 'توچال',
  city: 'تهران',
  elevationM: 3964,
  status: 'approved',
  coverUrl: null,
};

/**
 * Several values here drive a fallback: the capital in `Approved` reads as pending, the route
 * difficulty `extreme` as beginner, capacity 12.7 as 12, and the absent `terrainTypes` as an empty
 * list.
 */
const detail = {
  id: 'pk-1',
  slug: 'tochal',
  name: 'توچال',
  province: 'تهران',
  city: 'تهران',
  district: null,
  difficulty: 'intermediate',
  elevationM: 3964,
  routeLengthM: 9000,
  coordinates: { latitude: 35.887, longitude: 51.408 },
  hasShelter: true,
  images: [{ id: 'i1', url: '/uploads/i1.webp', alt: null, isCover: true }],
  shelters: [
    { id: 's1', name: 'پناهگاه شیرپلا', capacity: 12.7 },
    { id: 's2', name: 'جان‌پناه', capacity: null },
  ],
  points: [{ id: 'p1', name: 'چشمه', iconKey: 'water', description: null }],
  requiredGear: [],
  routes: [{ id: 'r1', title: 'از دربند', difficulty: 'extreme' }],
  introVideo: { videoUrl: null, aparatUrl: null, thumbnailUrl: null },
  status: 'Approved',
};

const p = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });

describe('own peaks data', () => {
  // Matching is exact and case-sensitive, and text that matches nothing falls back to pending
  // instead of throwing.
  it.each([
    ['approved', PeakSubmissionStatus.approved],
    ['rejected', PeakSubmissionStatus.rejected],
    ['pending', PeakSubmissionStatus.pending],
    ['', PeakSubmissionStatus.pending],
    ['Approved', PeakSubmissionStatus.pending],
    ['archived', PeakSubmissionStatus.pending],
  ])('status %j reads as %s', (wire, status) => {
    expect(peakSubmissionStatusFromWire(wire)).toBe(status);
  });

  it('reads a page, cutting fractions and mapping status', () => {
    const model = MyPeaksPageModel.fromJson({ items: [item], total: 7.9, page: 1, pageSize: 20 });
    const page = MyPeaksPageModelX.toEntity(model);
    expect(page.total).toBe(7);
    expect(page.items[0]!.status).toBe(PeakSubmissionStatus.approved);
    expect(page.items[0]!.coverUrl).toBeUndefined();
    // Holds because `toJson` writes an absent optional as null and reading turns null back into
    // undefined.
    expect(MyPeaksPageModel.fromJson(model.toJson() as never).equals(model)).toBe(true);
    expect(model.toJson()).toMatchObject({
      items: [{ coverUrl: null, excerpt: null, rejectionReason: null }],
    });
  });

  // One bad item is enough to lose the page; there is no skipping of single entries.
  it.each([
    ['an item without city', { items: [{ ...item, city: undefined }], total: 1, page: 1, pageSize: 20 }],
    ['no items list', { total: 1, page: 1, pageSize: 20 }],
    ['a text total', { items: [], total: '1', page: 1, pageSize: 20 }],
  ])('%s fails the whole page', (_what, json) => {
    expect(() => MyPeaksPageModel.fromJson(json as never)).toThrow(FormatException);
  });

  it('reads a detail with its parts', () => {
    const d = parseOwnPeakDetail(detail);
    expect(d.status).toBe(PeakSubmissionStatus.pending);
    expect(d.terrainTypes).toEqual([]);
    expect(d.shelters.map((s) => s.capacity)).toEqual([12, undefined]);
    expect(d.routes[0]!.difficulty).toBe(PeakDifficulty.beginner);
    expect(d.district).toBeUndefined();
    expect(d.coordinates.latitude).toBe(35.887);
    // An object whose links are all null still yields an intro video; only a null `introVideo`
    // gives undefined, as checked further down.
    expect(d.introVideo).toBeDefined();
    expect([d.introVideo!.videoUrl, d.introVideo!.aparatUrl, d.introVideo!.thumbnailUrl]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(parseOwnPeakDetail({ ...detail, introVideo: null }).introVideo).toBeUndefined();
    expect(parseOwnPeakDetail({ ...detail, terrainTypes: [{ name: 'سنگی' }] }).terrainTypes).toEqual([
      'سنگی',
    ]);
    // Two separate parses are compared by value, nested parts included.
    expect(parseOwnPeakDetail(detail).equals(d)).toBe(true);
  });

  it.each([
    ['without images', { images: undefined }],
    ['with a text elevation', { elevationM: '3964' }],
    ['with a point lacking its icon', { points: [{ id: 'p', name: 'n' }] }],
  ])('a detail %s fails', (_what, changes) => {
    expect(() => parseOwnPeakDetail({ ...detail, ...changes })).toThrow(FormatException);
  });

  // An empty paragraph still takes its place: 'a', '' and 'b' joined by two breaks give four in a
  // row. A hard break adds nothing, hence 'ab'.
  it.each([
    [{ content: [p('a'), p('b')] }, 'a\n\nb'],
    [{ content: [p('a'), { type: 'paragraph' }, p('b')] }, 'a\n\n\n\nb'],
    [
      {
        content: [
          {
            type: 'paragraph',
            content: [{ type: 'text', text: 'a' }, { type: 'hardBreak' }, { type: 'text', text: 'b' }],
          },
        ],
      },
      'ab',
    ],
    [{ content: [{ type: 'heading', content: [{ type: 'text', text: 'h' }] }] }, undefined],
    [{ content: [p('   ')] }, undefined],
    [{ type: 'doc' }, undefined],
    [null, undefined],
  ])('description %j gives %j', (doc, text) => {
    expect(descriptionPlainText(doc)).toBe(text);
    // The null and content-less documents must also pass the parser's own check of `description`
    // without failing the detail.
    expect(parseOwnPeakDetail({ ...detail, description: doc }).descriptionText).toBe(text);
  });
});
