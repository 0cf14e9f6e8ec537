/*
 * Feeds series of fixes to a detector and checks the answer after each one. A run starts at the
 * first fix opposed to the route, must last 6 s to count, and is forgotten after a course near the
 * route's direction, a slow fix or a reset.
 */
import { WrongDirectionDetector } from '@/features/route_map/domain/utils/wrong_direction_detector';

const T0 = Date.UTC(2024, 7, 1, 5, 0, 0);
const s = (seconds: number) => T0 + seconds * 1000;

describe('WrongDirectionDetector', () => {
  type Fix = [seconds: number, course: number | undefined, direction: number | undefined, speed: number];

  // At 5.999 s the run is 5,999,000 microseconds long, just under the 6,000,000 needed. A
  // difference of 110° lies between the two limits and leaves the start time alone. In the last
  // case 5° against 190° is 175° once wrapped, so it still counts as opposed.
  test.each<[string, Fix[], boolean[]]>([
    [
      'walking against the route for 6 s',
      [
        [0, 180, 0, 1.2],
        [3, 180, 0, 1.2],
        [5.999, 180, 0, 1.2],
        [6, 180, 0, 1.2],
      ],
      [false, false, false, true],
    ],
    [
      'a fix 110° off in between does not restart the run',
      [
        [0, 180, 0, 1.2],
        [3, 110, 0, 1.2],
        [6, 180, 0, 1.2],
      ],
      [false, false, true],
    ],
    [
      'a fix 80° off clears it at once',
      [
        [0, 180, 0, 1.2],
        [6, 180, 0, 1.2],
        [7, 80, 0, 1.2],
        [8, 180, 0, 1.2],
      ],
      [false, true, false, false],
    ],
    [
      'slowing below 1 m/s clears it',
      [
        [0, 180, 0, 1.2],
        [6, 180, 0, 1.2],
        [7, 180, 0, 0.9],
        [13, 180, 0, 1.2],
      ],
      [false, true, false, false],
    ],
    [
      'no heading while moving keeps the previous answer',
      [
        [0, 180, 0, 1.2],
        [6, 180, 0, 1.2],
        [7, undefined, 0, 1.2],
        [8, 180, undefined, 1.2],
      ],
      [false, true, true, true],
    ],
    [
      'angles wrap around north',
      [
        [0, 350, 170, 2],
        [6, 5, 190, 2],
      ],
      [false, true],
    ],
  ])('%s', (_name, fixes, expected) => {
    const d = new WrongDirectionDetector();
    expect(fixes.map(([t, c, dir, v]) => d.update(s(t), c, dir, v))).toEqual(expected);
  });

  test('reset forgets the run', () => {
    const d = new WrongDirectionDetector();
    d.update(s(0), 180, 0, 1.2);
    d.update(s(6), 180, 0, 1.2);
    d.reset();
    expect(d.isWrong).toBe(false);
    // The run starts anew at 7 s and has zero length; had the start at 0 s been kept, the answer
    // would be true.
    expect(d.update(s(7), 180, 0, 1.2)).toBe(false);
  });
});
