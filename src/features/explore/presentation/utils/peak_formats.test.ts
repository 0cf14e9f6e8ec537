/*
 * Pins the texts, rows and tabs derived from a peak's details, then the scroll tracker behind the
 * tab strip. The formatting tests compare exact strings, so separators and rounding direction are
 * part of the contract. The tracker tests drive made-up positions and offsets through it without
 * rendering anything, and check which section is selected before, during and after a scroll
 * started by a tap.
 */
import { PeakRoute, PeakRouteLeg, PeakSpecItem } from '@/features/explore/domain/entities/peak_detail';
import {
  compactBody,
  facilityFacts,
  formatDuration,
  formatRouteLength,
  formatTemperature,
  formatThousands,
  formatToman,
  parseListSpec,
  peakAnchors,
  peakStatRows,
  regionLine,
} from '@/features/explore/presentation/utils/peak_formats';
import { PeakScrollTracker } from '@/features/explore/presentation/utils/peak_scroll_tracker';
import { peakDetailOf } from '../../../../../test/fixtures/peak_details';

// Seconds round to the nearest minute with halves going up: 3629 s stays at 60 minutes, while 3630
// s is 60.5 and becomes 61. Zero minutes are dropped after a whole hour but written when there is
// no hour.
test.each([
  [0, '0 دقیقه'],
  [29, '0 دقیقه'],
  [90, '2 دقیقه'],
  [3600, '1 ساعت'],
  [3629, '1 ساعت'],
  [3630, '1 ساعت 1 دقیقه'],
  [5400, '1 ساعت 30 دقیقه'],
])('formatDuration(%p) is %p', (seconds, text) => {
  expect(formatDuration(seconds)).toBe(text);
});

// Fractions are cut, not rounded, in whole numbers: 999.99 gives 999. The same holds below 1000 m,
// so 999.9 stays in metres instead of becoming 1.0 km.
test('thousands, toman and route lengths', () => {
  expect(formatThousands(1234567)).toBe('1\u060C234\u060C567');
  expect(formatThousands(1000)).toBe('1،000');
  expect(formatThousands(999.99)).toBe('999');
  expect(formatThousands(0)).toBe('0');
  expect(formatToman(2500000)).toBe('2،500،000 تومان');
  expect(formatRouteLength(1049)).toBe('1.0 کیلومتر');
  expect(formatRouteLength(1000)).toBe('1.0 کیلومتر');
  expect(formatRouteLength(12345)).toBe('12.3 کیلومتر');
  expect(formatRouteLength(999.9)).toBe('999 متر');
  expect(formatRouteLength(0)).toBe('0 متر');
});

// Halves go away from zero, so -2.5 gives -3 where Math.round would give -2. A value that rounds
// to zero from below shows no minus sign.
test.each([
  [7.5, '8°'],
  [-0.4, '0°'],
  [-2.5, '-3°'],
  [12.49, '12°'],
])('temperature %p shows %p', (c, text) => {
  expect(formatTemperature(c)).toBe(text);
});

// Null means the text is not a JSON array; an empty array means it is one but holds nothing
// usable. Persian digits are not valid JSON, so they give null too.
test('list specs never throw: texts kept, numbers written, other elements skipped', () => {
  expect(parseListSpec('["a","b"]')).toEqual(['a', 'b']);
  expect(parseListSpec('[1, 2]')).toEqual(['1', '2']);
  expect(parseListSpec('["a", null]')).toEqual(['a']);
  expect(parseListSpec('[{"x":1}, true]')).toEqual([]);
  expect(parseListSpec('true')).toBeNull();
  expect(parseListSpec('۱۲')).toBeNull();
  expect(parseListSpec('')).toBeNull();
  expect(parseListSpec('{"a":[1]}')).toBeNull();
});

// The mixed list keeps its one usable element, while the empty list gets no row at all.
test('facilities: shelter first, then lists and "true" values; everything else left out', () => {
  const specs = [
    ['آب', 'true'],
    ['خالی', '[]'],
    ['ندارد', 'false'],
    ['عدد', '۱۲'],
    ['پناهگاه‌ها', '["شیرپلا","کلکچال"]'],
    ['ارتفاع‌ها', '[2750, 3300]'],
    ['آمیخته', '["a", null]'],
  ].map(([l, v]) => new PeakSpecItem(l, v));
  expect(facilityFacts(true, specs)).toEqual([
    { label: 'جان‌پناه', value: 'دارد' },
    { label: 'آب', value: 'دارد' },
    { label: 'پناهگاه‌ها', value: 'شیرپلا - کلکچال' },
    { label: 'ارتفاع‌ها', value: '2750 - 3300' },
    { label: 'آمیخته', value: 'a' },
  ]);
  expect(facilityFacts(false, [new PeakSpecItem('x', 'false')])).toEqual([]);
});

test('region line joins the parts that are present', () => {
  const none = { province: null, district: null, ruralDistrict: null };
  expect(regionLine(none)).toBe('');
  expect(regionLine({ ...none, province: 'تهران' })).toBe('استان: تهران');
  expect(regionLine({ ...none, province: 'تهران', ruralDistrict: 'رودبار قصران' })).toBe(
    'استان: تهران، دهستان: رودبار قصران',
  );
});

// Missing values drop whole rows, so row indexes shift: the coordinates come first here, but the
// distance does once a route length is known.
test('stats rows: empty rows left out, first route duration sums its legs, six decimals', () => {
  const bare = peakStatRows(peakDetailOf());
  expect(bare.map((row) => row.map((s) => s.label))).toEqual([
    ['عرض جغرافیایی', 'طول جغرافیایی'],
    ['ارتفاع قله'],
  ]);
  expect(bare[0].map((s) => s.value)).toEqual(['35.886700', '51.407500']);
  expect(bare[1][0].value).toBe('3،964 متر');

  // With no ascent leg, the descent's 5400 s alone make up the duration of 1 hour 30 minutes.
  const descentOnly = peakStatRows(
    peakDetailOf({
      routeLengthM: 14800,
      terrainTypes: ['سنگلاخی', 'اسکری'],
      routes: [new PeakRoute({ descent: new PeakRouteLeg({ durationSeconds: 5400 }) })],
    }),
  );
  expect(descentOnly[0]).toEqual([{ kind: 'distance', label: 'مسافت', value: '14.8 کیلومتر' }]);
  expect(descentOnly[1].map((s) => s.value)).toEqual(['1 ساعت 30 دقیقه', 'سنگلاخی، اسکری']);
});

test('a peak with no description, gear, routes or tours has three anchors', () => {
  expect(peakAnchors(peakDetailOf()).map((a) => a.label)).toEqual(['مشخصات', 'امکانات', 'آب و هوا']);
});

// Only runs that contain a line break are folded; two plain blanks between words stay as they are.
test('compact body folds white space with line breaks into one blank', () => {
  expect(compactBody('  سلام\n\n    دنیا  ')).toBe('سلام دنیا');
  expect(compactBody('a  b')).toBe('a  b');
});

describe('scroll tracker', () => {
  // Top inset 44: the bar ends at 100, the strip at 150, a section lands at 170.
  const make = () => {
    const t = new PeakScrollTracker(44);
    t.setTitleTop(400);
    [300, 900, 1500].forEach((top, i) => t.setSectionTop(i, top));
    return t;
  };

  // The name at 400 reaches the bar's end at 100 when the offset is 300, so 299 must still leave
  // the bar open.
  test('collapses when the name passes under the bar and picks the section under the strip', () => {
    const t = make();
    const writes: string[] = [];
    t.collapsed.subscribe((v) => writes.push(`c${v}`));
    t.selected.subscribe((v) => writes.push(`s${v}`));
    t.onScroll(299);
    expect(t.collapsed.value).toBe(false);
    t.onScroll(300);
    expect([t.collapsed.value, t.strip.value]).toEqual([true, true]);
    t.onScroll(310);
    // Section 1 starts at 900 and meets the landing line of 170 at offset 730, the first offset
    // that selects it.
    t.onScroll(900 - 170);
    expect(t.selected.value).toBe(1);
    t.onScroll(0);
    expect([t.collapsed.value, t.strip.value]).toEqual([false, false]);
    // Each value is written only when it changes.
    expect(writes).toEqual(['ctrue', 's1', 'cfalse']);
    t.dispose();
  });

  // At 800 the landing line is at 970, already past section 1 at 900, so without the hold the
  // highlight would jump from 2 to 1 on the way.
  test('a tap selects at once and the scroll on the way does not move the highlight', () => {
    const t = make();
    t.onScroll(320);
    const scroll = t.beginScrollTo(2)!;
    expect(scroll.offset).toBe(1500 - 170);
    expect(t.selected.value).toBe(2);
    t.onScroll(800);
    t.onScroll(1000);
    expect(t.selected.value).toBe(2);
    scroll.end();
    t.onScroll(1000);
    expect(t.selected.value).toBe(1);
    t.setSectionTop(1, null);
    expect(t.beginScrollTo(1)).toBeNull();
    t.dispose();
  });

  // Ending a scroll releases the highlight only if that scroll is still the latest. Otherwise
  // offset 800 would select section 1 while the second scroll is still heading for section 0.
  test('a second tap mid-scroll owns the flag: the first scroll ending late does not clear it', () => {
    const t = make();
    t.onScroll(320);
    const first = t.beginScrollTo(2)!;
    t.onScroll(700);
    const second = t.beginScrollTo(0)!;
    // The first animation is stopped once the second has begun; its end handler runs then.
    first.end();
    t.onScroll(1000);
    t.onScroll(800);
    expect(t.selected.value).toBe(0);
    second.end();
    t.onScroll(800);
    expect(t.selected.value).toBe(1);
    t.dispose();
  });
});
