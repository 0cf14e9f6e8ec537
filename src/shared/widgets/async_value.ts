// The kit's screens read loads as the foundation's async values.
export * from '@/core/di/async_value';
