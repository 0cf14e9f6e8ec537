import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { FONT_FAMILY } from '@/core/theme/app_theme';

// The device's font-size setting never changes the app's text: sizes come from the design scale.
const base = StyleSheet.create({ text: { fontFamily: FONT_FAMILY } });

/** The app's one text element: theme font, no system font scaling. */
export const AppText = forwardRef<Text, TextProps>(function AppText({ style, ...props }, ref) {
  return <Text ref={ref} allowFontScaling={false} {...props} style={[base.text, style]} />;
});

/** The app's one raw text input: theme font, no system font scaling. */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, ...props },
  ref,
) {
  return <TextInput ref={ref} allowFontScaling={false} {...props} style={[base.text, style]} />;
});
