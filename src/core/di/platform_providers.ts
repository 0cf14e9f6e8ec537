import { overridableProvider } from '@/core/di/provider';
import type { NotificationsPlugin } from '@/core/platform/notifications';
import type { Preferences } from '@/core/platform/preferences';

/** The preferences loaded at start-up (bound in AppBootstrap.init). */
export const sharedPreferencesProvider = overridableProvider<Preferences>('sharedPreferencesProvider');

/** The local-notifications service initialised at start-up (bound in AppBootstrap.init). */
export const notificationsPluginProvider = overridableProvider<NotificationsPlugin>(
  'notificationsPluginProvider',
);
