/* Runs every bench/*.bench.ts and writes bench/results.json. */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchRecord {
  name: string;
  unit: string;
  median: number;
  p99?: number;
  baseline?: string;
  ratio?: number;
}

async function main(): Promise<void> {
  const dir = __dirname;
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const all: (BenchRecord & { file: string })[] = [];
  let failures = 0;
  for (const file of files) {
    console.log(`\n## ${file}`);
    try {
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
        default: () => Promise<BenchRecord[]>;
      };
      const records = await mod.default();
      for (const r of records) all.push({ file, ...r });
    } catch (e) {
      failures++;
      console.error(`${file} failed:`, e);
    }
  }
  fs.writeFileSync(path.join(dir, 'results.json'), JSON.stringify(all, null, 2) + '\n');
  console.log(`\n${all.length} figures written to bench/results.json`);
  if (failures) process.exitCode = 1;
}

void main();
