/*
 * A labelled text field tied to the caller's TextController and styled from the light theme. An
 * edit passes through the formatters, then into the controller, then to `onChanged`, so the field
 * and the callback get the same text. Taps take one of two paths: an editable input reports its
 * own press, while a read-only one lets touches through to a Pressable around it. The
 * character-limit formatter is exported because AppFormTextField uses it too.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInput,
  type TextInputProps,
} from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { AppTheme } from '@/core/theme/app_theme';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import type { TextController } from '@/shared/widgets/text_controller';

/** Rewrites an edit: gets the new text and the text before it, returns the text to keep. */
export type TextInputFormatter = (next: string, previous: string) => string;

/** Keeps at most `count` characters, counted as the user sees them (a surrogate pair is one). */
export const atMostChars =
  (count: number): TextInputFormatter =>
  (next) =>
    [...next].slice(0, count).join('');

export interface AppTextFieldProps {
  label: string;
  controller: TextController;
  hint?: string | null;
  errorText?: string | null;
  keyboardType?: KeyboardTypeOptions | null;
  inputAction?: ReturnKeyTypeOptions;
  /**
   * Applied in list order, each to the result of the one before, so the order matters. A
   * digits-only formatter followed by `atMostChars(3)` turns 'a1234' into '1234' and then '123';
   * the other way round it gives 'a12' and then '12'.
   */
  inputFormatters?: readonly TextInputFormatter[];
  maxLines?: number;
  /**
   * Raises the smallest height only; null counts as one line. Whether the field accepts line
   * breaks depends on `maxLines` alone.
   */
  minLines?: number | null;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  suffixIcon?: ReactNode;
  /** Shows text but takes no typing (callers open a picker from `onTap`). */
  readOnly?: boolean;
  autofillHints?: TextInputProps['autoComplete'];
  testID?: string;
}

const PAD_H = 16;
const PAD_V = 14;

export function AppTextField({
  label,
  controller,
  hint,
  errorText,
  keyboardType,
  inputAction,
  inputFormatters = [],
  maxLines = 1,
  minLines,
  onChanged,
  onSubmitted,
  onTap,
  suffixIcon,
  readOnly = false,
  autofillHints,
  testID,
}: AppTextFieldProps) {
  const theme = AppTheme.light;
  const body = theme.textTheme.bodyMedium ?? {};
  // A size of 16, also the fallback, gives 24. Rounding keeps the heights below whole: 15 * 1.5 =
  // 22.5 becomes 23.
  const lineHeight = Math.round((body.fontSize ?? 16) * 1.5);
  const text = useControllerState(controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);

  const multiline = maxLines > 1;
  // An error outranks focus here, the reverse of `formFieldOutline`, so the error colour stays
  // while the user corrects the text.
  const outline =
    errorText != null ? theme.colorScheme.error : focused ? theme.colorScheme.primary : '#E0E0E0';
  // With a line height of 24, three lines need 3 * 24 + 2 * 14 = 100.
  const minHeight = (minLines ?? 1) * lineHeight + 2 * PAD_V;
  // Applied only to a multi-line field: five lines of 24 stop its growth at 5 * 24 + 28 = 148, and
  // longer text scrolls.
  const maxHeight = maxLines * lineHeight + 2 * PAD_V;

  const field = (
    <View
      testID={testID ? `${testID}-outline` : undefined}
      style={[styles.field, { borderColor: outline }]}
      pointerEvents={readOnly ? 'none' : 'auto'}
    >
      <AppTextInput
        ref={input}
        testID={testID}
        value={text}
        onChangeText={(next) => {
          // `controller.text` is still the text before this edit, because `setText` comes after;
          // swapping the two would hand the formatters the new text as the previous one. With no
          // formatters, `next` passes through unchanged.
          const kept = inputFormatters.reduce((t, format) => format(t, controller.text), next);
          controller.setText(kept);
          onChanged?.(kept);
        }}
        placeholder={hint ?? undefined}
        placeholderTextColor="#BDBDBD"
        keyboardType={keyboardType ?? 'default'}
        returnKeyType={inputAction}
        onSubmitEditing={() => onSubmitted?.(controller.text)}
        onPress={readOnly ? undefined : onTap}
        editable={!readOnly}
        showSoftInputOnFocus={!readOnly}
        multiline={multiline}
        autoComplete={autofillHints}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        textAlignVertical={multiline ? 'top' : 'center'}
        scrollEnabled={multiline}
        style={[body, styles.input, { lineHeight, minHeight, maxHeight: multiline ? maxHeight : undefined }]}
      />
      {suffixIcon != null ? <View style={styles.suffix}>{suffixIcon}</View> : null}
    </View>
  );

  // The Pressable is added only when the field is read-only and has an `onTap`. A read-only field
  // without one is drawn bare and ignores touches.
  return (
    <View style={styles.column}>
      <AppText style={[theme.textTheme.labelMedium, styles.label]}>{label}</AppText>
      {readOnly && onTap ? (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap}>
          {field}
        </Pressable>
      ) : (
        field
      )}
      {errorText != null ? (
        <AppText style={[theme.textTheme.bodySmall, styles.error, { color: theme.colorScheme.error }]}>
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  label: { marginBottom: 6 },
  field: { width: '100%', flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8 },
  input: { flex: 1, paddingHorizontal: PAD_H, paddingVertical: PAD_V },
  suffix: { paddingHorizontal: 12 },
  error: { marginTop: 6 },
});
