/*
 * Lets the user choose a range by dragging two thumbs or by accessibility steps. The parent owns
 * start and end: the slider reports a new pair through onChange and moves when the props come
 * back. A touch first measures the track, then picks a thumb, then moves it; later moves reuse
 * that thumb and that measurement. The gesture handlers are created once, so they read current
 * props and the chosen thumb from refs, while the dragging state only controls the value label.
 */
import { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import { RANGE_STEPS, snapRangeValue } from '@/features/explore/presentation/utils/range_steps';
import { BRAND_GREEN } from '@/features/explore/presentation/widgets/peak_chip';
import { AppText } from '@/shared/widgets/app_text';
import { physicalLtr } from '@/shared/widgets/physical_ltr';

/**
 * Half of it, 11, centres a thumb on its value and is also the area's side margin, which leaves
 * room for a thumb at either end.
 */
const THUMB = 22;

export interface RangeSliderProps {
  min: number;
  max: number;
  /**
   * Expected not to exceed end; the slider keeps that order in the pairs it reports.
   */
  start: number;
  end: number;
  /**
   * Called on the first touch and on every move, even if snapping gives the same pair as before.
   */
  onChange: (start: number, end: number) => void;
  testID?: string;
}

/**
 * If lo is above hi, hi wins: clamp(5, 8, 3) gives 3.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A two-thumb range slider, read right to left (the minimum at the right-hand end). Touch and mouse
 * drag the nearer thumb; each thumb also steps by the accessibility actions.
 */
export function RangeSlider({ min, max, start, end, onChange, testID }: RangeSliderProps) {
  const track = useRef<View>(null);
  // The track's left edge and width in window coordinates, the same system as pageX. A width of 0
  // means not measured yet.
  const frame = useRef({ x: 0, width: 0 });
  const [dragging, setDragging] = useState<'start' | 'end' | null>(null);
  const latest = useRef({ start, end, min, max, onChange });
  // Runs after every render, having no dependency list, so the handlers made on the first render
  // still see the newest props.
  useEffect(() => {
    latest.current = { start, end, min, max, onChange };
  });
  // A ref and not state, because moveTo reads it in the same call that sets it, before any new
  // render.
  const active = useRef<'start' | 'end'>('start');

  const span = max - min;
  // With min 1000 and max 5000, 2000 gives 0.25. An empty span gives 0, which puts both thumbs at
  // the right-hand end instead of dividing by zero.
  const fraction = (v: number) => (span > 0 ? clamp((v - min) / span, 0, 1) : 0);

  // Runs from the handlers of the first render, so it must use latest.current and not the props.
  // With x 20, width 200 and a touch at 170, f is 1 - 150 / 200 = 0.25, which in a range of 0 to
  // 100 is 25 before snapping.
  const valueAt = (pageX: number): number => {
    const { x, width } = frame.current;
    const l = latest.current;
    if (width <= 0) return l.min;
    // The minimum is at the right-hand end.
    const f = clamp(1 - (pageX - x) / width, 0, 1);
    return snapRangeValue(l.min + f * (l.max - l.min), l.min, l.max);
  };

  // The moved thumb stops at the other one and never pushes it: with end at 60, dragging start to
  // 80 reports 60 and 60.
  const moveTo = (pageX: number) => {
    const l = latest.current;
    const v = valueAt(pageX);
    if (active.current === 'start') l.onChange(Math.min(v, l.end), l.end);
    else l.onChange(l.start, Math.max(v, l.start));
  };

  const grant = (e: GestureResponderEvent) => {
    // Taken out of the event first, since the measurement answers later in a callback.
    const pageX = e.nativeEvent.pageX;
    const pick = () => {
      const v = valueAt(pageX);
      const l = latest.current;
      // With thumbs at 20 and 60, a touch at 30 is 10 from start and 30 from end, so start moves;
      // the exact middle, 40, goes to end. With both at 50, a touch at 40 takes start and one at
      // 70 takes end.
      const ds = Math.abs(v - l.start);
      const de = Math.abs(v - l.end);
      // Thumbs on one spot: the side of the touch decides.
      active.current = ds < de || (ds === de && v <= l.start) ? 'start' : 'end';
      setDragging(active.current);
      moveTo(pageX);
    };
    // Measured again on each touch because scrolling may have moved the track since its layout.
    // Where the method is absent, the last known frame is used.
    if (track.current?.measureInWindow) {
      track.current.measureInWindow((x, _y, width) => {
        frame.current = { x, width };
        pick();
      });
    } else {
      pick();
    }
  };

  // The handlers read the refs on touch, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the gesture over when a surrounding scroll view asks for it, so a drag is
      // not cut short.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => grant(e),
      onPanResponderMove: (e) => moveTo(e.nativeEvent.pageX),
      onPanResponderRelease: () => setDragging(null),
      // The system can still end the gesture without a release; the label has to go then too.
      onPanResponderTerminate: () => setDragging(null),
    }),
  );

  // Created anew on each render, so unlike the drag handlers it can read the props directly. The
  // result is snapped first and limited by the other thumb afterwards, so a step cannot cross it;
  // an empty range does nothing.
  const stepBy = (which: 'start' | 'end', direction: 1 | -1) => {
    const step = span > 0 ? span / RANGE_STEPS : 0;
    if (step === 0) return;
    if (which === 'start') onChange(clamp(snapRangeValue(start + direction * step, min, max), min, end), end);
    else onChange(start, clamp(snapRangeValue(end + direction * step, min, max), start, max));
  };

  const startPct = fraction(start) * 100;
  const endPct = fraction(end) * 100;
  // The offset counts from the right: in 0 to 100, start 25 and end 75 put the thumbs 25% and 75%
  // from that edge, with the green bar between them.
  const thumb = (which: 'start' | 'end', pct: number, value: number) => (
    <View
      key={which}
      testID={testID ? `${testID}-${which}` : undefined}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={which === 'start' ? 'کمینه' : 'بیشینه'}
      accessibilityValue={{ min, max, now: roundHalfAwayFromZero(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => stepBy(which, e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      style={[styles.thumb, { end: `${pct}%`, marginEnd: -THUMB / 2 }]}
    >
      {dragging === which ? (
        <View style={styles.label} pointerEvents="none">
          <AppText style={styles.labelText}>{String(roundHalfAwayFromZero(value))}</AppText>
        </View>
      ) : null}
    </View>
  );

  return (
    <View
      ref={track}
      testID={testID}
      style={[styles.area, physicalLtr.style]}
      {...physicalLtr.props}
      onLayout={() =>
        track.current?.measureInWindow?.((x, _y, width) => {
          frame.current = { x, width };
        })
      }
      {...responder.panHandlers}
    >
      <View style={styles.track} />
      <View style={[styles.chosen, { end: `${startPct}%`, start: `${100 - endPct}%` }]} />
      {thumb('start', startPct, start)}
      {thumb('end', endPct, end)}
    </View>
  );
}

/**
 * The bar and thumbs are absolute without a top, so the area's justifyContent centres them
 * vertically. The label sits above the thumb, where the finger does not cover it.
 */
const styles = StyleSheet.create({
  area: { height: 36, justifyContent: 'center', marginHorizontal: THUMB / 2, cursor: 'pointer' },
  track: { height: 4, borderRadius: 2, backgroundColor: '#E6E6E7' },
  chosen: { position: 'absolute', height: 4, borderRadius: 2, backgroundColor: BRAND_GREEN },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#D8EEDF',
    borderWidth: 2,
    borderColor: BRAND_GREEN,
    alignItems: 'center',
  },
  label: {
    position: 'absolute',
    bottom: THUMB + 4,
    minWidth: 44,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: BRAND_GREEN,
    alignItems: 'center',
  },
  labelText: { color: '#FFFFFF', fontSize: 11 },
});
