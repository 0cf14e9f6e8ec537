/* Runs bench/engine_workloads.ts on node, `node --jitless` and the Hermes VM. The workloads are
   bundled by esbuild; for Hermes (0.12, as the hermes-engine-cli package ships it: no class syntax)
   the bundle is lowered by the React Native Babel preset and compiled to optimised bytecode, as a
   release build is. Node runs the unlowered bundle, what it runs of the app's code anyway. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import type { BenchRecord, Engine } from './report';

import { throughFeatureEntries } from '../test/build/through_feature_entries';

/** The benches whose hot paths also run on every engine. */
export const engineBenches = [
  'gpx_parse',
  'route_matching',
  'recording_gpx',
  'offline_download',
  'valley_detection',
  'location_pipeline',
  'navigation_session',
];

const MARK = 'ENGINE_RECORDS ';
const root = path.resolve(__dirname, '..');

// Node modules the bench files name but the workloads never call; Hermes has none of them.
const NODE_STANDINS = `
  var g = globalThis;
  g.process = g.process || {
    env: typeof ENGINE_ENV === 'object' ? ENGINE_ENV : {},
    execArgv: [], argv: [], memoryUsage: function () { return {}; },
  };
  if (!g.console) {
    var say = function () { print(Array.prototype.join.call(arguments, ' ')); };
    g.console = { log: say, info: say, warn: say, error: say, debug: say, table: say };
  }
  if (!g.setInterval) {
    // The Hermes shell has setTimeout alone; the session's timers need an interval.
    var intervals = {}, nextInterval = 1;
    g.setInterval = function (fn, ms) {
      var id = nextInterval++;
      var tick = function () { if (intervals[id]) { intervals[id] = setTimeout(tick, ms); fn(); } };
      intervals[id] = setTimeout(tick, ms);
      return id;
    };
    g.clearInterval = function (id) {
      if (intervals[id]) clearTimeout(intervals[id]);
      delete intervals[id];
    };
  }
  g.__nodeStandIn = function (name) {
    if (/perf_hooks$/.test(name)) return { performance: g.performance };
    return {};
  };
`;

// Baselines of the bench files that the workloads do not run (xmldom's grammar needs newer regular
// expressions than this Hermes has).
const BASELINES_NOT_RUN = ['@xmldom/xmldom', '@tmcw/togeojson'];

export function hermesBinary(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  const file = path.join(root, 'node_modules', 'hermes-engine-cli', dir ?? 'linux64-bin', 'hermes');
  if (!fs.existsSync(file)) throw new Error(`no hermes binary at ${file}: run npm ci`);
  return file;
}

interface Bundles {
  dir: string;
  node: string;
  hermes: string;
}

let bundles: Bundles | null = null;

async function build(): Promise<Bundles> {
  if (bundles) return bundles;
  const esbuild = await import('esbuild');
  const babel = await import('@babel/core');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-engines-'));
  const result = await esbuild.build({
    entryPoints: [path.join(__dirname, 'engine_workloads.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    absWorkingDir: root,
    tsconfig: path.join(root, 'tsconfig.json'),
    banner: { js: NODE_STANDINS },
    // The bench files' own entry points stay shut: they check `require.main === module`.
    define: { 'require.main': 'undefined', module: '{}' },
    logLevel: 'error',
    plugins: [
      throughFeatureEntries,
      {
        name: 'node-standins',
        setup(b) {
          const builtins = new Set(builtinModules);
          b.onResolve({ filter: /^[@a-z_/:.-]+$/ }, (a) =>
            a.path.startsWith('node:') || builtins.has(a.path) || BASELINES_NOT_RUN.includes(a.path)
              ? { path: a.path, namespace: 'node-standin' }
              : undefined,
          );
          b.onLoad({ filter: /.*/, namespace: 'node-standin' }, (a) => ({
            contents: `module.exports = globalThis.__nodeStandIn(${JSON.stringify(a.path)});`,
            loader: 'js',
          }));
        },
      },
    ],
  });
  const code = result.outputFiles[0]!.text;
  const node = path.join(dir, 'engines.node.js');
  fs.writeFileSync(node, code);
  const lowered = babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    filename: 'engines.js',
    presets: [
      [
        require.resolve('@react-native/babel-preset'),
        { dev: false, enableBabelRuntime: false, disableImportExportTransform: true },
      ],
    ],
  });
  if (!lowered?.code) throw new Error('babel produced nothing');
  const hermes = path.join(dir, 'engines.hermes.js');
  fs.writeFileSync(hermes, lowered.code);
  bundles = { dir, node, hermes };
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return bundles;
}

function withBench(file: string, bench: string, ext: string): string {
  const out = file.replace(/\.js$/, `.${bench}${ext}`);
  // Hermes has no environment: the one setting the workloads read is handed over in the text.
  const env = { BENCH_SLOWER: process.env.BENCH_SLOWER };
  fs.writeFileSync(
    out,
    `var ENGINE_BENCH = ${JSON.stringify(bench)};\nvar ENGINE_ENV = ${JSON.stringify(env)};\n` +
      fs.readFileSync(file, 'utf8'),
  );
  return out;
}

function read(engine: Engine, child: ReturnType<typeof spawnSync>): BenchRecord[] {
  const stdout = String(child.stdout);
  const line = stdout.split('\n').find((l) => l.startsWith(MARK));
  if (child.status !== 0 || line === undefined) {
    const tail = (stdout + String(child.stderr)).slice(-2000);
    throw new Error(`the ${engine} run failed: ${tail}`);
  }
  return (JSON.parse(line.slice(MARK.length)) as BenchRecord[]).map((r) => ({ ...r, engine }));
}

/** One bench's engine workload on node, node --jitless and Hermes, in that order. */
export async function engineRecords(bench: string): Promise<BenchRecord[]> {
  const b = await build();
  const options = { encoding: 'utf8' as const, maxBuffer: 1 << 24, timeout: 20 * 60_000 };
  const nodeFile = withBench(b.node, bench, '.js');
  const records = [
    ...read('node', spawnSync(process.execPath, [nodeFile], options)),
    ...read('jitless', spawnSync(process.execPath, ['--jitless', nodeFile], options)),
  ];
  const source = withBench(b.hermes, bench, '.js');
  const bytecode = source.replace(/\.js$/, '.hbc');
  const hermesc = path.join(path.dirname(hermesBinary()), 'hermesc');
  const compiled = spawnSync(hermesc, ['-O', '-emit-binary', '-out', bytecode, source], options);
  if (compiled.status !== 0) throw new Error(`hermesc failed: ${String(compiled.stderr).slice(-2000)}`);
  records.push(...read('hermes', spawnSync(hermesBinary(), [bytecode], options)));
  return records;
}

// Alone: `node --import tsx bench/engines.ts <bench>` prints one bench's engine table.
if (require.main === module) {
  void (async () => {
    const { printTable } = await import('./report');
    for (const bench of process.argv.slice(2))
      printTable(`${bench} on three engines`, await engineRecords(bench));
  })();
}
