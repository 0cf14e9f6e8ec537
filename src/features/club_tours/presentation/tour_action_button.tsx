/*
 * Draws a bold text button whose colour, border and press behaviour follow from `onPress`,
 * `danger` and `outlined`, with `actionButtonProps` turning the label and handler into the props
 * of the Pressable.
 */
import { Pressable, StyleSheet } from 'react-native';

import { actionButtonProps } from '@/shared/widgets/action_button_props';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

/** A text button of the management page and its dialogs; without `onPress` it is disabled and grey. */
export function TourActionButton({
  label,
  onPress,
  danger = false,
  outlined = false,
}: {
  label: string;
  onPress: (() => void) | null;
  danger?: boolean;
  outlined?: boolean;
}) {
  const enabled = onPress !== null;
  // Being disabled wins over `danger`: a destructive button with a null `onPress` is slate, not
  // rose. An outlined border takes the same colour.
  const colour = !enabled ? KitColors.slate400 : danger ? KitColors.rose : KitColors.darkGreen;
  return (
    <Pressable
      {...actionButtonProps(label, onPress)}
      style={outlined ? [styles.outlined, { borderColor: colour }] : styles.plain}
    >
      <AppText style={[styles.text, { color: colour }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plain: { paddingHorizontal: 12, paddingVertical: 10 },
  outlined: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  text: { fontSize: 13, fontWeight: '700' },
});
