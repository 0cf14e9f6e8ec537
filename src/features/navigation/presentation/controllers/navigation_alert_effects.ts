import type { NotificationsPlugin } from '@/core/platform/notifications';
import type { AlertSound, AlertSoundPlayer } from '@/core/platform/alert_sounds';
import type { VibrationPattern, Vibrator } from '@/core/platform/vibration';
import { TurnKind, TurnStage } from '@/features/navigation/domain/entities/trail_maneuver';

/** The physical side of a guidance alert; fire-and-forget, never fails its caller. */
export interface NavigationAlertEffects {
  waypoint(): void;
  turn(kind: TurnKind, stage: TurnStage): void;
  summit(): void;
  offTrack(): void;
}

export const SUMMIT_NOTIFICATION_ID = 9007;
export const SUMMIT_CHANNEL_ID = 'route_summit';
export const SUMMIT_CHANNEL_NAME = 'رسیدن به قله';
export const SUMMIT_CHANNEL_DESCRIPTION = 'اعلان رسیدن به بلند‌ترین نقطهٔ مسیر رفت و برگشت';
export const SUMMIT_TITLE = 'تبریک! به قله رسیدی 🎉';
export const SUMMIT_BODY = 'مسیریابی ادامه دارد و در پایین دوباره خبرت می‌دهیم.';

const WAYPOINT: VibrationPattern = [0, 150];
const TURN_BACK: VibrationPattern = [0, 200, 100, 200, 100, 200];
const TURN_LEFT: VibrationPattern = [0, 120, 100, 120];
const TURN_RIGHT: VibrationPattern = [0, 350];
const SUMMIT: VibrationPattern = [0, 200, 120, 200];
const OFF_TRACK: VibrationPattern = [0, 300, 150, 300];

function turnPattern(kind: TurnKind): VibrationPattern {
  switch (kind) {
    case TurnKind.uTurn:
    case TurnKind.switchback:
      return TURN_BACK;
    case TurnKind.slightLeft:
    case TurnKind.left:
    case TurnKind.sharpLeft:
      return TURN_LEFT;
    default:
      return TURN_RIGHT;
  }
}

export interface AlertEffectsPorts {
  vibrator: () => Vibrator;
  sounds: () => AlertSoundPlayer;
  /** Looked up only when the summit notification is posted. */
  notifications: () => NotificationsPlugin;
}

/**
 * Vibration, sound and, for the summit, a notification. Each part starts on its own and swallows
 * its own failure, so a missing vibrator does not silence the sound.
 */
export class PlatformNavigationAlertEffects implements NavigationAlertEffects {
  constructor(private readonly ports: AlertEffectsPorts) {}

  waypoint(): void {
    this.vibrate(WAYPOINT);
    this.sound('click');
  }

  turn(kind: TurnKind, stage: TurnStage): void {
    if (stage === TurnStage.far) return;
    this.vibrate(turnPattern(kind));
    if (stage === TurnStage.now) this.sound('click');
  }

  summit(): void {
    this.vibrate(SUMMIT);
    this.sound('alert');
    void safely(() => this.notifySummit());
  }

  offTrack(): void {
    this.vibrate(OFF_TRACK);
    this.sound('alert');
  }

  private vibrate(pattern: VibrationPattern): void {
    void safely(() => this.ports.vibrator().vibrate(pattern));
  }

  private sound(sound: AlertSound): void {
    void safely(() => this.ports.sounds().play(sound));
  }

  private async notifySummit(): Promise<void> {
    const notifications = this.ports.notifications();
    // Not asked for here: without the permission the summit is told by vibration, sound and banner.
    if (!(await notifications.hasPermission())) return;
    await notifications.createChannel({
      id: SUMMIT_CHANNEL_ID,
      name: SUMMIT_CHANNEL_NAME,
      description: SUMMIT_CHANNEL_DESCRIPTION,
      importance: 'high',
      sound: true,
      vibration: true,
      badge: true,
    });
    await notifications.show({
      id: SUMMIT_NOTIFICATION_ID,
      channelId: SUMMIT_CHANNEL_ID,
      title: SUMMIT_TITLE,
      body: SUMMIT_BODY,
      autoCancel: true,
      ongoing: false,
    });
  }
}

/** Runs one effect, swallowing whatever it throws at once or rejects with later. */
async function safely(effect: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await effect();
  } catch {
    // A platform effect that fails is simply not felt.
  }
}
