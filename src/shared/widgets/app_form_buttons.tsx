/*
 * Provides the two 48-high buttons of forms: a filled primary one with a loading state and an
 * optional arrow, and an outlined secondary one. Both are off while they have no `onPress`. The
 * primary works out its own pressable props because loading turns it off too; the secondary has no
 * loading state and takes them from `actionButtonProps`.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/shared/widgets/app_icon';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { actionButtonProps } from '@/shared/widgets/action_button_props';

export interface AppFormPrimaryButtonProps {
  label: string;
  onPress?: (() => void) | null;
  /**
   * Blocks presses and swaps label and arrow for the spinner; the accessibility label stays.
   */
  loading?: boolean;
  /** A forward arrow after the label. */
  arrow?: boolean;
}

/** The dark green next/submit button of the wizards and long forms. */
export function AppFormPrimaryButton({
  label,
  onPress,
  loading = false,
  arrow = true,
}: AppFormPrimaryButtonProps) {
  // A handler passed during loading is held back, so a second tap cannot submit again while
  // `loading` is true. Only a missing handler outside loading dims the button: while loading it
  // keeps its full colour, so the white spinner stays readable.
  const active = !loading && onPress != null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy: loading }}
      disabled={!active}
      onPress={active ? () => onPress?.() : undefined}
      android_ripple={active ? { color: 'rgba(255, 255, 255, 0.16)' } : undefined}
      style={[styles.primary, onPress == null && !loading ? styles.primaryDisabled : null]}
    >
      {loading ? (
        <ActivityIndicator testID="form-button-spinner" size={20} color="#FFFFFF" style={styles.spinner} />
      ) : (
        <View style={styles.row}>
          <AppText numberOfLines={1} style={styles.primaryLabel}>
            {label}
          </AppText>
          {arrow ? (
            <AppIcon testID="form-button-arrow" name="arrowForward" size={18} color="#FFFFFF" />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

export interface AppFormSecondaryButtonProps {
  label: string;
  onPress?: (() => void) | null;
}

export function AppFormSecondaryButton({ label, onPress }: AppFormSecondaryButtonProps) {
  // The spread supplies role, label, disabled state and handler together; a prop written after it
  // would override the one it sets.
  return (
    <Pressable
      {...actionButtonProps(label, onPress)}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.06)' }}
      style={styles.secondary}
    >
      <AppText numberOfLines={1} style={styles.secondaryLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Both buttons share height, radius and side padding, so they line up when placed side by side.
 * `flexShrink` on the row and the primary label lets a long label shorten to one line and leave
 * room for the arrow.
 */
const styles = StyleSheet.create({
  primary: {
    height: 48,
    borderRadius: 12,
    backgroundColor: KitColors.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  primaryDisabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexShrink: 1 },
  primaryLabel: { flexShrink: 1, color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  spinner: { width: 20, height: 20 },
  secondary: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  secondaryLabel: { color: KitColors.slate700, fontSize: 12, fontWeight: '700' },
});
