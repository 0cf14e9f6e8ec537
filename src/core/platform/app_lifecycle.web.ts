// react-native-web serves AppState from page visibility, so the web build shares the device variant.
export * from '@/core/platform/app_lifecycle_api';
export { createAppLifecycle } from '@/core/platform/app_lifecycle.native';
