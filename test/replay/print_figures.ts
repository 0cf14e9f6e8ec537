/* Prints the replay figures of every scenario: `npx tsx test/replay/print_figures.ts`. */
import { SCENARIOS } from './scenarios';
import { replayMany } from './guidance_replay';

for (const s of SCENARIOS) {
  // Each scenario's seeds are replayed together, so one line of figures covers all of them, not
  // one line per seed.
  const f = replayMany(s.route(), s.walk, s.seeds);
  // The two shares are fractions, turned into percent here: 0.0123 prints as 1.23 %.
  console.log(
    `${s.name}: fixes ${f.fixes}, >50 m ${(100 * f.over50).toFixed(2)} %, >100 m ${(100 * f.over100).toFixed(2)} %, ` +
      `early arrivals ${f.earlyArrivals}, false off-track ${f.falseOffTrackAlerts} alerts / ${f.falseOffTrackSeconds} s, ` +
      `turns ${f.turnsAnnounceable} missed ${f.missedTurns}, wrong-way episodes ${f.wrongDirectionEpisodes} ` +
      `(${f.wrongDirectionSeconds} s), finished ${f.finished}`,
  );
}
