/* The peak page's scroll handler as the screen wires it: positions recorded once from the layout
   events (the card's place plus each child's place inside it), then each scroll event's
   `nativeEvent.contentOffset.y` handed to `PeakScrollTracker.onScroll`, the bar's and the strip's
   flags and the selected section followed by a listener each, as the bar and the strip follow them.
   The floor is what one would write by hand: the same tops in an array and three plain variables,
   a callback called when one changes. Same events and warm-up for both, in turns, slice by slice;
   the time per event as the median and the worst slice of 200 events, over a sweep down and up the
   page that collapses and expands the bar. Goal: within 2.5× the floor (4× without a JIT), about
   twice today's; an event is far below a frame either way. Runs itself again under `node --jitless`.
   Alone: `node --import tsx bench/peak_scroll.bench.ts`. */
import { performance } from 'node:perf_hooks';

import {
  ANCHOR_STRIP_HEIGHT,
  PeakScrollTracker,
  SECTION_GAP,
  TOP_BAR_HEIGHT,
} from '@/features/explore/presentation/utils/peak_scroll_tracker';

import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './report';
import { slowed } from './slower';

const CHILD_ENV = 'PEAK_SCROLL_BENCH_CHILD';
const EVENTS = JITLESS ? 20_000 : 200_000;
const SLICE = 200;
const TOP_INSET = 44;

/** What layout reports: the card's y in the content, the header's and title's y, each section's y in the card. */
const LAYOUT = {
  card: 300,
  header: 10,
  title: 30,
  sections: [0, 1, 2, 3, 4, 5, 6].map((i) => 200 + i * 600),
};

type ScrollEvent = { nativeEvent: { contentOffset: { x: number; y: number } } };

function scrollEvents(): ScrollEvent[] {
  const max = 4800;
  return Array.from({ length: EVENTS }, (_, i) => {
    const phase = (i % 4000) / 4000;
    const y = phase < 0.5 ? phase * 2 * max : (1 - phase) * 2 * max;
    return { nativeEvent: { contentOffset: { x: 0, y } } };
  });
}

/** By hand: the tops in an array, three variables, one callback on a change. */
function handWritten(changed: () => void) {
  const titleTop = LAYOUT.card + LAYOUT.header + LAYOUT.title;
  const tops = LAYOUT.sections.map((y) => LAYOUT.card + y);
  const limit = TOP_INSET + TOP_BAR_HEIGHT + ANCHOR_STRIP_HEIGHT + SECTION_GAP;
  let collapsed = false;
  let selected = 0;
  return (e: ScrollEvent) => {
    const offset = e.nativeEvent.contentOffset.y;
    const now = titleTop - offset <= TOP_INSET + TOP_BAR_HEIGHT;
    if (now !== collapsed) {
      collapsed = now;
      changed();
    }
    if (!collapsed) return;
    for (let i = tops.length - 1; i >= 0; i--) {
      if (tops[i]! - offset <= limit) {
        if (selected !== i) {
          selected = i;
          changed();
        }
        return;
      }
    }
  };
}

function measure(): BenchRecord[] {
  let changes = 0;
  const changed = () => void changes++;
  const tracker = new PeakScrollTracker(TOP_INSET);
  const stops = [tracker.collapsed, tracker.strip, tracker.selected].map((n) => n.subscribe(changed));
  // The screen's layout handlers: every layout event publishes the title's and the sections' tops.
  tracker.setSectionCount(LAYOUT.sections.length);
  tracker.setTitleTop(LAYOUT.card + LAYOUT.header + LAYOUT.title);
  LAYOUT.sections.forEach((y, i) => tracker.setSectionTop(i, LAYOUT.card + y));
  const ours = slowed((e: ScrollEvent) => tracker.onScroll(e.nativeEvent.contentOffset.y), 'repeat');
  const floor = handWritten(changed);
  const events = scrollEvents();

  const sides = [ours, floor];
  const slices = sides.map(() => [] as number[]);
  for (let i = 0; i < 5000; i++) sides.forEach((handle) => handle(events[i % events.length]!));
  let oursChanges = 0;
  let floorChanges = 0;
  for (let start = 0; start < events.length; start += SLICE) {
    sides.forEach((handle, s) => {
      const before = changes;
      const t0 = performance.now();
      for (let i = start; i < start + SLICE; i++) handle(events[i]!);
      slices[s]!.push((performance.now() - t0) / SLICE);
      if (s === 0) oursChanges += changes - before;
      else floorChanges += changes - before;
    });
  }
  stops.forEach((stop) => stop());
  tracker.dispose();
  // The bar and the strip change together: ours notifies both where the hand-written one calls once.
  if (oursChanges === 0 || floorChanges === 0) throw new Error('the sweep changed nothing');
  const [a, b] = slices.map((t) => {
    t.sort((x, y) => x - y);
    return { median: t[Math.floor(t.length / 2)]!, worst: t[t.length - 1]! };
  });
  return [
    {
      name: 'peak page scroll event, 7 sections, positions from layout',
      unit: 'ms',
      median: a!.median,
      p99: a!.worst,
      baseline: `by hand, tops in an array ${b!.median.toFixed(6)} ms (worst slice ${b!.worst.toFixed(6)} ms)`,
      ratio: a!.median / b!.median,
      goal: { of: 'ratio', atMost: JITLESS ? 4 : 2.5, on: 'all' },
    },
  ];
}

export default jitlessBench(module, CHILD_ENV, measure);
