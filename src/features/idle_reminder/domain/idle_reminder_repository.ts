/** The reminder's notification and banner texts. */
export const IDLE_TITLE = 'مدت زیادی متوقف بودی';
export const IDLE_BODY = 'عضلاتت می‌گیره؛ کمی راه برو.';

export interface IdleReminderRepository {
  showIdleReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
}
