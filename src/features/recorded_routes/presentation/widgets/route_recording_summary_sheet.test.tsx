/*
 * Exercises the sheet shown after a recording ends, from its figures to saving, submitting,
 * exporting and deleting. Each test starts with `open`, which writes a GPX file, creates a new
 * snack bar, resets the close counter and renders the sheet with a fixed clock. Outcomes are then
 * read from four places: the message in the snack bar, the number of closes, the rows kept on the
 * device and the recorded uploads. Tests that need no network call `goOffline` after opening,
 * since it relies on the connectivity controller that `open` has started.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { ConnectivityStatus, connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import { RouteRecordingSummary } from '@/features/navigation/domain/entities/route_recording_state';
import {
  RecordedRouteLegType,
  RecordedRouteVisibility,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import {
  KEPT_ON_DEVICE_TEXT,
  RouteRecordingSummarySheet,
  type RecordingSummarySheetArgs,
} from '@/features/recorded_routes/presentation/widgets/route_recording_summary_sheet';
import { SnackBarController } from '@/shared/widgets/snack_bar';
import { recordedRoutesUiEnv } from '../../../../../test/recorded_routes/recorded_routes_ui_env';
import { darbandRecording } from '../../../../../test/recorded_routes/recording_fixtures';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// Jest lifts this call above the imports, so the factory loads the mock through `requireActual`
// instead of using an imported name. The `mockRouter` imported above comes from the same module,
// which lets a test inspect the pushes.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const env = recordedRoutesUiEnv('summary-sheet');

/**
 * The figures need rounding or grouping, so the display test can tell formatting from raw output.
 * The average speed fits the total time: 1.25 km in 3725 s is about 1.21 km/h.
 */
function summaryOf(gpxFilePath: string, pointCount = 8): RouteRecordingSummary {
  return new RouteRecordingSummary({
    distanceMeters: 1250,
    durationSeconds: 3725,
    movingSeconds: 3500,
    avgSpeedKmh: 1.21,
    maxElevationM: 2105.4,
    elevationGainM: 310,
    elevationLossM: 12,
    elevationProfile: [],
    gpxFilePath,
    pointCount,
    waypoints: [],
  });
}

/**
 * Shared by the tests and replaced on each `open`, so read them only after it.
 */
let snackBar: SnackBarController;
let closed: number;
// The sheet's snack bar goes after each test, and its timer with it.
afterEach(() => snackBar?.dispose());

/**
 * Returns the path of the recording so a test can check whether the file survives. `pointCount`
 * changes only the summary; the file is written from the same fixture either way. Entries in
 * `args` override the defaults, and the month index 2 in the clock is March, which gives the date
 * 2025-03-05 in default titles.
 */
function open(args: Partial<RecordingSummarySheetArgs> = {}, pointCount = 8) {
  const gpx = env.recording('rec-1.gpx', darbandRecording([8]));
  snackBar = new SnackBarController();
  closed = 0;
  // The app keeps the connectivity status alive from start-up.
  env.store.get(connectivityStatusControllerProvider);
  renderWithKit(
    <RouteRecordingSummarySheet
      args={{ summary: summaryOf(gpx, pointCount), ...args }}
      snackBar={snackBar}
      onClosed={() => closed++}
      now={() => new Date(2025, 2, 5, 10, 0)}
    />,
  );
  return gpx;
}

/**
 * Spread into `open` to start with a peak already chosen; without it the sheet shows the peak
 * picker.
 */
const TOCHAL = { peakId: 'peak-tochal', peakName: 'توچال', peakElevationM: 3964 };

/**
 * The options appear only after the field is pressed, so the label is awaited with `findByText`.
 */
async function chooseDifficulty(label = 'متوسط') {
  fireEvent.press(screen.getByTestId('recording-difficulty'));
  fireEvent.press(await screen.findByText(label));
}

async function goOffline() {
  const status = env.store.get(connectivityStatusControllerProvider);
  // The first check's answer (online) is in before the connection drops.
  await act(async () => {
    await env.connectivity.checkConnectivity();
  });
  // Both the stored types and the emitted event say there is no connection, so a later check
  // agrees with what listeners were told.
  env.connectivity.types = [];
  await act(async () => env.connectivity.emit([]));
  // Confirms the precondition, so a test cannot pass as an offline one while still online.
  expect(status.state).toBe(ConnectivityStatus.offline);
}

/**
 * Reads the store anew on each call, so an earlier result does not show later rows.
 */
const rows = () => env.pendingUploads.getAll();

describe('RouteRecordingSummarySheet', () => {
  it('shows the figures of the recording', () => {
    open(TOCHAL);
    // 1250 m rounds to 1.3 km, 3725 s splits into 1 hour, 2 minutes and 5 seconds, and 2105.4 m
    // loses its fraction and gains a thousands separator.
    for (const text of ['1.3 کیلومتر', '1:02:05', '1.2 کیلومتر/ساعت', '2,105 متر', '310 متر', '12 متر']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('both save buttons carry their icons', () => {
    open(TOCHAL);
    expect(within(screen.getByTestId('recording-submit')).getByText('✓')).toBeTruthy();
    expect(within(screen.getByTestId('recording-save')).getByTestId('recording-save-icon')).toBeTruthy();
  });

  it('offline with a peak and a difficulty, Save keeps it on the device and says so', async () => {
    open(TOCHAL);
    await goOffline();
    await chooseDifficulty();
    fireEvent.press(screen.getByTestId('recording-save'));
    await waitFor(() => expect(closed).toBe(1));
    // The message has two lines: first why the route was not uploaded, then that it was kept.
    expect(snackBar.state?.text).toBe(`اینترنت وصل نیست.\n${KEPT_ON_DEVICE_TEXT}`);
    const [row] = await rows();
    expect(row).toMatchObject({ peakId: 'peak-tochal', difficulty: PeakDifficulty.intermediate });
    // An empty title is the day of saving; the file was renamed after it.
    expect(row.title).toBe('مسیر 2025-03-05');
    // The file name is the title with its spaces turned into hyphens, followed by the leg type.
    expect(path.basename(row.gpxPath)).toBe('مسیر-2025-03-05-ascent.gpx');
    expect(fs.existsSync(row.gpxPath)).toBe(true);
    // No upload was recorded while offline.
    expect(env.uploads).toEqual([]);
  });

  it('online without a difficulty, Save keeps it with the note; Submit asks for the difficulty', async () => {
    open(TOCHAL);
    fireEvent.press(screen.getByTestId('recording-submit'));
    expect(await screen.findByText('سطح سختی را انتخاب کنید')).toBeTruthy();
    // Checked between the two presses, so the row must come from Save and not from the refused
    // Submit.
    expect(await rows()).toEqual([]);
    fireEvent.press(screen.getByTestId('recording-save'));
    await waitFor(() => expect(closed).toBe(1));
    expect(snackBar.state?.text).toBe(`قله یا سطح سختی انتخاب نشده.\n${KEPT_ON_DEVICE_TEXT}`);
  });

  // The difficulty is chosen first, which leaves the missing peak as the only reason to refuse.
  it('Submit without a peak shows the peak error and stores nothing', async () => {
    open();
    await chooseDifficulty();
    fireEvent.press(screen.getByTestId('recording-submit'));
    expect(await screen.findByText('قله را انتخاب کنید')).toBeTruthy();
    expect(await rows()).toEqual([]);
    expect(closed).toBe(0);
  });

  it('online with a peak and a difficulty, Save uploads privately', async () => {
    open({ ...TOCHAL, initialTitle: 'جبهه جنوبی' });
    await chooseDifficulty('پیشرفته');
    fireEvent.press(screen.getByTestId('recording-save'));
    await waitFor(() => expect(closed).toBe(1));
    expect(snackBar.state?.text).toBe('مسیر در پروفایل ذخیره شد');
    // Exactly one upload is expected, private and with the title as given, in place of the dated
    // default.
    expect(env.uploads.map((u) => [u.visibility, u.title, u.difficulty])).toEqual([
      [RecordedRouteVisibility.private, 'جبهه جنوبی', PeakDifficulty.advanced],
    ]);
  });

  it('Submit offline keeps it with the network failure first', async () => {
    open(TOCHAL);
    await goOffline();
    await chooseDifficulty();
    fireEvent.press(screen.getByTestId('recording-submit'));
    await waitFor(() => expect(closed).toBe(1));
    // The pattern fixes only the last line and the break before it, leaving the wording of the
    // network failure open.
    expect(snackBar.state?.text).toMatch(
      /\nمسیر در حافظه برنامه ذخیره شد. بعداً از پروفایل ← مسیر‌های من می‌توانید دوباره ارسال کنید.$/,
    );
    expect(await rows()).toHaveLength(1);
  });

  it('a second tap on Save while the first reads the form is ignored: one row, closed once', async () => {
    open(TOCHAL);
    await goOffline();
    // Nothing is awaited between the three presses, so they land while the first is still in
    // progress. The third uses the other button, which shows that Save and Submit hold each other
    // back.
    fireEvent.press(screen.getByTestId('recording-save'));
    fireEvent.press(screen.getByTestId('recording-save'));
    fireEvent.press(screen.getByTestId('recording-submit'));
    await waitFor(() => expect(closed).toBe(1));
    expect(await rows()).toHaveLength(1);
  });

  it('a recording of one point offers only to close, which deletes its file without asking', async () => {
    const gpx = open(TOCHAL, 1);
    // `queryByTestId` returns null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('recording-save')).toBeNull();
    fireEvent.press(screen.getByText('بستن و ادامه'));
    await waitFor(() => expect(closed).toBe(1));
    expect(fs.existsSync(gpx)).toBe(false);
  });

  it('a peak given by the route map has no change button; a picked one has', async () => {
    open(TOCHAL);
    expect(screen.getByText('توچال')).toBeTruthy();
    expect(screen.queryByText('تغییر')).toBeNull();
  });

  it('a peak picked in the search shows with a change button, which brings the picker back', async () => {
    open();
    fireEvent.changeText(screen.getByTestId('peak-picker-field'), 'توچ');
    // The search gets up to three seconds to bring its result, more than the library's default
    // wait.
    fireEvent.press(await screen.findByTestId('peak-picker-result-peak-tochal', {}, { timeout: 3000 }));
    expect(screen.getByTestId('recording-peak-card')).toBeTruthy();
    fireEvent.press(screen.getByText('تغییر'));
    expect(screen.getByTestId('peak-picker')).toBeTruthy();
  });

  // Neither a peak nor a difficulty is set, yet the recording is stored before the wizard opens.
  it('create peak keeps the recording and opens the wizard with it', async () => {
    open();
    fireEvent.press(screen.getByText('ساخت قله جدید'));
    await waitFor(() => expect(closed).toBe(1));
    const [row] = await rows();
    expect(mockRouter.push).toHaveBeenCalledWith('/home/submit-peak');
    expect(row.legType).toBe(RecordedRouteLegType.ascent);
  });

  it('a failed export tells it and leaves the sheet open; delete asks, then removes the file', async () => {
    const gpx = open(TOCHAL);
    env.sharer.failWith = new Error('no sheet');
    fireEvent.press(screen.getByTestId('recording-export'));
    expect(await screen.findByText('ذخیره فایل مسیر ممکن نشد')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recording-export'));
    // After the failed attempt, one share is recorded, and it hands over the original recording
    // file.
    await waitFor(() => expect(env.sharer.shares).toHaveLength(1));
    expect(env.sharer.shares[0].files[0].path).toBe(gpx);

    // The question is asked twice: cancelling leaves the file in place, and only the confirmed
    // second round deletes it and closes the sheet.
    fireEvent.press(screen.getByTestId('recording-delete'));
    fireEvent.press(await screen.findByText('انصراف'));
    expect(fs.existsSync(gpx)).toBe(true);
    fireEvent.press(screen.getByTestId('recording-delete'));
    fireEvent.press(await screen.findByTestId('confirm-dialog-yes'));
    await waitFor(() => expect(closed).toBe(1));
    expect(fs.existsSync(gpx)).toBe(false);
  });
});
