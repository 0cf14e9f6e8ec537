/*
 * Holds the guidance chain to limits on what a walker would notice: wrong position on the trail,
 * early arrivals, missed turns and false or absent warnings. Most tests pick a scenario by the
 * start of its name, replay it over its seeds and check the combined figures; the last one replays
 * two small routes directly. The seeds fix the random numbers, so a failure can be repeated.
 */
import { replay, replayMany, loop, switchbacks } from './guidance_replay';
import { SCENARIOS, type Scenario } from './scenarios';
import { FULL_SOAK } from '../soak';

// A full soak walks several hours of fixes in one test.
jest.setTimeout(180_000);

/**
 * The first match wins, so a prefix must be long enough to tell apart scenarios that share a
 * spacing. Throwing makes a renamed scenario fail loudly.
 */
const scenario = (prefix: string): Scenario => {
  const s = SCENARIOS.find((x) => x.name.startsWith(prefix));
  if (s === undefined) throw new Error(`no scenario ${prefix}`);
  return s;
};
/** The seeds walked: all of them in the full soak, the first few otherwise. */
const seedsOf = (s: Scenario) => (FULL_SOAK ? s.seeds : s.seeds.slice(0, s.smallSeeds));
/**
 * Adds the number of seeds, since turn counts are summed over them and their lower limits have to
 * grow alike.
 */
const run = (s: Scenario) => {
  const seeds = seedsOf(s);
  return { ...replayMany(s.route(), s.walk, seeds), seeds: seeds.length };
};

describe('guidance replayed on realistic walks', () => {
  test.each([8, 10, 15, 25])(
    'switchbacks %d m apart at 0.6–1.0 m/s with 5 m correlated error: the leg walked, no early arrival, every turn',
    (spacing) => {
      const f = run(scenario(`switchbacks ${spacing} m apart, 0.6`));
      expect(f.over100).toBeLessThanOrEqual(0.02);
      expect(f.over50).toBeLessThanOrEqual(0.02);
      expect(f.earlyArrivals).toBe(0);
      expect(f.finished).toBe(true);
      expect(f.falseOffTrackAlerts).toBe(0);
      // Guards the next check: with no turns counted, zero missed turns would prove nothing.
      expect(f.turnsAnnounceable).toBeGreaterThan(10 * f.seeds);
      expect(f.missedTurns).toBe(0);
    },
  );

  test('switchbacks 10 m apart with 8 m of error and faster walkers stay mostly on the leg walked', () => {
    const f = run(scenario('switchbacks 10 m apart, 0.5–1.5'));
    expect(f.over100).toBeLessThanOrEqual(0.05);
    expect(f.falseOffTrackAlerts).toBe(0);
  });

  test('a loop walked in reverse relocates: no off-track alert while on the trail, no false finish', () => {
    const f = run(scenario('8 km loop walked in reverse'));
    expect(f.falseOffTrackAlerts).toBe(0);
    expect(f.falseOffTrackSeconds).toBe(0);
    expect(f.over100).toBeLessThanOrEqual(0.01);
    // For a reversed walk, early means more than 40 m from the route's start, where that walk
    // ends.
    expect(f.earlyArrivals).toBe(0);
    // The walk is the wrong way round: most of it is warned about.
    expect(f.wrongDirectionSeconds).toBeGreaterThan(0.8 * f.fixes);
  });

  test('an out-and-back to a top: the way out and the way back never swap, summit and finish in time', () => {
    const f = run(scenario('6 km out-and-back'));
    expect(f.over50).toBeLessThanOrEqual(0.01);
    expect(f.earlyArrivals).toBe(0);
    expect(f.finished).toBe(true);
    expect(f.missedTurns).toBe(0);
  });

  test('a 20 km hike with pauses and gaps, some ending just before a turn: every turn gets "now"', () => {
    const f = run(scenario('20 km hike'));
    expect(f.over100).toBeLessThanOrEqual(0.01);
    // With 3 seeds, for example, more than 90 turns must have been counted in total.
    expect(f.turnsAnnounceable).toBeGreaterThan(30 * f.seeds);
    expect(f.missedTurns).toBe(0);
    expect(f.falseOffTrackAlerts).toBe(0);
    expect(f.earlyArrivals).toBe(0);
    expect(f.wrongDirectionEpisodes).toBe(0);
  });

  test('28 minutes the wrong way at 1.2 ± 0.15 m/s: at most 3 wrong-direction episodes', () => {
    const f = run(scenario('wrong way for 28 minutes'));
    // `replayMany` takes the highest episode count of any seed, not the sum, so the limit holds
    // for each walk.
    expect(f.wrongDirectionEpisodes).toBeLessThanOrEqual(3);
    // Warning seconds are counted once per matched fix, so dividing by `fixes` gives a share: here
    // over 90 %.
    expect(f.wrongDirectionSeconds).toBeGreaterThan(0.9 * f.fixes);
  });

  test('a clean walk gives clean figures, and a reversed one is warned about', () => {
    const f = replay(
      loop(2),
      {
        minSpeed: 1,
        maxSpeed: 1.2,
        pauseChance: 0,
        errorMeters: 3,
        errorSeconds: 10,
        gapChance: 0,
        reversed: true,
      },
      1,
    );
    expect(f.wrongDirectionEpisodes).toBeGreaterThanOrEqual(1);
    const g = replay(
      switchbacks(10, 4),
      { minSpeed: 0.8, maxSpeed: 0.8, pauseChance: 0, errorMeters: 0.5, errorSeconds: 5, gapChance: 0 },
      1,
    );
    // `replay` gives a plain count, not a share as `replayMany` does, so not one fix may be over
    // 50 m out.
    expect(g.over50).toBe(0);
    expect(g.finished).toBe(true);
  });
});
