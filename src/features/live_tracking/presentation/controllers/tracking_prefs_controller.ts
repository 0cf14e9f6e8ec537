/*
 * Holds the user's sharing choices as an immutable value, read from the preferences once at
 * construction. A setter replaces the state first and then awaits the write, so listeners react
 * without waiting for storage. Both reading and writing accept only the listed intervals, so the
 * state never holds another one through this controller.
 */
import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { StateController } from '@/core/di/state_controller';
import type { Preferences } from '@/core/platform/preferences';
import { ValueObject } from '@/core/utils/value_equality';

/**
 * Stored choices are found by these strings; under a changed key an existing choice reads as
 * unset.
 */
export const TRACKING_SHARE_ENABLED_KEY = 'tracking_share_enabled';
export const TRACKING_INTERVAL_SECONDS_KEY = 'tracking_interval_seconds';

/** The intervals the user may choose, in the order the settings show them. */
export const TRACKING_INTERVALS: readonly number[] = [15, 30, 60, 300];
/**
 * Has to be one of TRACKING_INTERVALS, since it is used as the fallback without being checked.
 */
export const DEFAULT_TRACKING_INTERVAL = 30;

/** Whether the position is shared, and how often. */
export class TrackingPrefs extends ValueObject {
  constructor(
    readonly shareEnabled: boolean,
    readonly intervalSeconds: number,
  ) {
    super();
  }

  /**
   * Uses `??`, so an explicit false for `shareEnabled` is applied and only an omitted field keeps
   * its value.
   */
  copyWith(changes: { shareEnabled?: boolean; intervalSeconds?: number }): TrackingPrefs {
    return new TrackingPrefs(
      changes.shareEnabled ?? this.shareEnabled,
      changes.intervalSeconds ?? this.intervalSeconds,
    );
  }
}

/** The user's sharing choices; every change shows at once, then is stored. */
export class TrackingPrefsController extends StateController<TrackingPrefs> {
  constructor(private readonly preferences: Preferences) {
    super(TrackingPrefsController.read(preferences));
  }

  private static read(preferences: Preferences): TrackingPrefs {
    const stored = preferences.getInt(TRACKING_INTERVAL_SECONDS_KEY);
    const interval =
      stored !== null && TRACKING_INTERVALS.includes(stored) ? stored : DEFAULT_TRACKING_INTERVAL;
    return new TrackingPrefs(preferences.getBool(TRACKING_SHARE_ENABLED_KEY) ?? true, interval);
  }

  async setIntervalSeconds(seconds: number): Promise<void> {
    // An interval not on the list is ignored without an error, and nothing is written.
    if (!TRACKING_INTERVALS.includes(seconds)) return;
    // An unchanged value returns the same object instead of an equal copy; the write below happens
    // either way.
    this.setState((s) => (s.intervalSeconds === seconds ? s : s.copyWith({ intervalSeconds: seconds })));
    await this.preferences.setInt(TRACKING_INTERVAL_SECONDS_KEY, seconds);
  }

  async setShareEnabled(enabled: boolean): Promise<void> {
    this.setState((s) => (s.shareEnabled === enabled ? s : s.copyWith({ shareEnabled: enabled })));
    await this.preferences.setBool(TRACKING_SHARE_ENABLED_KEY, enabled);
  }
}

/** Kept for the app's life. */
export const trackingPrefsControllerProvider = atom(
  (get) => new TrackingPrefsController(get(sharedPreferencesProvider)),
);
trackingPrefsControllerProvider.debugLabel = 'trackingPrefsControllerProvider';
