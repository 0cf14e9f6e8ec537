/*
 * Draws one reminder's banner and decides when it is on screen. A subscription to the controller
 * watches the tick; a rise sets two flags, and two chained timers clear them again, first the one
 * that holds the card in place, then the one that keeps it in the layout. The flags drive a fade
 * and a slide. The controller has to stay the same object between renders, because a new one ends
 * the subscription and its timers.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import type { StateController } from '@/core/di/state_controller';
import { AppTheme } from '@/core/theme/app_theme';
import { h, sp, w } from '@/core/theme/scale';
import { AppText } from '@/shared/widgets/app_text';

export const BANNER_HOLD_MS = 6000;
/**
 * Counted from the start of the slide-out. It equals FADE_MS and is 50 ms shorter than SLIDE_MS,
 * so the banner leaves the layout as the fade ends, before the slide has run its full length.
 */
export const BANNER_REMOVAL_MS = 200;
const SLIDE_MS = 250;
const FADE_MS = 200;

// Glyphs on a 24 x 24 grid.
export const REMINDER_GLYPHS = {
  waterDrop: 'M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2c0-3.32-2.67-7.25-8-11.8z',
  restaurant:
    'M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2v7zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4z',
  selfImprovement:
    'M12 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm9 14v-2c-2.24 0-4.16-.96-5.6-2.68l-1.34-1.6A1.98 1.98 0 0 0 12.53 9h-1.05c-.59 0-1.15.26-1.53.72l-1.34 1.6C7.16 13.04 5.24 14 3 14v2c2.77 0 5.19-1.17 7-3.25V15l-3.88 1.55c-.67.27-1.12.93-1.12 1.66C5 19.2 5.8 20 6.79 20H9v-.5a2.5 2.5 0 0 1 2.5-2.5h3c.28 0 .5.22.5.5s-.22.5-.5.5h-3c-.83 0-1.5.67-1.5 1.5v.5h7.21c.99 0 1.79-.8 1.79-1.79 0-.73-.45-1.39-1.12-1.66L14 15v-2.25c1.81 2.08 4.23 3.25 7 3.25z',
  walk: 'M13.5 5.5c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zM9.8 8.9L7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3C14.8 12 16.8 13 19 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1L6 8.3V13h2V9.6l1.8-.7',
} as const;

export interface ReminderCardContent {
  testID: string;
  glyph: keyof typeof REMINDER_GLYPHS;
  background: string;
  foreground: string;
  title: string;
  body: string;
}

/** A controller whose state carries a reminder tick (null while no session runs). */
export type TickController = StateController<{ reminderTick: number } | null>;

function ReminderCard({ content }: { content: ReminderCardContent }) {
  const theme = AppTheme.light.textTheme;
  return (
    <View
      testID={`${content.testID}-card`}
      style={[
        styles.card,
        { backgroundColor: content.background, padding: w(12), marginHorizontal: w(12), marginTop: h(8) },
      ]}
    >
      <Svg width={sp(28)} height={sp(28)} viewBox="0 0 24 24" accessible={false}>
        <Path d={REMINDER_GLYPHS[content.glyph]} fill={content.foreground} />
      </Svg>
      <View style={{ width: w(12) }} />
      <View style={styles.texts}>
        <AppText style={[theme.titleSmall, { fontWeight: '700', color: content.foreground }]}>
          {content.title}
        </AppText>
        <AppText style={[theme.bodySmall, { color: content.foreground }]}>{content.body}</AppText>
      </View>
    </View>
  );
}

/**
 * Slides in for 6 s whenever the reminder's tick rises; a fall or a reset (a session ended or
 * started) shows nothing. Hidden, it takes no room; sliding out, it lets touches through.
 */
export function ReminderBanner({
  controller,
  content,
}: {
  controller: TickController;
  content: ReminderCardContent;
}) {
  // visible keeps the banner in the layout and shown keeps it in place. Both are true during the
  // hold; in the last 200 ms only visible is.
  const [visible, setVisible] = useState(false);
  const [shown, setShown] = useState(false);
  // Zero until the first layout reports a height, so until then the slide has no distance to
  // travel. It outlives a hidden spell, because the component stays mounted while it returns null.
  const [height, setHeight] = useState(0);
  // Held in state with an initialiser, so the same animated values last across renders and a
  // redraw does not restart the motion.
  const [opacity] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(1));

  // Listens to the tick alone: the banner draws on its own flags, never on the reminder's state.
  useEffect(() => {
    let hold: ReturnType<typeof setTimeout> | null = null;
    let removal: ReturnType<typeof setTimeout> | null = null;
    const cancelTimers = () => {
      if (hold) clearTimeout(hold);
      if (removal) clearTimeout(removal);
      hold = null;
      removal = null;
    };
    // Starting from the current tick keeps a banner that mounts late from showing a reminder that
    // has already fired. No session counts as 0.
    let last = controller.state?.reminderTick ?? 0;
    const stop = controller.subscribe((state) => {
      const tick = state?.reminderTick ?? 0;
      const before = last;
      // Stored before the test, so a fall lowers the mark too. If a session ends at tick 3, the
      // null state sets it to 0, and tick 1 of the next session is a rise again.
      last = tick;
      if (tick <= before) return;
      // A rise during the hold starts the 6 s afresh, and one during the slide-out stops the
      // pending removal, which would otherwise hide the new reminder.
      cancelTimers();
      setVisible(true);
      setShown(true);
      hold = setTimeout(() => {
        hold = null;
        setShown(false);
        removal = setTimeout(() => {
          removal = null;
          setVisible(false);
        }, BANNER_REMOVAL_MS);
      }, BANNER_HOLD_MS);
    });
    // Without the cancelling, a timer left from the old controller or from an unmounted banner
    // would still set the flags.
    return () => {
      stop();
      cancelTimers();
    };
  }, [controller]);

  useEffect(() => {
    if (!visible) return;
    // Starting a timing on a value that is already moving takes over from where it stands, so a
    // rise during the slide-out turns the card back without a jump.
    Animated.parallel([
      Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: FADE_MS, useNativeDriver: false }),
      Animated.timing(slide, {
        toValue: shown ? 0 : 1,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
    ]).start();
  }, [visible, shown, opacity, slide]);

  if (!visible) return null;
  // Hidden, the card sits 1.2 times its height above its place: at a height of 100 it travels from
  // -120 to 0.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, -1.2 * height] });
  return (
    <Animated.View
      testID={content.testID}
      accessibilityState={{ expanded: shown }}
      pointerEvents={shown ? 'box-none' : 'none'}
      onLayout={(e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height)}
      style={{ opacity, transform: [{ translateY }] }}
    >
      <View pointerEvents="none">
        <ReminderCard content={content} />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1, alignItems: 'flex-start' },
});
