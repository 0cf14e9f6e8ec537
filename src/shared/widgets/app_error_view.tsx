/*
 * Centres an icon and a message in the space its parent gives it, and adds a retry button below
 * them when the caller passes a handler. It keeps no state: showing progress and replacing the
 * view after a retry are up to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '@/shared/widgets/app_icon';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

/**
 * Serves as both the visible text and the accessibility label of the button, so the two cannot
 * drift apart.
 */
export const RETRY_LABEL = 'تلاش مجدد';

export interface AppErrorViewProps {
  /** The user text of the failure; the view adds none of its own. */
  message: string;
  /**
   * Null or undefined leaves out the button together with the gap above it, so the message is then
   * the last item.
   */
  onRetry?: (() => void) | null;
}

/** The standard failed-load view: icon, message and, when a retry is offered, its button. */
export function AppErrorView({ message, onRetry }: AppErrorViewProps) {
  // The outer view has `flex: 1`, so it centres vertically only in a parent that has height to
  // share out.
  return (
    <View style={styles.outer}>
      <View style={styles.column}>
        <AppIcon name="errorOutline" size={48} color={KitColors.errorGrey} />
        <View style={styles.gap} />
        <AppText style={styles.message}>{message}</AppText>
        {onRetry ? (
          <>
            <View style={styles.gap} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={RETRY_LABEL}
              onPress={onRetry}
              android_ripple={{ color: 'rgba(45, 106, 79, 0.12)' }}
              style={styles.retry}
            >
              <AppText style={styles.retryLabel}>{RETRY_LABEL}</AppText>
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  column: { alignItems: 'center' },
  gap: { height: 8 },
  message: { color: KitColors.errorGrey, fontSize: 14, textAlign: 'center' },
  retry: { minHeight: 40, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
  retryLabel: { color: KitColors.brandGreen, fontSize: 14, fontWeight: '500' },
});
