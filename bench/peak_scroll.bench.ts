/* The peak page's scroll handler: `PeakScrollTracker.onScroll` with all seven sections present, whose
   positions were recorded once from layout, against a handler that measures the title and every section
   on each event (each top found by walking its chain of parent boxes, as a layout-to-screen conversion
   does). Same events and warm-up for both; the time per event as the median and the worst slice of 200
   events, over a sweep down and up the page that collapses and expands the bar. Goal < 1 ms per event.
   Runs itself again under `node --jitless`. Alone: `node --import tsx bench/peak_scroll.bench.ts`. */
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { PeakScrollTracker, SECTION_GAP } from '@/features/explore/presentation/utils/peak_scroll_tracker';
import { type BenchRecord, printTable } from './report';

const JITLESS = process.execArgv.includes('--jitless');
const EVENTS = JITLESS ? 20_000 : 200_000;
const SLICE = 200;
const GOAL_MS = 1;
const CHILD_MARK = 'PEAK_SCROLL_BENCH_JSON ';
const TOP_INSET = 44;

interface Box {
  y: number;
  parent: Box | null;
}

/** The page as boxes: scroll content > card > column > wrappers, eight deep, as the screen nests them. */
function makePage(): { title: Box; sections: Box[]; content: Box } {
  const content: Box = { y: 0, parent: null };
  let parent: Box = { y: 300, parent: content };
  for (let d = 0; d < 5; d++) parent = { y: d * 2, parent };
  const title: Box = { y: 40, parent: { y: 0, parent } };
  const sections = [0, 1, 2, 3, 4, 5, 6].map((i) => ({ y: 200 + i * 600, parent: { y: 0, parent } }));
  return { title, sections, content };
}

function contentTop(box: Box): number {
  let y = 0;
  for (let b: Box | null = box; b !== null; b = b.parent) y += b.y;
  return y;
}

/** The other way: measure on every event. */
function measuringHandler(page: ReturnType<typeof makePage>) {
  let collapsed = false;
  let selected = 0;
  return (offset: number) => {
    const titleTop = contentTop(page.title) - offset;
    collapsed = titleTop <= TOP_INSET + 56;
    if (!collapsed) return;
    for (let i = page.sections.length - 1; i >= 0; i--) {
      if (contentTop(page.sections[i]) - offset <= TOP_INSET + 56 + 50 + SECTION_GAP) {
        selected = i;
        break;
      }
    }
    return selected;
  };
}

function offsets(): Float64Array {
  const out = new Float64Array(EVENTS);
  const max = 4800;
  for (let i = 0; i < EVENTS; i++) {
    const phase = (i % 4000) / 4000;
    out[i] = phase < 0.5 ? phase * 2 * max : (1 - phase) * 2 * max;
  }
  return out;
}

function timePerEvent(
  events: Float64Array,
  handle: (offset: number) => unknown,
): { median: number; worst: number } {
  for (let i = 0; i < 5000; i++) handle(events[i % events.length]);
  const slices: number[] = [];
  for (let start = 0; start < events.length; start += SLICE) {
    const t0 = performance.now();
    for (let i = start; i < start + SLICE && i < events.length; i++) handle(events[i]);
    slices.push((performance.now() - t0) / SLICE);
  }
  slices.sort((a, b) => a - b);
  return { median: slices[Math.floor(slices.length / 2)], worst: slices[slices.length - 1] };
}

function measure(): BenchRecord[] {
  const page = makePage();
  const tracker = new PeakScrollTracker(TOP_INSET);
  tracker.setTitleTop(contentTop(page.title));
  page.sections.forEach((s, i) => tracker.setSectionTop(i, contentTop(s)));
  const events = offsets();
  const ours = timePerEvent(events, (o) => tracker.onScroll(o));
  const other = timePerEvent(events, measuringHandler(page));
  tracker.dispose();
  if (ours.median > GOAL_MS) console.warn(`the scroll handler took ${ours.median.toFixed(4)} ms per event`);
  return [
    {
      name: 'peak page scroll handler per event, 7 sections',
      unit: 'ms',
      median: ours.median,
      p99: ours.worst,
      baseline: `measuring each section per event ${other.median.toFixed(5)} ms (worst slice ${other.worst.toFixed(5)} ms); goal < ${GOAL_MS} ms`,
      ratio: ours.median / other.median,
      goal: { of: 'median', atMost: GOAL_MS, on: 'all' },
    },
  ];
}

function jitlessRecords(): BenchRecord[] {
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename], {
    encoding: 'utf8',
    env: { ...process.env, PEAK_SCROLL_BENCH_CHILD: '1' },
    maxBuffer: 1 << 24,
  });
  const line = child.stdout.split('\n').find((l) => l.startsWith(CHILD_MARK));
  if (child.status !== 0 || line === undefined)
    throw new Error(`the --jitless run failed: ${child.stderr.slice(-2000)}`);
  return (JSON.parse(line.slice(CHILD_MARK.length)) as BenchRecord[]).map((r) => ({
    ...r,
    engine: 'jitless',
  }));
}

export default async function peakScrollBench(): Promise<BenchRecord[]> {
  const records = measure();
  if (!JITLESS) records.push(...jitlessRecords());
  if (process.env.PEAK_SCROLL_BENCH_CHILD !== '1') printTable('peak_scroll', records);
  return records;
}

if (require.main === module) {
  void peakScrollBench().then((records) => {
    if (process.env.PEAK_SCROLL_BENCH_CHILD === '1') console.log(CHILD_MARK + JSON.stringify(records));
  });
}
