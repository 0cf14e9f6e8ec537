import type { NotificationChannelSpec } from '@/core/platform/notifications';

export type ReminderKindId = 'hydration' | 'snack' | 'rest' | 'idle';

/** What tells one reminder from another: its log tag, notification channel and id, and texts. */
export interface ReminderKind {
  tag: string;
  channel: Pick<NotificationChannelSpec, 'id' | 'name' | 'description'>;
  notificationId: number;
  /** The notification's and the banner's texts. */
  title: string;
  body: string;
}

export const REMINDER_KINDS: Record<ReminderKindId, ReminderKind> = {
  hydration: {
    tag: '[hydration-reminder]',
    channel: {
      id: 'hydration_reminder',
      name: 'یادآوری آبخوری',
      description: 'یادآوری نوشیدن آب در حین ناوبری مسیر',
    },
    notificationId: 9001,
    title: 'وقت آب خوردنه!',
    body: 'زمان نوشیدن چند جرعه آب رسیده.',
  },
  snack: {
    tag: '[snack-reminder]',
    channel: {
      id: 'snack_reminder',
      name: 'یادآوری میان‌وعده',
      description: 'یادآوری مصرف میان‌وعده در حین ناوبری مسیر',
    },
    notificationId: 9002,
    title: 'وقت میان‌وعده‌ست!',
    body: 'برای حفظ انرژی یک میان‌وعده سبک مصرف کن.',
  },
  rest: {
    tag: '[rest-reminder]',
    channel: {
      id: 'rest_reminder',
      name: 'یادآوری استراحت',
      description: 'یادآوری استراحت در حین ناوبری مسیر',
    },
    notificationId: 9003,
    title: 'وقت استراحته!',
    body: '۵ دقیقه استراحت می‌تونه عملکردت رو بهتر کنه.',
  },
  idle: {
    tag: '[idle-reminder]',
    channel: {
      id: 'idle_reminder',
      name: 'یادآوری توقف طولانی',
      description: 'یادآوری حرکت پس از توقف طولانی در حین ناوبری یا ضبط مسیر',
    },
    notificationId: 9008,
    title: 'مدت زیادی متوقف بودی',
    body: 'عضلاتت می‌گیره؛ کمی راه برو.',
  },
};

/** Start-up creates the channels in this order; the banners stack in it too. */
export const REMINDER_KIND_ORDER: readonly ReminderKindId[] = ['hydration', 'snack', 'rest', 'idle'];

/** The two reminders counting moving time and climb: their targets. */
export interface ClimbTargets {
  motionTargetSeconds: number;
  barometerTargetMeters: number;
  gpsTargetMeters: number;
}

export const HYDRATION_TARGETS: ClimbTargets = {
  motionTargetSeconds: 1500,
  barometerTargetMeters: 300,
  gpsTargetMeters: 450,
};
export const SNACK_TARGETS: ClimbTargets = {
  motionTargetSeconds: 5400,
  barometerTargetMeters: 600,
  gpsTargetMeters: 900,
};

export const REST_TARGET_SECONDS = 3000;
/** A stop this long clears the moving time: the hiker has rested. */
export const REST_STILLNESS_RESET_SECONDS = 600;
export const IDLE_AFTER_MS = 900_000;
