export interface IdleReminderRepository {
  showIdleReminder(): Promise<void>;
  ensureNotificationPermission(): Promise<void>;
}
