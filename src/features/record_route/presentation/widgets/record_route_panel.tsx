/*
 * Draws the record tab's bottom card, picked on each render from the live recording, the
 * navigation session and the imported GPX. The panel stores no mode of its own: a press calls a
 * controller from the app store, the controller's state changes, and the subscribed hooks lead to
 * the next card. Start, stop and import share one single-flight guard, while the imported card
 * hands its start action to the launcher. Async steps can outlive the panel, so the start chain
 * checks that it is still mounted before going on.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useControllerState } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import { h, r, sp } from '@/core/theme/scale';
import { logWarn } from '@/core/utils/logger';
import {
  activeRouteLocatorProvider,
  FREE_RECORDING_TRACK_KEY,
  isRecordingActive,
  navigationSessionControllerProvider,
  locationWarmupProvider,
  showBackgroundTipOnce,
  formatNavDistance,
  formatStopwatch,
  type LocationGateHandle,
} from '@/features/navigation';
import type { ImportedRoute } from '@/features/record_route/domain/entities/imported_gpx';
import { PanelMode, panelModeOf } from '@/features/record_route/presentation/controllers/record_panel_mode';
import { importedGpxControllerProvider } from '@/features/record_route/presentation/providers/imported_gpx_providers';
import {
  recordedMetersProvider,
  routeRecordingControllerProvider,
} from '@/features/record_route/presentation/providers/route_recording_providers';
import { startFreeRecordingSession } from '@/features/record_route/presentation/providers/session_recovery_providers';
import { ImportedRouteLauncher } from '@/features/record_route/presentation/widgets/imported_route_launcher';
import { RecordGlyph } from '@/features/record_route/presentation/widgets/record_glyphs';
import { actionButtonProps } from '@/shared/widgets/action_button_props';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import type { SnackBarController } from '@/shared/widgets/snack_bar';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { useSingleFlight } from '@/shared/widgets/use_single_flight';

export const START_TEXT = 'شروع ضبط مسیر';
export const STOP_TEXT = 'پایان ضبط';
/**
 * Shown on a card without a button: the running track has to be ended on its own map screen, so
 * the text is the user's sole guidance here.
 */
export const BLOCKED_TEXT =
  'یک مسیر در حال ضبط یا مسیریابی است. برای ضبط جدید، ابتدا آن را از صفحهٔ نقشهٔ همان مسیر پایان دهید.';

const GREEN = '#1B5E20';

/** The panel's mode from the live recording, the session and the import. */
export function usePanelMode(): { mode: PanelMode; route: ImportedRoute | null } {
  const recording = useControllerState(useProvider(routeRecordingControllerProvider));
  const session = useControllerState(useProvider(navigationSessionControllerProvider));
  const imported = useControllerState(useProvider(importedGpxControllerProvider));
  const route = imported.value ?? null;
  // A recording state can be present without being active, so its key counts only when
  // isRecordingActive agrees; otherwise the mode is worked out as if nothing were recording.
  const liveKey = isRecordingActive(recording) ? recording.trackKey : null;
  // The route is returned whatever the mode, so a caller must look at the mode first and not take
  // a non-null route as a sign that the imported card is due.
  return { mode: panelModeOf(liveKey, session?.trackKey ?? null, route?.gpx.trackKey ?? null), route };
}

/**
 * The gate supplies the permission prompts and the background tip's question, and is handed on to
 * the imported card; the snack bar is used for import failures.
 */
export interface RecordRoutePanelProps {
  gate: LocationGateHandle;
  snackBar: SnackBarController;
}

/** The record tab's bottom panel: start or stop a free recording, or import and follow a GPX. */
export function RecordRoutePanel({ gate, snackBar }: RecordRoutePanelProps) {
  const { mode, route } = usePanelMode();
  // One busy flag serves the whole panel: it shows the spinner on the start or stop button and
  // disables the import button while an action runs.
  const [busy, runOnce] = useSingleFlight();
  const shown = useMountedRef();

  /** Runs one of the panel's actions unless another runs; a failure is logged. */
  const exclusive = (action: () => Promise<void>) => {
    // The press handlers do not await the action, so without this catch a thrown error would
    // become an unhandled rejection.
    runOnce(action).catch((e: unknown) => logWarn('[REC]', 'record panel action failed', e));
  };

  // The order matters: location access first, then the activity permission, the session, the
  // recording and last the tip. Each await may last as long as a prompt stays open, hence the
  // mounted check after it.
  const start = () =>
    exclusive(async () => {
      // A refused location gate ends the action here, before a session or recording exists, so
      // there is nothing to undo.
      if (!(await gate.ensureLocationGate()) || !shown.current) return;
      // The result is not looked at: the recording goes on whether or not the activity permission
      // was given.
      await gate.ensureActivityPermission();
      if (!shown.current) return;
      const store = getAppStore();
      // Read after the prompts and not at the press, so the seed is the warm-up's value at the
      // moment the session starts.
      const seed = store.get(locationWarmupProvider).fresh;
      await startFreeRecordingSession(store, { seed });
      if (!shown.current) return;
      await store.get(routeRecordingControllerProvider).start(FREE_RECORDING_TRACK_KEY);
      if (!shown.current) return;
      // Comes after the recording has started, so time spent on the tip does not delay the first
      // points. The mounted state is passed as a function because it must be read when the tip is
      // about to show, not now.
      await showBackgroundTipOnce(store, {
        isMounted: () => shown.current,
        askBackgroundTip: gate.askBackgroundTip,
      });
    });

  // Has no mounted check because nothing follows the stop; the card changes when the recording
  // state does.
  const stop = () => exclusive(() => getAppStore().get(routeRecordingControllerProvider).stop());

  const importFile = () =>
    exclusive(async () => {
      // An expected failure comes back as a value and is told to the user, while a thrown error
      // goes to the log through exclusive. Success shows no message, since the imported state
      // itself changes the card.
      const result = await getAppStore().get(importedGpxControllerProvider).importFile();
      if (result.isErr && shown.current) snackBar.show(FailureMessage.toUserMessage(result.failure));
    });

  switch (mode) {
    case PanelMode.recording:
      return (
        <View style={styles.card} testID="record-panel-recording">
          <RecordingStats />
          <AppButton
            label={STOP_TEXT}
            loading={busy}
            icon={<RecordGlyph name="stop" size={20} color="#FFFFFF" />}
            onPress={stop}
          />
        </View>
      );
    case PanelMode.imported:
      // The mode and the route are separate values to the type checker, so a missing route draws
      // nothing instead of failing on its fields.
      return route ? <ImportedPanel route={route} gate={gate} /> : null;
    case PanelMode.blocked:
      return (
        <View style={styles.card} testID="record-panel-blocked">
          <AppText style={styles.blocked}>{BLOCKED_TEXT}</AppText>
        </View>
      );
    default:
      return <IdlePanel busy={busy} onStart={start} onImport={importFile} />;
  }
}

/**
 * Mounted just for the idle card, so the warm-up subscription lasts as long as that card does: sub
 * returns the unsubscribe function, which the effect hands to React as its cleanup.
 */
function IdlePanel({
  busy,
  onStart,
  onImport,
}: {
  busy: boolean;
  onStart: () => void;
  onImport: () => void;
}) {
  // The idle panel keeps the warm-up running, so a fresh fix seeds the session at start.
  useEffect(() => getAppStore().sub(locationWarmupProvider, () => {}), []);
  return (
    <View style={[styles.card, styles.row]} testID="record-panel-idle">
      <View style={styles.grow}>
        <AppButton
          label={START_TEXT}
          loading={busy}
          icon={<RecordGlyph name="record" size={18} color="#FFFFFF" />}
          onPress={onStart}
        />
      </View>
      <SquareIconButton label="وارد کردن فایل GPX" glyph="importFile" enabled={!busy} onPress={onImport} />
    </View>
  );
}

/**
 * Draws no text, so the label goes to actionButtonProps alone. When disabled, the handler passed
 * on is null and the square fades to 0.4 opacity; both go together, so the look matches what a
 * press does.
 */
function SquareIconButton({
  label,
  glyph,
  enabled = true,
  onPress,
}: {
  label: string;
  glyph: 'importFile' | 'remove';
  enabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      {...actionButtonProps(label, enabled ? onPress : null)}
      style={[styles.square, !enabled && styles.disabled]}
    >
      <RecordGlyph name={glyph} size={22} color={GREEN} />
    </Pressable>
  );
}

/** Elapsed time (last point minus start, paused time included) and the live distance. */
function RecordingStats() {
  const recording = useControllerState(useProvider(routeRecordingControllerProvider));
  const meters = useProvider(recordedMetersProvider);
  const last = recording?.points.at(-1);
  // Measured between points and not by a clock, so the value moves when a point arrives and stands
  // still between points. With a start of 1000 and a last point at 61000 it is 60000; before the
  // first point it is 0.
  const elapsed = recording && last ? last.timestamp - recording.startedAt : 0;
  return (
    <View style={styles.stats} testID="recording-stats">
      <Stat label="مدت" value={formatStopwatch(elapsed)} />
      <Stat label="مسافت" value={formatNavDistance(meters)} />
    </View>
  );
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <AppText style={styles.statValue}>{value}</AppText>
      <AppText style={styles.statLabel}>{label}</AppText>
    </View>
  );
}

function ImportedPanel({ route, gate }: { route: ImportedRoute; gate: LocationGateHandle }) {
  const session = useControllerState(useProvider(navigationSessionControllerProvider));
  const trackKey = route.gpx.trackKey;
  // Publishes the record tab as this route's location, with its title, and does so again when
  // another route object arrives.
  useEffect(() => {
    let alive = true;
    // Deferred to a microtask so the store is not changed in the middle of the effect pass; the
    // alive flag drops the publish if the card unmounts or the route changes first.
    queueMicrotask(() => {
      if (!alive) return;
      getAppStore()
        .get(activeRouteLocatorProvider)
        .publish({ location: '/home/record', routeMapArgs: { title: route.gpx.title, isRoundTrip: false } });
    });
    // Cancels a publish that is still waiting; one already made stays in place.
    return () => {
      alive = false;
    };
  }, [route]);
  // With no session the left side is undefined, which equals no track key, so the remove button
  // shows. It is hidden while this very route is being followed, so the import cannot be removed
  // under its own guidance.
  const navigating = session?.trackKey === trackKey;
  // The launcher is keyed by the track, so importing a different track mounts a new launcher and
  // no state of the former one carries over.
  return (
    <View style={[styles.card, styles.imported]} testID="record-panel-imported">
      <AppText style={styles.importedTitle} numberOfLines={1}>
        {route.gpx.title}
      </AppText>
      <ImportedRouteLauncher
        key={trackKey}
        track={route.track}
        trackKey={trackKey}
        title={route.gpx.title}
        label="شروع به مسیریابی"
        ensureLocationGate={gate.ensureLocationGate}
        trailing={
          navigating ? null : (
            <SquareIconButton
              label="حذف مسیر وارد شده"
              glyph="remove"
              onPress={() => void getAppStore().get(importedGpxControllerProvider).remove()}
            />
          )
        }
      />
    </View>
  );
}

/**
 * In a style array later entries win: imported, placed after card, takes away the side and bottom
 * margins and the lower corner rounding, so that card sits flush with the edges.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: r(16),
    padding: r(14),
    marginHorizontal: r(12),
    marginBottom: h(12),
    gap: h(12),
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
  },
  imported: { marginHorizontal: 0, marginBottom: 0, borderBottomStartRadius: 0, borderBottomEndRadius: 0 },
  importedTitle: { fontSize: sp(15), fontWeight: '700', color: '#0F172A' },
  row: { flexDirection: 'row', alignItems: 'center', gap: r(8) },
  grow: { flex: 1 },
  square: {
    width: r(52),
    height: r(52),
    borderRadius: r(12),
    borderWidth: 1,
    borderColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  blocked: { fontSize: sp(14), color: '#334155', lineHeight: sp(22) },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
  stat: { alignItems: 'center', gap: h(2) },
  statValue: { fontSize: sp(20), fontWeight: '700', color: '#0F172A' },
  statLabel: { fontSize: sp(12), color: '#64748B' },
});
