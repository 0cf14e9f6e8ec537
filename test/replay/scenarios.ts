/*
 * Holds the table of simulated walks that the replay runs share. Each entry joins a route builder,
 * a walker and a list of seeds, and a replay walks the route once per seed. The figures script
 * goes through the whole table, while the session tests pick entries by the start of their name,
 * so renaming one can break a test.
 */
import { longHike, loop, outAndBack, type Route, switchbacks, type Walk } from './guidance_replay';

export interface Scenario {
  name: string;
  /**
   * A function, so the route is built only when a run asks for it, not when the table is loaded.
   */
  route: () => Route;
  walk: Walk;
  seeds: number[];
  /** How many of the seeds the quick run (`npm test`, CI) walks; the soak walks all. */
  smallSeeds: number;
}

/**
 * seeds(4, 200) gives 200, 201, 202 and 203.
 */
const seeds = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

/** A slow climber: 0.6–1.0 m/s, pauses, 5 m of error correlated over 15 s, occasional gaps. */
const climber: Walk = {
  minSpeed: 0.6,
  maxSpeed: 1.0,
  pauseChance: 1 / 400,
  errorMeters: 5,
  errorSeconds: 15,
  gapChance: 1 / 900,
};

export const SCENARIOS: Scenario[] = [
  ...[8, 10, 15, 25].map((spacing) => ({
    name: `switchbacks ${spacing} m apart, 0.6–1.0 m/s`,
    route: () => switchbacks(spacing),
    walk: climber,
    seeds: seeds(8),
    smallSeeds: 3,
  })),
  {
    name: 'switchbacks 10 m apart, 0.5–1.5 m/s, 8 m error',
    // Shares its spacing with an entry above, so a lookup by name must include the speed to tell
    // them apart.
    route: () => switchbacks(10),
    walk: { ...climber, minSpeed: 0.5, maxSpeed: 1.5, errorMeters: 8 },
    seeds: seeds(8, 100),
    smallSeeds: 3,
  },
  {
    name: '8 km loop walked in reverse',
    route: () => loop(8),
    walk: { ...climber, minSpeed: 0.8, maxSpeed: 1.5, reversed: true },
    seeds: seeds(4, 200),
    smallSeeds: 2,
  },
  {
    name: '6 km out-and-back to a top',
    route: () => outAndBack(6),
    walk: { ...climber, minSpeed: 0.5, maxSpeed: 1.5 },
    seeds: seeds(4, 300),
    smallSeeds: 2,
  },
  {
    name: '20 km hike with gaps ending at turns',
    route: () => longHike(),
    walk: { ...climber, minSpeed: 0.5, maxSpeed: 1.5, gapChance: 1 / 1200, gapsBeforeTurns: true },
    seeds: seeds(2, 400),
    smallSeeds: 1,
  },
  {
    name: 'wrong way for 28 minutes at 1.05–1.35 m/s',
    // The time limit ends this walk well before the loop does: 1680 s at 1.35 m/s is at most about
    // 2270 m.
    route: () => loop(8),
    walk: {
      ...climber,
      minSpeed: 1.05,
      maxSpeed: 1.35,
      pauseChance: 0,
      gapChance: 0,
      reversed: true,
      maxSeconds: 28 * 60,
    },
    seeds: seeds(4, 500),
    smallSeeds: 2,
  },
];
