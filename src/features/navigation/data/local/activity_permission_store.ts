/*
 * Keeps one flag in BoolPreferences under a fixed key; the class writes only true, so nothing here
 * can bring the explanation back.
 */
import type { BoolPreferences } from '@/features/navigation/data/local/bool_preferences';

export const ACTIVITY_PERMISSION_EXPLAINED_KEY = 'route_map.activity_permission_explained';

/** Whether the activity-permission explanation has been shown once. */
export class ActivityPermissionStore {
  constructor(private readonly preferences: BoolPreferences) {}

  wasExplained(): boolean {
    // A null from getBool counts as not yet explained.
    return this.preferences.getBool(ACTIVITY_PERMISSION_EXPLAINED_KEY) ?? false;
  }

  markExplained(): Promise<void> {
    return this.preferences.setBool(ACTIVITY_PERMISSION_EXPLAINED_KEY, true);
  }
}
