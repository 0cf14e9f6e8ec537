/*
 * Draws a row of equally wide segments and marks those whose value matches the selected one. The
 * control keeps no selection: a press reports the segment's value, and the mark moves only when
 * the caller passes a new `selected`. Each segment owns an animated value that fades its
 * background, while its text colour and shadow switch at once.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { renderIcon, type IconSource } from '@/shared/widgets/icon_source';

export interface AppSegment<T> {
  value: T;
  label: string;
  icon?: IconSource | null;
}

export interface AppSegmentedControlProps<T> {
  segments: readonly AppSegment<T>[];
  /**
   * Null, undefined or a value that no segment carries leaves the whole row unmarked.
   */
  selected: T | null | undefined;
  onChanged: (value: T) => void;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // Objects that are not identical can still match through an `equals` method on the first one, so
  // a value rebuilt with the same content stays selected. The method is called with `a` as its
  // `this`, which it would lose if called as a bare function, and it may be handed null or
  // undefined when nothing is selected.
  const eq = (a as { equals?: (o: unknown) => boolean } | null)?.equals;
  return typeof eq === 'function' ? eq.call(a, b) : false;
}

function Segment<T>({
  segment,
  isSelected,
  onPress,
}: {
  segment: AppSegment<T>;
  isSelected: boolean;
  onPress: () => void;
}) {
  // Created once per mounted segment and started at its final value, so the segment selected at
  // first is white straight away and does not fade in.
  const [look] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  const previous = useRef(isSelected);
  useEffect(() => {
    // The effect also runs after the first render; this check skips that run, so the fade starts
    // only when the selection really changes.
    if (previous.current === isSelected) return;
    previous.current = isSelected;
    Animated.timing(look, { toValue: isSelected ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [isSelected, look]);
  const color = isSelected ? KitColors.darkGreen : KitColors.slate500;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={segment.label}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={styles.segment}
    >
      <Animated.View
        style={[
          styles.box,
          {
            backgroundColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: ['rgba(255,255,255,0)', '#FFFFFF'],
            }),
          },
          isSelected ? styles.shadow : null,
        ]}
      >
        {segment.icon != null ? renderIcon(segment.icon, 16, color) : null}
        <AppText style={[styles.label, { color }]}>{segment.label}</AppText>
      </Animated.View>
    </Pressable>
  );
}

/** A switch between a few values; shows whatever value the caller passes as selected. */
export function AppSegmentedControl<T>({ segments, selected, onChanged }: AppSegmentedControlProps<T>) {
  // Keys are positions, so if the list changes, the segment now at a position inherits the
  // animated value of the one before it and fades from there.
  return (
    <View style={styles.track}>
      {segments.map((segment, i) => (
        <Segment
          key={i}
          segment={segment}
          isSelected={sameValue(segment.value, selected)}
          onPress={() => onChanged(segment.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', backgroundColor: KitColors.slate100, borderRadius: 12, padding: 4 },
  segment: { flex: 1 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 10,
    paddingVertical: 8,
  },
  shadow: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.08)' },
  label: { fontSize: 12, fontWeight: '600' },
});
