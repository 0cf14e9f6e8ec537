/*
 * Lets the user pick a price range by dragging two thumbs along a track. The selected pair belongs
 * to the caller: a drag computes a new pair, reports it through onChange, and the thumbs move once
 * it comes back as `values`. Just the measured width, the dragged thumb and its starting value are
 * kept here. Positions go from price to pixels through `fraction` and `offset`, and the drag
 * handler does the reverse.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { h, sp, w } from '@/core/theme/scale';
import { formatThousands } from '@/core/utils/money_format';
import { snapToRange } from '@/features/shop/presentation/utils/filter_facets';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export interface PriceRangeSliderProps {
  min: number;
  max: number;
  values: readonly [number, number];
  onChange: (values: [number, number]) => void;
}

/**
 * Width of a thumb's touch area before scaling; the visible circle is 4 smaller than the scaled
 * width.
 */
const THUMB = 24;

/**
 * Two thumbs over [min, max], right to left: the start (min) is on the right. Touch and mouse
 * through the gesture handler; a thumb never passes the other one.
 */
export function PriceRangeSlider({ min, max, values, onChange }: PriceRangeSliderProps) {
  // The distance a thumb can travel, not the full width. It is 0 until the first layout, and drags
  // are ignored until then.
  const [trackWidth, setTrackWidth] = useState(0);
  const [dragging, setDragging] = useState<0 | 1 | null>(null);
  // The dragged thumb's value when the drag began.
  const [origin] = useState(() => ({ current: 0 }));
  const span = max - min;
  // A range without width puts both thumbs at the start instead of dividing by zero.
  const fraction = (v: number) => (span > 0 ? (v - min) / span : 0);

  // One thumb width is taken off because `start` places a thumb's edge: at the maximum the whole
  // thumb must still fit.
  const onLayout = (e: LayoutChangeEvent) => setTrackWidth(e.nativeEvent.layout.width - w(THUMB));

  // Built anew on each render, so its callbacks see the current `values` and bounds. They run on
  // the JavaScript thread because they set React state and call onChange, and a minimum distance
  // of 0 lets a drag start without a dead zone.
  const pan = (thumb: 0 | 1) =>
    Gesture.Pan()
      .runOnJS(true)
      .minDistance(0)
      .onBegin(() => {
        // translationX counts from the start of the drag, so it must be added to the value held
        // then. Adding it to the current value would count earlier movement again. Writing to this
        // kept object causes no render.
        origin.current = values[thumb];
        setDragging(thumb);
      })
      .onUpdate((e) => {
        if (trackWidth <= 0 || span <= 0) return;
        // Moving left raises the value in a right-to-left slider.
        const raw = origin.current - (e.translationX / trackWidth) * span;
        // With a range of 0 to 1000, a travel of 300 and an origin of 500, moving 32 to the left
        // gives about 606.7; steps are 25 wide, so it snaps to 600.
        const next = snapToRange(raw, min, max);
        const pair: [number, number] =
          thumb === 0 ? [Math.min(next, values[1]), values[1]] : [values[0], Math.max(next, values[0])];
        // Movement within one step gives the same pair and is not reported.
        if (pair[0] !== values[0] || pair[1] !== values[1]) onChange(pair);
      })
      .onFinalize(() => setDragging(null));

  // The travel is negative if the view is narrower than a thumb; it then counts as 0.
  const offset = (v: number) => fraction(v) * Math.max(trackWidth, 0);
  // The coloured bar starts half a thumb further in than the start thumb's edge, so it runs from
  // one thumb's centre to the other's.
  return (
    <View style={styles.outer} onLayout={onLayout} testID="price-range-slider">
      <View style={styles.track} />
      <View
        style={[
          styles.active,
          {
            start: w(THUMB) / 2 + offset(values[0]),
            width: Math.max(offset(values[1]) - offset(values[0]), 0),
          },
        ]}
      />
      {([0, 1] as const).map((thumb) => (
        <GestureDetector key={thumb} gesture={pan(thumb)}>
          <View
            style={[styles.thumbArea, { start: offset(values[thumb]) }]}
            accessibilityRole="adjustable"
            accessibilityLabel={thumb === 0 ? 'کم‌ترین قیمت' : 'بیشترین قیمت'}
            accessibilityValue={{ min, max, now: values[thumb], text: formatThousands(values[thumb]) }}
            testID={thumb === 0 ? 'price-thumb-start' : 'price-thumb-end'}
          >
            {dragging === thumb ? (
              <View style={styles.label} pointerEvents="none">
                <AppText style={styles.labelText}>{formatThousands(values[thumb])}</AppText>
              </View>
            ) : null}
            <View style={styles.thumb} />
          </View>
        </GestureDetector>
      ))}
    </View>
  );
}

/**
 * The track is inset by half a thumb at both ends, so its tips lie under the thumbs' centres at
 * the minimum and maximum.
 */
const styles = StyleSheet.create({
  outer: { height: h(48), justifyContent: 'center' },
  track: {
    position: 'absolute',
    start: w(THUMB) / 2,
    end: w(THUMB) / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: KitColors.slate200,
  },
  active: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: KitColors.brandGreen },
  thumbArea: {
    position: 'absolute',
    width: w(THUMB),
    height: h(48),
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumb: {
    width: w(THUMB) - 4,
    height: w(THUMB) - 4,
    borderRadius: w(THUMB),
    backgroundColor: KitColors.white,
    borderWidth: 3,
    borderColor: KitColors.brandGreen,
  },
  label: {
    position: 'absolute',
    bottom: h(40),
    paddingHorizontal: w(6),
    paddingVertical: h(2),
    borderRadius: 6,
    backgroundColor: KitColors.brandGreen,
    minWidth: w(60),
    alignItems: 'center',
  },
  labelText: { color: KitColors.white, fontSize: sp(11) },
});
