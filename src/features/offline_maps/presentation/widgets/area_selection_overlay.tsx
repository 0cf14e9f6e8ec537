/* eslint-disable no-restricted-syntax -- the frame is in the map's screen pixels, which are physical left to right */
import { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import {
  SELECTION_CORNERS,
  type SelectionCorner,
  type SelectionRect,
  type ViewSize,
} from '@/features/offline_maps/presentation/utils/area_selection';
import { KitColors } from '@/shared/widgets/colors';

const RED = '#C62828';
/**
 * The square that takes the touch is larger than the visible dot, which is centred in it.
 */
const HANDLE_TOUCH = 28;
const HANDLE_DOT = 16;

/**
 * Picks the two frame edges that meet at the corner: for a frame of 60, 165, 340, 435, topLeft is
 * (60, 165) and bottomRight is (340, 435).
 */
function cornerPoint(frame: SelectionRect, corner: SelectionCorner): { x: number; y: number } {
  return {
    x: corner === 'topLeft' || corner === 'bottomLeft' ? frame.left : frame.right,
    y: corner === 'topLeft' || corner === 'topRight' ? frame.top : frame.bottom,
  };
}

/**
 * Keeps no position of its own. It reports movement through onDrag and moves only when the parent
 * passes a changed frame.
 */
function CornerHandle({
  corner,
  frame,
  color,
  onDrag,
}: {
  corner: SelectionCorner;
  frame: SelectionRect;
  color: string;
  onDrag: (corner: SelectionCorner, delta: { dx: number; dy: number }) => void;
}) {
  // The gesture's dx and dy are totals since the touch began, while onDrag expects steps, so the
  // last total is remembered: totals of 5, 12 and 12 report 5, then 7, then nothing. The memo must
  // outlive the renders that a drag causes; a rebuilt responder would start again with last at
  // zero.
  const responder = useMemo(() => {
    const last = { dx: 0, dy: 0 };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to give up the touch when another view asks for it in the middle of a drag.
      onPanResponderTerminationRequest: () => false,
      // Totals restart at zero with each touch, so values left from the previous drag would make
      // the first step jump.
      onPanResponderGrant: () => {
        last.dx = 0;
        last.dy = 0;
      },
      onPanResponderMove: (_e, g) => {
        const delta = { dx: g.dx - last.dx, dy: g.dy - last.dy };
        last.dx = g.dx;
        last.dy = g.dy;
        if (delta.dx !== 0 || delta.dy !== 0) onDrag(corner, delta);
      },
    });
  }, [corner, onDrag]);
  // Half the touch size is subtracted below to centre the handle on the corner: a corner at (60,
  // 165) puts the handle at left 46, top 151.
  const p = cornerPoint(frame, corner);
  return (
    <View
      {...responder.panHandlers}
      testID={`area-corner-${corner}`}
      style={[styles.handle, { left: p.x - HANDLE_TOUCH / 2, top: p.y - HANDLE_TOUCH / 2 }]}
    >
      <View style={[styles.dot, { borderColor: color }]} />
    </View>
  );
}

/**
 * `onDrag` should keep its identity across renders: a new one rebuilds the handles' responders.
 *
 * Dims the map outside the frame and draws it with four draggable corners. Only the handles take
 * touches, so the map under it still pans and zooms.
 */
export function AreaSelectionOverlay({
  frame,
  viewSize,
  valid,
  onDrag,
}: {
  frame: SelectionRect;
  viewSize: ViewSize;
  valid: boolean;
  onDrag: (corner: SelectionCorner, delta: { dx: number; dy: number }) => void;
}) {
  const color = valid ? KitColors.brandGreen : RED;
  const { width, height } = viewSize;
  // With box-none the container takes no touches itself but its handles still can. The four dim
  // strips meet without overlapping, as overlaps would look darker: a 60, 165, 340, 435 frame in a
  // 400 by 600 view gives two strips of 400 × 165 and two of 60 × 270. Math.max prevents a
  // negative size if the frame reaches past the view. The handles come last, so they lie above the
  // strips and the outline.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="area-selection-overlay">
      {[
        // Above, below, then beside the frame.
        { left: 0, top: 0, width, height: frame.top },
        { left: 0, top: frame.bottom, width, height: Math.max(0, height - frame.bottom) },
        { left: 0, top: frame.top, width: frame.left, height: frame.bottom - frame.top },
        {
          left: frame.right,
          top: frame.top,
          width: Math.max(0, width - frame.right),
          height: frame.bottom - frame.top,
        },
      ].map((rect, i) => (
        <View key={i} pointerEvents="none" style={[styles.dim, rect]} />
      ))}
      <View
        pointerEvents="none"
        testID="area-selection-frame"
        style={[
          styles.outline,
          {
            borderColor: color,
            left: frame.left,
            top: frame.top,
            width: frame.right - frame.left,
            height: frame.bottom - frame.top,
          },
        ]}
      />
      {SELECTION_CORNERS.map((corner) => (
        <CornerHandle key={corner} corner={corner} frame={frame} color={color} onDrag={onDrag} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  outline: { position: 'absolute', borderWidth: 2 },
  handle: {
    position: 'absolute',
    width: HANDLE_TOUCH,
    height: HANDLE_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: HANDLE_DOT,
    height: HANDLE_DOT,
    borderRadius: HANDLE_DOT / 2,
    backgroundColor: KitColors.white,
    borderWidth: 3,
  },
});
