/*
 * Connects a navigation flow object to the screen: the flow decides what happens, and the
 * component supplies the dialogs, sheets and snack bars it asks for. The flow is built once with a
 * set of callbacks, most of which put a question on one of four hosts and hand the answer back.
 * The session's mode for this track then selects what is drawn: the guidance panel, a button to
 * add guidance, the start button or nothing. Presses go back into the flow, whose own state serves
 * as the busy flag. The hosts are rendered in every mode, since a question can outlast the button
 * that raised it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { openExternalAddress } from '@/core/platform/external_app';
import { POSITION_NOTE } from '@/core/platform/location_service';
import { h, w } from '@/core/theme/scale';
import { offlineMapGroupKey } from '@/features/offline_maps';
import {
  OfflineDownloadSheet,
  OfflineMapMissingDialog,
  OfflineModalOutlet,
  useOfflineModalHost,
} from '@/features/offline_maps/ui';
import { AnswerDialogView, useAnswerDialogHost } from '@/shared/widgets/answer_dialog';
import { RecordingInProgressDialog, RouteRecordingContinueDialog } from '@/features/record_route/ui';
import {
  NavigationTrackingMode,
  navigationSessionControllerProvider,
  locationGateControllerProvider,
  locationWarmupProvider,
} from '@/features/navigation';
import {
  navigationAppUri,
  NearStartChoice,
  RouteNavigationLauncherFlow,
  SheetAction,
  type LauncherRoute,
  type LauncherUi,
} from '@/features/route_map/presentation/controllers/route_navigation_launcher_flow';
import { useSessionSelect } from '@/features/route_map/presentation/controllers/use_session_select';
import { MapGlyph } from '@/features/route_map/presentation/widgets/map_glyphs';
import { NavSheet } from '@/features/route_map/presentation/widgets/nav_modal';
import { NavigationPanel } from '@/features/route_map/presentation/widgets/navigation_panel';
import { usePromptHost } from '@/features/route_map/presentation/widgets/prompt_host';
import { RouteArrivalChoice } from '@/features/route_map/presentation/utils/route_arrival';
import { RouteArrivalDialog } from '@/features/route_map/presentation/widgets/route_arrival_dialog';
import {
  FarFromStartSheet,
  NavigationSwitchConfirmDialog,
  NearStartSheet,
  UntrustedRouteWarningDialog,
} from '@/features/route_map/presentation/widgets/start_sheets';
import { useLocationGate } from '@/features/navigation/ui';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import type { SnackBarController } from '@/shared/widgets/snack_bar';

export const ENGAGE_GUIDANCE_LABEL = 'شروع مسیریابی';

/**
 * Extends LauncherRoute so that the props object itself can be handed to the flow as its route.
 */
export interface RouteNavigationLauncherProps extends LauncherRoute {
  label: string;
  /**
   * Stands before the button in the row, not after it, and is passed to the guidance panel as
   * `leading`.
   */
  trailing?: ReactNode;
  snackBar: SnackBarController;
}

/** Opens `uri`'s app for the start point. */
export function openNavigationApp(label: string, latitude: number, longitude: number): Promise<boolean> {
  // The address is built separately from opening it; the promise passes on the boolean that the
  // opening call reports.
  return openExternalAddress(navigationAppUri(label, latitude, longitude));
}

/** Starts, shows and ends the navigation of one route at the bottom of its map. */
export function RouteNavigationLauncher(props: RouteNavigationLauncherProps) {
  // Each host pairs a way to ask with a place to draw. A question asked through one of them
  // appears only because its outlet is rendered at the end of this component, so a new host needs
  // both parts.
  const gate = useLocationGate();
  const prompts = usePromptHost();
  const answers = useAnswerDialogHost();
  const offlineHost = useOfflineModalHost();

  // The initializer runs once, so the flow survives renders and keeps its state while questions
  // are open. Everything captured below, the route and the snack bar included, comes from the
  // first render.
  const [flow] = useState(() => {
    const p = props;
    // The key is derived from both GPX addresses, with null for a missing one. The download sheet
    // uses this key together with the same two addresses, so they must stay in step.
    const groupKey = offlineMapGroupKey(p.ascentGpxUrl ?? null, p.descentGpxUrl ?? null);
    const downloadSheet = () =>
      OfflineDownloadSheet.show(offlineHost, groupKey, p.title, {
        ascentGpxUrl: p.ascentGpxUrl,
        descentGpxUrl: p.descentGpxUrl,
      });
    // The flow's only access to the interface: it receives plain functions and promises and never
    // touches components itself.
    const ui: LauncherUi = {
      isMounted: prompts.isMounted,
      ensureLocationGate: gate.ensureLocationGate,
      ensureActivityPermission: gate.ensureActivityPermission,
      showSnack: (text) => p.snackBar.show(text),
      // Dismissing the sheet answers null, which keeps "no choice" apart from the three real ones.
      // The checkbox is folded into the answer: navigating with it ticked gives
      // `navigateAndRecord`, unticked `navigate`, while the record-only button gives `recordOnly`
      // whatever the tick says.
      askNearStart: () =>
        prompts.ask<NearStartChoice | null>(
          (answer) => (
            <NavSheet onDismiss={() => answer(null)} testID="near-start">
              <NearStartSheet
                onNavigate={(record) =>
                  answer(record ? NearStartChoice.navigateAndRecord : NearStartChoice.navigate)
                }
                onRecordOnly={() => answer(NearStartChoice.recordOnly)}
              />
            </NavSheet>
          ),
          null,
        ),
      // Distance and download state are passed in as values when the question is asked, so an open
      // sheet does not follow later changes to them. Dismissing it answers null here too.
      askFarFromStart: (distanceMeters, offlineReady) =>
        prompts.ask<SheetAction | null>(
          (answer) => (
            <NavSheet onDismiss={() => answer(null)} testID="far-start">
              <FarFromStartSheet
                distanceMeters={distanceMeters}
                isOfflineDownloaded={offlineReady}
                onOpenNavigationApp={() => answer(SheetAction.openNavigationApp)}
                onDownloadOffline={() => answer(SheetAction.downloadOffline)}
              />
            </NavSheet>
          ),
          null,
        ),
      // The dialog's answer callback is the prompt's own, so cancel and dismissal both arrive as
      // false, with no third value to handle.
      askUntrustedRoute: () =>
        prompts.ask<boolean>((a) => <UntrustedRouteWarningDialog onAnswer={a} />, false),
      askSwitchNavigation: () =>
        prompts.ask<boolean>((a) => <NavigationSwitchConfirmDialog onAnswer={a} />, false),
      askRecordingInProgress: () => RecordingInProgressDialog.show(answers),
      askEndWhileRecording: () => RouteRecordingContinueDialog.show(answers),
      askOfflineMapMissing: () => OfflineMapMissingDialog.show(offlineHost),
      openOfflineDownload: downloadSheet,
      // Arrival has a named `dismissed` choice, so the flow gets a RouteArrivalChoice and needs no
      // null case.
      askArrival: (context) =>
        prompts.ask<RouteArrivalChoice>(
          (a) => <RouteArrivalDialog context={context} onChoice={a} />,
          RouteArrivalChoice.dismissed,
        ),
      askBackgroundTip: gate.askBackgroundTip,
      openNavigationApp,
    };
    return new RouteNavigationLauncherFlow(getAppStore(), p, ui);
  });

  // Listening starts after mounting, not in the initializer, because a render must have no side
  // effects. Cleanup stops the listener before disposing of the flow, so no event can reach a
  // disposed object.
  useEffect(() => {
    const stop = flow.listen();
    return () => {
      stop();
      flow.dispose();
    };
  }, [flow]);

  // A session on another track yields null, just like no session, so this launcher shows its start
  // button even while navigation runs elsewhere.
  const mode = useSessionSelect((s) => (s?.trackKey === props.trackKey ? s.mode : null));
  // The flow is itself a state controller, and its state is the flag that puts the buttons into
  // loading.
  const busy = useControllerState(flow);

  // The order of the branches matters: a session on this track is checked before the empty line,
  // so a running one keeps its panel or button even if the track has no points. The three
  // non-empty bodies have OffTrackSnack as their first child, which lets React keep the same
  // instance when the mode changes.
  let body: ReactNode;
  if (mode === NavigationTrackingMode.guided) {
    body = (
      <>
        <OffTrackSnack flow={flow} />
        <NavigationPanel onEnd={() => void flow.stop()} leading={props.trailing} />
      </>
    );
  } else if (mode === NavigationTrackingMode.recordingOnly) {
    body = (
      <>
        <OffTrackSnack flow={flow} />
        <View style={styles.row}>
          {props.trailing ?? null}
          <View style={styles.fill}>
            <AppButton
              label={ENGAGE_GUIDANCE_LABEL}
              loading={busy}
              icon={<MapGlyph name="navigation" size={18} color="#FFFFFF" />}
              onPress={() => void flow.onEngageGuidancePressed()}
              testID="engage-guidance"
            />
          </View>
        </View>
      </>
    );
  } else if (props.track.line.length === 0) {
    // With no points there is nothing to navigate, so neither a button nor the off-track listener
    // is mounted; the hosts below still are.
    body = null;
  } else {
    body = (
      <>
        <OffTrackSnack flow={flow} />
        <StartRow flow={flow} busy={busy} label={props.label} trailing={props.trailing} />
      </>
    );
  }
  return (
    <View testID="route-navigation-launcher">
      {body}
      {gate.host}
      {prompts.host}
      <AnswerDialogView host={answers} />
      <OfflineModalOutlet host={offlineHost} />
    </View>
  );
}

/** The off-track alert of any session becomes a snack bar while the launcher is shown. */
function OffTrackSnack({ flow }: { flow: RouteNavigationLauncherFlow }) {
  // A component that draws nothing, so the subscription lives only as long as the body that
  // contains it.
  const controller = useProvider(navigationSessionControllerProvider);
  useEffect(() => {
    // Handles an alert that was already pending before this was mounted; the listener below acts
    // only on changes after that.
    flow.onOffTrackAlert();
    return controller.subscribe((next, previous) => {
      // Sessions change for many reasons, so only a different alert value is passed on. Clearing
      // an alert is a change too, so the flow is also called when none is pending.
      if (next?.pendingOffTrackAlert !== previous?.pendingOffTrackAlert) flow.onOffTrackAlert();
    });
  }, [controller, flow]);
  return null;
}

/**
 * Kept as its own component so that its hooks run only while the start button is shown, and the
 * watched distance is let go once a session takes over.
 */
function StartRow({
  flow,
  busy,
  label,
  trailing,
}: {
  flow: RouteNavigationLauncherFlow;
  busy: boolean;
  label: string;
  trailing?: ReactNode;
}) {
  // Watched while the button shows: the distance is taken once and reused on each press.
  const proximity = useAsyncProvider(flow.proximityMember()!);
  // The result is not read; the call is there for the provider itself while the button is shown.
  useProvider(locationWarmupProvider);
  useControllerState(useProvider(locationGateControllerProvider));
  // The button shows loading while the flow is busy or the distance is still being found. Any
  // other proximity status, a failed one included, leaves it ready, so a missing position does not
  // block the press. The note appears only when there is a text for it.
  return (
    <View style={styles.startRow}>
      <View style={styles.row}>
        {trailing ?? null}
        <View style={styles.fill}>
          <AppButton
            label={label}
            loading={busy || proximity.status === 'loading'}
            icon={<MapGlyph name="navigation" size={18} color="#FFFFFF" />}
            onPress={() => void flow.onPressed()}
            testID="start-navigation"
          />
        </View>
      </View>
      {POSITION_NOTE !== null && (
        <AppText style={styles.note} testID="position-source-note">
          {POSITION_NOTE}
        </AppText>
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the note's pale ground to its rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  startRow: { paddingHorizontal: w(16), paddingBottom: h(16) },
  fill: { flex: 1 },
  // Over any map, light or dark: dark text on a pale ground.
  note: {
    marginTop: h(8),
    paddingHorizontal: w(10),
    paddingVertical: h(4),
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    fontSize: 12,
    color: '#334155',
    textAlign: 'center',
  },
});
