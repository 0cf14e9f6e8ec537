/*
 * Tests the layer menu and the settings sheet against the real preferences controller, with
 * in-memory preferences and a SQLite database in a temporary directory. Setup gives every test a
 * reset store and puts the preferences and the driver in place before anything is rendered;
 * teardown closes the database and then deletes its directory. The switch cases compare three
 * places that must agree: the control on screen, the controller's state and the stored value. The
 * modal cases check which callbacks a dismissal or a choice produces.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore, type AppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { appDatabaseProvider, sqliteDriverProvider } from '@/core/storage/app_database';
import { ltr } from '@/core/utils/ltr';
import { offlineMapGroupKey } from '@/features/offline_maps/domain/offline_map_group_key';
import { RouteMapPrefKeys } from '@/features/route_map/data/datasources/route_map_local_data_source';
import {
  RouteMapBaseLayer,
  type RouteMapLayerPrefsFields,
} from '@/features/route_map/domain/entities/route_map_layer_prefs';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { OverlayStatus } from '@/features/route_map/presentation/utils/overlay_status';
import {
  OVERLAY_UNAVAILABLE,
  RouteMapLayerMenu,
  RouteMapLayerMenuSheet,
} from '@/features/route_map/presentation/widgets/route_map_layer_menu';
import {
  RouteMapSettingsAction,
  RouteMapSettingsSheet,
  RouteMapSettingsSheetModal,
  routeMapSettingsActionText,
} from '@/features/route_map/presentation/widgets/route_map_settings_sheet';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { keepOfflinePackage } from '../../../../../test/fixtures/route_map_offline_packages';

/**
 * Assigned anew before each test and read by the helpers below, so choices made in one test don't
 * reach the next.
 */
let store: AppStore;
let prefs: Preferences;
let dir: string;

beforeEach(() => {
  // `mkdtempSync` adds a random suffix, so test runs side by side don't share a database file.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-route-map-sheets-'));
  // The reset has to come first: the override and the driver below are set on this store and would
  // not carry over to one created later.
  store = resetAppStore();
  prefs = Preferences.inMemory();
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(prefs)]);
  store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: dir }));
});

afterEach(async () => {
  // Closed and awaited before the directory goes, since some systems refuse to delete a file that
  // is still open.
  await store.get(appDatabaseProvider).close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Read from the store at each call, because a write replaces the state object; a result kept in a
 * variable is a snapshot of that moment.
 */
const layerPrefs = () => store.get(routeMapLayerPrefsControllerProvider).state;
/**
 * Queries the screen again at each call, so an assertion made after an event sees the current
 * props.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * The baseline in which no row is locked, for the tests that are not about statuses.
 */
const AVAILABLE = {
  contourStatus: OverlayStatus.available,
  weatherStatus: OverlayStatus.available,
  windStatus: OverlayStatus.available,
};

describe('layer menu', () => {
  it('selects the base map with the cards, satellite first; a tap on the chosen card writes again', async () => {
    renderWithKit(<RouteMapLayerMenu {...AVAILABLE} />);
    screen.getByText('لایه‌ها');
    // The overlays have the role `switch`, so the buttons found here are just the base cards, in
    // display order.
    const cards = screen.getAllByRole('button');
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['تصویر ماهواره‌ای', 'نقشه توپوگرافی']);
    screen.getByText(`تصویر واقعی سطح زمین — ${ltr('Sentinel-\u20602')}`);
    screen.getByText('رنگ‌بندی ارتفاعی و سایه‌روشن دامنه‌ها');
    expect(screen.getByRole('button', { name: 'تصویر ماهواره‌ای' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'نقشه توپوگرافی' }));
    // Nothing is awaited between the press and these checks, so the state, the highlight and the
    // stored value must all have changed by the time `press` returns.
    expect(layerPrefs().baseLayer).toBe(RouteMapBaseLayer.topo);
    expect(screen.getByRole('button', { name: 'نقشه توپوگرافی' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'تصویر ماهواره‌ای' })).not.toBeSelected();
    expect(prefs.getString(RouteMapPrefKeys.baseLayer)).toBe('topo');

    const before = layerPrefs();
    fireEvent.press(screen.getByRole('button', { name: 'نقشه توپوگرافی' }));
    // A different object with equal content shows that the second tap went through the controller;
    // a tap filtered out earlier would have left the same reference.
    expect(layerPrefs()).not.toBe(before);
    expect(layerPrefs().equals(before)).toBe(true);
  });

  // Title, subtitle and preference field in display order. They are written out here and not
  // imported from the menu, so a change of wording or order there makes the test fail.
  const ROWS: [string, string, keyof RouteMapLayerPrefsFields][] = [
    ['نقشه‌های گوگل', 'تصویر ماهواره‌ای گوگل به‌جای تصویر تلورا، فقط آنلاین', 'googleMapsEnabled'],
    ['خطوط تراز ارتفاع', 'ساخته‌شده از داده ارتفاعی مسیر', 'contourEnabled'],
    ['سایه‌روشن ارتفاع', 'برجستگی دامنه‌ها و دره‌ها', 'hillshadeEnabled'],
    ['وضعیت آب‌وهوا', 'دما و وضعیت جوی نقاط مسیر', 'weatherEnabled'],
    ['جهت و سرعت باد', 'باد سطح ۱۰ متری', 'windEnabled'],
    ['احتمال وجود دره', 'نمایش دره‌ها و هشدار نزدیکی، هنگام مسیریابی', 'valleysEnabled'],
    ['نام مکان‌ها و راه‌ها', 'شهر، روستا، راه و نقاط شاخص', 'detailEnabled'],
    ['نقاط شاخص مسیر', 'برچسب نقاط فایل GPX', 'waypointsEnabled'],
    ['حالت شب', 'کاهش نور نقشه برای شب یا نور شدید آفتاب', 'nightModeEnabled'],
  ];

  it('shows the nine overlay rows in order, each switch flipping only its own choice, stored', () => {
    renderWithKit(<RouteMapLayerMenu {...AVAILABLE} />);
    expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual(
      ROWS.map(([title]) => title),
    );
    for (const [title, subtitle, field] of ROWS) {
      screen.getByText(subtitle);
      const before = layerPrefs();
      // No default is assumed: the switch is compared with the current state and then sent the
      // opposite, so the loop works from either starting value.
      expect(toggle(title).props.value).toBe(before[field]);
      fireEvent(toggle(title), 'valueChange', !before[field]);
      const after = layerPrefs();
      expect(after[field]).toBe(!before[field]);
      // The expected state is a copy that differs in this one field, so a switch that also moved
      // another preference would fail here. Changes pile up over the loop, which is why `before`
      // is taken again for each row.
      expect(after.equals(before.copyWith({ [field]: !before[field] }))).toBe(true);
      expect(toggle(title).props.value).toBe(!before[field]);
      expect(prefs.getBool(RouteMapPrefKeys[field])).toBe(!before[field]);
    }
  });

  it('an unavailable overlay with its choice on shows off, cannot move, and keeps the choice', async () => {
    // Both choices are turned on before rendering, so the locked rows have a true value to hide.
    await store.get(routeMapLayerPrefsControllerProvider).setWeatherEnabled(true);
    await store.get(routeMapLayerPrefsControllerProvider).setContourEnabled(true);
    renderWithKit(
      <RouteMapLayerMenu
        contourStatus={OverlayStatus.unavailable}
        weatherStatus={OverlayStatus.unavailable}
        windStatus={OverlayStatus.loading}
      />,
    );
    // Two overlays are unavailable, so the text appears twice, each time in place of the row's own
    // subtitle. Wind is only loading and adds no third.
    expect(screen.getAllByText(OVERLAY_UNAVAILABLE)).toHaveLength(2);
    expect(screen.queryByText('دما و وضعیت جوی نقاط مسیر')).toBeNull();
    expect(screen.queryByText('ساخته‌شده از داده ارتفاعی مسیر')).toBeNull();
    for (const title of ['وضعیت آب‌وهوا', 'خطوط تراز ارتفاع']) {
      // Display and preference differ on purpose here: the switch reads false, while the state
      // checked after the loop is still true, so a missing overlay doesn't cost the user the
      // choice.
      expect(toggle(title).props.value).toBe(false);
      expect(toggle(title)).toBeDisabled();
      fireEvent(toggle(title), 'valueChange', true);
    }
    expect(layerPrefs().weatherEnabled).toBe(true);
    expect(layerPrefs().contourEnabled).toBe(true);

    // Loading leaves the row as it is.
    screen.getByText('باد سطح ۱۰ متری');
    // A user can thus choose an overlay while its status is still `loading`.
    expect(toggle('جهت و سرعت باد')).not.toBeDisabled();
    fireEvent(toggle('جهت و سرعت باد'), 'valueChange', true);
    expect(layerPrefs().windEnabled).toBe(true);
  });

  it('as a sheet: closes on a tap outside', () => {
    const onDismiss = jest.fn();
    renderWithKit(<RouteMapLayerMenuSheet visible onDismiss={onDismiss} {...AVAILABLE} />);
    screen.getByText('لایه‌ها');
    // The scrim's test ID is set in the shared modal, so the settings sheet below is dismissed
    // through the same one.
    fireEvent.press(screen.getByTestId('map-sheet-scrim'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('settings sheet', () => {
  it('switches the compass, the GPS card and turn guidance, each stored', () => {
    renderWithKit(
      <RouteMapSettingsSheet offlineGroupKey={null} offlineActionOffered={false} onAction={jest.fn()} />,
    );
    screen.getByText('تنظیمات');
    // The last column is the value expected with empty preferences: the compass off, the GPS card
    // and turn guidance on. The loop sends the opposite, so the compass goes from false to true
    // and the other two from true to false.
    const rows: [string, string, keyof RouteMapLayerPrefsFields, boolean][] = [
      ['قطب‌نما', 'نمایش جهت نقشه در نوار بالا', 'compassEnabled', false],
      ['اطلاعات GPS', 'مختصات، دقت، ماهواره‌ها و مقیاس روی نقشه', 'hudEnabled', true],
      ['راهنمای پیچ', 'نمایش پیچ بعدی و فاصله تا آن هنگام مسیریابی', 'turnGuidanceEnabled', true],
    ];
    expect(screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel)).toEqual(
      rows.map((r) => r[0]),
    );
    for (const [title, subtitle, field, first] of rows) {
      screen.getByText(subtitle);
      expect(toggle(title).props.value).toBe(first);
      fireEvent(toggle(title), 'valueChange', !first);
      expect(layerPrefs()[field]).toBe(!first);
      expect(toggle(title).props.value).toBe(!first);
      expect(prefs.getBool(RouteMapPrefKeys[field])).toBe(!first);
    }
  });

  it('a map view without an offline action has no offline row', () => {
    renderWithKit(
      <RouteMapSettingsSheet offlineGroupKey="/a.gpx|" offlineActionOffered={false} onAction={jest.fn()} />,
    );
    // A key alone brings up no row, since `offlineActionOffered` decides. Both titles are checked
    // because the row could appear in either form.
    expect(screen.queryByText('دانلود نقشهٔ آفلاین')).toBeNull();
    expect(screen.queryByText('به‌روزرسانی نقشهٔ آفلاین')).toBeNull();
  });

  // Writes a package with status 'ready' straight into the test database, so the lookup can find
  // one without a download.
  const keepReadyPackage = (groupKey: string) =>
    keepOfflinePackage(store.get(appDatabaseProvider), {
      id: 'darband',
      groupKey,
      title: 'دربند - توچال',
      status: 'ready',
      version: '2026-09',
      topoPath: path.join(dir, 'topo.mbtiles'),
    });

  it.each([
    ['no key', null, false, 'دانلود نقشهٔ آفلاین', 'دسترسی به نقشه در طول مسیر، بدون اینترنت'],
    ['no ready package', 'other', false, 'دانلود نقشهٔ آفلاین', 'دسترسی به نقشه در طول مسیر، بدون اینترنت'],
    ['a ready package', 'route', true, 'به‌روزرسانی نقشهٔ آفلاین', 'دانلود دوباره برای دریافت آخرین نسخه'],
  ])(
    'with %s the offline row reads its form and closes with the action',
    async (_c, key, ready, title, subtitle) => {
      const route = offlineMapGroupKey('/api/uploads/gpx/darband-tochal.gpx', null);
      // Stored before rendering, so the lookup started by the row already finds the package.
      if (ready) await keepReadyPackage(route);
      // Turns the table's words into real keys: null stays null, 'route' becomes the key the
      // package is stored under, and 'other' becomes a key with no package.
      const groupKey = key === null ? null : key === 'route' ? route : offlineMapGroupKey('/x.gpx', null);
      const onAction = jest.fn();
      renderWithKit(
        <RouteMapSettingsSheet offlineGroupKey={groupKey} offlineActionOffered onAction={onAction} />,
      );
      // `findBy` waits because the lookup is async: with a ready package the row first reads as a
      // download and switches to the update wording once the lookup resolves.
      await screen.findByText(title);
      screen.getByText(subtitle);
      fireEvent.press(screen.getByRole('button', { name: title }));
      // The same action is expected in all three cases, as the form changes the wording and not
      // the outcome.
      expect(onAction).toHaveBeenCalledWith(RouteMapSettingsAction.updateOfflineMap);
      expect(routeMapSettingsActionText(RouteMapSettingsAction.updateOfflineMap)).toBe(
        'RouteMapSettingsAction.updateOfflineMap',
      );
    },
  );

  it('as a sheet: a tap outside or a drag of the handle closes it without an action', () => {
    const onClose = jest.fn();
    renderWithKit(
      <RouteMapSettingsSheetModal visible offlineGroupKey={null} offlineActionOffered onClose={onClose} />,
    );
    fireEvent.press(screen.getByTestId('map-sheet-scrim'));
    // Each entry of `mock.calls` is one argument list, so `[[null]]` means a single call with
    // null: closed without an action.
    expect(onClose.mock.calls).toEqual([[null]]);
    const handle = screen.getByTestId('map-sheet-handle');
    // The handle compares only the grant and release positions, so these two events make a whole
    // drag and no move event is needed.
    const drag = (from: number, to: number) => {
      fireEvent(handle, 'responderGrant', { nativeEvent: { pageY: from } });
      fireEvent(handle, 'responderRelease', { nativeEvent: { pageY: to } });
    };
    drag(400, 430); // a short nudge keeps the sheet open
    expect(onClose.mock.calls).toEqual([[null]]);
    // 520 - 400 = 120 is over the limit of 60, while the nudge of 30 was not. The sheet is still
    // there to drag after the first dismissal because `visible` stays true in this test.
    drag(400, 520);
    expect(onClose.mock.calls).toEqual([[null], [null]]);

    onClose.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'دانلود نقشهٔ آفلاین' }));
    // A choice arrives through the same `onClose` as a dismissal; only the argument tells them
    // apart.
    expect(onClose).toHaveBeenCalledWith(RouteMapSettingsAction.updateOfflineMap);
  });
});

it('a reader sees a change while the sheet stays open', async () => {
  renderWithKit(<RouteMapLayerMenu {...AVAILABLE} />);
  // The change is made through the controller and not by a press, so the switch follows only if
  // the row subscribes to the state instead of reading it once on mount.
  await act(() => store.get(routeMapLayerPrefsControllerProvider).setHillshadeEnabled(true));
  await waitFor(() => expect(toggle('سایه‌روشن ارتفاع').props.value).toBe(true));
});
