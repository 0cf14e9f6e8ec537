/*
 * Drives the screen of locally kept recordings through a test environment that notes uploads and
 * shares, and checks the wording of the upload summary separately. A typical test keeps one or
 * more recordings, renders the screen, presses buttons on a card and then looks at the text shown,
 * the uploads made, and the rows or files left behind. Sheets, search results and storage changes
 * arrive asynchronously, so most steps wait for the next element before pressing it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';

import { ServerFailure, UnauthorizedFailure } from '@/core/errors/failures';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import { RecordedRouteLegType } from '@/features/recorded_routes/domain/entities/recorded_route';
import { BacklogUploadReport } from '@/features/recorded_routes/domain/upload_batches';
import {
  LOCAL_ROUTES_EMPTY_TEXT,
  LocalRoutesScreen,
} from '@/features/recorded_routes/presentation/screens/local_routes_screen';
import { backlogReportSummary } from '@/features/recorded_routes/presentation/widgets/pending_uploads_section';
import { recordedRoutesUiEnv } from '../../../../../test/recorded_routes/recorded_routes_ui_env';
import { darbandRecording, pendingUploadOf } from '../../../../../test/recorded_routes/recording_fixtures';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// Jest lifts this call above the imports, so the factory loads the mock itself with requireActual
// instead of using an imported name that is not set yet.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const env = recordedRoutesUiEnv('local-routes');

/**
 * Writes a recording file and stores a pending upload that points to it. The changes are spread
 * last, so a key passed as undefined clears the default: { peakId: undefined } gives a recording
 * without a peak, while leaving the key out gives peak-tochal.
 */
async function keep(id: string, changes: Parameters<typeof pendingUploadOf>[3] = {}, minute = 0) {
  const upload = pendingUploadOf(id, RecordedRouteLegType.ascent, minute, {
    gpxPath: env.recording(`${id}.gpx`, darbandRecording([8])),
    peakId: 'peak-tochal',
    peakName: 'توچال',
    ...changes,
  });
  await env.pendingUploads.add(upload);
  return upload;
}

const snack = () => screen.findByTestId('snack-bar');

// The lines come in the order sent, not sent, failure; a report with 1, 1 and an unauthorized
// failure shows all three. That failure reads as a request to sign in again and its own message
// 'x' is not shown, whereas a server failure shows the message it carries. With both counts at
// zero and no failure, a fallback says there was nothing to send.
describe('backlogReportSummary', () => {
  it.each([
    [new BacklogUploadReport(1, 0, undefined), 'مسیر ارسال شد'],
    [new BacklogUploadReport(0, 0, new UnauthorizedFailure('x')), 'برای ادامه دوباره وارد شوید'],
    [new BacklogUploadReport(0, 0, undefined), 'چیزی برای ارسال نبود'],
    [
      new BacklogUploadReport(1, 1, new UnauthorizedFailure('x')),
      'مسیر ارسال شد\nمسیر ارسال نشد\nبرای ادامه دوباره وارد شوید',
    ],
    [new BacklogUploadReport(0, 1, new ServerFailure('خطای سرور')), 'مسیر ارسال نشد\nخطای سرور'],
  ])('%o reads %j', (report, text) => expect(backlogReportSummary(report)).toBe(text));
});

describe('LocalRoutesScreen', () => {
  it('with nothing kept: no count and the empty text', async () => {
    renderWithKit(<LocalRoutesScreen />);
    expect(await screen.findByText(LOCAL_ROUTES_EMPTY_TEXT)).toBeTruthy();
    // Checked after the empty text has appeared, so the missing count belongs to the loaded list
    // and not to the loading phase.
    expect(screen.queryByTestId('local-routes-count')).toBeNull();
  });

  it('with three kept: the count pill, and a difficulty banner only for a peak without difficulty', async () => {
    await keep('a', {}, 1);
    await keep('b', { difficulty: undefined }, 2);
    await keep('c', { peakId: undefined, peakName: undefined, difficulty: undefined }, 3);
    renderWithKit(<LocalRoutesScreen />);
    expect(await screen.findByText('3 مسیر محلی')).toBeTruthy();
    expect(screen.getByText('مسیر‌های من')).toBeTruthy();
    // a has a peak and a difficulty, so nothing is asked for. b has a peak but no difficulty and
    // gets the banner. c lacks both, and its card warns about the missing peak instead.
    expect(screen.queryByTestId('pending-difficulty-banner-a')).toBeNull();
    expect(screen.getByTestId('pending-difficulty-banner-b')).toBeTruthy();
    expect(screen.queryByTestId('pending-difficulty-banner-c')).toBeNull();
    expect(within(screen.getByTestId('pending-card-c')).getByText('⚠ قله: انتخاب نشده')).toBeTruthy();
    expect(within(screen.getByTestId('pending-card-a')).getByText('قله: توچال')).toBeTruthy();
  });

  it('sending a recording without a peak asks the peak, then the difficulty, then sends it', async () => {
    const item = await keep('solo', { peakId: undefined, peakName: undefined, difficulty: undefined });
    renderWithKit(<LocalRoutesScreen />);
    fireEvent.press(await screen.findByTestId('pending-save-solo'));
    fireEvent.changeText(await screen.findByTestId('peak-sheet-field'), 'توچال');
    // The row appears only after the search has answered, so it gets 3 seconds instead of the
    // library's default of one.
    fireEvent.press(await screen.findByTestId('peak-sheet-row-peak-tochal', {}, { timeout: 3000 }));
    // Confirming at once gives intermediate.
    fireEvent.press(await screen.findByTestId('difficulty-confirm'));
    await snack();
    expect(await screen.findByText('مسیر ارسال شد')).toBeTruthy();
    expect(await screen.findByText(LOCAL_ROUTES_EMPTY_TEXT)).toBeTruthy();
    // The upload carries the peak and difficulty picked in the sheets, not the values the
    // recording was kept with. The save button sends the route as private.
    expect(env.uploads.map((u) => [u.peakId, u.difficulty, u.visibility])).toEqual([
      ['peak-tochal', PeakDifficulty.intermediate, 'private'],
    ]);
    // Once sent, the recording's file is gone from the device along with its card.
    expect(fs.existsSync(item.gpxPath)).toBe(false);
  });

  it('closing the difficulty sheet stops the send; the peak picked stays', async () => {
    await keep('p', { peakId: undefined, peakName: undefined, difficulty: undefined });
    renderWithKit(<LocalRoutesScreen />);
    fireEvent.press(await screen.findByTestId('pending-share-p'));
    fireEvent.changeText(await screen.findByTestId('peak-sheet-field'), 'توچال');
    fireEvent.press(await screen.findByTestId('peak-sheet-row-peak-tochal', {}, { timeout: 3000 }));
    fireEvent.press(await screen.findByText('انصراف و بازگشت به ویرایش مسیر'));
    // The picked peak was stored on the recording before the difficulty was asked, so cancelling
    // the second sheet does not undo the first.
    expect(await screen.findByText('قله: توچال')).toBeTruthy();
    expect(env.uploads).toEqual([]);
  });

  it('a create request opens the wizard with the recording and sends nothing', async () => {
    const item = await keep('n', { peakId: undefined, peakName: undefined });
    renderWithKit(<LocalRoutesScreen />);
    fireEvent.press(await screen.findByTestId('pending-save-n'));
    fireEvent.press(await screen.findByText('قله‌ام در لیست نیست؛ ساخت قله جدید'));
    // Asking for a new peak leaves the send and moves to the wizard's route. The recording has to
    // stay in the local store, as the last check shows, because it has not been uploaded.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/home/submit-peak'));
    expect(env.uploads).toEqual([]);
    expect((await env.pendingUploads.getAll()).map((u) => u.id)).toEqual([item.id]);
  });

  it('delete asks first: dismissing keeps the item, confirming removes it and its file', async () => {
    const item = await keep('d');
    renderWithKit(<LocalRoutesScreen />);
    fireEvent.press(await screen.findByLabelText('حذف'));
    // Pressing the scrim counts as a dismissal, so the card must still be there before delete is
    // pressed a second time.
    fireEvent.press(await screen.findByTestId('delete-dialog-scrim'));
    expect(screen.getByTestId('pending-card-d')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('حذف'));
    fireEvent.press(await screen.findByText('🗑 حذف قطعی'));
    expect(await screen.findByText(LOCAL_ROUTES_EMPTY_TEXT)).toBeTruthy();
    // The row goes first, so the list empties just before the file is removed.
    await waitFor(() => expect(fs.existsSync(item.gpxPath)).toBe(false));
  });

  it('export shares the file; a failed share says so', async () => {
    const item = await keep('e');
    renderWithKit(<LocalRoutesScreen />);
    fireEvent.press(await screen.findByLabelText('خروجی فایل مسیر (GPX)'));
    await waitFor(() => expect(env.sharer.shares).toHaveLength(1));
    expect(env.sharer.shares[0].files).toEqual([{ path: item.gpxPath, mimeType: 'application/gpx+xml' }]);
    // Set only after the first share has been recorded, so the same button succeeds once and then
    // fails on the same card.
    env.sharer.failWith = new Error('x');
    fireEvent.press(screen.getByLabelText('خروجی فایل مسیر (GPX)'));
    expect(await screen.findByText('ذخیره فایل مسیر ممکن نشد')).toBeTruthy();
  });
});
