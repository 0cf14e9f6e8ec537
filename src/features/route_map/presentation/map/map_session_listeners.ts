import { atom } from 'jotai';

import type { StateController } from '@/core/di/state_controller';
import type { AppStore } from '@/core/di/store';
import type { TrackProjection } from '@/core/geo/track_projection';
import {
  type RouteRecordingWaypoint,
  NavigationTrackingMode,
  type NavigationSession,
  type SignalStatus,
  type UserFix,
  navigationSessionControllerProvider,
  activeSignalStatusProvider,
  recordingSignalSourceProvider,
} from '@/features/navigation';
import type { MapUserPresenter } from '@/features/route_map/presentation/map/map_user_presenter';
import type { ValueNotifier } from '@/shared/widgets/value_notifier';

/** What the map reads of the recording, through the slot the recording feature fills. */
interface RecordingMapView {
  readonly waypoints?: readonly RouteRecordingWaypoint[];
  readonly error?: string | null;
}

const NO_WAYPOINTS: readonly RouteRecordingWaypoint[] = Object.freeze([]);

const recordingMapViewProvider = atom((get): RecordingMapView | null => {
  const source = get(recordingSignalSourceProvider);
  return source ? ((get(source) as RecordingMapView | null | undefined) ?? null) : null;
});

/** The marked places of the recording now, for a view whose style has just been installed. */
export function currentRecordingWaypoints(store: AppStore): readonly RouteRecordingWaypoint[] {
  return store.get(recordingMapViewProvider)?.waypoints ?? NO_WAYPOINTS;
}

interface Valued {
  equals(other: unknown): boolean;
}

const sameValue = <T extends Valued>(a: T | null, b: T | null) =>
  a === b || (a !== null && b !== null && a.equals(b));

const sameList = <T extends Valued>(a: readonly T[], b: readonly T[]) =>
  a === b || (a.length === b.length && a.every((x, i) => x.equals(b[i])));

/** Calls `onChange` when the selected value changes; never with the value current at set-up. */
function selection<S, V>(
  read: () => S,
  select: (state: S) => V,
  equals: (a: V, b: V) => boolean,
  onChange: (previous: V, next: V) => void,
): () => void {
  let current = select(read());
  return () => {
    const next = select(read());
    if (equals(current, next)) return;
    const previous = current;
    current = next;
    onChange(previous, next);
  };
}

/** The navigation session as the map reads it (the session controller). */
export type SessionSource = Pick<StateController<NavigationSession | null>, 'state' | 'subscribe'>;

export interface MapSessionCallbacks {
  /** The view's `_onFixChanged`. */
  onFixChanged(previous: UserFix | null, next: UserFix | null): void;
  /** The view's `_onNavigatingChanged`. */
  onNavigatingChanged(previous: boolean, next: boolean): void;
  presenter: MapUserPresenter;
  /** The recording error banner's text; the user closing it sets it to null. */
  recordingError: ValueNotifier<string | null>;
}

/**
 * Subscribes a map view to the navigation session of its track key, to the recording and to the
 * signal status. Each subscription fires only when its selected value changes; the view's style
 * install restores the current state itself. Returns the function that ends them all.
 */
export function listenToMapSession(
  store: AppStore,
  callbacks: MapSessionCallbacks,
  trackKey: string,
  controller: SessionSource = store.get(navigationSessionControllerProvider),
): () => void {
  const { presenter } = callbacks;
  const session = () => controller.state;
  const own = (s: NavigationSession | null) => (s !== null && s.trackKey === trackKey ? s : null);

  const sessionSelections = [
    selection(
      session,
      (s) => own(s) !== null,
      (a, b) => a === b,
      (previous, next) => callbacks.onNavigatingChanged(previous, next),
    ),
    selection(
      session,
      (s): UserFix | null => own(s)?.fix ?? null,
      sameValue,
      (previous, next) => callbacks.onFixChanged(previous, next),
    ),
    selection(
      session,
      (s): TrackProjection | null => own(s)?.projection ?? null,
      sameValue,
      (_previous, next) => presenter.applyProgress(next),
    ),
    selection(
      session,
      (s): NavigationTrackingMode | null => own(s)?.mode ?? null,
      (a, b) => a === b,
      (_previous, next) => presenter.applyLineHint(next === NavigationTrackingMode.recordingOnly),
    ),
  ];
  const stopSession = controller.subscribe(() => {
    for (const changed of sessionSelections) changed();
  });

  const recording = () => store.get(recordingMapViewProvider);
  const recordingSelections = [
    selection(
      recording,
      (r) => r?.waypoints ?? NO_WAYPOINTS,
      sameList,
      (_previous, next) => presenter.applyRecordingWaypoints(next),
    ),
    selection(
      recording,
      (r) => r?.error ?? null,
      (a, b) => a === b,
      (_previous, next) => {
        callbacks.recordingError.value = next;
      },
    ),
  ];
  const stopRecording = store.sub(recordingMapViewProvider, () => {
    for (const changed of recordingSelections) changed();
  });

  const signal = selection(
    () => store.get(activeSignalStatusProvider),
    (s) => s,
    (a: SignalStatus, b: SignalStatus) => a === b,
    (_previous, next) => presenter.onSignalChanged(next),
  );
  const stopSignal = store.sub(activeSignalStatusProvider, signal);

  return () => {
    stopSession();
    stopRecording();
    stopSignal();
  };
}
