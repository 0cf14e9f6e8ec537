import type { Atom } from 'jotai';
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@/core/di/provider';
import { AppTheme } from '@/core/theme/app_theme';
import { h, sp, w } from '@/core/theme/scale';
import {
  REMINDER_KIND_ORDER,
  REMINDER_KINDS,
  type ReminderKindId,
} from '@/features/activity_reminders/domain/reminder_kinds';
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

/** A kind's banner: its glyph and colours here, its texts those of its notification. */
function cardOf(kind: ReminderKindId): ReminderCardContent {
  const c = AppTheme.light.colorScheme;
  const looks: Record<ReminderKindId, Pick<ReminderCardContent, 'glyph' | 'background' | 'foreground'>> = {
    hydration: { glyph: 'waterDrop', background: c.primaryContainer, foreground: c.onPrimaryContainer },
    // No secondary container in the theme: the secondary role itself.
    snack: { glyph: 'restaurant', background: c.secondary, foreground: c.onSecondary },
    rest: { glyph: 'selfImprovement', background: TERTIARY_CONTAINER, foreground: ON_TERTIARY_CONTAINER },
    idle: { glyph: 'walk', background: TERTIARY_CONTAINER, foreground: ON_TERTIARY_CONTAINER },
  };
  const { title, body } = REMINDER_KINDS[kind];
  return { testID: `${kind}-reminder-banner`, ...looks[kind], title, body };
}

const CONTROLLER_PROVIDERS: Record<ReminderKindId, Atom<unknown>> = {
  hydration: hydrationReminderControllerProvider,
  snack: snackReminderControllerProvider,
  rest: restReminderControllerProvider,
  idle: idleReminderControllerProvider,
};

/** The kind's controller as a banner reads it: only its reminder tick. */
function useTickController(kind: ReminderKindId): TickController {
  return useProvider(CONTROLLER_PROVIDERS[kind]) as TickController;
}

function KindBanner({ kind }: { kind: ReminderKindId }) {
  return <ReminderBanner controller={useTickController(kind)} content={cardOf(kind)} />;
}

export function HydrationReminderBanner() {
  return <KindBanner kind="hydration" />;
}

export function SnackReminderBanner() {
  return <KindBanner kind="snack" />;
}

export function RestReminderBanner() {
  return <KindBanner kind="rest" />;
}

export function IdleReminderBanner() {
  return <KindBanner kind="idle" />;
}

export type ReminderControllers = Record<ReminderKindId, TickController>;

/** The four banners over the given controllers, stacked from the top in their fixed order. */
export function ReminderBannerColumnOf({ controllers }: { controllers: ReminderControllers }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="reminder-banners"
      pointerEvents="box-none"
      style={[styles.column, { paddingTop: insets.top }]}
    >
      {REMINDER_KIND_ORDER.map((kind) => (
        <ReminderBanner key={kind} controller={controllers[kind]} content={cardOf(kind)} />
      ))}
    </View>
  );
}

/**
 * What the route map and free-recording screens lay over their map: the four banners across the
 * top edge inside the safe area, and the no-barometer notice. Building it makes the controllers.
 */
export function ReminderBannerColumn() {
  const controllers: ReminderControllers = {
    hydration: useTickController('hydration'),
    snack: useTickController('snack'),
    rest: useTickController('rest'),
    idle: useTickController('idle'),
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
