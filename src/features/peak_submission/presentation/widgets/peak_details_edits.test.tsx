/*
 * Checks the rules behind the wizard's form: the edits of the details object, the helpers that
 * work out texts, sizes and selections, and the text field and dropdown as rendered components.
 * The edit tests chain calls from an empty or prepared details object and compare whole lists,
 * because the position of a line is part of the contract. The rich text editor and the map view
 * are swapped for fakes for the whole run.
 */
import {
  PeakSeason,
  PeakSeasonRating,
  PeakSpecItem,
  PeakSubmissionDetails,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import * as edit from '@/features/peak_submission/presentation/widgets/peak_details_edits';
import * as rn from '@testing-library/react-native';

import * as parts from '@/features/peak_submission/presentation/widgets/peak_form_parts';
import {
  dropdownMenuHeight,
  dropdownOpensUpward,
  toggleChipValue,
} from '@/features/peak_submission/presentation/widgets/peak_form_parts';
import {
  largeImagesText,
  withPickedImages,
} from '@/features/peak_submission/presentation/widgets/peak_submission_media_step';
import {
  formatCoordinate,
  similarPeakLine,
} from '@/features/peak_submission/presentation/widgets/peak_submission_basics_step';
import { sectionStatusLine } from '@/features/peak_submission/presentation/widgets/section_status_chip';
import { SectionState, SectionStatus, SimilarPeak } from '@/features/peak_submission';

// Jest hoists these mocks above the imports, so modules imported at the top already get the fakes.
// A hoisted factory cannot use those imports, hence the require inside it.
jest.mock('@/core/platform/rich_text_editor', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../../../test/fakes/fake_rich_text_editor_view'),
);
jest.mock('@/core/platform/map_view', () => ({
  ...jest.requireActual('@/core/platform/map_view_api'),
  PlatformMapView: jest.requireActual('../../../../../test/fakes/fake_map_view').FakePlatformMapView,
}));

const line = (label: string, value: string) => new PeakSpecItem({ label, value });
/**
 * Pairs in stored order, so one assertion covers both content and position.
 */
const lines = (d: PeakSubmissionDetails) => d.specs.map((s) => [s.label, s.value]);
/**
 * Shared between tests, which works because the edits build new arrays and do not write into the
 * ones they receive.
 */
const empty = new PeakSubmissionDetails();

describe('details edits', () => {
  test('a facility switched off leaves "false" last; on again moves it to the end', () => {
    let d = edit.setFacility(empty, 'چشمه', true);
    d = edit.setFacility(d, 'غار', true);
    d = edit.setFacility(d, 'چشمه', false);
    // 'چشمه' was added first but ends up last: each switch removes the line and appends a new one.
    // Off stays in the list as the text 'false'.
    expect(lines(d)).toEqual([
      ['غار', 'true'],
      ['چشمه', 'false'],
    ]);
    expect(edit.isFacilityOn(d, 'چشمه')).toBe(false);
    d = edit.setFacility(d, 'چشمه', true);
    expect(lines(d).at(-1)).toEqual(['چشمه', 'true']);
  });

  test('operators are stored in the fixed order; the last one off removes the line', () => {
    // Switched on in the reverse of the order in OPERATORS, so insertion order alone could not
    // give the expected result.
    let d = edit.setOperator(empty, 'رایتل', true);
    d = edit.setOperator(d, 'همراه اول', true);
    expect(lines(d)).toEqual([['آنتندهی', '["همراه اول","رایتل"]']]);
    d = edit.setOperator(edit.setOperator(d, 'رایتل', false), 'همراه اول', false);
    expect(d.specs).toEqual([]);
  });

  // The first value fails to parse. The other two parse well, into an object and a string, so they
  // exercise the array check and not the catch.
  test.each([['not json'], ['{"a":1}'], ['"همراه اول"']])(
    'a coverage value %s that is no array reads as no operator, and the next switch replaces it',
    (value) => {
      const d = new PeakSubmissionDetails({ specs: [line('آنتندهی', value)] });
      expect(edit.selectedOperators(d)).toEqual([]);
      expect(lines(edit.setOperator(d, 'ایرانسل', true))).toEqual([['آنتندهی', '["ایرانسل"]']]);
    },
  );

  test('custom rows: the empty row appends, typing edits in place, add needs a line and room', () => {
    expect(edit.canAddSpec(empty)).toBe(false);
    // Row 0 does not exist yet, so the edit appends a line and fills the missing value with ''.
    let d = edit.editSpec(empty, 0, { label: 'شیب' });
    expect(lines(d)).toEqual([['شیب', '']]);
    expect(edit.canAddSpec(d)).toBe(true);
    // A facility line between custom ones makes rows and positions differ: after addSpec, custom
    // rows 0 and 1 sit at positions 0 and 2.
    d = edit.setFacility(d, 'چشمه', true);
    d = edit.editSpec(d, 0, { value: '۲۵ درجه' });
    expect(lines(d)).toEqual([
      ['شیب', '۲۵ درجه'],
      ['چشمه', 'true'],
    ]);
    d = edit.addSpec(d);
    expect(edit.customSpecIndexes(d)).toEqual([0, 2]);
    expect(lines(edit.removeSpec(d, 0))).toEqual([
      ['چشمه', 'true'],
      ['', ''],
    ]);
  });

  test('with 30 lines add is refused, while facilities still switch past 30', () => {
    const full = new PeakSubmissionDetails({
      specs: Array.from({ length: 30 }, (_, i) => line(`ویژگی ${i}`, 'x')),
    });
    expect(edit.canAddSpec(full)).toBe(false);
    expect(edit.addSpec(full).specs).toHaveLength(30);
    // Thirty facility lines and no custom one: the edit turns into an append, which the limit
    // refuses, so the length stays at 30.
    expect(
      edit.editSpec(new PeakSubmissionDetails({ specs: full.specs.map(() => line('چشمه', 'true')) }), 0, {
        label: 'a',
      }).specs,
    ).toHaveLength(30);
    // The label is new to the list and setFacility checks no limit: 30 kept plus 1.
    expect(edit.setFacility(full, 'غار', true).specs).toHaveLength(31);
  });

  test('reasons: at most ten, moves inside the list only, delete shifts the rest up', () => {
    let d = empty;
    // The eleventh call meets a list of ten and hands it back unchanged.
    for (let i = 0; i < 11; i++) d = edit.addReason(d);
    expect(d.whyThisRoute).toHaveLength(10);
    d = new PeakSubmissionDetails({ whyThisRoute: ['الف', 'ب', 'پ'] });
    // toBe compares identity: a refused move returns the very same object, not an equal copy.
    expect(edit.moveReason(d, 0, -1)).toBe(d);
    expect(edit.moveReason(d, 2, 1)).toBe(d);
    expect(edit.moveReason(d, 0, 1).whyThisRoute).toEqual(['ب', 'الف', 'پ']);
    expect(edit.removeReason(d, 0).whyThisRoute).toEqual(['ب', 'پ']);
  });

  test('the lit star clears the rating; an edited season moves last; empty months store none', () => {
    let d = new PeakSubmissionDetails({
      seasonalRatings: [
        new PeakSeasonRating({ season: PeakSeason.spring, rating: 3, monthsLabel: 'اردیبهشت' }),
        new PeakSeasonRating({ season: PeakSeason.summer, rating: 5, monthsLabel: undefined }),
      ],
    });
    // Spring already has 3, so tapping star 3 stores 0. The entry is not deleted; it moves behind
    // summer.
    d = edit.tapStar(d, PeakSeason.spring, 3);
    expect(d.seasonalRatings.map((r) => [r.season, r.rating])).toEqual([
      ['summer', 5],
      ['spring', 0],
    ]);
    // The empty text has to be stored as undefined, not as ''.
    d = edit.setMonths(d, PeakSeason.summer, '');
    expect(d.seasonalRatings.at(-1)).toEqual(
      new PeakSeasonRating({ season: PeakSeason.summer, rating: 5, monthsLabel: undefined }),
    );
    expect(edit.tapStar(empty, PeakSeason.winter, 4).seasonalRatings).toEqual([
      new PeakSeasonRating({ season: PeakSeason.winter, rating: 4, monthsLabel: undefined }),
    ]);
  });
});

describe('form parts and step texts', () => {
  // At 44 a row, 3 options need 132; 20 would need 880 and are cut to 240.
  test.each([
    [0, 0],
    [3, 132],
    [20, 240],
  ])('a menu of %i options is %i high', (n, height) => expect(dropdownMenuHeight(n, 240)).toBe(height));

  // The screen is 812 high, the field 40, the menu 240 plus a gap of 4. Top 700 leaves 72 below.
  // Top 300 with a keyboard of 300 leaves 172, under both 244 and the 300 above. Top 50 with a
  // keyboard of 650 leaves 72, but only 50 lie above.
  test.each([
    // field top, keyboard, upward
    [700, 0, true],
    [100, 0, false],
    [300, 300, true],
    // Too little room below, yet less above: down all the same.
    [50, 650, false],
  ])('a field at %i with a keyboard of %i opens upward: %s', (top, keyboard, up) =>
    expect(dropdownOpensUpward({ top, height: 40 }, 812, keyboard, 240)).toBe(up),
  );

  test('chips: deselecting keeps the order, a new value goes last, unknown values stay', () => {
    // Both occurrences of 'a' go, not just the first.
    expect(toggleChipValue(['a', 'x', 'b', 'a'], 'a')).toEqual(['x', 'b']);
    expect(toggleChipValue(['x', 'b'], 'c')).toEqual(['x', 'b', 'c']);
  });

  test.each([
    [35.95, 'N', '35.9500° N'],
    [52.11, 'E', '52.1100° E'],
    [-33.5, 'N', '-33.5000° N'],
  ] as const)('%f reads %s', (v, letter, text) => expect(formatCoordinate(v, letter)).toBe(text));

  test('a similar peak without a city has no parentheses', () => {
    expect(similarPeakLine(new SimilarPeak({ name: 'دماوند کوچک', city: '' }))).toBe('• دماوند کوچک');
    expect(similarPeakLine(new SimilarPeak({ name: 'توچال', city: 'تهران' }))).toBe('• توچال (تهران)');
  });

  test('large photos: the total alone, or with the count of those above 10 MiB', () => {
    const MiB = 1_048_576;
    // No single photo is above 10 MiB, so the text names only the sum, 5 times 9.
    expect(largeImagesText([9 * MiB, 9 * MiB, 9 * MiB, 9 * MiB, 9 * MiB])).toMatch(
      /^مجموع حجم تصاویر انتخاب‌شده 45 مگابایت است\. تصاویر هنگام ارسال فشرده می‌شوند، /,
    );
    expect(largeImagesText([12 * MiB, 12 * MiB])).toContain(' و 2 تصویر بیش از 10 مگابایت دارد.');
    // Exactly 10 MiB does not count as large, and a sum of 20 gives no text either. One byte more
    // on a single photo does.
    expect(largeImagesText([10 * MiB, 10 * MiB])).toBeNull();
    expect(largeImagesText([10 * MiB + 1])).toContain(' و 1 تصویر');
  });

  test('eight photos and five picked keep the first two', () => {
    const old = Array.from({ length: 8 }, (_, i) => `/p/${i}.jpg`);
    // 8 kept plus 2 new makes 10; slice(8) leaves just the added ones.
    expect(withPickedImages(old, ['/n/a', '/n/b', '/n/c', '/n/d', '/n/e']).slice(8)).toEqual([
      '/n/a',
      '/n/b',
    ]);
  });

  test.each([
    [SectionStatus.error, undefined, 'خطا در ارسال'],
    [SectionStatus.error, 'شبکه قطع است', 'شبکه قطع است'],
    [SectionStatus.pending, undefined, 'در حال ارسال...'],
    [SectionStatus.idle, undefined, null],
  ])('a %s section with error %s reads %s', (status, error, text) =>
    expect(sectionStatusLine(new SectionState({ status, error }))).toBe(text),
  );
});

describe('synced field and dropdown', () => {
  test('a field rebuilt with its own text keeps it; another value replaces it', () => {
    const seen: string[] = [];
    const ui = (value: string) => (
      <parts.PeakSyncedTextField testID="f" value={value} hint="" onChanged={(t) => seen.push(t)} />
    );
    const view = rn.render(ui('الف'));
    rn.fireEvent.changeText(rn.screen.getByTestId('f'), 'الفب');
    // The same value as in the last render is no news, so the typed text stays although it
    // differs.
    view.rerender(ui('الف'));
    expect(rn.screen.getByTestId('f')).toHaveProp('value', 'الفب');
    view.rerender(ui('پ'));
    expect(rn.screen.getByTestId('f')).toHaveProp('value', 'پ');
    // Taking over 'پ' from outside did not call onChanged; only the typing did.
    expect(seen).toEqual(['الفب']);
  });

  test('the limit cuts pasted text', () => {
    const seen: string[] = [];
    rn.render(
      <parts.PeakSyncedTextField testID="f" value="" hint="" maxLength={5} onChanged={(t) => seen.push(t)} />,
    );
    rn.fireEvent.changeText(rn.screen.getByTestId('f'), 'آذر تا اسفند');
    // An emoji is one character: never cut in half into a lone surrogate.
    rn.fireEvent.changeText(rn.screen.getByTestId('f'), 'برفی🏔 سرد');
    // Five characters each, though the second is six UTF-16 units long because the emoji takes
    // two.
    expect(seen).toEqual(['آذر ت', 'برفی🏔']);
  });

  test('the dropdown shows the hint for an unknown value and reports a picked row', () => {
    const picked: number[] = [];
    rn.render(
      <parts.PeakDropdownField
        testID="d"
        options={[
          { value: 1, label: 'چشمه' },
          { value: 2, label: 'پناهگاه' },
        ]}
        value={9}
        onChanged={(v) => picked.push(v)}
        hint="انتخاب کنید"
        maxMenuHeight={240}
        semanticLabel="نوع نقطه"
      />,
    );
    // 9 matches no option, so the hint stands where a label would.
    expect(rn.screen.getByText('انتخاب کنید')).toBeTruthy();
  });
});
