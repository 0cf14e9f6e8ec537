export * from '@/core/platform/alert_sounds_api';
export { createAlertSounds } from '@/core/platform/alert_sounds_expo';
