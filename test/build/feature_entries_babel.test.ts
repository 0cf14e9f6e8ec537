/*
 * Runs the Babel plugin over one-line sources and compares the printed lines. The plugin gets a
 * temporary features folder holding a tours feature with two entries, index.ts and ui.ts, and
 * resolves imported names through them. The cases share that folder, and the last test rewrites
 * ui.ts, so it has to stay after the table that expects the first contents.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync } from '@babel/core';

// An import from a feature's entry compiles to imports of the modules the entry re-exports from, so a
// suite or a bundle loads only what a file uses of another feature.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain JavaScript Babel plugin
const plugin = require(path.resolve(__dirname, '../../babel/feature_entries'));

const featuresDir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-entries-babel-'));
fs.mkdirSync(path.join(featuresDir, 'tours'));
// The value and the type of one module stand in separate statements and another export spans
// several lines, so the cases cover both ways of listing names.
fs.writeFileSync(
  path.join(featuresDir, 'tours', 'index.ts'),
  [
    "export { TourQuery } from '@/features/tours/domain/tour_card';",
    "export type { TourCard } from '@/features/tours/domain/tour_card';",
    'export {',
    '  fixedTourQuery,',
    '  toursControllerProvider,',
    "} from '@/features/tours/presentation/tours_controllers';",
    '',
  ].join('\n'),
);
fs.writeFileSync(
  path.join(featuresDir, 'tours', 'ui.ts'),
  "export { ToursTab } from '@/features/tours/presentation/tours_tab';\n",
);
afterAll(() => fs.rmSync(featuresDir, { recursive: true, force: true }));

/**
 * The file name lies in another feature, social, and need not exist, since Babel is handed the
 * text. Project configuration is switched off so that only these plugins act. The syntax plugin
 * parses TypeScript without stripping it, which is why a type specifier is still there to compare.
 */
const compile = (code: string): string[] =>
  transformSync(code, {
    filename: path.join(featuresDir, 'social', 'x.ts'),
    babelrc: false,
    configFile: false,
    plugins: [[plugin, { featuresDir }], '@babel/plugin-syntax-typescript'],
  })!.code!.split('\n');

/**
 * The double quotes matter: Babel prints a newly built path with them, while an untouched
 * statement keeps the single quotes of its source. The expected lines thus also show which
 * statements were rebuilt.
 */
const CARD = '"@/features/tours/domain/tour_card"';
const CONTROLLERS = '"@/features/tours/presentation/tours_controllers"';

test.each([
  [
    'names from two modules, one renamed, a type among them',
    "import { TourQuery, type TourCard, fixedTourQuery as fixed } from '@/features/tours';",
    [
      `import { TourQuery, type TourCard } from ${CARD};`,
      `import { fixedTourQuery as fixed } from ${CONTROLLERS};`,
    ],
  ],
  [
    'a widget from ui.ts',
    "import { ToursTab } from '@/features/tours/ui';",
    ['import { ToursTab } from "@/features/tours/presentation/tours_tab";'],
  ],
  [
    'a name the entry does not list stays on the entry',
    "import { TourQuery, Missing } from '@/features/tours';",
    [`import { TourQuery } from ${CARD};`, 'import { Missing } from "@/features/tours";'],
  ],
  [
    'a namespace import stays',
    "import * as tours from '@/features/tours';",
    ["import * as tours from '@/features/tours';"],
  ],
  [
    'a type-only import stays',
    "import type { TourCard } from '@/features/tours';",
    ["import type { TourCard } from '@/features/tours';"],
  ],
  [
    'a re-export',
    "export { toursControllerProvider as provider } from '@/features/tours';",
    [`export { toursControllerProvider as provider } from ${CONTROLLERS};`],
  ],
  [
    'a deep import stays',
    "import { a } from '@/features/tours/domain/x';",
    ["import { a } from '@/features/tours/domain/x';"],
  ],
  [
    'a feature without an entry stays',
    "import { a } from '@/features/shop';",
    ["import { a } from '@/features/shop';"],
  ],
])('%s', (_what, code, expected) => {
  expect(compile(code)).toEqual(expected);
});

test('an entry changed under a running bundler is read again', () => {
  const file = path.join(featuresDir, 'tours', 'ui.ts');
  // Compiling once before the write makes the plugin read the old entry, so a stale result would
  // show up below.
  const before = compile("import { ToursTab } from '@/features/tours/ui';");
  fs.writeFileSync(file, "export { ToursTab } from '@/features/tours/presentation/tabs';\n");
  // A later modification time, even on a coarse clock.
  const later = new Date(Date.now() + 5000);
  fs.utimesSync(file, later, later);
  expect(compile("import { ToursTab } from '@/features/tours/ui';")).not.toEqual(before);
  expect(compile("import { ToursTab } from '@/features/tours/ui';")).toEqual([
    'import { ToursTab } from "@/features/tours/presentation/tabs";',
  ]);
});
