/*
 * Provides the form's text input, together with the outline rule and the error line that go with
 * it. The text lives in the caller's TextController: an edit is cut to the limit, written to the
 * controller, reported to `onChanged`, and then read back through `useControllerState` for the
 * next render. Focus is kept in local state for the outline and mirrored to an optional FocusNode,
 * which is also given the native input.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInput,
} from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { atMostChars } from '@/shared/widgets/app_text_field';
import { KitColors } from '@/shared/widgets/colors';
import type { FocusNode } from '@/shared/widgets/focus_node';
import type { TextController } from '@/shared/widgets/text_controller';

const FONT_SIZE = 14;
/**
 * Serves both as the line height of the text and as the unit of the field's height, so a field of
 * several lines fits whole lines.
 */
const LINE_HEIGHT = 20;
const PAD_H = 14;
const PAD_V = 12;

export interface AppFormTextFieldProps {
  controller: TextController;
  onChanged?: (text: string) => void;
  label?: string | null;
  /**
   * Drawn beside the label, in the same row; without a label it is not rendered at all.
   */
  helper?: string | null;
  hint?: string | null;
  /**
   * Sits inside the outline after the input and before `suffix`; both can be given together.
   */
  suffixText?: string | null;
  suffix?: ReactNode;
  errorText?: string | null;
  /** None: plain text for one line, multi-line text otherwise. */
  keyboardType?: KeyboardTypeOptions | null;
  inputAction?: ReturnKeyTypeOptions;
  onSubmitted?: (text: string) => void;
  focusNode?: FocusNode | null;
  enabled?: boolean;
  /** The field is exactly this many lines tall. */
  lines?: number;
  /** A green outline when there is no error. */
  valid?: boolean;
  bold?: boolean;
  /** At most this many characters, as the user sees them: what is typed past it is cut. */
  maxLength?: number;
  testID?: string;
}

/** The outline while unfocused: error first, then valid, then the plain grey. */
export function formFieldOutline(focused: boolean, errorText: string | null | undefined, valid: boolean) {
  // Focus is tested first, so a field with an error has the green outline while it is being edited
  // and the rose one again after blur. The error text below stays visible throughout.
  if (focused) return { color: KitColors.darkGreen, width: 1.5 };
  if (errorText != null) return { color: KitColors.roseOutline, width: 1 };
  if (valid) return { color: KitColors.validGreen, width: 1 };
  return { color: KitColors.slate200, width: 1 };
}

export function AppFormTextField({
  controller,
  onChanged,
  label,
  helper,
  hint,
  suffixText,
  suffix,
  errorText,
  keyboardType,
  inputAction = 'next',
  onSubmitted,
  focusNode,
  enabled = true,
  lines = 1,
  valid = false,
  bold = false,
  maxLength,
  testID,
}: AppFormTextFieldProps) {
  const text = useControllerState(controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    // Refs are set before effects run, so `input.current` is already the mounted input here. The
    // cleanup detaches the node on unmount, or when the caller passes a different node, so the old
    // one is not left holding this input.
    if (!focusNode) return;
    focusNode.attach(input.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // This decides the return key as well as the layout. With several lines the key inserts a line
  // break and does not submit, so `onSubmitted` is not called. With one line, 'next' submits
  // without blurring, so the keyboard can stay up while `onSubmitted` moves the focus; other
  // actions blur the field as they submit.
  const multiline = lines > 1;
  const outline = formFieldOutline(focused, errorText, valid);
  // One line gives 1 * 20 + 2 * 12 = 44, and four lines give 4 * 20 + 24 = 104. The input below
  // gets the same figure as a fixed height, so longer text does not make the field grow.
  const fieldHeight = lines * LINE_HEIGHT + 2 * PAD_V;

  return (
    <View style={styles.column}>
      {label != null ? (
        <>
          <View style={styles.labelRow}>
            <AppText numberOfLines={1} style={styles.label}>
              {label}
            </AppText>
            {helper != null ? (
              <AppText numberOfLines={1} style={styles.helper}>
                {helper}
              </AppText>
            ) : null}
          </View>
          <View style={styles.gap6} />
        </>
      ) : null}
      <View
        testID={testID ? `${testID}-outline` : undefined}
        style={[
          styles.field,
          { borderColor: outline.color, borderWidth: outline.width, minHeight: fieldHeight },
        ]}
      >
        <AppTextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={(typed) => {
            // The limit is applied here and not by the native input, so it counts code points:
            // with a limit of 3, 'abcd' becomes 'abc', and an emoji stored as a surrogate pair
            // uses up one place and is not split in half.
            const next = maxLength !== undefined ? atMostChars(maxLength)(typed, text) : typed;
            // The controller is updated before the callback, so an `onChanged` that reads the
            // controller finds the same cut text as its argument.
            controller.setText(next);
            onChanged?.(next);
          }}
          placeholder={hint ?? undefined}
          placeholderTextColor={KitColors.slate400}
          keyboardType={keyboardType ?? 'default'}
          returnKeyType={inputAction}
          onSubmitEditing={() => onSubmitted?.(controller.text)}
          submitBehavior={multiline ? 'newline' : inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          editable={enabled}
          multiline={multiline}
          numberOfLines={lines}
          onFocus={() => {
            // The state recolours the outline and the node informs code outside; focus and blur
            // must update both, or the two would disagree.
            setFocused(true);
            focusNode?.markFocused(true);
          }}
          onBlur={() => {
            setFocused(false);
            focusNode?.markFocused(false);
          }}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[
            styles.input,
            { height: lines * LINE_HEIGHT + 2 * PAD_V, fontWeight: bold ? '700' : '500' },
            text.length === 0 ? styles.hintFont : null,
          ]}
        />
        {suffixText != null ? <AppText style={styles.suffixText}>{suffixText}</AppText> : null}
        {suffix ?? null}
      </View>
      {errorText != null ? <AppText style={styles.error}>{errorText}</AppText> : null}
    </View>
  );
}

/** The error line under a group that is not a single field. */
export function AppFormErrorText({ text }: { text: string }) {
  // Stands 8 below its group, where the field's own error line stands 4 below the input.
  // AppFormDateBox uses it for its error too.
  return <AppText style={styles.groupError}>{text}</AppText>;
}

const styles = StyleSheet.create({
  column: { width: '100%' },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 4 },
  label: { flexShrink: 1, color: KitColors.slate700, fontSize: 12, fontWeight: '700' },
  helper: { flexShrink: 1, color: KitColors.slate400, fontSize: 10 },
  gap6: { height: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: KitColors.slate50,
    borderRadius: 12,
    paddingHorizontal: PAD_H,
    gap: 8,
  },
  // Without a zero floor a browser input keeps its own width and pushes out of a narrow box.
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: PAD_V,
    paddingHorizontal: 0,
    color: KitColors.slate900,
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
  },
  hintFont: { fontSize: 13 },
  suffixText: { color: KitColors.slate400, fontSize: 12, fontWeight: '600' },
  error: { marginTop: 4, color: KitColors.rose, fontSize: 11 },
  groupError: { marginTop: 8, color: KitColors.rose, fontSize: 11 },
});
