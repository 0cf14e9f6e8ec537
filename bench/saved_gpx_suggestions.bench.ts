/* The logistics step's kept-recording chips: 50 recordings kept on the device, two slots (ascent,
   descent) under each of five routes. The step checks the files when the list changes and each
   redraw looks them up. The floors are what one would write by hand: for a redraw, one loop over the
   recordings against the set of files found; for the check, `fs.existsSync` of each file. Same
   warm-up and runs for both, the sides taking turns, JIT and `--jitless`. Goal: a redraw within 1.5×
   its floor; the check is a figure. Alone: `node --import tsx bench/saved_gpx_suggestions.bench.ts`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchRecord } from './run';
import { jitlessBench, standInFetchGlobals } from './jitless';
import { race, stats } from './sampling';
import { slowed } from './slower';

const ENV = 'TELVORA_BENCH_SAVED_GPX_CHILD';
const WARM_UP = 200;
const RUNS = 2_000;
const ROUTES = 5;
const KEPT = 50;

type Stats = ReturnType<typeof stats>;

async function measure(): Promise<BenchRecord[]> {
  standInFetchGlobals();
  const { NodeFiles } = await import('@/core/platform/files');
  const { PendingRouteUpload } =
    await import('@/features/recorded_routes/domain/entities/pending_route_upload');
  const { RecordedRouteLegType } = await import('@/features/recorded_routes/domain/entities/recorded_route');
  const { ASCENT_SLOT_LEGS, DESCENT_SLOT_LEGS, savedGpxChoices } =
    await import('@/features/peak_submission/presentation/providers/route_gpx_sources');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-bench-gpx-'));
  const files = new NodeFiles(dir);
  const legs = [RecordedRouteLegType.ascent, RecordedRouteLegType.descent, RecordedRouteLegType.roundTrip];
  const kept = Array.from({ length: KEPT }, (_, i) => {
    const gpxPath = path.join(dir, `recording-${i}.gpx`);
    // One in five was deleted behind the queue's back.
    if (i % 5 !== 4) fs.writeFileSync(gpxPath, '<gpx/>');
    return new PendingRouteUpload({
      id: `p-${i}`,
      clientRef: `ref-${i}`,
      peakId: undefined,
      peakName: undefined,
      title: `مسیر ضبطشده ${i + 1}`,
      difficulty: undefined,
      description: undefined,
      legType: legs[i % 3],
      gpxPath,
      createdAt: new Date(2025, 2, 21, 6, i),
      pairId: undefined,
      lastError: undefined,
    });
  });
  const slots = Array.from({ length: ROUTES }, () => [ASCENT_SLOT_LEGS, DESCENT_SLOT_LEGS]).flat();

  // Checked once when the list arrives, as the step does.
  const found = await Promise.all(kept.map((p) => files.exists(p.gpxPath)));
  const existing = new Set(kept.filter((_, i) => found[i]).map((p) => p.gpxPath));
  let sink = 0;
  const choices = slowed(savedGpxChoices);
  const looked = () => {
    for (const legTypes of slots) sink += choices(kept, legTypes, existing).length;
  };
  const byHand = () => {
    for (const legTypes of slots) {
      const fit: unknown[] = [];
      for (const p of kept) if (legTypes.has(p.legType) && existing.has(p.gpxPath)) fit.push(p);
      sink += fit.length;
    }
  };
  const checked = slowed(() => Promise.all(kept.map((p) => files.exists(p.gpxPath))));
  const checkedByHand = () => kept.map((p) => fs.existsSync(p.gpxPath));
  if ((await checked()).join() !== checkedByHand().join()) throw new Error('the two checks differ');

  const times = await race([looked, byHand, checked, checkedByHand], WARM_UP, RUNS);
  fs.rmSync(dir, { recursive: true, force: true });
  if (sink === 0) throw new Error('no recording offered');
  const [a, b, c, d] = times.map(stats) as [Stats, Stats, Stats, Stats];
  const ms = (x: number) => Number(x.toFixed(4));
  return [
    {
      name: `one redraw: ${KEPT} kept recordings under ${ROUTES} routes × 2 slots, files checked on list change`,
      unit: 'ms',
      median: ms(a.median),
      p99: ms(a.worst),
      baseline: `one loop by hand: median ${b.median.toFixed(4)} ms, worst ${b.worst.toFixed(4)} ms`,
      ratio: a.median / b.median,
      goal: { of: 'ratio', atMost: 1.5, on: 'all' },
    },
    {
      name: `the check on a list change: ${KEPT} files through the platform's files`,
      unit: 'ms',
      median: ms(c.median),
      p99: ms(c.worst),
      baseline: `fs.existsSync of each by hand: median ${d.median.toFixed(4)} ms, worst ${d.worst.toFixed(4)} ms`,
      ratio: c.median / d.median,
    },
  ];
}

export default jitlessBench(module, ENV, measure);
