import type { ViewStyle } from 'react-native';

/**
 * For a subtree laid out from the left whatever the app's direction: the style for the native
 * layout, and `dir` for react-native-web, which resolves start/end from the nearest `dir`.
 */
export const physicalLtr: { style: ViewStyle; props: object } = {
  style: { direction: 'ltr' },
  props: { dir: 'ltr' },
};
