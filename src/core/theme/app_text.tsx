import { forwardRef } from 'react';
// The theme's text element is the one place below the kit that draws raw text.
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, Text, type TextProps } from 'react-native';

import { FONT_FAMILY } from '@/core/theme/app_theme';

// The device's font-size setting never changes the app's text: sizes come from the design scale.
const base = StyleSheet.create({ text: { fontFamily: FONT_FAMILY } });

/** The app's one text element: theme font, no system font scaling. The kit hands it on. */
export const AppText = forwardRef<Text, TextProps>(function AppText({ style, ...props }, ref) {
  return <Text ref={ref} allowFontScaling={false} {...props} style={[base.text, style]} />;
});
