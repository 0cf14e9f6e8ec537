// Node stand-in; devices and the browser play the bundled files through alert_sounds_expo.ts.
import { SilentAlertSounds, type AlertSoundPlayer } from '@/core/platform/alert_sounds_api';

export * from '@/core/platform/alert_sounds_api';

export function createAlertSounds(): AlertSoundPlayer {
  return new SilentAlertSounds();
}
