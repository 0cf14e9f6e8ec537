/*
 * Plays the recovery conversation shown at app start, from stored records to the user's answers. A
 * real controller works over in-memory preferences, with fakes for the recording, the session, the
 * file and the clock. Each case picks which records exist through setUp, answers the dialogs and
 * checks the navigation, the resumed work or the records left. Real timers are needed until the
 * controller has read its file, and fake ones after that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { resetAppStore } from '@/core/di/store';
import {
  recordingSummarySheetProvider,
  type RecordingSummarySheetProps,
} from '@/features/record_route/presentation/widgets/recording_summary_seam';
import { GeoPoint } from '@/core/geo/geo_point';
import { Preferences } from '@/core/platform/preferences';
import { ShellValue } from '@/features/navigation/presentation/providers/shell_activity_providers';
import { buildRecordingGpx, recordingGpxData } from '@/features/navigation/data/gpx/recording_gpx_format';
import {
  RECOVERY_GUIDANCE_KEY,
  RECOVERY_RECORDING_KEY,
} from '@/features/record_route/data/session_recovery/session_recovery_local_data_source';
import type { RouteRecordingState } from '@/features/navigation/domain/entities/route_recording_state';
import { SessionRecoveryGateOf } from '@/features/record_route/presentation/widgets/session_recovery_gate';
import type { NavigationSession } from '@/features/navigation/domain/entities/navigation_session';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';

import { sessionRecoveryControllerOver } from '../../../../../test/record_route/session_recovery_ports';
import { renderWithKit } from '../../../../../test/ui/render_kit';

/**
 * The base for all times here: fixes, start times and the clock are offsets from it, so nothing
 * depends on the real date.
 */
const T0 = 1_767_000_000_000;
const FILE = '/documents/recordings/route_1767000000000.gpx';

/**
 * A short walk of three fixes, 5000 apart in time, so the last is at T0 + 10000. It is built with
 * the app's own GPX writer, so the text has the form that the recovery reads.
 */
const gpxOfWalk = buildRecordingGpx(
  recordingGpxData(
    [0, 1, 2].map(
      (i) =>
        new UserFix({
          point: new GeoPoint(35.82 + i * 0.0005, 51.42),
          accuracyMeters: 5,
          timestamp: T0 + i * 5000,
          speedMps: 1.2,
          altitudeMeters: 1800 + i,
        }),
    ),
    [],
    [],
  ),
);

/**
 * Stores the wanted records, waits for the controller to recover and renders the gate around a
 * plain child. Returns the preferences and the two lists that the cases check.
 */
async function setUp(records: { recording?: boolean; guidance?: boolean }) {
  const prefs = Preferences.inMemory();
  if (records.recording) {
    await prefs.setString(
      RECOVERY_RECORDING_KEY,
      JSON.stringify({
        filePath: FILE,
        trackKey: 'free-recording',
        location: '',
        title: 'ضبط مسیر',
        startedAt: T0,
      }),
    );
  }
  // This record's location is where continuing the guidance leads, and its title is the name that
  // the dialog shows.
  if (records.guidance) {
    await prefs.setString(
      RECOVERY_GUIDANCE_KEY,
      JSON.stringify({
        trackKey: 'imported-gpx:a1',
        location: '/home/record',
        title: 'دربند',
        startedAt: T0,
      }),
    );
  }
  // Both fakes write to this one list, so a case can check the order of the calls and not merely
  // that they happened.
  const resumed: string[] = [];
  const recording = Object.assign(new ShellValue<RouteRecordingState | null>(null), {
    resumeFromFile: async (path: string) => void resumed.push(path),
  });
  // Prefixes its entry with session: to tell it from a file path. The breadcrumb call does
  // nothing, as no case looks at it.
  const session = Object.assign(new ShellValue<NavigationSession | null>(null), {
    startRecordingOnly: async (key: string) => void resumed.push(`session:${key}`),
    prependBreadcrumb: () => undefined,
  });
  const controller = sessionRecoveryControllerOver(prefs, {
    recording,
    session,
    // Any path but the stored one throws, so a recovery that asked for the wrong file would not
    // get the walk.
    readFile: async (p) => {
      if (p !== FILE) throw new Error('no such file');
      return gpxOfWalk;
    },
    // One minute after the start, which is 50000 after the last fix of the walk.
    clock: () => T0 + 60_000,
  });
  // The file is read back over real turns of the event loop; the conversation then runs on fake timers.
  await controller.recovered;
  // Switched on after the await above; with fake timers in place earlier, a read that needs real
  // timers might never finish.
  jest.useFakeTimers();
  const navigated: string[] = [];
  renderWithKit(
    <SessionRecoveryGateOf controller={controller} navigate={(l) => navigated.push(l)}>
      <Text>tabs</Text>
    </SessionRecoveryGateOf>,
  );
  // Fires the timers waiting after the first render, and not those they set in turn. Inside act,
  // so the resulting dialog is drawn before a case looks for it.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return { prefs, navigated, resumed };
}

// The summary sheet itself is the recorded routes feature's; a plain one stands in here.
beforeEach(() =>
  resetAppStore().set(recordingSummarySheetProvider, (props: RecordingSummarySheetProps) => (
    <View testID="recording-summary-sheet">
      <Text onPress={props.onClosed}>بستن</Text>
    </View>
  )),
);
// Later cases await a real file read in setUp, so the fake timers must not carry over.
afterEach(() => jest.useRealTimers());

describe('the recovery conversation at start', () => {
  it('continuing a free recording resumes its file and goes to the record tab, then offers the guidance', async () => {
    const { navigated, resumed } = await setUp({ recording: true, guidance: true });
    screen.getByText('tabs');
    screen.getByText('ضبط مسیر ناتمام ماند');
    // The questions come one at a time: the guidance waits until the recording has been answered.
    expect(screen.queryByText('شما در حال مسیریابی بودید!')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('ادامه ضبط')));
    // The session is started before the file is resumed; the list would be reversed if the two
    // steps changed places.
    expect(resumed).toEqual(['session:free-recording', FILE]);
    expect(navigated).toEqual(['/home/record']);
    screen.getByText('شما در حال مسیریابی بودید!');
    screen.getByText('مسیریابی دربند تمام نشده بود. ادامه می‌دهید؟');
    await act(async () => fireEvent.press(screen.getByText('ادامه')));
    // The first entry comes from continuing the recording, the second from continuing the
    // guidance, whose stored location is the same tab.
    expect(navigated).toEqual(['/home/record', '/home/record']);
  });

  it('a tap outside the recording dialog finishes it: snack bar and summary, the guidance only after the sheet', async () => {
    const { prefs } = await setUp({ recording: true, guidance: true });
    // The scrim gives the dialog's dismissed value, false, so this takes the same path as the
    // finish button.
    await act(async () => fireEvent.press(screen.getByTestId('answer-dialog-scrim')));
    screen.getByText('یک ضبط مسیر ناتمام پیدا شد و ذخیره شد');
    screen.getByTestId('recording-summary-sheet');
    expect(screen.queryByText('شما در حال مسیریابی بودید!')).toBeNull();
    // The record stays until the summary is dealt with.
    expect(prefs.getString(RECOVERY_RECORDING_KEY)).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByText('بستن')));
    // Closing the summary clears the recording's record, so the next start will not offer the same
    // recording again.
    expect(prefs.getString(RECOVERY_RECORDING_KEY)).toBeNull();
    screen.getByText('شما در حال مسیریابی بودید!');
    await act(async () => fireEvent.press(screen.getByText('خیر')));
    // Declining removes the guidance record too, so the question is not repeated at the next
    // start.
    expect(prefs.getString(RECOVERY_GUIDANCE_KEY)).toBeNull();
    expect(screen.queryByText('شما در حال مسیریابی بودید!')).toBeNull();
  });

  it('nothing recorded and nothing guided asks nothing', async () => {
    await setUp({});
    screen.getByText('tabs');
    // The child is drawn and no recording question appears, so an empty store leaves the tabs
    // undisturbed.
    expect(screen.queryByText('ضبط مسیر ناتمام ماند')).toBeNull();
  });
});
