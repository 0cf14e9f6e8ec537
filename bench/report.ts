/* What a benchmark hands back, and how the runner prints it: one table per file, every ratio in one
   direction, and one line per goal. */

export type Engine = 'node' | 'jitless' | 'hermes';

export const ENGINE_LABEL: Record<Engine, string> = {
  node: 'node',
  jitless: 'node --jitless',
  hermes: 'hermes',
};

/** Every ratio in the benchmarks reads this way. */
export const RATIO_MEANING =
  'ratio = ours ÷ baseline (time, or memory where the unit is one): below 1 means ours is faster or smaller';

/** A figure the benchmark must reach: met when the figure is at most `atMost`. */
export interface Goal {
  of: 'median' | 'p99' | 'ratio';
  atMost: number;
  /** The engine whose run is checked: node (with its JIT) unless said; 'all' checks every run. */
  on?: Engine | 'all';
}

export interface BenchRecord {
  name: string;
  unit: string;
  median: number;
  p99?: number;
  baseline?: string;
  /** Ours ÷ baseline, in time (or memory): below 1 means ours is faster. For a rate, baseline rate ÷ ours. */
  ratio?: number;
  goal?: Goal;
  /** Which engine measured it; node unless said. */
  engine?: Engine;
}

export interface GoalResult {
  bench: string;
  record: BenchRecord;
  met: boolean;
  line: string;
}

const figure = (x: number | undefined): string => {
  if (x === undefined || !Number.isFinite(x)) return '–';
  const a = Math.abs(x);
  if (a >= 1000) return x.toFixed(0);
  if (a >= 100) return x.toFixed(1);
  if (a >= 1) return x.toFixed(2);
  return Number(x.toPrecision(3)).toString();
};

const engineOf = (r: BenchRecord): Engine => r.engine ?? 'node';

const checkedOn = (goal: Goal, engine: Engine): boolean =>
  goal.on === 'all' || (goal.on ?? 'node') === engine;

/**
 * The records of one file as a table: one row a measure, a column of median (p99) and a ratio column
 * for each engine that measured it.
 */
export function printTable(title: string, records: readonly BenchRecord[]): void {
  if (process.env.BENCH_RUNNER_CHILD === '1') return; // the runner prints the tables
  const engines = (['node', 'jitless', 'hermes'] as const).filter((e) =>
    records.some((r) => engineOf(r) === e),
  );
  const rows = new Map<string, Record<string, string>>();
  for (const r of records) {
    const key = `${r.name}\u0000${r.unit}`;
    let row = rows.get(key);
    if (!row) {
      row = { measure: r.name, unit: r.unit };
      for (const e of engines) {
        row[ENGINE_LABEL[e]] = '';
        row[`÷ ${e}`] = '';
      }
      row.baseline = '';
      row.goal = '';
      rows.set(key, row);
    }
    const e = engineOf(r);
    row[ENGINE_LABEL[e]] =
      r.p99 === undefined ? figure(r.median) : `${figure(r.median)} (p99 ${figure(r.p99)})`;
    if (r.ratio !== undefined) row[`÷ ${e}`] = figure(r.ratio);
    if (r.baseline && !row.baseline) row.baseline = r.baseline;
    if (r.goal && checkedOn(r.goal, e)) row.goal = goalText(r.goal, r.unit);
  }
  // Columns no row fills are left out.
  const shown = [...rows.values()];
  const keep = Object.keys(shown[0] ?? {}).filter((k) => shown.some((row) => row[k] !== ''));
  console.log(`\n## ${title}`);
  console.log(`   ${RATIO_MEANING}; figures are median (p99, or the worst where the measure says so)`);
  console.table(shown.map((row) => Object.fromEntries(keep.map((k) => [k, row[k]]))));
}

function goalText(goal: Goal, unit: string): string {
  if (goal.of === 'ratio') return `ratio ≤ ${goal.atMost}`;
  return `${goal.of} ≤ ${goal.atMost} ${unit}`;
}

/** The goals among one file's records, each checked on the engine it names. */
export function checkGoals(bench: string, records: readonly BenchRecord[]): GoalResult[] {
  const results: GoalResult[] = [];
  for (const record of records) {
    const goal = record.goal;
    if (!goal || !checkedOn(goal, engineOf(record))) continue;
    const value = record[goal.of];
    const met = value !== undefined && Number.isFinite(value) && value <= goal.atMost;
    const shown =
      goal.of === 'ratio' ? `ratio ${figure(value)}` : `${goal.of} ${figure(value)} ${record.unit}`;
    results.push({
      bench,
      record,
      met,
      line:
        `${met ? 'goal met   ' : 'goal MISSED'}  ${bench}: ${record.name} [${ENGINE_LABEL[engineOf(record)]}]: ` +
        `${shown} (goal ${goalText(goal, record.unit)})`,
    });
  }
  return results;
}
