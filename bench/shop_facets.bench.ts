/* The filters dialog's facets on a large catalogue: 300 categories (60 parents with 4 children each) and 500
   brands, grouped into parent rows followed by their children, and the brand rows' labels. The floor is
   what one would write by hand: one Map of children by parent id filled in a loop, then the parents in
   order. Same data, warm-up and runs for both, the sides taking turns; median and worst. Goal: within
   1.5× the floor. Runs itself again under `node --jitless`. Alone: `node --import tsx
   bench/shop_facets.bench.ts`. */
import { performance } from 'node:perf_hooks';

import {
  ProductFilterBrand,
  ProductFilterCategory,
  ProductFilterOptions,
} from '@/features/shop/domain/entities/product_filter_options';
import { categoryFacetRows, type CategoryFacetRow } from '@/features/shop/presentation/utils/filter_facets';
import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './run';
import { stats } from './sampling';
import { slowed } from './slower';

const WARMUP = 20;
const RUNS = JITLESS ? 100 : 400;
const CHILD_ENV = 'SHOP_FACETS_BENCH_CHILD';

function catalogue(): ProductFilterOptions {
  const categories: ProductFilterCategory[] = [];
  for (let p = 0; p < 60; p++) {
    categories.push(new ProductFilterCategory(`c${p}`, `دسته ${p}`, undefined, p % 7));
    for (let c = 0; c < 4; c++)
      categories.push(new ProductFilterCategory(`c${p}-${c}`, `زیر دسته ${p}-${c}`, `c${p}`, c));
  }
  // Children arrive in the server's order, not next to their parents.
  categories.sort((a, b) => (a.id.length - b.id.length) * 7 + a.id.localeCompare(b.id));
  const brands = Array.from({ length: 500 }, (_, i) => new ProductFilterBrand(`b${i}`, `برند ${i}`, i % 5));
  return new ProductFilterOptions(categories, brands, undefined);
}

/** By hand: children grouped under their parent's id in one loop, then each parent and its group. */
function groupedByHand(categories: readonly ProductFilterCategory[]): CategoryFacetRow[] {
  const byParent = new Map<string, ProductFilterCategory[]>();
  for (const c of categories) {
    if (c.parentId === undefined) continue;
    const group = byParent.get(c.parentId);
    if (group === undefined) byParent.set(c.parentId, [c]);
    else group.push(c);
  }
  const rows: CategoryFacetRow[] = [];
  for (const c of categories) {
    if (c.parentId !== undefined) continue;
    rows.push({ category: c, child: false });
    for (const child of byParent.get(c.id) ?? []) rows.push({ category: child, child: true });
  }
  return rows;
}

/** Both sides in turns, run by run, with the same warm-up. */
function race(a: () => unknown, b: () => unknown) {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    [a, b].forEach((run, side) => {
      const t0 = performance.now();
      run();
      if (i >= WARMUP) times[side]!.push(performance.now() - t0);
    });
  }
  return times.map(stats) as [ReturnType<typeof stats>, ReturnType<typeof stats>];
}

async function measure(): Promise<BenchRecord[]> {
  const options = catalogue();
  const ours = categoryFacetRows(options.categories);
  const theirs = groupedByHand(options.categories);
  if (ours.length !== theirs.length || ours.some((r, i) => r.category.id !== theirs[i]!.category.id)) {
    throw new Error('the two groupings differ');
  }
  // What the dialog derives per opening: the grouped rows and the brand rows' labels.
  const open = (group: (c: readonly ProductFilterCategory[]) => CategoryFacetRow[]) => {
    const rows = group(options.categories);
    const labels = options.brands.map((b) => (b.count >= 1 ? b.name : `${b.name} (بدون نتیجه)`));
    return rows.length + labels.length;
  };
  const [a, b] = race(
    slowed(() => open(categoryFacetRows)),
    () => open(groupedByHand),
  );
  return [
    {
      name: 'filters dialog facets, 300 categories + 500 brands',
      unit: 'ms',
      median: a.median,
      p99: a.worst,
      baseline: `one Map by hand: median ${b.median.toFixed(4)} ms, worst ${b.worst.toFixed(4)} ms`,
      ratio: a.median / b.median,
      goal: { of: 'ratio', atMost: 1.5, on: 'all' },
    },
  ];
}

export default jitlessBench(module, CHILD_ENV, measure);
