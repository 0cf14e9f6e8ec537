import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

// A feature's index.ts is how code outside the app's bundler reaches it: the kill-test children and the
// benches are esbuild bundles for plain node, and the node suites load it without the React Native
// preset. So an entry must bundle, and load, without a widget, a React Native or Expo package or a
// bundled asset; those belong in ui.ts.
const root = path.resolve(__dirname, '../..');
const featuresDir = path.join(root, 'src/features');
const features = fs
  .readdirSync(featuresDir, { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

const UI_INPUT = /\.tsx$|(^|\/)node_modules\/(react-native|@react-native|expo|@expo|react-dom)/;

/** The UI modules an entry's bundle takes in, or the errors that stop it bundling. */
function bundle(entry: string, outfile: string): string[] {
  try {
    const { metafile } = buildSync({
      platform: 'node',
      target: 'node20',
      external: ['better-sqlite3'],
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
      const found = bundle(entry, outfile);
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

  it('tells a widget in an index.ts', () => {
    // The check itself: an entry that re-exports a screen is caught.
    const dir = fs.mkdtempSync(path.join(work, 'fixture-'));
    const entry = path.join(dir, 'index.ts');
    const widget = path.join(dir, 'widget.tsx');
    fs.writeFileSync(widget, "import { View } from 'react-native';\nexport const W = () => View;\n");
    fs.writeFileSync(entry, "export { W } from './widget';\n");
    expect(bundle(entry, path.join(dir, 'out.js')).length).toBeGreaterThan(0);
  });
});
