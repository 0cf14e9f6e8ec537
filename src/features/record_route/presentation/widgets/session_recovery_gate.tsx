/*
 * Runs the recovery conversation on top of the app's tabs: it asks whether to resume, shows the
 * summary of a saved recording and reopens guidance. The outer component supplies the controller
 * and the router; the inner one takes both as props and does the work. A state with a recovered
 * recording or pending guidance schedules `handle`, which deals with the recording first and the
 * guidance second. Each dialog or sheet is awaited as a promise. The `busy` ref keeps
 * conversations from overlapping, and `shown` is checked after waits so that the steps stop once
 * the gate has gone.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { AppRoutes, recordedLocation } from '@/core/router/app_routes';
import { ExtrasStore } from '@/core/router/extras_store';
import { logWarn } from '@/core/utils/logger';
import { FREE_RECORDING_TRACK_KEY, resumeNavigationRequestProvider } from '@/features/navigation';
import { routeMapArgsOf } from '@/features/record_route/data/session_recovery/recoverable_session';
import type {
  SessionRecoveryController,
  SessionRecoveryState,
} from '@/features/record_route/presentation/controllers/session_recovery_controller';
import { sessionRecoveryControllerProvider } from '@/features/record_route/presentation/providers/session_recovery_providers';
import { AnswerDialogView, useAnswerDialogHost } from '@/shared/widgets/answer_dialog';
import {
  GuidanceRecoveryDialog,
  RecordingRecoveryDialog,
} from '@/features/record_route/presentation/widgets/recording_dialogs';
import {
  recordingSummarySheetProvider,
  type RecordingSummarySheetProps,
} from '@/features/record_route/presentation/widgets/recording_summary_seam';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';

export const RECOVERED_AND_SAVED = 'یک ضبط مسیر ناتمام پیدا شد و ذخیره شد';

/**
 * What the open sheet shows, plus `done`, which resolves the promise `showSummary` returned; the
 * two omitted props are supplied at render.
 */
type OpenSheet = Omit<RecordingSummarySheetProps, 'onClosed' | 'snackBar'> & { done: () => void };

/** Shows the home shell's tabs and, once per process, offers what the last one left unfinished. */
export function SessionRecoveryGate({ children }: { children: ReactNode }) {
  return (
    <SessionRecoveryGateOf
      controller={useProvider(sessionRecoveryControllerProvider)}
      navigate={(location) => router.navigate(recordedLocation(location))}
    >
      {children}
    </SessionRecoveryGateOf>
  );
}

export interface SessionRecoveryGateOfProps {
  controller: SessionRecoveryController;
  /** Goes to a location of the app's router. */
  navigate: (location: string) => void;
  children: ReactNode;
}

export function SessionRecoveryGateOf({ controller, navigate, children }: SessionRecoveryGateOfProps) {
  const renderSummarySheet = useProvider(recordingSummarySheetProvider);
  const dialogs = useAnswerDialogHost();
  const snack = useSnackBar();
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // Refs rather than state: both are read inside running async code, and changing them must not
  // cause a render.
  const busy = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect reruns when a dependency
    // changes.
    shown.current = true;
    const showSummary = (props: Omit<OpenSheet, 'done'>) =>
      new Promise<void>((resolve) => setSheet({ ...props, done: resolve }));

    const showRecoveredRecording = async () => {
      // Both are read once, before the dialog, so the later steps use the same pair even if the
      // state changes while the user decides.
      const { recoveredRecording: summary, recoverableRecording: record } = controller.state;
      if (summary === null) return;
      // Without a record there is nothing to resume, so the question is skipped and the summary
      // follows at once.
      const resume = record !== null && (await RecordingRecoveryDialog.show(dialogs));
      if (!shown.current) return;
      if (resume) {
        await controller.resumeRecording();
        // A record with another track key is resumed without navigating from here.
        if (record.trackKey === FREE_RECORDING_TRACK_KEY && shown.current) navigate(AppRoutes.record);
        return;
      }
      snack.show(RECOVERED_AND_SAVED);
      await showSummary({
        summary,
        peakId: record?.peakId,
        peakName: record?.peakName,
        peakElevationM: record?.peakElevationM,
      });
      // Acknowledged only after the sheet has closed, so a process that dies with the summary open
      // has not yet acknowledged it.
      await controller.acknowledgeRecording();
    };

    const offerGuidance = async () => {
      // Read afresh, since the recording's dialog and sheet may have stayed open for long.
      const guidance = controller.state.pendingGuidance;
      if (guidance === null) return;
      const resume = await GuidanceRecoveryDialog.show(dialogs, guidance.title);
      if (!shown.current) return;
      // Both answers are acknowledged; only a yes goes on to navigate.
      await controller.acknowledgeGuidance(resume);
      if (!resume || !shown.current) return;
      // The resume request and the route's arguments are put in place before navigation opens the
      // location that goes with them.
      getAppStore().get(resumeNavigationRequestProvider).publish(guidance.trackKey);
      ExtrasStore.put(guidance.location, routeMapArgsOf(guidance, guidance.trackKey));
      navigate(guidance.location);
    };

    const handle = async () => {
      // Several states may each have set a timer before the first one fired; the later ones stop
      // here while a conversation runs.
      if (busy.current) return;
      busy.current = true;
      try {
        await showRecoveredRecording();
        if (shown.current) await offerGuidance();
      } finally {
        busy.current = false;
      }
    };

    const onState = (s: SessionRecoveryState) => {
      // States that arrive during a conversation are dropped, not queued.
      if (busy.current || (s.recoveredRecording === null && s.pendingGuidance === null)) return;
      // After the current frame, so the tabs are on screen under the dialog.
      setTimeout(() => {
        if (shown.current)
          handle().catch((e: unknown) => logWarn('[REC]', 'recovery conversation failed', e));
      }, 0);
    };
    // The state may already hold something by now, so it is looked at directly and not only on the
    // next change.
    onState(controller.state);
    const stop = controller.subscribe(onState);
    return () => {
      shown.current = false;
      stop();
    };
  }, [controller, dialogs, snack, navigate]);

  return (
    <>
      {children}
      <AnswerDialogView host={dialogs} />
      {sheet
        ? renderSummarySheet({
            summary: sheet.summary,
            peakId: sheet.peakId,
            peakName: sheet.peakName,
            peakElevationM: sheet.peakElevationM,
            snackBar: snack,
            // Takes the sheet down, then lets the conversation go on to the acknowledgement and
            // any guidance dialog.
            onClosed: () => {
              setSheet(null);
              sheet.done();
            },
          })
        : null}
      <SnackBarView controller={snack} />
    </>
  );
}
