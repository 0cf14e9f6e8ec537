/*
 * Reduces the platform's activity-recognition permission state to three outcomes; it reads the
 * state and makes no permission request.
 */
import type { LocationChannels } from '@/core/platform/location_channels_protocol';
import { logDebug } from '@/core/utils/logger';

export enum ActivityPermissionStatus {
  granted = 'granted',
  /** The system may still show its dialog. */
  canAsk = 'canAsk',
  /** It will not. */
  blocked = 'blocked',
}

export interface ActivityPermissionGateway {
  status(): Promise<ActivityPermissionStatus>;
}

/** The activity-recognition permission as the platform reports it; never fails. */
export class PlatformActivityPermissionGateway implements ActivityPermissionGateway {
  constructor(private readonly channels: LocationChannels) {}

  async status(): Promise<ActivityPermissionStatus> {
    try {
      const state = await this.channels.activityRecognitionPermission();
      if (state === 'granted') return ActivityPermissionStatus.granted;
      if (state === 'permanentlyDenied' || state === 'restricted') return ActivityPermissionStatus.blocked;
      // A state not matched above, including one unknown to this code, counts as still askable.
      return ActivityPermissionStatus.canAsk;
    } catch (e) {
      logDebug('[permissions]', 'activity permission status unreadable', e);
      // A failed read is answered as blocked rather than canAsk, so the promise resolves instead
      // of rejecting.
      return ActivityPermissionStatus.blocked;
    }
  }
}
