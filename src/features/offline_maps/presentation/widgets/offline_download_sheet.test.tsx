/*
 * Renders the sheet body straight into the test kit, without its modal, and follows what the user
 * sees as estimates come back from the scripted server state. Presses go through the rendered
 * controls, and the checks read the text, the accessibility state or the server's request log. The
 * tests cover a fitting area, an area over the limits with and without a suggestion, and an
 * estimate that fails. Each test has its own group key, so the downloads behind the sheets are
 * keyed apart.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { offlineAreaGroupKey } from '@/features/offline_maps/domain/offline_map_group_key';
import { zoomRange } from '@/features/offline_maps/presentation/controllers/offline_download_sheet_controller';
import { OfflineDownloadSheetBody } from '@/features/offline_maps/presentation/widgets/offline_download_sheet';
import { scriptOfflineMapsAnswer } from '../../../../../server/routes/offline_maps_routes';
import { offlineMapsScreenEnv } from '../../../../../test/ui/offline_maps_screen_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

const DARBAND = new GeoBounds(new GeoPoint(35.81, 51.41), new GeoPoint(35.84, 51.44));
/** Large enough for the fixture's limits at zoom 14. */
const WIDE = new GeoBounds(new GeoPoint(35.0, 50.6), new GeoPoint(36.5, 52.9));

const body = (groupKey: string, bbox: GeoBounds) => (
  <OfflineDownloadSheetBody params={{ groupKey, title: 'درهٔ دربند', bbox }} onClose={() => {}} />
);

/**
 * Looks up by role because the layer's label also begins its estimate line, which is plain text.
 */
const checkbox = (label: string) => screen.getByRole('checkbox', { name: label });

describe('OfflineDownloadSheet', () => {
  const env = offlineMapsScreenEnv('offline-sheet-ui');

  test('the estimate with its layer lines; imagery at the high tier adds the note; topo stays fixed', async () => {
    renderWithKit(body(offlineAreaGroupKey('u1'), DARBAND));
    expect(await screen.findByText('شروع دانلود', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByText(/^حجم تقریبی: /)).toBeTruthy();
    expect(
      screen.getByText(`زوم: نقشهٔ پایه ${zoomRange(0, 14)} · سایه‌روشن ارتفاع ${zoomRange(0, 11)}`),
    ).toBeTruthy();
    // The parentheses are escaped because they belong to the label; the pattern ends before the
    // size, so the byte count may vary.
    expect(screen.getByText(new RegExp(`^نقشهٔ پایه \\(ضروری\\): زوم ${zoomRange(0, 14)} · `))).toBeTruthy();
    expect(checkbox('نقشهٔ پایه (ضروری)').props.accessibilityState).toMatchObject({
      checked: true,
      disabled: true,
    });

    // Each choice estimates again; the choices are offered once the answer is in.
    fireEvent.press(checkbox('تصویر ماهواره‌ای'));
    // The quality chips are disabled while an estimate runs, so a press before this line appears
    // would do nothing.
    await screen.findByText(new RegExp(`^تصویر ماهواره‌ای: زوم ${zoomRange(0, 14)} · `));
    fireEvent.press(screen.getByRole('radio', { name: 'کیفیت بالا' }));
    expect(
      await screen.findByText(
        'در تصویر ماهواره‌ای، کیفیت بالا حجم را چند برابر می‌کند و جزئیات کمی اضافه می‌کند.',
      ),
    ).toBeTruthy();
    // The note follows the chosen tier and layers, while this line comes from the estimate: 0 to
    // 15 instead of 0 to 14 shows that the high tier's answer has arrived.
    await screen.findByText(new RegExp(`^تصویر ماهواره‌ای: زوم ${zoomRange(0, 15)} · `));
    fireEvent.press(checkbox('تصویر ماهواره‌ای'));
    // The note is also absent while estimating, so the next line waits for the new summary:
    // without imagery, the high tier keeps the base map at 14 and raises the hillshade from 11 to
    // 12.
    await waitForGone(() => screen.queryByText(/کیفیت بالا حجم را چند برابر/));
    await screen.findByText(`زوم: نقشهٔ پایه ${zoomRange(0, 14)} · سایه‌روشن ارتفاع ${zoomRange(0, 12)}`);
  });

  test('over the limits: the start stays disabled and the suggestion lowers the zoom', async () => {
    renderWithKit(body(offlineAreaGroupKey('u2'), WIDE));
    expect(
      await screen.findByText('این محدوده در این جزئیات بزرگ‌تر از حد مجاز است.', {}, { timeout: 15000 }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'شروع دانلود' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByText('کاهش زوم به 13'));
    // Opening the sheet has already logged one estimate, so the last entry is the one to check for
    // the lowered zoom.
    await waitFor(() =>
      expect(
        env.fixture.log.filter((l) => l.request === 'POST /maps/offline-packages/estimate').at(-1)?.body,
      ).toMatchObject({ layers: { topo: { minZoom: 0, maxZoom: 13 } } }),
    );
  });

  test('an over-limit area without a suggestion asks for a smaller area', async () => {
    // Both totals exceed their limits (900000 of 250000 tiles, 9e9 of 2e9 bytes), but the sheet
    // goes by `withinLimits`, and the absent `suggestion` selects the other message.
    scriptOfflineMapsAnswer(env.server.state, 'POST /maps/offline-packages/estimate', {
      status: 201,
      body: {
        layers: [],
        totalTiles: 900000,
        estimatedBytes: 9e9,
        limits: { maxTiles: 250000, maxBytes: 2e9 },
        withinLimits: false,
      },
    });
    renderWithKit(body(offlineAreaGroupKey('u3'), WIDE));
    expect(
      await screen.findByText(
        'این محدوده بزرگ‌تر از حد مجاز است - محدودهٔ کوچک‌تری انتخاب کنید.',
        {},
        { timeout: 15000 },
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^کاهش زوم/)).toBeNull();
  });

  test('a failed estimate shows its text and a retry that estimates again', async () => {
    // The test counts on this answer serving the first request alone, since the retry below must
    // get a normal estimate.
    scriptOfflineMapsAnswer(env.server.state, 'POST /maps/offline-packages/estimate', {
      status: 400,
      body: {
        statusCode: 400,
        message: 'Requested area is outside the map coverage',
        code: 'OFFLINE_REQUEST_INVALID',
      },
    });
    renderWithKit(body(offlineAreaGroupKey('u4'), DARBAND));
    expect(await screen.findByText('تلاش دوباره', {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.queryByText('شروع دانلود')).toBeNull();
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(await screen.findByText('شروع دانلود', {}, { timeout: 15000 })).toBeTruthy();
  });
});
