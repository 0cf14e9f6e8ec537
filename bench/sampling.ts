/* Timing helpers the benchmarks share: the same warm-up and runs for the code and its baseline. */
import { performance } from 'node:perf_hooks';

export function stats(samples: number[]): { median: number; p99: number; worst: number } {
  const s = [...samples].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)]!,
    p99: s[Math.floor(s.length * 0.99)]!,
    worst: s[s.length - 1]!,
  };
}

export async function timeIt(
  run: () => Promise<unknown> | unknown,
  warmup: number,
  runs: number,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return samples;
}
