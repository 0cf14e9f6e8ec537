import type { ScrollViewProps } from 'react-native';

/** A scroll view's props that close the keyboard when the user drags its content. */
export const dismissKeyboardOnDrag: ScrollViewProps = { keyboardDismissMode: 'on-drag' };
