/*
 * Checks where the pinned puck and its accuracy ring are drawn, how they look, and how a heading
 * continues past north. The overlay is driven from outside through value notifiers, and its image
 * comes from a stub, so positions can be compared with numbers worked out by hand. The order
 * matters: the image must have arrived and the box must be measured before the positions mean
 * anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import {
  NavigationPuckOverlay,
  unwrapRotation,
} from '@/features/route_map/presentation/widgets/navigation_puck_overlay';
import { ValueNotifier } from '@/shared/widgets/value_notifier';
import { flushPromises } from '../../../../../test/flush_promises';
import { renderWithKit } from '../../../../../test/ui/render_kit';

function setUp() {
  const inputs = {
    puckPinned: new ValueNotifier(true),
    puckRotation: new ValueNotifier(0),
    puckStale: new ValueNotifier(false),
    puckFocus: new ValueNotifier<{ x: number; y: number } | null>(null),
    accuracyRadiusPixels: new ValueNotifier<number | null>(null),
    tilt: new ValueNotifier(60),
  };
  const ratios: number[] = [];
  const buildImage = async (ratio: number) => {
    ratios.push(ratio);
    // Four bytes are enough, as nothing decodes the picture here; they become the eight base64
    // characters expected in the image's source.
    return new Uint8Array([137, 80, 78, 71]);
  };
  renderWithKit(<NavigationPuckOverlay {...inputs} topPadding={420} buildImage={buildImage} />);
  return { ...inputs, ratios };
}

/** The flattened transform of a part, as one map of its steps. */
const transformOf = (testID: string) =>
  Object.assign(
    {},
    ...(StyleSheet.flatten(screen.getByTestId(testID).props.style).transform ?? []),
  ) as Record<string, number>;

test('the pinned puck is its own image, flattened by the tilt, at the focus point, over its ring', async () => {
  const s = setUp();
  // The image arrives through a promise, and until then the overlay draws only its measuring view.
  await act(() => flushPromises());
  expect(s.ratios).toHaveLength(1);
  // The overlay's box: 400 × 1000; without a measured focus the puck sits below the top padding's middle.
  fireEvent(screen.UNSAFE_root.findAll((n) => n.props.onLayout !== undefined)[0], 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 1000 } },
  });
  // Without a focus, x is 400 / 2 = 200 and y is 420 + (1000 - 420) / 2 = 710. Half the 128 image,
  // 64, is taken off both to reach its top left corner, and the tilt of 60 degrees gives cos 60° =
  // 0.5 as scaleY.
  const puck = transformOf('route-map-puck');
  expect(puck.translateX).toBeCloseTo(200 - 64);
  expect(puck.translateY).toBeCloseTo(420 + 290 - 64);
  expect(puck.scaleY).toBeCloseTo(0.5);
  expect(screen.getByTestId('route-map-puck-turn').findByType(Image).props.source.uri).toBe(
    'data:image/png;base64,iVBORw==',
  );
  expect(screen.queryByTestId('route-map-puck-ring')).toBeNull();

  act(() => {
    s.puckFocus.value = { x: 150, y: 600 };
    s.accuracyRadiusPixels.value = 30;
    s.puckStale.value = true;
  });
  expect(transformOf('route-map-puck')).toMatchObject({ translateX: 150 - 64, translateY: 600 - 64 });
  // A radius of 30 around (150, 600) starts at (120, 570) and makes a box of 60 by 60.
  expect(transformOf('route-map-puck-ring')).toMatchObject({ translateX: 120, translateY: 570 });
  expect(transformOf('route-map-puck-ring').scaleY).toBeCloseTo(0.5);
  expect(StyleSheet.flatten(screen.getByTestId('route-map-puck-ring').props.style)).toMatchObject({
    width: 60,
    height: 60,
  });
  expect(StyleSheet.flatten(screen.getByTestId('route-map-puck').props.style)).toMatchObject({
    opacity: 0.45,
  });

  act(() => {
    s.puckPinned.value = false;
  });
  expect(screen.queryByTestId('route-map-pinned-puck')).toBeNull();
});

test('the rotation goes the short way round: 350, 10, 30 turn to 350, 370, 390', () => {
  let last = 350;
  let unwrapped = 350;
  const seen: number[] = [];
  for (const next of [10, 30]) {
    // From 350 to 10 the short way is +20, giving 370 and not 10; from 10 to 30 it is +20 again,
    // giving 390. The raw heading and the running total are kept apart because only the raw one is
    // compared.
    unwrapped = unwrapRotation(last, unwrapped, next);
    last = next;
    seen.push(unwrapped);
  }
  expect(seen).toEqual([370, 390]);
});
