export interface RestReminderRepository {
  showRestReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
}
