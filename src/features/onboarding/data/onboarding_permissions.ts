/*
 * Asks the platform for onboarding's two permissions and folds the differing platform answers into
 * one small set the screen can switch on. Reading the provider gives a permissions object put in
 * by a write, if there is one, and otherwise builds the platform version from the notifications
 * plugin and the location service. A write goes to a private atom, so a replacement takes over
 * without touching those two platform providers.
 */
import { atom } from 'jotai';

import { notificationsPluginProvider } from '@/core/di/platform_providers';
import type { LocationService } from '@/core/platform/location_service';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

/** The two runtime permissions onboarding asks for, and the app's settings page. */
export interface OnboardingPermissions {
  requestNotifications(): Promise<PermissionAnswer>;
  requestLocation(): Promise<PermissionAnswer>;
  openAppSettings(): Promise<void>;
}

export class PlatformOnboardingPermissions implements OnboardingPermissions {
  constructor(
    private readonly notifications: NotificationsPlugin,
    private readonly location: LocationService,
  ) {}

  /**
   * The result has no 'other' here: an answer that is neither 'granted' nor 'deniedForever' counts
   * as a plain refusal.
   */
  async requestNotifications(): Promise<PermissionAnswer> {
    switch (await this.notifications.requestPermission()) {
      case 'granted':
        return 'granted';
      case 'deniedForever':
        return 'permanentlyDenied';
      default:
        return 'denied';
    }
  }

  async requestLocation(): Promise<PermissionAnswer> {
    switch (await this.location.requestPermission()) {
      // Access while the app is in use is enough for onboarding, so both levels give 'granted'.
      case 'always':
      case 'whileInUse':
        return 'granted';
      case 'denied':
        return 'denied';
      case 'deniedForever':
        return 'permanentlyDenied';
      default:
        return 'other';
    }
  }

  async openAppSettings(): Promise<void> {
    await this.location.openAppSettings();
  }
}

/**
 * Null means that nothing was put in, and the read below then falls through to the platform
 * version.
 */
const replacement = atom<OnboardingPermissions | null>(null);

/** Tests set scripted answers with `store.set(onboardingPermissionsProvider, permissions)`. */
export const onboardingPermissionsProvider = atom(
  (get): OnboardingPermissions =>
    get(replacement) ??
    new PlatformOnboardingPermissions(get(notificationsPluginProvider), get(locationServiceProvider)),
  (_get, set, permissions: OnboardingPermissions) => set(replacement, permissions),
);
onboardingPermissionsProvider.debugLabel = 'onboardingPermissionsProvider';
