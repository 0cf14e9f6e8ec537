import type { Atom } from 'jotai';

import type { AppStore } from '@/core/di/store';
import { getAppStore } from '@/core/di/store';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import { GateSheetAction } from '@/features/navigation/presentation/location_gate/gate_sheet_action';
import type { LocationGateController } from '@/features/navigation/presentation/controllers/location_gate_controller';
import { locationGateControllerProvider } from '@/features/navigation/presentation/providers/location_providers';

export { GateSheetAction };

/** The screen that asks: whether it is still shown, and how it shows the blocked sheet. */
export interface GateCaller {
  isMounted(): boolean;
  /** Shows the sheet for `status` and resolves with the answer, or null when dismissed. */
  showBlockedSheet(status: LocationGateStatus): Promise<GateSheetAction | null>;
  /** Tells how to allow access where no settings page can be opened (the browser); resolves when closed. */
  showSettingsHelp(status: LocationGateStatus): Promise<void>;
}

/**
 * True when the caller may go on: precise location allowed and location services on. Asks the
 * system where it still may; otherwise explains in the blocked sheet and gives false.
 */
export async function ensureLocationGate(
  caller: GateCaller,
  store: AppStore = getAppStore(),
  provider: Atom<LocationGateController> = locationGateControllerProvider,
): Promise<boolean> {
  // Watch the controller while waiting on it, so that it is not released underneath.
  const unwatch = store.sub(provider, () => {});
  try {
    const controller = store.get(provider);
    let status = await controller.waitForValue();
    // Access may have been given since the last check without the app going away and back
    // (a browser's site settings), so every press looks again.
    if (status !== LocationGateStatus.granted) {
      await controller.refresh();
      if (!caller.isMounted()) return false;
      status = await controller.waitForValue();
    }
    if (status === LocationGateStatus.denied || status === LocationGateStatus.approximate) {
      await controller.request();
      if (!caller.isMounted()) return false;
      status = await controller.waitForValue();
    }
    if (status === LocationGateStatus.granted) return true;
    if (!caller.isMounted()) return false;
    const action = await caller.showBlockedSheet(status);
    if (action === GateSheetAction.openSettings) {
      if (!(await controller.openSettings()) && caller.isMounted()) await caller.showSettingsHelp(status);
    } else if (action === GateSheetAction.retryPermission) await controller.request();
    return false;
  } finally {
    unwatch();
  }
}
