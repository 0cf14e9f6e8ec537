/*
 * Drives the logistics step of the peak wizard through its screen, with real repositories talking
 * HTTP to a local server. Before each test a new server starts, the providers are pointed at it,
 * and a peak is created for a wizard that begins at this step. A test sets what the picker or the
 * server will answer, renders the step, and acts through labels and test ids. Results are then
 * read in the wizard state, in the server's log and stored peaks, and in the notice left for the
 * next screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { GeoPoint } from '@/core/geo/geo_point';
import type { DocumentPicker, PickedDocument } from '@/core/platform/document_picker_api';
import { documentPickerProvider } from '@/core/platform/document_picker_provider';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import {
  GearSelection,
  PeakSubmissionBasics,
  SectionKey,
  SectionStatus,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  PeakSubmissionWizardController,
  PeakSubmissionWizardState,
} from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
import { myPeaksSnackBarProvider } from '@/features/peak_submission/presentation/providers/my_peaks_snack';
import {
  peakSubmissionRemoteDataSourceProvider,
  peakSubmissionRepositoryProvider,
} from '@/features/peak_submission/presentation/providers/peak_submission_providers';
import {
  LOGISTICS_SECTIONS,
  PeakSubmissionLogisticsStep,
  ROUTE_SENT_NOTE,
} from '@/features/peak_submission/presentation/widgets/peak_submission_logistics_step';
import { RecordedRouteLegType } from '@/features/recorded_routes/domain/entities/recorded_route';
import {
  ShopRemoteDataSourceImpl,
  shopRemoteDataSourceProvider,
} from '@/features/shop/data/datasources/shop_remote_data_source';
import { ModalHost } from '@/shared/widgets/modal_host';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import {
  failPeakSubmissionCall,
  peakSubmissionRoutes,
  peakSubmissionState,
} from '../../../../../server/routes/peak_submission_routes';
import { scriptShopAnswer, shopRoutes } from '../../../../../server/routes/shop_routes';
import { recordedRoutesUiEnv } from '../../../../../test/recorded_routes/recorded_routes_ui_env';
import { pendingUploadOf } from '../../../../../test/recorded_routes/recording_fixtures';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';
import {
  multipartSubmissionClient,
  submissionRemote,
  appendBlobPart,
} from '../../../../../test/peak_submission/peak_submission_remote';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// mock router itself with `requireActual`.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const env = recordedRoutesUiEnv('logistics');
/**
 * A track with one point. The step's checks here turn on the file's name; the content matters only
 * where copies are compared.
 */
const GPX =
  '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg><trkpt lat="36" lon="51.4"/></trkseg></trk></gpx>';

/**
 * Answers the step's file request with whatever `next` holds. The value is not used up, so a
 * second press gets the same file again until a test changes it; null plays a cancelled picker.
 */
class ListPicker implements DocumentPicker {
  readonly available = true;
  next: PickedDocument | null = null;
  async pickOne() {
    return this.next;
  }
}

let server: RunningServer;
let picker: ListPicker;
let wizard: PeakSubmissionWizardController;
let onFinished: jest.Mock;

// The order matters: the data sources must be in the store before the repository is read, because
// creating the peak already sends a request to this server. The picker is in place before any test
// renders the step.
beforeEach(async () => {
  server = await startApiServer({ routes: [...peakSubmissionRoutes, ...shopRoutes] });
  const client = multipartSubmissionClient(server.origin);
  env.store.set(peakSubmissionRemoteDataSourceProvider, submissionRemote(client, appendBlobPart));
  env.store.set(shopRemoteDataSourceProvider, new ShopRemoteDataSourceImpl(client));
  picker = new ListPicker();
  env.store.set(documentPickerProvider, picker);
  const repo = env.store.get(peakSubmissionRepositoryProvider);
  // The sections are sent to addresses that contain a peak id, so a peak must exist on the server
  // first. It is the one the tests later read as `fixture().peaks[0]`.
  const created = await repo.createPeak(
    new PeakSubmissionBasics({
      name: 'سرکچال',
      province: 'تهران',
      city: 'شمیرانات',
      difficulty: PeakDifficulty.intermediate,
      elevationM: 4159,
      coordinates: new GeoPoint(36.05, 51.45),
      hasShelter: true,
    }),
  );
  // Narrows the result so `created.value` can be read below, and makes a broken setup fail here
  // instead of as a puzzling assertion later.
  if (!created.isOk) throw new Error('no peak');
  // Starts directly at step 3 with the id of the created peak, so no test has to walk through the
  // earlier steps. The tests keep this controller and read its state next to what the screen
  // shows.
  wizard = new PeakSubmissionWizardController(
    () => env.store.get(peakSubmissionRepositoryProvider),
    new PeakSubmissionWizardState({ step: 3, peakId: created.value }),
  );
  onFinished = jest.fn();
});

afterEach(async () => {
  await server.close();
});

/**
 * A function, not a constant, because each test has its own server and its state has to be looked
 * up at the time of the call.
 */
const fixture = () => peakSubmissionState(server.state);
/** What the list of the user's peaks shows in its snack bar, written as the wizard leaves. */
const handedOverNotice = () => env.store.get(myPeaksSnackBarProvider).state?.text;
/** The requests sent since a point of the server's log, with the peak id left out. */
const sentSince = (before: number) =>
  fixture()
    .log.slice(before)
    .map((l) => l.replace(/\/peaks\/[^/]+/, '/peaks/:id'));
/**
 * `getByLabelText` throws when no element or more than one has the label. Labels that repeat per
 * row are therefore looked up with `within` or `getAllByLabelText` instead.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Writes into the environment's directory and returns the full path. Using a name again overwrites
 * the earlier file, so files that must live side by side need different names.
 */
const gpxFile = (name: string, text = GPX) => {
  const file = path.join(env.dir, name);
  fs.writeFileSync(file, text);
  return file;
};

function open() {
  renderWithKit(
    <>
      <PeakSubmissionLogisticsStep controller={wizard} onFinished={onFinished} />
      <ModalHost />
    </>,
  );
}

/**
 * Adds a route that is complete enough to be sent: title, difficulty and ascent file. No descent
 * file is needed, since a new route starts as a round trip. It can be called repeatedly, each time
 * working on the row it has just added.
 */
async function routeWithFile(title: string) {
  await act(async () => press('افزودن مسیر'));
  // Read after the press has settled, when the new route is the last in the list; read earlier,
  // the index would point at the previous row.
  const i = wizard.state.routes.length - 1;
  fireEvent.changeText(screen.getByTestId(`route-title-${i}`), title);
  // Each route card has its own difficulty choices with the same labels, so the search is limited
  // to this card.
  await act(async () =>
    fireEvent.press(within(screen.getByTestId(`route-card-${i}`)).getByLabelText('متوسط')),
  );
  picker.next = { name: `${title}.gpx`, path: gpxFile(`route-${i}.gpx`) };
  await act(async () => fireEvent.press(screen.getByTestId(`route-ascent-${i}`)));
  // The path reaches the state some time after the press. Without this wait, a finish pressed
  // straight away could still find the route without its file.
  await waitFor(() => expect(wizard.state.routes[i].ascentGpxFile).toBeDefined());
}

describe('routes and their files', () => {
  // The row is left out, not sent blank: the wizard finishes and the server holds no route.
  test('a new route is a round trip; left untouched it does not block finishing', async () => {
    open();
    await act(async () => press('افزودن مسیر'));
    expect(screen.getByTestId('route-ascent-0')).toBeTruthy();
    expect(screen.queryByTestId('route-descent-0')).toBeNull();
    await act(async () => press('پایان و ثبت قله'));
    await waitFor(() => expect(wizard.state.isFinished).toBe(true));
    expect(fixture().peaks[0].routes).toHaveLength(0);
  });

  test('a route with only a title shows the difficulty and ascent messages, and nothing is sent', async () => {
    open();
    await act(async () => press('افزودن مسیر'));
    // Turning the switch off splits the way up from the way down, so a descent file is now
    // required as well and a third message is expected.
    fireEvent(screen.getByLabelText('مسیر رفت و برگشت یکسان است'), 'valueChange', false);
    fireEvent.changeText(screen.getByTestId('route-title-0'), 'مسیر دربند');
    await act(async () => press('پایان و ثبت قله'));
    expect(screen.getByText('سطح سختی مسیر را انتخاب کنید')).toBeTruthy();
    expect(screen.getByText('فایل GPX صعود را انتخاب کنید')).toBeTruthy();
    expect(screen.getByText('فایل GPX فرود را انتخاب کنید')).toBeTruthy();
    // The peak created in the setup has its own request, so the check looks just for section
    // uploads and route calls instead of expecting an empty log.
    expect(fixture().log.filter((l) => l.startsWith('PUT') || l.includes('/routes'))).toEqual([]);
    // Round trip again: the descent message goes; a descent file set earlier stays in the row.
    fireEvent(screen.getByLabelText('مسیر رفت و برگشت یکسان است'), 'valueChange', true);
    // The messages follow the edits without another press on finish: the descent message has lost
    // its reason, while the difficulty is still not chosen.
    expect(screen.queryByText('فایل GPX فرود را انتخاب کنید')).toBeNull();
    expect(screen.getByText('سطح سختی مسیر را انتخاب کنید')).toBeTruthy();
  });

  // Shows that the extension is compared without regard to case, and that a refused or cancelled
  // pick leaves the earlier file in place.
  test('"track.GPX" is taken; "notes.txt" gets the extension message and the slot keeps its file', async () => {
    open();
    await act(async () => press('افزودن مسیر'));
    picker.next = { name: 'track.GPX', path: gpxFile('track.GPX') };
    await act(async () => fireEvent.press(screen.getByTestId('route-ascent-0')));
    await screen.findByText('track.GPX');
    picker.next = { name: 'notes.txt', path: gpxFile('notes.txt', 'hello') };
    await act(async () => fireEvent.press(screen.getByTestId('route-ascent-0')));
    await screen.findByText('فایل صعود باید با فرمت GPX باشد');
    expect(path.basename(wizard.state.routes[0].ascentGpxFile!)).toBe('track.GPX');
    // A cancelled picker changes nothing.
    picker.next = null;
    await act(async () => fireEvent.press(screen.getByTestId('route-ascent-0')));
    expect(path.basename(wizard.state.routes[0].ascentGpxFile!)).toBe('track.GPX');
  });

  test('a picked copy without its own name is copied so two slots never share one file', async () => {
    open();
    await act(async () => press('افزودن مسیر'));
    await act(async () => press('افزودن مسیر'));
    // Both picks hand over this same path, as a picker does when it reuses one scratch file. The
    // text is overwritten between them, so a slot that kept the path instead of a copy would end
    // up with the second content.
    const scratch = gpxFile('picked_file');
    picker.next = { name: 'darband.gpx', path: scratch };
    await act(async () => fireEvent.press(screen.getByTestId('route-ascent-0')));
    await waitFor(() => expect(wizard.state.routes[0].ascentGpxFile).toBeDefined());
    fs.writeFileSync(scratch, '<gpx>second</gpx>');
    // A display name with path parts must not steer where the copy is written. The expected
    // `__.._evil.gpx` has no slash left, so it is one plain file name.
    picker.next = { name: '../../evil.gpx', path: scratch };
    await act(async () => fireEvent.press(screen.getByTestId('route-ascent-1')));
    await waitFor(() => expect(wizard.state.routes[1].ascentGpxFile).toBeDefined());
    const [a, b] = wizard.state.routes.map((r) => r.ascentGpxFile!);
    expect(path.basename(a)).toBe('darband.gpx');
    expect(path.basename(b)).toBe('__.._evil.gpx');
    // Two levels up, both copies share the same directory, so the second one has not climbed out
    // of the place where the copies are kept.
    expect(path.dirname(path.dirname(b))).toBe(path.dirname(path.dirname(a)));
    // The contents are compared as well as the names: the first slot must still have the original
    // text after the scratch file was overwritten.
    expect(fs.readFileSync(a, 'utf8')).toBe(GPX);
    expect(fs.readFileSync(b, 'utf8')).toBe('<gpx>second</gpx>');
  });

  test('kept recordings are offered under the slots they fit, only while their file exists', async () => {
    // Stores one pending recording. With null for `file`, it points at a path that was never
    // written, which is how a recording whose file has gone is set up.
    const keep = async (id: string, leg: RecordedRouteLegType, file: string | null, minute: number) =>
      env.pendingUploads.add(
        pendingUploadOf(id, leg, minute, {
          title: `ضبط ${id}`,
          gpxPath: file ?? path.join(env.dir, `missing-${id}.gpx`),
        }),
      );
    await keep('r1', RecordedRouteLegType.roundTrip, env.recording('r1.gpx', GPX), 0);
    await keep('d1', RecordedRouteLegType.descent, null, 1);
    // Set before rendering so that it records every existence check from the first one on; their
    // promises are awaited further down.
    const checks = jest.spyOn(env.files, 'exists');
    open();
    await act(async () => press('افزودن مسیر'));
    const chip = await screen.findByLabelText('ضبط r1 · رفت و برگشت');
    expect(screen.getAllByText('مسیر‌های ذخیره‌شده روی این دستگاه')).toHaveLength(1);
    fireEvent(screen.getByLabelText('مسیر رفت و برگشت یکسان است'), 'valueChange', false);
    // The descent slot, shown now, checks the files itself: read it once they have answered.
    await act(() => Promise.all(checks.mock.results.map((r) => r.value)));
    // The descent slot: its only recording has no file, so neither chip nor caption.
    expect(screen.getAllByText('مسیر‌های ذخیره‌شده روی این دستگاه')).toHaveLength(1);
    expect(screen.queryByLabelText('ضبط d1 · فرود')).toBeNull();
    await act(async () => fireEvent.press(chip));
    // A round trip recording still fits the ascent slot after the route was split, so its chip
    // remains and can be chosen.
    await waitFor(() => expect(wizard.state.routes[0].ascentGpxFile).toMatch(/r1\.gpx$/));
    expect(screen.getByLabelText('ضبط r1 · رفت و برگشت')).toBeSelected();
  });
});

describe('shelters and points', () => {
  // Shelters and points follow the same row rules, so one body runs for both; the table gives the
  // labels, the test id and the way to read the list from the state.
  test.each([
    [
      'shelters',
      'افزودن پناهگاه',
      'shelter-name',
      'حذف پناهگاه',
      (s: PeakSubmissionWizardState) => s.shelters,
    ],
    ['points', 'افزودن نقطه', 'point-name', 'حذف نقطه', (s: PeakSubmissionWizardState) => s.points],
  ])('%s: removing the first row keeps the second with its text', async (_, add, nameId, remove, rowsOf) => {
    open();
    await act(async () => press(add));
    await act(async () => press(add));
    fireEvent.changeText(screen.getByTestId(`${nameId}-0`), 'اول');
    fireEvent.changeText(screen.getByTestId(`${nameId}-1`), 'دوم');
    expect(rowsOf(wizard.state).map((r) => r.name)).toEqual(['اول', 'دوم']);
    await act(async () => fireEvent.press(screen.getAllByLabelText(remove)[0]));
    expect(rowsOf(wizard.state).map((r) => r.name)).toEqual(['دوم']);
    // Test ids go by position, so the remaining row now answers to 0. Checking the shown value as
    // well as the state catches a field that kept the text of the removed row.
    expect(screen.getByTestId(`${nameId}-0`).props.value).toBe('دوم');
    expect(screen.queryByTestId(`${nameId}-1`)).toBeNull();
  });
});

describe('finishing', () => {
  test('a failed shelters upload stays with its error and retry; the next press sends only what failed', async () => {
    open();
    await act(async () => press('افزودن پناهگاه'));
    fireEvent.changeText(screen.getByTestId('shelter-name-0'), 'پناهگاه شیرپلا');
    fireEvent.changeText(screen.getByTestId('shelter-capacity-0'), '40');
    await act(async () => press('افزودن نقطه'));
    fireEvent.changeText(screen.getByTestId('point-name-0'), 'ایستگاه پنج');
    await routeWithFile('دربند');
    // Makes one upload fail. The scripted answer serves a single call, as the second press below
    // gets through without any reset.
    failPeakSubmissionCall(server.state, 'PUT /peaks/:id/shelters', {
      status: 400,
      body: { message: 'nope' },
    });
    await act(async () => press('پایان و ثبت قله'));
    await screen.findByLabelText('تلاش دوباره');
    // The retry control can appear while other sections are still being sent. Finish has to be
    // enabled again first, because a press on a disabled button does nothing.
    await waitFor(() => expect(screen.getByLabelText('پایان و ثبت قله')).not.toBeDisabled());
    expect(screen.getByTestId('section-پناهگاه‌ها')).toBeTruthy();
    expect(wizard.state.isFinished).toBe(false);
    // The points went through although the shelters failed: one failing section does not hold back
    // the others, and its success is remembered.
    expect(wizard.state.sectionState(SectionKey.points).status).toBe(SectionStatus.success);
    expect(handedOverNotice()).toBeUndefined();
    // Marks the place in the log, so that only what the second press sends is compared.
    const before = fixture().log.length;
    await act(async () => press('پایان و ثبت قله'));
    await waitFor(() => expect(wizard.state.isFinished).toBe(true));
    expect(sentSince(before)).toEqual(['PUT /peaks/:id/shelters']);
    expect(handedOverNotice()).toBe('قله شما ثبت شد و پس از بررسی منتشر می‌شود');
    // The capacity typed as '40' arrives as the number 40, and a point whose icon was never chosen
    // is sent with the key 'trailhead'.
    expect(fixture().peaks[0]).toMatchObject({
      shelters: [{ name: 'پناهگاه شیرپلا', capacity: 40 }],
      points: [{ name: 'ایستگاه پنج', iconKey: 'trailhead' }],
    });
    expect(fixture().peaks[0].routes).toHaveLength(1);
  });

  test('two quick presses create each route once', async () => {
    open();
    await routeWithFile('دربند');
    await routeWithFile('پس قلعه');
    // Both presses happen in one `act`, before the button is drawn as disabled. The second must
    // therefore be stopped by the step's own logic; otherwise the log would show four route calls
    // instead of two.
    await act(async () => {
      press('پایان و ثبت قله');
      press('پایان و ثبت قله');
    });
    await waitFor(() => expect(wizard.state.isFinished).toBe(true));
    expect(fixture().log.filter((l) => l.endsWith('/routes'))).toHaveLength(2);
    expect(fixture().peaks[0].routes).toHaveLength(2);
  });

  test('edits made after a partial failure are sent before success: the changed list again, only the new route', async () => {
    open();
    await act(async () => press('افزودن نقطه'));
    fireEvent.changeText(screen.getByTestId('point-name-0'), 'ایستگاه پنج');
    await routeWithFile('دربند');
    // Only the shelters fail here, so the point and the first route are already on the server when
    // the edits below are made.
    failPeakSubmissionCall(server.state, 'PUT /peaks/:id/shelters', { status: 500, body: {} });
    await act(async () => press('افزودن پناهگاه'));
    fireEvent.changeText(screen.getByTestId('shelter-name-0'), 'پناهگاه شیرپلا');
    await act(async () => press('پایان و ثبت قله'));
    await screen.findByLabelText('تلاش دوباره');
    await waitFor(() => expect(screen.getByLabelText('پایان و ثبت قله')).not.toBeDisabled());
    // The route the server created is shown as sent and takes no edit.
    expect(within(screen.getByTestId('route-card-0')).getByText(ROUTE_SENT_NOTE)).toBeTruthy();
    expect(screen.queryByTestId('route-title-0')).toBeNull();

    // Both sections that went through are changed: the point renamed, a second route added.
    fireEvent.changeText(screen.getByTestId('point-name-0'), 'ایستگاه هفت');
    await routeWithFile('پس قلعه');
    // Taken after the second route is filled in, so the list that follows holds just the requests
    // of the last press.
    const before = fixture().log.length;
    await act(async () => press('پایان و ثبت قله'));
    await waitFor(() => expect(wizard.state.isFinished).toBe(true));
    // The shelters go again because they failed, the points because their list changed. A single
    // POST shows that the first route was not created twice. The comparison also fixes the order
    // of the calls.
    expect(sentSince(before)).toEqual([
      'PUT /peaks/:id/shelters',
      'PUT /peaks/:id/points',
      'POST /peaks/:id/routes',
    ]);
    const peak = fixture().peaks[0];
    // The renamed point is the only one: the PUT replaces the whole list and does not add to it.
    expect(peak.points).toEqual([{ name: 'ایستگاه هفت', iconKey: 'trailhead', description: null }]);
    expect(peak.routes).toHaveLength(2);
    // Once in total, so the first attempt with its failed section did not already leave the
    // wizard.
    expect(onFinished).toHaveBeenCalledTimes(1);

    expect(wizard.unsentSections(LOGISTICS_SECTIONS)).toEqual([]);
  });

  test('a finish leaves at once: the list of the user peaks takes the place and shows the notice', async () => {
    // The notice runs on a timer, so the clock is faked. These three functions stay real because
    // the HTTP exchange with the local server needs them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      open();
      await act(async () => press('پایان و ثبت قله'));
      // Gives the real requests up to 50 turns of the event loop. `waitFor` would move the fake
      // clock while polling and use up part of the notice's 4000 ms, which are measured right
      // below.
      for (let i = 0; i < 50 && onFinished.mock.calls.length === 0; i++) {
        await act(async () => {
          await new Promise((r) => setImmediate(r));
        });
      }
      expect(onFinished).toHaveBeenCalledTimes(1);
      expect(wizard.state.isFinished).toBe(true);
      expect(handedOverNotice()).toBe('قله شما ثبت شد و پس از بررسی منتشر می‌شود');
      // Checks the limit from both sides: at 3999 ms the notice is still there, and one more
      // millisecond removes it.
      act(() => jest.advanceTimersByTime(3999));
      expect(handedOverNotice()).toBeDefined();
      act(() => jest.advanceTimersByTime(1));
      expect(handedOverNotice()).toBeUndefined();
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock running for the cleanup
      // and the tests after it.
      jest.useRealTimers();
    }
  });
});

describe('gear', () => {
  test('picked in the sheet: two chosen read "تأیید (2)"; dismissed keeps the gear, none confirmed empties it', async () => {
    open();
    await act(async () => press('افزودن تجهیزات'));
    const sheet = await screen.findByTestId('gear-picker-sheet');
    await within(sheet).findByTestId('gear-grid');
    // With nothing chosen, the confirm label has no number; it becomes "تأیید (2)" after two
    // picks.
    expect(within(sheet).getByLabelText('تأیید')).toBeTruthy();
    const cards = within(sheet).getAllByTestId(/^gear-card-/);
    await act(async () => fireEvent.press(cards[0]));
    await act(async () => fireEvent.press(cards[1]));
    await act(async () => fireEvent.press(within(sheet).getByLabelText('تأیید (2)')));
    await waitFor(() => expect(wizard.state.requiredGear).toHaveLength(2));
    const names = wizard.state.requiredGear.map((g) => g.name);
    expect(screen.getByText(names[0])).toBeTruthy();

    await act(async () => press('افزودن تجهیزات'));
    await screen.findByTestId('gear-picker-sheet');
    await act(async () => fireEvent.press(screen.getByTestId('gear-picker-scrim')));
    // The old sheet must be off the screen before the next one opens, or the search for the sheet
    // could find the one that is closing.
    await waitForGone(() => screen.queryByTestId('gear-picker-sheet'));
    expect(wizard.state.requiredGear.map((g) => g.name)).toEqual(names);

    await act(async () => press('افزودن تجهیزات'));
    const again = await screen.findByTestId('gear-picker-sheet');
    // The sheet opens again with the current gear already chosen, so each item can be taken out by
    // its remove label. Confirming then writes the empty list, which is how an empty confirmation
    // differs from a dismissal.
    for (const name of names)
      await act(async () => fireEvent.press(within(again).getByLabelText(`حذف ${name}`)));
    await act(async () => fireEvent.press(within(again).getByLabelText('تأیید')));
    await waitFor(() => expect(wizard.state.requiredGear).toEqual([]));
  });

  test('a product without a cover shows the hiking icon; a failed first page shows "محصولی یافت نشد"', async () => {
    // Builds a product as the shop endpoint returns it; the cover is the field these cases vary.
    const card = (id: string, coverUrl: string | null) => ({
      id,
      name: `کالای ${id}`,
      slug: id,
      coverUrl,
      price: 1000,
      discountPercent: null,
      finalPrice: 1000,
      categoryName: null,
      brandName: null,
      inStock: true,
    });
    // The total of 2 equals the number of items on page 1, so there is no further page to load and
    // the footer skeleton must be absent.
    scriptShopAnswer(server.state, 'GET /products', {
      status: 200,
      body: { items: [card('a', null), card('b', '')], total: 2, page: 1, pageSize: 10 },
    });
    open();
    await act(async () => press('افزودن تجهیزات'));
    const sheet = await screen.findByTestId('gear-picker-sheet');
    await within(sheet).findByTestId('gear-grid');
    expect(within(sheet).getAllByTestId('gear-image-placeholder')).toHaveLength(2);
    expect(within(sheet).queryByTestId('gear-grid-footer-skeleton')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('gear-picker-scrim')));

    // Replaces the scripted product list with a failure before the sheet is opened again. The user
    // then sees the text for no products, not a separate error.
    scriptShopAnswer(server.state, 'GET /products', { status: 400, body: { message: 'bad' } });
    await act(async () => press('افزودن تجهیزات'));
    await screen.findByText('محصولی یافت نشد');
  });

  test('a chip cross removes that gear only', async () => {
    // Puts the gear straight into the controller before rendering, so this case does not depend on
    // the sheet or the shop's products.
    wizard.updateRequiredGear([
      new GearSelection({ id: 'a', name: 'کوله ۴۰ لیتری' }),
      new GearSelection({ id: 'b', name: 'باتوم' }),
    ]);
    open();
    await act(async () => press('حذف کوله ۴۰ لیتری'));
    expect(wizard.state.requiredGear.map((g) => g.id)).toEqual(['b']);
  });
});
