import { Keyboard, type ScrollViewProps } from 'react-native';

/**
 * A scroll view's props that close the keyboard when the user drags its content. The browser's
 * own "on-drag" closes it on every scroll, the one that brings a tapped field into view too, so
 * the field lost its focus as it took it: here only a finger moving on the content closes it.
 */
export const dismissKeyboardOnDrag: ScrollViewProps = { onTouchMove: () => Keyboard.dismiss() };
