/* One redraw of the logistics step's kept-recording chips: 50 recordings kept on the device, two
   slots (ascent, descent) under each of five routes. The step checks the files when the list
   changes and each redraw looks them up; against an existence check of every chip's file on each
   redraw, what one would write first. Same warm-up and runs for both, JIT and `--jitless`.
   Goal: under 2 ms a redraw. Alone: `node --import tsx bench/saved_gpx_suggestions.bench.ts`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchRecord } from './run';
import { jitlessBench, standInFetchGlobals } from './jitless';
import { stats, timeIt } from './sampling';

const ENV = 'TELVORA_BENCH_SAVED_GPX_CHILD';
const WARM_UP = 200;
const RUNS = 2_000;
const ROUTES = 5;
const KEPT = 50;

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
  const looked = () => {
    for (const legTypes of slots) sink += savedGpxChoices(kept, legTypes, existing).length;
  };
  const checkedEachTime = async () => {
    for (const legTypes of slots) {
      const fit = kept.filter((p) => legTypes.has(p.legType));
      const there = await Promise.all(fit.map((p) => files.exists(p.gpxPath)));
      sink += there.filter(Boolean).length;
    }
  };

  const a = stats(await timeIt(looked, WARM_UP, RUNS));
  const perLooked = sink;
  sink = 0;
  const b = stats(await timeIt(checkedEachTime, WARM_UP, RUNS));
  fs.rmSync(dir, { recursive: true, force: true });
  if (perLooked !== sink) throw new Error('the two ways offered different recordings');
  const ms = (x: number) => Number(x.toFixed(4));
  return [
    {
      name: `one redraw: ${KEPT} kept recordings under ${ROUTES} routes × 2 slots, files checked on list change`,
      unit: 'ms',
      median: ms(a.median),
      p99: ms(a.worst),
      baseline: 'an existence check of every chip file on each redraw',
      ratio: Number((a.median / Math.max(b.median, 1e-6)).toFixed(3)),
      goal: { of: 'median', atMost: 2, on: 'all' },
    },
    {
      name: 'an existence check of every chip file on each redraw',
      unit: 'ms',
      median: ms(b.median),
      p99: ms(b.worst),
    },
  ];
}

export default jitlessBench(module, ENV, measure);
