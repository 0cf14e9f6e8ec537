/*
 * Shows one button that starts or ends guided navigation along an imported track, and starts it
 * unasked when a resume request names this track. Both ways go through the same `start`: first the
 * location gate, then the recovered progress, then the session. The session is shared by the app,
 * so the button's face is derived from it, while the busy flag covers only a start in progress.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { logWarn } from '@/core/utils/logger';
import {
  resumeNavigationRequestProvider,
  type GpxTrack,
  NavigationTrackingMode,
  navigationSessionControllerProvider,
} from '@/features/navigation';
import { recoveredProgressControllerProvider } from '@/features/record_route/presentation/providers/session_recovery_providers';
import { RecordGlyph } from '@/features/record_route/presentation/widgets/record_glyphs';
import { AppButton } from '@/shared/widgets/app_button';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export interface ImportedRouteLauncherProps {
  track: GpxTrack;
  trackKey: string;
  title: string;
  label: string;
  /** Passes the location gate; false when the user may not navigate now. */
  ensureLocationGate: () => Promise<boolean>;
  trailing?: ReactNode;
}

/**
 * Starts and ends guided navigation along the imported route, taking a resume request and the
 * recovered progress of its track key (the route map's own launcher does the same for routes).
 */
export function ImportedRouteLauncher({
  track,
  trackKey,
  label,
  ensureLocationGate,
  trailing,
}: ImportedRouteLauncherProps) {
  const sessions = useProvider(navigationSessionControllerProvider);
  const session = useControllerState(sessions);
  const requests = useProvider(resumeNavigationRequestProvider);
  const request = useControllerState(requests);
  const progress = useProvider(recoveredProgressControllerProvider);
  const [busy, setBusy] = useState(false);
  const shown = useMountedRef();
  // Both must match: a session of another track, or one that only records, leaves the start button
  // in place.
  const navigating = session?.trackKey === trackKey && session.mode === NavigationTrackingMode.guided;

  const start = async () => {
    if (busy) return;
    // Set before the gate, which may wait for the user, so the button shows loading for the whole
    // start.
    setBusy(true);
    try {
      // The launcher may be gone by the time the gate answers; then no session is started.
      // Checking before `take` also leaves the recovered progress in its holder when the gate
      // refuses, ready for the next press.
      if (!(await ensureLocationGate()) || !shown.current) return;
      const resumed = progress.take(trackKey);
      // Without recovered progress the session gets null metres and an unreached summit, a fresh
      // start. Recovered metres pass unchanged, and 0 stays 0 because `??` replaces only null and
      // undefined.
      await sessions.start(track.line, NavigationTrackingMode.guided, trackKey, {
        elevationProfile: track.elevationProfile,
        waypoints: track.waypoints,
        isRoundTrip: false,
        resumeProgressMeters: resumed?.progressMeters ?? null,
        resumeSummitReached: resumed?.summitReached ?? false,
      });
    } catch (e) {
      // Callers discard the promise, so an error is logged here; thrown on, it would become an
      // unhandled rejection.
      logWarn('[REC]', 'imported route navigation did not start', e);
    } finally {
      // Runs after a refused gate and after a failure too, so the button can be pressed again.
      if (shown.current) setBusy(false);
    }
  };

  // A resume asked for this track, also before this launcher existed.
  useEffect(() => {
    // A request for another track stays published for the launcher it concerns.
    if (request !== trackKey) return;
    // Cleared before the start, so one request starts one session. The effect then runs again with
    // null and returns at the check above.
    requests.publish(null);
    // Deferred so that the state change in `start` happens after the effect and not within it.
    queueMicrotask(() => void start());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request, trackKey]);

  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        {navigating ? (
          <AppButton label="پایان مسیریابی" variant="secondary" onPress={() => void sessions.stop()} />
        ) : (
          <AppButton
            label={label}
            loading={busy}
            icon={<RecordGlyph name="navigate" size={20} color="#FFFFFF" />}
            onPress={() => void start()}
            testID="start-imported-navigation"
          />
        )}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
