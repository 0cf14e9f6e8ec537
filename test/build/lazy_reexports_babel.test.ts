import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

// react-native-web's index, as the bundle compiles it: a module that requires the library whole runs
// only the parts it reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain JavaScript Babel plugin
const plugin = require(path.resolve(__dirname, '../../babel/lazy_reexports'));

const INDEX = path.resolve(__dirname, '../../node_modules/react-native-web/dist/index.js');

const compile = (code: string, filename: string): string =>
  transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    plugins: [plugin, '@babel/plugin-transform-modules-commonjs'],
  })!.code!;

/** Runs compiled code with a `require` that records what it was asked for. */
function run(code: string): { exports: Record<string, unknown>; required: string[] } {
  const required: string[] = [];
  const exports: Record<string, unknown> = {};
  const fakeRequire = (spec: string) => {
    required.push(spec);
    return { default: `the ${spec.split('/').pop()}` };
  };
  new Function('exports', 'require', code)(exports, fakeRequire);
  return { exports, required };
}

test('the library index runs no part until it is read, then just the one read', () => {
  const source = fs.readFileSync(INDEX, 'utf8');
  const { exports, required } = run(compile(source, INDEX));
  expect(required).toEqual([]);
  // Every name of the index is there, as a module that enumerates the library would see it.
  const names = [...source.matchAll(/export \{ default as (\w+) \}/g)].map((m) => m[1]);
  expect(names.length).toBeGreaterThan(50);
  expect(Object.keys(exports).sort()).toEqual([...names].sort());
  expect(exports.__esModule).toBe(true);

  expect(exports.View).toBe('the View');
  expect(required).toEqual(['./exports/View']);
  expect(exports.Text).toBe('the Text');
  expect(required).toEqual(['./exports/View', './exports/Text']);
});

test.each([
  ['another file of the same shape', "export { default as View } from './exports/View';", '/app/src/x.js'],
  [
    'the index once it holds anything but default re-exports',
    "export { default as View } from './exports/View';\nexport const version = 1;",
    INDEX,
  ],
])('%s is left as the compiler makes it', (_, code, filename) => {
  const { required } = run(compile(code, filename));
  expect(required).toContain('./exports/View');
});
