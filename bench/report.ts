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
  /** A bench of figures only says why it sets no goal (a bench that says nothing misses). */
  noGoal?: string;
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

/** A baseline's words without its figures: what the measure is compared with. */
const sideOf = (baseline: string | undefined): string =>
  (baseline ?? '').replace(/[-+]?\d[\d.,]*(e[-+]?\d+)?/gi, '#');

const checkedOn = (goal: Goal, engine: Engine): boolean =>
  goal.on === 'all' || (goal.on ?? 'node') === engine;

/**
 * The records of one file as a table: one row a measure, a column of median (p99) and a ratio column
 * for each engine that measured it.
 */
export function printTable(title: string, records: readonly BenchRecord[]): void {
  if (process.env.BENCH_RUNNER_CHILD === '1') return; // the runner prints the tables
  console.log(`\n## ${title}`);
  console.log(`   ${RATIO_MEANING}; figures are median (p99, or the worst where the measure says so)`);
  console.table(tableRows(records));
}

/** The table's rows: one per measure and baseline, a column pair per engine, unfilled columns left out. */
export function tableRows(records: readonly BenchRecord[]): Record<string, string>[] {
  const engines = (['node', 'jitless', 'hermes'] as const).filter((e) =>
    records.some((r) => engineOf(r) === e),
  );
  // One row per pair of sides: the k-th record of a measure on an engine lands in the k-th row of
  // that measure and baseline. Baselines that differ only in their figures (each engine's own floor
  // time) are the same side.
  const rows = new Map<string, Record<string, string>>();
  const seen = new Map<string, number>();
  for (const r of records) {
    const pair = `${r.name}\u0000${r.unit}\u0000${sideOf(r.baseline)}`;
    const k = seen.get(`${pair}\u0000${engineOf(r)}`) ?? 0;
    seen.set(`${pair}\u0000${engineOf(r)}`, k + 1);
    const key = `${pair}\u0000${k}`;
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
    if (r.goal && checkedOn(r.goal, e)) {
      const text = goalText(r.goal, r.unit);
      // Engines held to different figures each name theirs.
      if (!row.goal || row.goal === text) row.goal = text;
      else if (!row.goal.includes(text)) row.goal += `; ${e}: ${text}`;
    }
  }
  // Columns no row fills are left out.
  const shown = [...rows.values()];
  const keep = Object.keys(shown[0] ?? {}).filter((k) => shown.some((row) => row[k] !== ''));
  return shown.map((row) => Object.fromEntries(keep.map((k) => [k, row[k]!])));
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

/**
 * What makes a file's records unfit to print: a ratio against a floor that measured nothing (zero,
 * not a number, endless), a ratio with no baseline named, or a ratio goal with no ratio.
 */
export function floorFaults(records: readonly BenchRecord[]): string[] {
  const faults: string[] = [];
  for (const r of records) {
    const at = `${r.name} [${ENGINE_LABEL[engineOf(r)]}]`;
    const ratio = r.ratio as number | null | undefined;
    if (ratio !== undefined) {
      if (ratio === null || !Number.isFinite(ratio) || ratio <= 0)
        faults.push(`${at}: ratio ${String(ratio)}, the floor measured nothing`);
      if (!r.baseline) faults.push(`${at}: a ratio with no baseline named`);
    } else if (r.goal?.of === 'ratio') faults.push(`${at}: a ratio goal with no floor to divide by`);
  }
  return faults;
}
