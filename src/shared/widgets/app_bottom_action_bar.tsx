/*
 * Lays out the buttons the caller passes as one row in a white bar with a border on top, with an
 * optional error line above them. `AppSafeArea` is given the bottom and side edges but not the
 * top.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export interface AppBottomActionBarProps {
  /** Sized by the caller (the wizards give back and next 5 and 7 shares of the width). */
  buttons: ReactNode[];
  /**
   * Null or undefined leaves the line out; an empty string is not null, so it still renders a text
   * with its bottom margin.
   */
  errorText?: string | null;
}

/**
 * The buttons are keyed by position, so a button that moves to another place in the array takes
 * over the state kept at that place.
 */
export function AppBottomActionBar({ buttons, errorText }: AppBottomActionBarProps) {
  return (
    <AppSafeArea edges={['bottom', 'start', 'end']} style={styles.bar}>
      <View style={styles.inner}>
        {errorText != null ? <AppText style={styles.error}>{errorText}</AppText> : null}
        <View style={styles.row}>
          {buttons.map((button, i) => (
            <Fragment key={i}>{button}</Fragment>
          ))}
        </View>
      </View>
    </AppSafeArea>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: KitColors.slate200 },
  inner: { padding: 14 },
  error: { color: KitColors.rose, fontSize: 12, marginBottom: 8 },
  row: { flexDirection: 'row', gap: 10 },
});
