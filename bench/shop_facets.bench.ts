/* The filters dialog's facets on a large catalogue: 300 categories (60 parents with 4 children each) and 500
   brands, grouped into parent rows followed by their children. Ours groups with one map pass; the usual way
   is to scan the whole list for each parent's children. Goal: faster than that. Same data, warm-up and runs
   for both; median and worst. Runs itself again under `node --jitless`. Alone: `node --import tsx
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

/** A scan of every category for each parent's children. */
function scanPerParent(categories: readonly ProductFilterCategory[]): CategoryFacetRow[] {
  const rows: CategoryFacetRow[] = [];
  for (const c of categories) {
    if (c.parentId !== undefined) continue;
    rows.push({ category: c, child: false });
    for (const child of categories.filter((x) => x.parentId === c.id))
      rows.push({ category: child, child: true });
  }
  return rows;
}

function time(run: () => unknown): { median: number; worst: number } {
  for (let i = 0; i < WARMUP; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)]!, worst: samples[samples.length - 1]! };
}

async function measure(): Promise<BenchRecord[]> {
  const options = catalogue();
  const ours = categoryFacetRows(options.categories);
  const theirs = scanPerParent(options.categories);
  if (ours.length !== theirs.length || ours.some((r, i) => r.category.id !== theirs[i]!.category.id)) {
    throw new Error('the two groupings differ');
  }
  // What the dialog derives per opening: the grouped rows and the brand rows' labels.
  const open = (group: typeof categoryFacetRows) => {
    const rows = group(options.categories);
    const labels = options.brands.map((b) => (b.count >= 1 ? b.name : `${b.name} (بدون نتیجه)`));
    return rows.length + labels.length;
  };
  const a = time(() => open(categoryFacetRows));
  const b = time(() => open(scanPerParent));
  return [
    {
      name: 'filters dialog facets, 300 categories + 500 brands, one map pass',
      unit: 'ms',
      median: a.median,
      p99: a.worst,
      baseline: `scan per parent: median ${b.median.toFixed(3)} ms, worst ${b.worst.toFixed(3)} ms`,
      ratio: a.median / b.median,
      goal: { of: 'ratio', atMost: 1 },
    },
  ];
}

export default jitlessBench(module, CHILD_ENV, measure);
