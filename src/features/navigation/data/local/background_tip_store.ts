/*
 * Reads and sets a one-way flag through the injected BoolPreferences, holding no copy of its own.
 */
import type { BoolPreferences } from '@/features/navigation/data/local/bool_preferences';

export const BACKGROUND_TIP_SHOWN_KEY = 'route_map.background_tip_shown';

/** Whether the background-tracking tip has been shown once. */
export class BackgroundTipStore {
  constructor(private readonly preferences: BoolPreferences) {}

  wasShown(): boolean {
    // A null from getBool counts as not yet shown.
    return this.preferences.getBool(BACKGROUND_TIP_SHOWN_KEY) ?? false;
  }

  markShown(): Promise<void> {
    return this.preferences.setBool(BACKGROUND_TIP_SHOWN_KEY, true);
  }
}
