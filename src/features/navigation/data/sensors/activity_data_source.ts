/*
 * Offers recognised user activities as a stream that depends on a permission check. The class only
 * joins the parts: permittedChannelStream receives the channel, the parser and the check, and
 * parseActivityEvent turns a raw event into a UserActivity.
 */
import {
  ACTIVITY_CHANNEL,
  getLocationChannels,
  type LocationChannels,
} from '@/core/platform/location_channels';
import type { EventStream } from '@/core/utils/event_stream';
import { ensureActivityRecognitionPermission } from '@/features/navigation/data/sensors/activity_recognition_permission';
import {
  permittedChannelStream,
  type PermissionCheck,
} from '@/features/navigation/data/sensors/step_data_source';
import { UserActivity, userActivityFromWire } from '@/features/navigation/domain/entities/user_activity';

export class ActivityEventFormatError extends Error {
  constructor(value: unknown) {
    super(`activity event is not a text: ${String(value)}`);
    this.name = 'ActivityEventFormatError';
  }
}

export interface ActivityDataSource {
  /** Recognised activities; ends at once without events when activity recognition is not permitted. */
  watchActivity(): EventStream<UserActivity>;
}

/**
 * A null or undefined event means an unknown activity, not an error, whereas another non-text
 * value, such as 3, throws. What a text stands for is left to userActivityFromWire.
 */
export function parseActivityEvent(raw: unknown): UserActivity {
  if (raw === null || raw === undefined) return UserActivity.unknown;
  if (typeof raw !== 'string') throw new ActivityEventFormatError(raw);
  return userActivityFromWire(raw);
}

export class ActivityDataSourceImpl implements ActivityDataSource {
  constructor(
    private readonly channels: LocationChannels = getLocationChannels(),
    private readonly permission: PermissionCheck = ensureActivityRecognitionPermission,
  ) {}

  watchActivity(): EventStream<UserActivity> {
    // The check is handed over as a function and not called here, so creating the stream does not
    // itself ask for permission in this method.
    return permittedChannelStream(this.channels, ACTIVITY_CHANNEL, parseActivityEvent, this.permission);
  }
}
