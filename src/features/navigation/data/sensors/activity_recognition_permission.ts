import { getLocationChannels, type LocationChannels } from '@/core/platform/location_channels';
import { logDebug } from '@/core/utils/logger';

let pending: Promise<boolean> | null = null;

async function requestOnce(channels: LocationChannels): Promise<boolean> {
  try {
    const state = await channels.activityRecognitionPermission();
    if (state === 'granted') return true;
    if (state === 'permanentlyDenied' || state === 'restricted') return false;
    return (await channels.requestActivityRecognitionPermission()) === 'granted';
  } catch (e) {
    logDebug('[sensors]', 'activity-recognition permission request failed', e);
    return false;
  }
}

/**
 * True when the activity-recognition permission is granted, asking once if it may. Calls made
 * while a request runs share its answer, so steps and activity started together show one dialog.
 */
export function ensureActivityRecognitionPermission(
  channels: LocationChannels = getLocationChannels(),
): Promise<boolean> {
  if (pending) return pending;
  const request = requestOnce(channels).finally(() => {
    if (pending === request) pending = null;
  });
  pending = request;
  return request;
}
