export * from '@/core/platform/notifications';
