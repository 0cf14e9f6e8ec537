import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@/core/di/provider';
import { AppTheme } from '@/core/theme/app_theme';
import { h, sp, w } from '@/core/theme/scale';
import { REMINDER_KINDS } from '@/features/activity_reminders/domain/reminder_kinds';
import {
  ReminderBanner,
  type ReminderCardContent,
  type TickController,
} from '@/features/activity_reminders/presentation/components/reminder_banner';
import {
  hydrationReminderControllerProvider,
  idleReminderControllerProvider,
  restReminderControllerProvider,
  snackReminderControllerProvider,
  type HydrationReminderController,
} from '@/features/activity_reminders/presentation/controllers/reminder_controllers';
import { AppText } from '@/shared/widgets/app_text';

export const SENSOR_FALLBACK_TITLE = 'دستگاه شما سنسور فشار هوا ندارد';
export const SENSOR_FALLBACK_TEXT = 'محاسبهٔ ارتفاع برای یادآوری آبخوری از GPS انجام می‌شود.';
export const SENSOR_FALLBACK_OK = 'متوجه شدم';

// The theme has no tertiary roles; this is the tertiary container of the brand's palette.
const TERTIARY_CONTAINER = '#BDE9FF';
const ON_TERTIARY_CONTAINER = '#001F29';

function cards(): Record<'hydration' | 'snack' | 'rest' | 'idle', ReminderCardContent> {
  const c = AppTheme.light.colorScheme;
  return {
    hydration: {
      testID: 'hydration-reminder-banner',
      glyph: 'waterDrop',
      background: c.primaryContainer,
      foreground: c.onPrimaryContainer,
      title: REMINDER_KINDS.hydration.title,
      body: REMINDER_KINDS.hydration.body,
    },
    snack: {
      testID: 'snack-reminder-banner',
      glyph: 'restaurant',
      // No secondary container in the theme: the secondary role itself.
      background: c.secondary,
      foreground: c.onSecondary,
      title: REMINDER_KINDS.snack.title,
      body: REMINDER_KINDS.snack.body,
    },
    rest: {
      testID: 'rest-reminder-banner',
      glyph: 'selfImprovement',
      background: TERTIARY_CONTAINER,
      foreground: ON_TERTIARY_CONTAINER,
      title: REMINDER_KINDS.rest.title,
      body: REMINDER_KINDS.rest.body,
    },
    idle: {
      testID: 'idle-reminder-banner',
      glyph: 'walk',
      background: TERTIARY_CONTAINER,
      foreground: ON_TERTIARY_CONTAINER,
      title: REMINDER_KINDS.idle.title,
      body: REMINDER_KINDS.idle.body,
    },
  };
}

export function HydrationReminderBanner() {
  const controller = useProvider(hydrationReminderControllerProvider) as unknown as TickController;
  return <ReminderBanner controller={controller} content={cards().hydration} />;
}

export function SnackReminderBanner() {
  const controller = useProvider(snackReminderControllerProvider) as unknown as TickController;
  return <ReminderBanner controller={controller} content={cards().snack} />;
}

export function RestReminderBanner() {
  const controller = useProvider(restReminderControllerProvider) as unknown as TickController;
  return <ReminderBanner controller={controller} content={cards().rest} />;
}

export function IdleReminderBanner() {
  const controller = useProvider(idleReminderControllerProvider) as unknown as TickController;
  return <ReminderBanner controller={controller} content={cards().idle} />;
}

export interface ReminderControllers {
  hydration: TickController;
  snack: TickController;
  rest: TickController;
  idle: TickController;
}

/** The four banners over the given controllers, stacked from the top in their fixed order. */
export function ReminderBannerColumnOf({ controllers }: { controllers: ReminderControllers }) {
  const insets = useSafeAreaInsets();
  const c = cards();
  return (
    <View
      testID="reminder-banners"
      pointerEvents="box-none"
      style={[styles.column, { paddingTop: insets.top }]}
    >
      <ReminderBanner controller={controllers.hydration} content={c.hydration} />
      <ReminderBanner controller={controllers.snack} content={c.snack} />
      <ReminderBanner controller={controllers.rest} content={c.rest} />
      <ReminderBanner controller={controllers.idle} content={c.idle} />
    </View>
  );
}

/**
 * What the route map and free-recording screens lay over their map: the four banners across the
 * top edge inside the safe area, and the no-barometer notice. Building it makes the controllers.
 */
export function ReminderBannerColumn() {
  const controllers: ReminderControllers = {
    hydration: useProvider(hydrationReminderControllerProvider) as unknown as TickController,
    snack: useProvider(snackReminderControllerProvider) as unknown as TickController,
    rest: useProvider(restReminderControllerProvider) as unknown as TickController,
    idle: useProvider(idleReminderControllerProvider) as unknown as TickController,
  };
  return (
    <>
      <ReminderBannerColumnOf controllers={controllers} />
      <HydrationFallbackNoticeListener />
    </>
  );
}

/** The one-button notice that climb is counted from GPS; closes on the button or a tap outside. */
export function SensorFallbackNoticeDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = AppTheme.light;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable testID="sensor-fallback-barrier" style={styles.barrier} onPress={onClose}>
        <Pressable
          testID="sensor-fallback-dialog"
          accessibilityRole="alert"
          onPress={() => {}}
          style={[
            styles.dialog,
            { padding: w(24), marginHorizontal: w(32), backgroundColor: theme.colorScheme.surface },
          ]}
        >
          <AppText style={[theme.textTheme.headlineSmall, { fontSize: sp(20) }]}>
            {SENSOR_FALLBACK_TITLE}
          </AppText>
          <View style={{ height: h(16) }} />
          <AppText style={theme.textTheme.bodyMedium}>{SENSOR_FALLBACK_TEXT}</AppText>
          <View style={{ height: h(20) }} />
          <Pressable
            testID="sensor-fallback-ok"
            accessibilityRole="button"
            onPress={onClose}
            style={styles.button}
          >
            <AppText style={[theme.textTheme.labelLarge, { color: theme.colorScheme.primary }]}>
              {SENSOR_FALLBACK_OK}
            </AppText>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** Opens the notice when a session's barometer probe failed, and takes the notice at once. */
export function FallbackNoticeListenerOf({ controller }: { controller: HydrationReminderController }) {
  const [open, setOpen] = useState(false);
  // A notice raised while no host screen was built stays pending and is not shown later.
  useEffect(
    () =>
      controller.subscribe((state, previous) => {
        const pending = state?.pendingSensorFallbackNotice ?? false;
        if (!pending || (previous?.pendingSensorFallbackNotice ?? false)) return;
        controller.acknowledgeSensorFallbackNotice();
        setOpen(true);
      }),
    [controller],
  );
  return <SensorFallbackNoticeDialog visible={open} onClose={() => setOpen(false)} />;
}

export function HydrationFallbackNoticeListener() {
  return <FallbackNoticeListenerOf controller={useProvider(hydrationReminderControllerProvider)} />;
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 0, start: 0, end: 0 },
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center' },
  dialog: { borderRadius: 28, alignItems: 'flex-start' },
  button: { alignSelf: 'flex-end', paddingVertical: h(8), paddingHorizontal: w(12) },
});
