import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/**
 * The server's modules import one way: a module that two others need lives below both, so no
 * chain of imports leads back to where it started. Type-only imports count too: they tie the
 * modules together just the same.
 */

const ROOT = __dirname;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

function resolved(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (candidate.startsWith(ROOT) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) {
      return candidate;
    }
  }
  return null;
}

/** Each server module and the server modules it imports. */
export function importGraph(files: string[]): Map<string, string[]> {
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles
        .map((f) => resolved(file, f.fileName))
        .filter((f): f is string => f !== null);
      return [file, [...new Set(targets)]];
    }),
  );
}

/** Every cycle, each once, as the chain of modules from its first (in sorted order) back to it. */
export function cyclesOf(graph: Map<string, string[]>): string[][] {
  const found = new Map<string, string[]>();
  const visit = (start: string, at: string, trail: string[]) => {
    for (const next of graph.get(at) ?? []) {
      if (next === start) {
        const key = [...trail].sort().join('|');
        if (!found.has(key)) found.set(key, [...trail, start]);
      } else if (next > start && !trail.includes(next)) {
        visit(start, next, [...trail, next]);
      }
    }
  };
  for (const start of [...graph.keys()].sort()) visit(start, start, [start]);
  return [...found.values()];
}

const named = (cycle: string[]) => cycle.map((f) => path.relative(ROOT, f)).join(' → ');

test('finds a cycle of three and a cycle of two, and none in a chain', () => {
  const graph = new Map([
    ['a', ['b']],
    ['b', ['c']],
    ['c', ['a', 'd']],
    ['d', ['e']],
    ['e', ['d']],
    ['f', ['a']],
  ]);
  expect(cyclesOf(graph)).toEqual([
    ['a', 'b', 'c', 'a'],
    ['d', 'e', 'd'],
  ]);
  expect(
    cyclesOf(
      new Map([
        ['a', ['b']],
        ['b', ['c']],
        ['c', []],
      ]),
    ),
  ).toEqual([]);
});

test('no server module imports itself back through others', () => {
  const graph = importGraph(sourceFiles(ROOT));
  expect(graph.get(path.join(ROOT, 'all_routes.ts'))!.length).toBeGreaterThan(10);
  expect(cyclesOf(graph).map(named)).toEqual([]);
});
