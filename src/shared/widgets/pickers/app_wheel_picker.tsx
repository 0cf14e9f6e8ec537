/*
 * Turns a vertical scroll position into an index of a list of texts. Scrolling and pressing an
 * item both end in `report`, which clamps the index and calls `onChanged` only if it differs from
 * the last one reported. Refs hold that last index, the newest callback and item count, and the
 * pending settle timer, so none of them causes a render. Native platforms snap by interval, while
 * the web is brought to rest by the timer.
 */
import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppText } from '@/shared/widgets/app_text';

export const WHEEL_ITEM_HEIGHT = 40;
export const WHEEL_HEIGHT = 180;
/**
 * Blank space above and below the items, (180 - 40) / 2 = 70, equal to the band's top. At offset i
 * * 40 item i therefore lies exactly under the band, and the first and last items can reach it
 * too.
 */
const PAD = (WHEEL_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;

export interface AppWheelPickerProps {
  items: readonly string[];
  /** The index the wheel starts at; later changes of it are not followed. */
  initialIndex: number;
  /** The index under the selection band, each time it changes. */
  onChanged: (index: number) => void;
  testID?: string;
}

const clampIndex = (i: number, length: number) => Math.max(0, Math.min(length - 1, i));

/** A scroll wheel of centred texts, 40 high each, with a band marking the chosen one. */
export function AppWheelPicker({ items, initialIndex, onChanged, testID }: AppWheelPickerProps) {
  const scroll = useRef<ScrollView>(null);
  // Starts at the initial index, so the scroll event of the opening position is not reported as a
  // change.
  const reported = useRef(clampIndex(initialIndex, items.length));
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const initial = useRef(initialIndex);
  const latest = useRef({ onChanged, length: items.length });
  // Runs after every render, so a report uses the current callback and item count, such as 30 once
  // a list of 31 days has shrunk.
  useEffect(() => {
    latest.current = { onChanged, length: items.length };
  });

  // Jumps to the same start that `contentOffset` asks for, so the position does not depend on that
  // prop alone. The cleanup keeps a pending timer from scrolling after unmount.
  useEffect(() => {
    scroll.current?.scrollTo({ y: initial.current * WHEEL_ITEM_HEIGHT, animated: false });
    return () => {
      if (settle.current) clearTimeout(settle.current);
    };
  }, []);

  const report = (index: number) => {
    const i = clampIndex(index, latest.current.length);
    if (i === reported.current) return;
    reported.current = i;
    latest.current.onChanged(i);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    report(Math.round(y / WHEEL_ITEM_HEIGHT));
    if (Platform.OS === 'web') {
      // The browser has no snapping: come to rest on the nearest item once scrolling stops.
      if (settle.current) clearTimeout(settle.current);
      // Each scroll event restarts the 150 ms wait, so only the last offset counts. Resting at 95
      // gives round(2.375) * 40 = 80 and scrolls there; the events of that scroll arm the timer
      // again, and within 0.5 of the target it does nothing, which ends the cycle.
      settle.current = setTimeout(() => {
        const target = Math.round(y / WHEEL_ITEM_HEIGHT) * WHEEL_ITEM_HEIGHT;
        if (Math.abs(target - y) > 0.5) scroll.current?.scrollTo({ y: target, animated: true });
      }, 150);
    }
  };

  // Reports at once instead of waiting for scroll events, so a press alone is enough to change the
  // value.
  const select = (index: number) => {
    scroll.current?.scrollTo({ y: index * WHEEL_ITEM_HEIGHT, animated: true });
    report(index);
  };

  return (
    <View style={styles.wheel}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroll}
        testID={testID}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: initialIndex * WHEEL_ITEM_HEIGHT }}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        contentContainerStyle={styles.content}
        nestedScrollEnabled
      >
        {items.map((text, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={text}
            onPress={() => select(i)}
            style={styles.item}
          >
            <AppText style={styles.text}>{text}</AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, height: WHEEL_HEIGHT, overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: PAD,
    start: 4,
    end: 4,
    height: WHEEL_ITEM_HEIGHT,
    borderRadius: 8,
    backgroundColor: 'rgba(45, 106, 79, 0.08)',
  },
  content: { paddingVertical: PAD },
  item: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#0F172A', fontSize: 16 },
});
