import type { ViewStyle } from 'react-native';

/** How a modal comes in: the platform's own animation. */
export function modalMotion(type: 'fade' | 'slide' | 'none'): {
  animationType: 'fade' | 'slide' | 'none';
  style: ViewStyle | undefined;
} {
  return { animationType: type, style: undefined };
}
