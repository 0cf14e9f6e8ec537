// The widgets and screens of activity_reminders that other features draw; the rest is in index.ts.
export { ReminderBannerColumn } from '@/features/activity_reminders/presentation/components/reminder_banners';
