/*
 * Turns a screen's sheet and dialogs into promises that the location gate and the activity prompt
 * can await. Showing one stores a resolver in a ref and sets state, which makes `host` display it;
 * the user's answer then clears both and settles the promise. The blocked sheet and its help view
 * share one ref and one state, while each dialog has its own pair. When the screen unmounts,
 * whatever is still pending is resolved, so no awaiting code hangs.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { getAppStore } from '@/core/di/store';
import type { LocationGateStatus } from '@/core/location/location_gate_status';
import {
  ensureLocationGate,
  type GateCaller,
  type GateSheetAction,
} from '@/features/navigation/presentation/location_gate/ensure_location_gate';
import type { ActivityPromptCaller } from '@/features/navigation/presentation/location_gate/activity_permission_prompt';
import { activityPermissionPromptProvider } from '@/features/navigation/presentation/providers/location_providers';
import { ActivityPermissionDialog } from '@/features/navigation/presentation/widgets/activity_permission_dialog';
import { BackgroundTrackingTipDialog } from '@/features/navigation/presentation/widgets/background_tip_dialog';
import { LocationBlockedSheetModal } from '@/features/navigation/presentation/widgets/location_blocked_sheet';

interface Pending<T> {
  /**
   * Null stands for no answer, for example because the screen went away.
   */
  resolve: (answer: T | null) => void;
}

export interface LocationGateHandle {
  /** True when the screen may start navigating or recording. */
  ensureLocationGate(): Promise<boolean>;
  /** Explains the activity permission once, then lets the system ask. */
  ensureActivityPermission(): Promise<void>;
  /** Shows the background-tracking tip: true on "باز کردن تنظیمات"; false otherwise or when the screen goes. */
  askBackgroundTip(): Promise<boolean>;
  /** Render this once in the screen: it holds the sheet and the dialogs. */
  host: ReactNode;
}

/** The location gate and the activity prompt, bound to the calling screen. */
export function useLocationGate(): LocationGateHandle {
  const mounted = useRef(true);
  // Null keeps the sheet closed; `help` selects which of its two views is shown.
  const [sheet, setSheet] = useState<{ status: LocationGateStatus; help: boolean } | null>(null);
  const [explaining, setExplaining] = useState(false);
  const sheetAnswer = useRef<Pending<GateSheetAction> | null>(null);
  const dialogAnswer = useRef<Pending<boolean> | null>(null);
  const [tipShown, setTipShown] = useState(false);
  const tipAnswer = useRef<Pending<boolean> | null>(null);

  useEffect(() => {
    // Set again here because React can run the cleanup and then this effect once more on the same
    // component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      // Cleared before the promises are resolved, so code that continues after them already sees
      // `isMounted()` as false.
      mounted.current = false;
      // A screen that goes away answers nothing.
      sheetAnswer.current?.resolve(null);
      dialogAnswer.current?.resolve(null);
      tipAnswer.current?.resolve(null);
    };
  }, []);

  // Built once and kept for the life of the screen. That is sound because its functions touch only
  // refs and state setters, which do not change between renders.
  const gateCaller = useRef<GateCaller>({
    isMounted: () => mounted.current,
    showBlockedSheet: (status) =>
      new Promise((resolve) => {
        sheetAnswer.current = { resolve };
        setSheet({ status, help: false });
      }),
    showSettingsHelp: (status) =>
      new Promise((resolve) => {
        // The help view reports no choice: whatever action arrives is dropped, and the promise
        // only tells that the view was closed.
        sheetAnswer.current = { resolve: () => resolve() };
        setSheet({ status, help: true });
      }),
  }).current;

  const promptCaller = useRef<ActivityPromptCaller>({
    isMounted: () => mounted.current,
    showActivityExplanation: () =>
      new Promise((resolve) => {
        dialogAnswer.current = { resolve };
        setExplaining(true);
      }),
  }).current;

  // Takes the resolver out of the ref before using it, so a second answer to the same sheet finds
  // null and does nothing.
  const onSheetAnswer = useCallback((action: GateSheetAction | null) => {
    const pending = sheetAnswer.current;
    sheetAnswer.current = null;
    setSheet(null);
    pending?.resolve(action);
  }, []);

  const onDialogAnswer = useCallback((answer: boolean | null) => {
    const pending = dialogAnswer.current;
    dialogAnswer.current = null;
    setExplaining(false);
    pending?.resolve(answer);
  }, []);

  const askBackgroundTip = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // Only an explicit true counts as consent; the null from unmounting becomes false.
        tipAnswer.current = { resolve: (answer) => resolve(answer === true) };
        setTipShown(true);
      }),
    [],
  );

  const onTipAnswer = useCallback((open: boolean) => {
    const pending = tipAnswer.current;
    tipAnswer.current = null;
    setTipShown(false);
    pending?.resolve(open);
  }, []);

  const ensure = useCallback(() => ensureLocationGate(gateCaller), [gateCaller]);
  const ensureActivity = useCallback(
    () => getAppStore().get(activityPermissionPromptProvider).ensure(promptCaller),
    [promptCaller],
  );

  // The promises depend on `host` being rendered, since the three components in it deliver the
  // answers.
  return {
    ensureLocationGate: ensure,
    ensureActivityPermission: ensureActivity,
    askBackgroundTip,
    host: (
      <>
        <LocationBlockedSheetModal
          status={sheet?.status ?? null}
          help={sheet?.help}
          onAnswer={onSheetAnswer}
        />
        <ActivityPermissionDialog visible={explaining} onAnswer={onDialogAnswer} />
        <BackgroundTrackingTipDialog visible={tipShown} onAnswer={onTipAnswer} />
      </>
    ),
  };
}
