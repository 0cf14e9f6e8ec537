/*
 * Checks how the navigation session and the recording are merged into one signal status and one
 * problem flag. Each test works in its own jotai store, so no state carries over between them.
 * Plain atoms are bound in place of the features' state, and the derived providers are then read
 * back, either directly or through a subscription.
 */
import { atom, createStore } from 'jotai';

import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import {
  activeSignalStatusProvider,
  hasSignalProblemProvider,
  locationUnavailableProvider,
  navigationSignalSourceProvider,
  recordingSignalSourceProvider,
  type NavigationSignalView,
  type RecordingSignalView,
} from '@/features/navigation/presentation/providers/signal_status_providers';

/**
 * Binding has two levels: the source provider holds an atom, and that atom holds the view. The
 * atoms are returned so that a test can change the state later without binding again.
 */
function setup(session: NavigationSignalView | null, recording: RecordingSignalView | null) {
  const store = createStore();
  const sessionState = atom(session);
  const recordingState = atom(recording);
  store.set(navigationSignalSourceProvider, sessionState);
  store.set(recordingSignalSourceProvider, recordingState);
  return { store, sessionState, recordingState };
}

const nav = (signalStatus: SignalStatus, locationAvailable = true): NavigationSignalView => ({
  signalStatus,
  locationAvailable,
});
/**
 * A running recording with good signal and location; the spread comes last, so a test names just
 * the fields it changes.
 */
const rec = (f: Partial<RecordingSignalView> = {}): RecordingSignalView => ({
  pendingSummary: null,
  signalStatus: SignalStatus.good,
  locationAvailable: true,
  isPaused: false,
  ...f,
});

describe('signal providers', () => {
  it('are good and without a problem when nothing runs or nothing is bound', () => {
    const store = createStore();
    expect(store.get(activeSignalStatusProvider)).toBe(SignalStatus.good);
    expect(store.get(hasSignalProblemProvider)).toBe(false);
    const { store: empty } = setup(null, null);
    expect(empty.get(hasSignalProblemProvider)).toBe(false);
  });

  it('take the worse status, ignoring a finished recording', () => {
    const { store, recordingState } = setup(nav(SignalStatus.weak), rec({ signalStatus: SignalStatus.lost }));
    expect(store.get(activeSignalStatusProvider)).toBe(SignalStatus.lost);
    // Any summary marks the recording as finished, so its lost status no longer counts and the
    // session's weak one remains.
    store.set(recordingState, rec({ signalStatus: SignalStatus.lost, pendingSummary: { points: 3 } }));
    expect(store.get(activeSignalStatusProvider)).toBe(SignalStatus.weak);
    expect(store.get(hasSignalProblemProvider)).toBe(true);
  });

  it.each<[string, NavigationSignalView | null, RecordingSignalView | null, boolean]>([
    ['session without location', nav(SignalStatus.good, false), null, true],
    ['running recording without location', null, rec({ locationAvailable: false }), true],
    ['paused recording without location', null, rec({ locationAvailable: false, isPaused: true }), false],
    [
      'finished recording without location',
      null,
      rec({ locationAvailable: false, pendingSummary: {} }),
      false,
    ],
    ['recording with no availability known', null, rec({ locationAvailable: null }), false],
  ])('location unavailable: %s → %p', (_name, session, recording, unavailable) => {
    const { store } = setup(session, recording);
    expect(store.get(locationUnavailableProvider)).toBe(unavailable);
    // The status is good in each row, so the problem flag can come from the location alone.
    expect(store.get(hasSignalProblemProvider)).toBe(unavailable);
  });

  it('follow the bound state as it changes', () => {
    const { store, sessionState } = setup(nav(SignalStatus.good), null);
    const seen: SignalStatus[] = [];
    store.sub(activeSignalStatusProvider, () => seen.push(store.get(activeSignalStatusProvider)));
    store.set(sessionState, nav(SignalStatus.weak));
    // A new view object with the same status: the derived value stays weak, so the listener does
    // not run and seen gets no second entry.
    store.set(sessionState, nav(SignalStatus.weak, true));
    store.set(sessionState, null);
    expect(seen).toEqual([SignalStatus.weak, SignalStatus.good]);
  });
});
