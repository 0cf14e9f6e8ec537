import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync, type BuildOptions } from 'esbuild';

// A feature's index.ts is how code outside the app's bundler reaches it: the kill-test children and the
// benches are esbuild bundles for plain node, the browser checks of the web adapters bundle pages with
// the .web.ts variants, and the node suites load it without the React Native preset. So an entry must
// bundle, and load, without a widget, a React Native or Expo package or a bundled asset; those belong in
// ui.ts.
const root = path.resolve(__dirname, '../..');
const featuresDir = path.join(root, 'src/features');
const features = fs
  .readdirSync(featuresDir, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

const UI_INPUT = /\.tsx$|(^|\/)node_modules\/(react-native|@react-native|expo|@expo|react-dom)/;

const TARGETS: Record<'node' | 'browser', BuildOptions> = {
  node: { platform: 'node', target: 'node20', external: ['better-sqlite3'] },
  // As test/web_harness/bundled_page.ts bundles a page.
  browser: {
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    define: { 'process.env': '{}' },
    external: ['node:*'],
  },
};

/** The UI modules an entry's bundle takes in, or the errors that stop it bundling. */
function bundle(entry: string, outfile: string, target: keyof typeof TARGETS = 'node'): string[] {
  try {
    const { metafile } = buildSync({
      ...TARGETS[target],
      entryPoints: [entry],
      bundle: true,
      outfile,
      metafile: true,
      logLevel: 'silent',
    });
    return Object.keys(metafile!.inputs).filter((input) => UI_INPUT.test(input));
  } catch (e) {
    return [
      `does not bundle: ${String((e as Error).message)
        .split('\n')
        .slice(0, 3)
        .join(' ')}`,
    ];
  }
}

describe('feature entries', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-entries-'));
  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('every feature has an index.ts', () => {
    const missing = features.filter((f) => !fs.existsSync(path.join(featuresDir, f, 'index.ts')));
    expect(missing).toEqual([]);
  });

  it('each index.ts bundles for plain node without a widget, React Native or Expo, and loads there', () => {
    const bundles: string[] = [];
    const ui: Record<string, string[]> = {};
    for (const f of features) {
      const outfile = path.join(work, `${f}.js`);
      const entry = path.join(featuresDir, f, 'index.ts');
      const found = [
        ...bundle(entry, outfile),
        ...bundle(entry, path.join(work, `${f}.web.js`), 'browser').map((m) => `browser: ${m}`),
      ];
      if (found.length) ui[f] = found;
      else bundles.push(outfile);
    }
    expect(ui).toEqual({});
    // Loading them is what a child process does first; none may throw.
    const script = `
      const failed = {};
      for (const file of JSON.parse(process.argv[1])) {
        try { require(file); } catch (e) { failed[file] = String(e && e.message).split('\\n')[0]; }
      }
      process.stdout.write(JSON.stringify(failed));
      process.exit(0);`;
    const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(bundles)], {
      cwd: root,
      encoding: 'utf8',
      // The bundles leave the native SQLite binding to the project's own copy.
      env: { ...process.env, NODE_PATH: path.join(root, 'node_modules') },
    });
    expect(JSON.parse(out)).toEqual({});
  });

  it('tells a widget or a bundled asset in an index.ts', () => {
    // The check itself: an entry that re-exports a screen is caught.
    const dir = fs.mkdtempSync(path.join(work, 'fixture-'));
    const entry = path.join(dir, 'index.ts');
    const widget = path.join(dir, 'widget.tsx');
    fs.writeFileSync(widget, "import { View } from 'react-native';\nexport const W = () => View;\n");
    fs.writeFileSync(entry, "export { W } from './widget';\n");
    expect(bundle(entry, path.join(dir, 'out.js')).length).toBeGreaterThan(0);
    // And a module that only the browser variant of an adapter turns into a bundled sound.
    fs.writeFileSync(path.join(dir, 'sound.wav'), '');
    fs.writeFileSync(path.join(dir, 'sound.ts'), 'export const s = null;\n');
    fs.writeFileSync(path.join(dir, 'sound.web.ts'), "export const s = require('./sound.wav');\n");
    fs.writeFileSync(entry, "export { s } from './sound';\n");
    expect(bundle(entry, path.join(dir, 'out.js'))).toEqual([]);
    expect(bundle(entry, path.join(dir, 'out.js'), 'browser')).toEqual([
      expect.stringMatching(/does not bundle.*sound\.wav/),
    ]);
  });
});
