import { forwardRef } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { FONT_FAMILY } from '@/core/theme/app_theme';

export { AppText } from '@/core/theme/app_text';

// The device's font-size setting never changes the app's text: sizes come from the design scale.
const base = StyleSheet.create({ text: { fontFamily: FONT_FAMILY } });

const web = StyleSheet.create({
  // The browser's own focus ring would cover the themed border. The side is physical: a field
  // of digits reads left to right yet sits on the right of the page. A browser input would
  // otherwise keep its own width (some 180 px) and push out of a narrower box.
  // eslint-disable-next-line no-restricted-syntax -- the right side whatever the field's own direction
  input: { textAlign: 'right', outlineStyle: 'none', minWidth: 0 } as object,
});

/**
 * The app's one raw text input: theme font, no system font scaling. In the browser an empty
 * field reads right to left so its hint does too; typed text takes its own direction (digits
 * stay in order) and sits on the right like the rest of the page.
 */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, ...props },
  ref,
) {
  if (Platform.OS !== 'web') {
    return <TextInput ref={ref} allowFontScaling={false} {...props} style={[base.text, style]} />;
  }
  const empty = props.value == null || props.value === '';
  return (
    <TextInput
      ref={ref}
      allowFontScaling={false}
      {...({ dir: empty ? 'rtl' : 'auto' } as object)}
      {...props}
      style={[base.text, web.input, style]}
    />
  );
});
