/*
 * Renders the offline maps screen against a local store and a scripted server, and checks what it
 * lists, how deleting works for local and server packages, and how dates in names are displayed.
 * `env` supplies the store, the server and its package fixture; `seed` adds the local rows. Rows
 * and packages are put in place before rendering, so the screen's first load finds them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { OfflineMapPackage } from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  offlineAreaGroupKey,
  offlineMapGroupKey,
} from '@/features/offline_maps/domain/offline_map_group_key';
import {
  DELETE_REMOTE_MESSAGE,
  EXPIRED_TEXT,
  OfflineMapsScreen,
  REMOTE_HEADER,
} from '@/features/offline_maps/presentation/screens/offline_maps_screen';
import { defaultAreaName } from '@/features/offline_maps/presentation/utils/area_selection';
import { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import { scriptOfflineMapsAnswer } from '../../../../../server/routes/offline_maps_routes';
import { FakeNotificationsPlugin } from '../../../../../test/fakes/fake_notifications';
import { offlineMapFile } from '../../../../../test/fixtures/offline_maps_files';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { localOfflineMaps, offlineMapsScreenEnv } from '../../../../../test/ui/offline_maps_screen_env';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const UP = '/api/uploads/gpx/darband-tochal.gpx';
const BOX = new GeoBounds(new GeoPoint(35.81, 51.41), new GeoPoint(35.84, 51.44));

const file = (layer: 'topo' | 'terrain', bytes: number) =>
  offlineMapFile({ layer, bytes, url: `/x/${layer}` });

describe('OfflineMapsScreen', () => {
  const env = offlineMapsScreenEnv('offline-maps-screen');

  // Inserts the route package last, which makes it the newest row. With `withArea: false` it is
  // the one local row.
  async function seed({ withArea = true } = {}) {
    const local = localOfflineMaps(env.store);
    if (withArea) {
      // An area still downloading, and the server's own area package that is also on the phone.
      await local.upsertPackage({
        package: new OfflineMapPackage({ id: 'pkg-darband-area', status: 'processing', files: [] }),
        groupKey: offlineAreaGroupKey('a1'),
        title: 'درهٔ دربند',
        bbox: BOX,
      });
    }
    // A finished route package, the newest row.
    await local.upsertPackage({
      package: new OfflineMapPackage({
        id: 'pkg-route',
        status: 'ready',
        totalBytes: 1_572_864,
        files: [file('topo', 1_572_864)],
      }),
      groupKey: offlineMapGroupKey(UP, null),
      title: 'توچال از دربند',
      ascentGpxUrl: UP,
    });
    // Gives the package's single file a path on the phone, so nothing of it is left to download.
    await local.markFileComplete('pkg-route', 'topo', '/offline_maps/pkg-route/topo.mbtiles');
  }

  test('local rows, then the server area packages not on the phone under their header', async () => {
    await seed();
    // The copy below keeps the fixture's other fields and changes id, name and status, giving a
    // server package that has no local row.
    const serverOnly = env.fixture.packages.get('pkg-darband-area')!;
    env.fixture.packages.set('pkg-expired-area', {
      ...serverOnly,
      id: 'pkg-expired-area',
      name: 'شیرپلا',
      status: 'expired',
    });
    renderWithKit(<OfflineMapsScreen />);
    expect(await screen.findByText('توچال از دربند')).toBeTruthy();
    // 1,572,864 bytes divided by 1,048,576 is 1.5, shown with Persian digits.
    expect(screen.getByText('۱.۵ مگابایت')).toBeTruthy();
    expect(screen.getByText('در حال دانلود…')).toBeTruthy();
    expect(await screen.findByText(REMOTE_HEADER)).toBeTruthy();
    // Listed once: the phone has it. The route package of the server is never listed.
    expect(screen.getAllByText('درهٔ دربند')).toHaveLength(1);
    expect(screen.queryByText('دربند - شیرپلا - توچال')).toBeNull();
    expect(screen.getByText('شیرپلا')).toBeTruthy();
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
    expect(screen.getByLabelText('دانلود دوباره')).toBeTruthy();
    // The route label appears on the local route row and not on the two area rows.
    expect(screen.getAllByText('مسیر')).toHaveLength(1);
  });

  test('deleting a local package asks, removes it here and on the server, and reloads', async () => {
    await seed({ withArea: false });
    renderWithKit(<OfflineMapsScreen />);
    await screen.findByText('توچال از دربند');
    // The server's area package has a delete button too, so several can match; local rows come
    // first, which makes index 0 the route package.
    fireEvent.press(screen.getAllByLabelText('حذف')[0]!);
    expect(await screen.findByText('حذف نقشهٔ آفلاین')).toBeTruthy();
    // Pressing the scrim closes the dialog without deleting, so the row must still be there
    // afterwards.
    fireEvent.press(screen.getByTestId('offline-dialog-scrim'));
    await waitForGone(() => screen.queryByText('حذف نقشهٔ آفلاین'));
    expect(screen.getByText('توچال از دربند')).toBeTruthy();

    fireEvent.press(screen.getAllByLabelText('حذف')[0]!);
    // The row's button is found by label and the dialog's by text; the exact match on text skips
    // the dialog's longer title.
    fireEvent.press(await screen.findByText('حذف'));
    const deletedOnServer = () =>
      env.fixture.log.some((l) => l.request === 'DELETE /maps/offline-packages/pkg-route');
    // The server request is awaited first, then the vanished row, then the empty local store. The
    // two 25-second waits fit in the test's limit of 60 seconds.
    await waitFor(() => expect(deletedOnServer()).toBe(true), { timeout: 25000 });
    await waitForGone(() => screen.queryByText('توچال از دربند'), { timeout: 25000 });
    expect(await localOfflineMaps(env.store).listRecords()).toEqual([]);
  }, 60000);

  test('removing a server package asks with its own message; a failure shows in a snack bar', async () => {
    renderWithKit(<OfflineMapsScreen />);
    await screen.findByText('درهٔ دربند');
    // Nothing is stored locally, so the one delete button belongs to the server package; its
    // delete request is made to fail with 500.
    scriptOfflineMapsAnswer(env.server.state, 'DELETE /maps/offline-packages/:id', {
      status: 500,
      body: { statusCode: 500, message: 'Internal server error' },
    });
    fireEvent.press(screen.getByLabelText('حذف'));
    expect(await screen.findByText(DELETE_REMOTE_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText('حذف'));
    expect(await screen.findByTestId('snack-bar')).toBeTruthy();
    expect(screen.getByText('درهٔ دربند')).toBeTruthy();
  });

  test('with nothing anywhere the page says so', async () => {
    // No local rows are seeded, so emptying the server fixture leaves both lists empty.
    env.fixture.packages.clear();
    renderWithKit(<OfflineMapsScreen />);
    expect(await screen.findByText('هنوز هیچ نقشهٔ آفلاینی دانلود نکرده‌اید')).toBeTruthy();
  });

  test('a default area title keeps its date left to right, on the phone, on the server and in the notification', async () => {
    // Months count from 0 in `Date`, so 11 is December and the name contains 2026-12-27.
    const title = defaultAreaName(new Date(2026, 11, 27));
    await localOfflineMaps(env.store).upsertPackage({
      package: new OfflineMapPackage({ id: 'pkg-dated-area', status: 'processing', files: [] }),
      groupKey: offlineAreaGroupKey('a2'),
      title,
      bbox: BOX,
    });
    const serverOnly = env.fixture.packages.get('pkg-darband-area')!;
    // This server name carries no isolate marks; the screen has to add them when it shows the
    // name.
    env.fixture.packages.set('pkg-server-dated', {
      ...serverOnly,
      id: 'pkg-server-dated',
      name: 'محدوده 2026-12-28',
    });
    renderWithKit(<OfflineMapsScreen />);
    // U+2066 opens a left-to-right isolate and U+2069 closes it; without them the parts of the
    // date could be reordered in right-to-left text.
    expect(await screen.findByText('محدوده \u20662026-12-27\u2069')).toBeTruthy();
    expect(await screen.findByText('محدوده \u20662026-12-28\u2069')).toBeTruthy();
    // A name without digits is shown as it is.
    expect(screen.getByText('درهٔ دربند')).toBeTruthy();

    const plugin = new FakeNotificationsPlugin();
    const notifications = new OfflineMapNotificationDataSourceImpl(plugin);
    await notifications.showProgress('g', 5, title);
    expect(plugin.shown.get(9005)?.title).toBe('در حال دانلود نقشهٔ آفلاین «محدوده \u20662026-12-27\u2069»');
    // Progress and pause use the same id, 9005, so the paused notification takes the place of the
    // progress one.
    await notifications.showPaused('g', title);
    expect(plugin.shown.get(9005)?.title).toBe('دانلود نقشهٔ آفلاین «محدوده \u20662026-12-27\u2069» متوقف شد');
  });
});
