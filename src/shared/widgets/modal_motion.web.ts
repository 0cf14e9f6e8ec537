import { StyleSheet, type ViewStyle } from 'react-native';

// The browser's modal takes the focus into itself only once its opening animation has ended; a
// field tapped at that moment lost its focus to the modal's first focusable view, and what was
// typed went nowhere. Shown without the modal's own animation, the modal takes the focus as it
// opens, before any tap; its content comes in by a CSS animation of its own instead.
const styles = StyleSheet.create({
  fade: {
    animationDuration: '250ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
  } as ViewStyle,
  slide: {
    animationDuration: '250ms',
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
    animationKeyframes: { '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'translateY(0%)' } },
  } as ViewStyle,
});

/** How a modal comes in: at once for the modal itself, its content animated by the page. */
export function modalMotion(type: 'fade' | 'slide' | 'none'): {
  animationType: 'fade' | 'slide' | 'none';
  style: ViewStyle | undefined;
} {
  return { animationType: 'none', style: type === 'none' ? undefined : styles[type] };
}
