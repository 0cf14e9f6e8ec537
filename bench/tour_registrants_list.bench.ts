/* A tour's registrants after the 25th page (500 rows), drawn the way the management screen draws them (one
   virtualised list: react-native-web's FlatList with the screen's 20 first rows and window of 7) against
   a plain column of every row inside a scroll view, what one would write first. Both in jsdom through
   react-dom, same rows, same warm-up and runs; reported: the commit time of the first render and the rows
   mounted, median and worst of the runs. The rows are the screen's markup (name, then phone · time) in
   react-native-web primitives, without the app's providers. Runs itself again under `node --jitless`.
   Alone: `node --import tsx bench/tour_registrants_list.bench.ts`. */
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { type BenchRecord, type Engine, printTable } from './report';

const JITLESS = process.execArgv.includes('--jitless');
const ROWS = 500;
const RUNS = JITLESS ? 5 : 15;
const WARM_UP = 2;
const CHILD_MARK = 'TOUR_REGISTRANTS_BENCH_JSON ';

interface Sample {
  ms: number;
  rows: number;
}

async function setUpDom(): Promise<void> {
  const { JSDOM } = await import('jsdom');
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    url: 'http://127.0.0.1/',
    pretendToBeVisual: true,
  });
  const g = globalThis as Record<string, unknown>;
  const win = dom.window as unknown as Record<string, unknown>;
  // The DOM's names that Node lacks (document, ShadowRoot, getComputedStyle, ...).
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in g) continue;
    try {
      g[key] = win[key];
    } catch {
      // A getter the page refuses outside a real browser.
    }
  }
  g.window = dom.window;
  g.requestAnimationFrame = (cb: (t: number) => void) => setTimeout(() => cb(performance.now()), 0);
  g.cancelAnimationFrame = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
  g.IS_REACT_ACT_ENVIRONMENT = true;
  // jsdom lays nothing out; the list's layout callbacks simply never fire.
  g.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

async function measure(): Promise<Record<'virtualised' | 'column', Sample[]>> {
  await setUpDom();
  const React = await import('react');
  // Neither package ships types here; the two calls used are typed by hand.
  const { createRoot } = (await import('react-dom/client' as string)) as {
    createRoot: (host: Element) => { render(node: unknown): void; unmount(): void };
  };
  const { act } = await import('react');
  const RNW = (await import('react-native-web' as string)) as typeof import('react-native');
  const { FlatList, ScrollView, Text, View } = RNW;
  const h = React.createElement;

  const people = Array.from({ length: ROWS }, (_, i) => ({
    fullName: `${['علی', 'مریم', 'رضا', 'زهرا'][i % 4]} ${['رضایی', 'محمدی', 'کریمی'][i % 3]}`,
    subtitle: `0912${String(1000000 + i * 13)} · ${(i % 28) + 1} آذر 1405، ساعت 08:${String(i % 60).padStart(2, '0')}`,
  }));
  const row = (p: (typeof people)[number], i: number) =>
    h(
      View,
      { key: i, testID: 'registrant-row', style: { paddingVertical: 6, paddingHorizontal: 16 } },
      h(Text, { style: { fontSize: 13, fontWeight: '600' } }, p.fullName),
      h(Text, { style: { fontSize: 11 } }, p.subtitle),
    );
  const shapes = {
    virtualised: () =>
      h(FlatList<(typeof people)[number]>, {
        data: people,
        keyExtractor: (_p, i) => String(i),
        renderItem: ({ item, index }) => row(item, index),
        initialNumToRender: 20,
        windowSize: 7,
        style: { height: 812 },
      }),
    column: () => h(ScrollView, { style: { height: 812 } }, people.map(row)),
  };

  const out: Record<keyof typeof shapes, Sample[]> = { virtualised: [], column: [] };
  for (const [name, shape] of Object.entries(shapes) as [keyof typeof shapes, () => unknown][]) {
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      const t0 = performance.now();
      await act(async () => root.render(shape() as never));
      const ms = performance.now() - t0;
      const rows = host.querySelectorAll('[data-testid="registrant-row"]').length;
      await act(async () => root.unmount());
      host.remove();
      if (run >= WARM_UP) out[name].push({ ms, rows });
    }
  }
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const worst = (xs: number[]) => Math.max(...xs);
const round = (x: number) => Number(x.toFixed(2));

function records(samples: Record<'virtualised' | 'column', Sample[]>, engine: Engine): BenchRecord[] {
  const v = samples.virtualised.map((s) => s.ms);
  const c = samples.column.map((s) => s.ms);
  return [
    {
      name: `tour registrants, 500 rows, virtualised list commit`,
      unit: 'ms',
      median: round(median(v)),
      p99: round(worst(v)),
      engine,
      baseline: 'a scroll view column of every row',
      ratio: round(median(v) / median(c)),
      goal: { of: 'ratio', atMost: 1 },
    },
    {
      name: `tour registrants, 500 rows, plain column commit`,
      unit: 'ms',
      median: round(median(c)),
      p99: round(worst(c)),
      engine,
    },
    ...(['virtualised', 'column'] as const).map((shape) => ({
      name: `tour registrants, 500 rows, rows mounted (${shape})`,
      unit: 'rows',
      median: median(samples[shape].map((s) => s.rows)),
      p99: worst(samples[shape].map((s) => s.rows)),
      engine,
    })),
  ];
}

export default async function run(): Promise<BenchRecord[]> {
  const samples = await measure();
  const out = records(samples, 'node');
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename], {
    encoding: 'utf8',
    env: { ...process.env, TOUR_REGISTRANTS_BENCH_CHILD: '1' },
  });
  const line = child.stdout.split('\n').find((l) => l.startsWith(CHILD_MARK));
  if (line) out.push(...records(JSON.parse(line.slice(CHILD_MARK.length)), 'jitless'));
  else console.error('jitless run failed:', child.stderr.slice(-2000));
  printTable('tour_registrants_list', out);
  return out;
}

if (process.env.TOUR_REGISTRANTS_BENCH_CHILD === '1') {
  void measure().then((s) => console.log(CHILD_MARK + JSON.stringify(s)));
} else if (require.main === module) {
  void run();
}
