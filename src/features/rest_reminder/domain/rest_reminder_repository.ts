/** The reminder's notification and banner texts. */
export const REST_TITLE = 'وقت استراحته!';
export const REST_BODY = '۵ دقیقه استراحت می‌تونه عملکردت رو بهتر کنه.';

export interface RestReminderRepository {
  showRestReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
}
