/*
 * Replays timed fixes of course, route direction and speed through WrongDirectionDetector and
 * checks the yes or no after them. Each table row uses one fresh detector for its whole sequence,
 * so the expected values pin what it remembers between fixes.
 */
import { WrongDirectionDetector } from '@/features/navigation/domain/utils/wrong_direction_detector';

const T0 = Date.UTC(2024, 7, 1, 5, 0, 0);
const s = (seconds: number) => T0 + seconds * 1000;

describe('WrongDirectionDetector', () => {
  // Course and direction are in degrees, speed in m/s; s() turns the seconds into the epoch
  // milliseconds that update receives.
  type Fix = [seconds: number, course: number | undefined, direction: number | undefined, speed: number];

  // Each row pairs its fixes with one expected answer per fix. Times just short of a limit, such
  // as 5.999 and 38.999, pin the exact moment of change. In the clearing row the fix at 8 s
  // interrupts the 80° one, so the 4 s run from 9 to 13.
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
      'walking along the route clears it after 4 s, one fix along does not',
      [
        [0, 180, 0, 1.2],
        [6, 180, 0, 1.2],
        [7, 80, 0, 1.2],
        [8, 180, 0, 1.2],
        [9, 10, 0, 1.2],
        [12, 10, 0, 1.2],
        [13, 10, 0, 1.2],
      ],
      [false, true, true, true, true, true, false],
    ],
    [
      'a fix 80° off before the warning ends the run at once',
      [
        [0, 180, 0, 1.2],
        [3, 80, 0, 1.2],
        [6, 180, 0, 1.2],
      ],
      [false, false, false],
    ],
    [
      'slowing to 0.9 m/s keeps it; standing still for 30 s clears it',
      [
        [0, 180, 0, 1.2],
        [6, 180, 0, 1.2],
        [7, 180, 0, 0.9],
        [8, 180, 0, 0.6],
        [9, undefined, 0, 0.1],
        [38.999, undefined, 0, 0.1],
        [39, undefined, 0, 0.1],
        [40, 180, 0, 0.9],
      ],
      [false, true, true, true, true, true, false, false],
    ],
    [
      'a run starts only at 1 m/s',
      [
        [0, 180, 0, 0.9],
        [6, 180, 0, 0.9],
        [7, 180, 0, 1.0],
        [12.999, 180, 0, 0.8],
        [13, 180, 0, 0.8],
      ],
      [false, false, false, false, true],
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

  test('a wrong-way walk at 1.2 ± 0.15 m/s with a noisy course is one steady warning', () => {
    let seed = 5;
    const rand = () => {
      // Math.imul keeps the low 32 bits and the shift makes them unsigned, so rand stays in 0 to 1
      // and the fixed seed repeats the same noise on every run.
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const d = new WrongDirectionDetector();
    let episodes = 0;
    let was = false;
    for (let t = 0; t < 28 * 60; t++) {
      // Speed ranges from 0.75 to 1.65 m/s, so some fixes fall below the 1 m/s needed to start a
      // run; the course stays within 60° of 180.
      const speed = 1.2 + (rand() + rand() + rand() - 1.5) * 0.3;
      const course = 180 + (rand() + rand() - 1) * 60;
      const now = d.update(s(t), course, 0, speed);
      // Counts changes from false to true, so a flickering warning would give more than one.
      if (now && !was) episodes++;
      was = now;
    }
    expect(episodes).toBe(1);
  });

  test('non-finite input is ignored', () => {
    const d = new WrongDirectionDetector();
    d.update(s(0), 180, 0, 1.2);
    expect(d.update(Number.NaN, 180, 0, 1.2)).toBe(false);
    expect(d.update(s(6), Number.NaN, 0, Number.NaN)).toBe(false);
    // True at 7 s shows that the run begun at 0 survived both bad fixes; a restart here would give
    // false.
    expect(d.update(s(7), 180, 0, 1.2)).toBe(true);
  });

  test('reset forgets the run', () => {
    const d = new WrongDirectionDetector();
    d.update(s(0), 180, 0, 1.2);
    d.update(s(6), 180, 0, 1.2);
    d.reset();
    expect(d.isWrong).toBe(false);
    expect(d.update(s(7), 180, 0, 1.2)).toBe(false);
  });
});
