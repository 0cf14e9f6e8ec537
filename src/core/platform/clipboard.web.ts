// expo-clipboard writes through the browser's Clipboard API.
export * from '@/core/platform/clipboard_api';
export { createClipboard } from '@/core/platform/clipboard.native';
