// An esbuild plugin for bundles built outside the app's bundler (browser pages of the adapter checks,
// the engine benches): an import from a feature's entry compiles to the modules behind it, as in the
// app's build, so a bundle takes in only what it uses of a feature.
import fs from 'node:fs';

import { transformSync } from '@babel/core';
import type { Plugin } from 'esbuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain JavaScript Babel plugin
const featureEntries = require('../../babel/feature_entries');

export const throughFeatureEntries: Plugin = {
  name: 'feature-entries',
  setup(b) {
    b.onLoad({ filter: /[\\/]src[\\/].*\.tsx?$/ }, (args) => {
      const text = fs.readFileSync(args.path, 'utf8');
      const loader = args.path.endsWith('x') ? 'tsx' : 'ts';
      if (!text.includes("'@/features/")) return { contents: text, loader };
      const out = transformSync(text, {
        filename: args.path,
        babelrc: false,
        configFile: false,
        plugins: [featureEntries, ['@babel/plugin-syntax-typescript', { isTSX: loader === 'tsx' }]],
      });
      return { contents: out!.code!, loader };
    });
  },
};
