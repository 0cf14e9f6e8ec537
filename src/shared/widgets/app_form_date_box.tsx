/*
 * Shows a form value that is picked outside this component, which keeps no state of its own. A
 * press only calls `onPress`; the caller changes the value and passes the new text back as a prop.
 * The error text drives two things together, the colour of the border and the line under the box.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { AppFormErrorText } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

/**
 * Path coordinates for a 24 by 24 view box; the Svg scales them down to 20 by 20, so a replacement
 * must be drawn on the same grid.
 */
const CALENDAR =
  'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1h-2zm3 18H5V8h14v11z';

export interface AppFormDateBoxProps {
  label: string;
  /** The chosen date as the caller formats it; none shows the placeholder, muted. */
  text: string | undefined;
  /**
   * Shown only while `text` is undefined. An empty string counts as a value, so the box would then
   * look blank.
   */
  placeholder: string;
  errorText?: string | null;
  onPress: () => void;
  /** The label by default. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A form field whose value is picked, not typed: the label, a tappable box with a calendar icon, the error. */
export function AppFormDateBox({
  label,
  text,
  placeholder,
  errorText,
  onPress,
  accessibilityLabel = label,
  testID,
}: AppFormDateBoxProps) {
  // The accessibility label replaces the text inside the box for a screen reader, so by default
  // the field's label is spoken and not the chosen date. A caller that wants the date read out
  // includes it in `accessibilityLabel`.
  return (
    <View style={styles.column}>
      <AppText style={styles.label}>{label}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPress={onPress}
        style={[styles.box, errorText != null ? styles.boxError : null]}
      >
        <AppText style={[styles.text, text === undefined ? styles.placeholder : null]}>
          {text ?? placeholder}
        </AppText>
        <Svg width={20} height={20} viewBox="0 0 24 24" accessible={false}>
          <Path d={CALENDAR} fill={KitColors.slate500} />
        </Svg>
      </Pressable>
      {errorText != null ? <AppFormErrorText text={errorText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6, width: '100%' },
  label: { color: KitColors.slate700, fontSize: 12, fontWeight: '700' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    backgroundColor: KitColors.slate50,
  },
  boxError: { borderColor: KitColors.roseOutline },
  text: { fontSize: 14, color: KitColors.slate900 },
  placeholder: { color: KitColors.slate400 },
});
