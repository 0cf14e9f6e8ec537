/*
 * Tests the tour form's date, specs and meeting point fields as a user meets them, by pressing and
 * reading what is rendered, plus the pure range function behind the date wheel. A fresh store with
 * a fake location service is set up before each test, and the map view is replaced by a fake for
 * the whole file. Tests that open a sheet or page render `ModalHost` beside the field, since that
 * is where these appear. Their presses are wrapped in an awaited `act`, so that pending promises
 * settle before the next step.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { useState } from 'react';

import { resetAppStore } from '@/core/di/store';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import { TourSpec } from '@/features/club_tours/domain/club_tour';
import {
  DATE_PLACEHOLDER,
  MAX_TOUR_SPECS,
  NO_MEETING_POINT,
  TourDateTimeField,
  TourMeetingPointField,
  TourSpecsEditor,
  tourDateRange,
} from '@/features/club_tours/presentation/widgets/tour_form_fields';
import { KitColors } from '@/shared/widgets/colors';
import { ModalHost } from '@/shared/widgets/modal_host';
import { TextController } from '@/shared/widgets/text_controller';
import { FakeLocationService } from '../../../../../test/fakes/fake_location_service';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// Jest lifts this call above the imports, so the factory loads what it needs through
// `requireActual` instead of using imported names. The map API's own exports stay real; just the
// view is swapped.
jest.mock('@/core/platform/map_view', () => ({
  ...jest.requireActual('@/core/platform/map_view_api'),
  PlatformMapView: jest.requireActual('../../../../../test/fakes/fake_map_view').FakePlatformMapView,
}));

// Replacing the store keeps one test's state and overrides out of the next.
beforeEach(() => {
  resetAppStore().set(locationServiceProvider, new FakeLocationService());
});

describe('date field', () => {
  // Months count from 0 in `Date`, so 4 is May: `now` is 14 May 2025 and `friday` is 16 May,
  // 08:00. A fixed `now` keeps the cases independent of the day they run.
  const now = new Date(2025, 4, 14, 10, 30); // a Wednesday
  const friday = new Date(2025, 4, 16, 8, 0);

  // The first day is the earlier of the value and the first date, cut to midnight. A value of 15
  // May 06:00 with a deadline of 16 May 08:00 gives 15 May 00:00; with neither date, today is
  // used.
  test.each([
    [
      'a deadline of Friday 08:00 starts the departure wheel at that Friday',
      undefined,
      friday,
      new Date(2025, 4, 16),
    ],
    [
      'a departure chosen before the deadline moves the first day back to it',
      new Date(2025, 4, 15, 6, 0),
      friday,
      new Date(2025, 4, 15),
    ],
    ['no first date starts at today', undefined, undefined, new Date(2025, 4, 14)],
  ])('%s', (_name, value, firstDate, first) => {
    const range = tourDateRange(value, firstDate, now);
    expect(range.firstDate).toEqual(first);
    // The starting position keeps its time of day, unlike the first day: it is the value as given,
    // or `now`.
    expect(range.initialDate).toEqual(value ?? now);
    expect(range.lastDate).toEqual(new Date(2030, 0, 1));
  });

  // Opens the picker three times. The choice has two steps, first the date wheel and then the
  // time, and a change may be reported after both are confirmed.
  test('placeholder, rose border with its error; a cancelled wheel or time changes nothing', async () => {
    const changed = jest.fn();
    renderWithKit(
      <View>
        <TourDateTimeField
          label="زمان حرکت *"
          value={undefined}
          errorText="خطا"
          onChanged={changed}
          testID="d"
        />
        <ModalHost />
      </View>,
    );
    expect(screen.getByText(DATE_PLACEHOLDER)).toBeTruthy();
    expect(screen.getByText('خطا')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('d').props.style).borderColor).toBe(KitColors.roseOutline);

    // First opening: a tap on the scrim dismisses the wheel.
    await act(async () => fireEvent.press(screen.getByTestId('d')));
    await act(async () => fireEvent.press(screen.getByTestId('app-bottom-sheet-scrim')));
    // Second opening: the date is confirmed but the time is cancelled, so the confirmed date must
    // be dropped too.
    await act(async () => fireEvent.press(screen.getByTestId('d')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تأیید' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'لغو' })));
    expect(changed).not.toHaveBeenCalled();

    // Third opening: both steps are confirmed. The count of one also proves that the two abandoned
    // attempts left nothing behind to fire late.
    await act(async () => fireEvent.press(screen.getByTestId('d')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تأیید' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تأیید' })));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

/**
 * Plays the parent form: the editor is controlled, so its changes must come back in as `specs` or
 * an added or removed row would never show. `seen` lets a test watch the same lists.
 */
function SpecsHost({ initial, seen }: { initial: TourSpec[]; seen?: (specs: TourSpec[]) => void }) {
  const [specs, setSpecs] = useState<TourSpec[]>(initial);
  return (
    <TourSpecsEditor
      specs={specs}
      showErrors
      onChanged={(next) => {
        setSpecs(next);
        seen?.(next);
      }}
    />
  );
}

describe('specs editor', () => {
  // Reads the value inputs in screen order. The pattern ends in digits, so it matches whichever
  // number a row carries.
  const values = () => screen.getAllByTestId(/^tour-spec-value-\d+$/).map((e) => e.props.value as string);

  test('29 rows offer "افزودن مشخصه", 30 do not; removing one brings it back', () => {
    // Starts one below the limit, so a single press reaches 30 and the add button has to go.
    const rows = Array.from({ length: MAX_TOUR_SPECS - 1 }, (_, i) => new TourSpec(`ع${i}`, `م${i}`));
    renderWithKit(<SpecsHost initial={rows} />);
    fireEvent.press(screen.getByText('افزودن مشخصه'));
    expect(screen.getAllByTestId(/^tour-spec-row-/)).toHaveLength(30);
    expect(screen.queryByText('افزودن مشخصه')).toBeNull();
    // Drops from 30 rows to 29, which is below the limit again; the row at index 3 is an arbitrary
    // one from the middle.
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف مشخصه' })[3]!);
    expect(screen.getByText('افزودن مشخصه')).toBeTruthy();
  });

  // Guards against rows that keep their text by position: after the first is removed, the second
  // and third must move up with their own labels and values.
  test('removing the first of three rows leaves the others their own texts; a half row shows its error', () => {
    const seen = jest.fn();
    renderWithKit(
      <SpecsHost
        initial={[
          new TourSpec('ارتفاع', '۵۶۱۰ متر'),
          new TourSpec('طول مسیر', '۱۲ کیلومتر'),
          new TourSpec('شب‌مانی', ''),
        ]}
        seen={seen}
      />,
    );
    // The first two rows are complete and the third has a title but no value, so exactly one error
    // is expected.
    expect(screen.getAllByText('عنوان و مقدار هر مشخصه الزامی است.')).toHaveLength(1);
    fireEvent.press(screen.getAllByRole('button', { name: 'حذف مشخصه' })[0]!);
    expect(values()).toEqual(['۱۲ کیلومتر', '']);
    expect(screen.getAllByTestId(/^tour-spec-label-\d+$/).map((e) => e.props.value)).toEqual([
      'طول مسیر',
      'شب‌مانی',
    ]);
    // Index 1 is now the row that began as the third. The spaces around the new text must arrive
    // unchanged, as the editor reports what was typed.
    fireEvent.changeText(screen.getAllByTestId(/^tour-spec-value-\d+$/)[1]!, ' یک شب ');
    expect(seen).toHaveBeenLastCalledWith([
      new TourSpec('طول مسیر', '۱۲ کیلومتر'),
      new TourSpec('شب‌مانی', ' یک شب '),
    ]);
    expect(screen.queryByText('عنوان و مقدار هر مشخصه الزامی است.')).toBeNull();
  });
});

describe('meeting point', () => {
  // Renders the field with fresh mocks and returns them; leaving out the coordinates means no
  // point is chosen.
  function render(title: string, latitude?: number, longitude?: number) {
    const calls = { cleared: jest.fn(), picked: jest.fn() };
    renderWithKit(
      <View>
        <TourMeetingPointField
          title={new TextController(title)}
          latitude={latitude}
          longitude={longitude}
          onTitleChanged={() => {}}
          onPicked={calls.picked}
          onCleared={calls.cleared}
        />
        <ModalHost />
      </View>,
    );
    return calls;
  }

  // Five decimals are padded as well as rounded: 35.7 reads 35.70000. The forced direction keeps
  // the latitude in front inside a right-to-left page.
  test('a point reads with five decimals each, left to right, and offers "تغییر" and "حذف"', () => {
    const { cleared } = render('', 35.7, 51.4);
    expect(screen.getByText('35.70000، 51.40000')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('tour-meeting-point').props.style).writingDirection).toBe(
      'ltr',
    );
    expect(screen.getByRole('button', { name: 'تغییر' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    expect(cleared).toHaveBeenCalled();
  });

  // Something must exist to be removed: a real title is enough without a point, while a title of
  // spaces counts as empty.
  test.each([
    ['a title without a point', 'میدان تجریش', true],
    ['only spaces', '   ', false],
  ])('%s: "انتخاب روی نقشه", and "حذف" only for a title', (_name, title, removable) => {
    render(title);
    expect(screen.getByText(NO_MEETING_POINT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'انتخاب روی نقشه' })).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so one line covers both cases.
    expect(screen.queryByRole('button', { name: 'حذف' }) !== null).toBe(removable);
  });

  test('the map page "محل قرار" closed without a point changes nothing', async () => {
    const { picked } = render('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'انتخاب روی نقشه' })));
    expect(screen.getByTestId('location-picker-screen')).toBeTruthy();
    // Accepts several matches, as the field and the map page may both show this text; `getByText`
    // would throw on more than one.
    expect(screen.getAllByText('محل قرار').length).toBeGreaterThan(0);
    // Leaves through the back button without picking, so the page must close and `onPicked` must
    // stay uncalled.
    await act(async () => fireEvent.press(screen.getByTestId('app-back-button')));
    expect(screen.queryByTestId('location-picker-screen')).toBeNull();
    expect(picked).not.toHaveBeenCalled();
  });
});
