/*
 * Shows a warning card while the controller's stage is above none, and gives a haptic pulse on
 * certain stage changes. The controller is subscribed to twice: one subscription feeds the stage
 * into rendering, the other compares each new state with the previous one to choose a pulse. The
 * look therefore depends on the current stage alone, while the pulse depends on the transition.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { read, useProvider } from '@/core/di/provider';
import { hapticsProvider } from '@/core/platform/haptics_provider';
import { r, sp, w } from '@/core/theme/scale';
import { ValleyStage } from '@/features/route_map/domain/entities/valley';
import { valleyControllerProvider } from '@/features/route_map/presentation/controllers/valley_controller';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppText } from '@/shared/widgets/app_text';

/** What the card shows at each stage above `none`. */
export const VALLEY_BANNER = {
  [ValleyStage.close]: {
    accent: '#D92D20',
    borderWidth: 2,
    title: 'دره بسیار نزدیک است',
    subtitle: 'کمتر از ۳۰ متر تا مسیر احتمالی دره — با احتیاط حرکت کنید',
  },
  [ValleyStage.near]: {
    accent: '#F59E0B',
    borderWidth: 1,
    title: 'نزدیک دره هستید',
    subtitle: 'احتمال وجود دره در کمتر از ۱۵۰ متری شما',
  },
} as const;

/** The pulse for a change of stage: heavy on reaching close, medium on reaching near from none. */
export function valleyHaptic(previous: ValleyStage, next: ValleyStage): 'heavy' | 'medium' | null {
  // The previous stage is not looked at here, so close → close would also answer heavy; the caller
  // has to drop unchanged stages first. Moving down, as in close → near, falls through to null.
  if (next === ValleyStage.close) return 'heavy';
  if (next === ValleyStage.near && previous === ValleyStage.none) return 'medium';
  return null;
}

/** A card over the map while the user is near or close to a valley line. */
export function ValleyAlertBanner() {
  const controller = useProvider(valleyControllerProvider);
  // The snapshot is the stage, not the whole state, so a state change that keeps the same stage
  // causes no re-render.
  const stage = useSyncExternalStore(
    (onChange) => controller.subscribe(() => onChange()),
    () => controller.state.stage,
    () => controller.state.stage,
  );

  useEffect(
    () =>
      controller.subscribe((next, previous) => {
        // Other parts of the state can change while the stage stays put; without this check, each
        // such change at close would pulse again.
        if (next.stage === previous.stage) return;
        const impact = valleyHaptic(previous.stage, next.stage);
        // Haptics is looked up when a pulse is due, so it is not an effect dependency, and the
        // pulse is not awaited.
        if (impact) void read(hapticsProvider).impact(impact);
      }),
    [controller],
  );

  // Has to stay below the hooks, which must run on every render. It also rules out none, which has
  // no entry in VALLEY_BANNER.
  if (stage === ValleyStage.none) return <View style={styles.none} />;
  const look = VALLEY_BANNER[stage];
  return (
    <View
      testID="valley-alert-banner"
      accessibilityRole="alert"
      style={[styles.card, { borderColor: look.accent, borderWidth: look.borderWidth }]}
    >
      <AppIcon name="errorOutline" size={sp(26)} color={look.accent} testID="valley-alert-icon" />
      <View style={styles.texts}>
        <AppText style={styles.title}>{look.title}</AppText>
        <AppText style={styles.subtitle}>{look.subtitle}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(10),
    backgroundColor: '#FFFFFF',
    borderRadius: r(14),
    paddingHorizontal: w(12),
    paddingVertical: w(10),
  },
  texts: { flex: 1, alignItems: 'flex-start', gap: w(2) },
  title: { fontSize: sp(14), fontWeight: '700', color: '#1D2939', textAlign: 'auto' },
  subtitle: { fontSize: sp(12), color: '#667085', textAlign: 'auto' },
});
