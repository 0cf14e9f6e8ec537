/*
 * Binds a search input to the caller's TextController: each edit is written to the controller and
 * comes back as the value, so text set from outside, such as by a clear button, appears in the
 * field too.
 */
import { StyleSheet } from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { AppTextInput } from '@/shared/widgets/app_text';
import type { TextController } from '@/shared/widgets/text_controller';

/** A one-line search field without a border of its own: the query follows it only on submit. */
export function AppSearchInput({
  controller,
  hint,
  onSubmit,
  fontSize,
  testID,
}: {
  controller: TextController;
  hint: string;
  /**
   * Receives the text carried by the submit event, and the controller's text only if the event has
   * none. An empty string is passed on as it is.
   */
  onSubmit: (text: string) => void;
  fontSize: number;
  testID: string;
}) {
  const text = useControllerState(controller);
  return (
    <AppTextInput
      testID={testID}
      value={text}
      onChangeText={(t) => controller.setText(t)}
      placeholder={hint}
      placeholderTextColor="#9A9BA1"
      returnKeyType="search"
      enterKeyHint="search"
      submitBehavior="blurAndSubmit"
      onSubmitEditing={(e) => onSubmit(e.nativeEvent.text ?? controller.text)}
      numberOfLines={1}
      style={[styles.field, { fontSize }]}
    />
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, color: '#2E2D38', paddingVertical: 0, writingDirection: 'rtl' },
});
