import { atom, type Atom } from 'jotai';

import { SignalStatus, worseSignalStatus } from '@/features/navigation/domain/entities/signal_status';

/** What the signal providers read of the navigation session. */
export interface NavigationSignalView {
  readonly signalStatus: SignalStatus;
  readonly locationAvailable: boolean;
  /** Positions are being carried by steps while the signal is gone. */
  readonly isDeadReckoning?: boolean;
}

/** What the signal providers read of the recording. */
export interface RecordingSignalView {
  /** Present once the recording has finished. */
  readonly pendingSummary: unknown;
  readonly signalStatus: SignalStatus;
  /** A missing value counts as available. */
  readonly locationAvailable?: boolean | null;
  readonly isPaused: boolean;
}

export type NavigationSignalSource = Atom<NavigationSignalView | null | undefined>;
export type RecordingSignalSource = Atom<RecordingSignalView | null | undefined>;

/**
 * Where the navigation session's state is read from (none: no session). The navigation feature
 * binds its state provider here with `store.set`.
 */
export const navigationSignalSourceProvider = atom<NavigationSignalSource | null>(null);
/** Where the recording's state is read from (none: no recording). */
export const recordingSignalSourceProvider = atom<RecordingSignalSource | null>(null);

const isUnfinished = (r: RecordingSignalView) => r.pendingSummary === null || r.pendingSummary === undefined;

/** The worse of the session's status (good without one) and an unfinished recording's. */
export function activeSignalStatusOf(
  session: NavigationSignalView | null | undefined,
  recording: RecordingSignalView | null | undefined,
): SignalStatus {
  const nav = session ? session.signalStatus : SignalStatus.good;
  const rec = recording && isUnfinished(recording) ? recording.signalStatus : SignalStatus.good;
  return worseSignalStatus(nav, rec);
}

export function locationUnavailableOf(
  session: NavigationSignalView | null | undefined,
  recording: RecordingSignalView | null | undefined,
): boolean {
  if (session && session.locationAvailable === false) return true;
  return (
    !!recording && isUnfinished(recording) && !recording.isPaused && recording.locationAvailable === false
  );
}

// Each reads only its fields, so the derived providers change only when those do.
const navigationStatusProvider = atom((get) => {
  const source = get(navigationSignalSourceProvider);
  const session = source ? get(source) : null;
  return session ? session.signalStatus : SignalStatus.good;
});

const navigationUnavailableProvider = atom((get) => {
  const source = get(navigationSignalSourceProvider);
  return locationUnavailableOf(source ? get(source) : null, null);
});

const recordingStatusProvider = atom((get) => {
  const source = get(recordingSignalSourceProvider);
  return activeSignalStatusOf(null, source ? get(source) : null);
});

const recordingUnavailableProvider = atom((get) => {
  const source = get(recordingSignalSourceProvider);
  return locationUnavailableOf(null, source ? get(source) : null);
});

export const activeSignalStatusProvider = atom((get) =>
  worseSignalStatus(get(navigationStatusProvider), get(recordingStatusProvider)),
);

export const locationUnavailableProvider = atom(
  (get) => get(navigationUnavailableProvider) || get(recordingUnavailableProvider),
);

export const hasSignalProblemProvider = atom(
  (get) => get(locationUnavailableProvider) || get(activeSignalStatusProvider) !== SignalStatus.good,
);

/** Whether the navigation session reckons positions from steps; false without a session. */
export const navigationDeadReckoningProvider = atom((get) => {
  const source = get(navigationSignalSourceProvider);
  return (source ? get(source) : null)?.isDeadReckoning === true;
});
