/*
 * Compares each inlined icon with its file on disk; only the file is trimmed, so inlined markup
 * needs clean ends.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { EXPLORE_SVG_ASSETS } from '@/features/explore/presentation/widgets/explore_svg_assets';

test.each(Object.keys(EXPLORE_SVG_ASSETS))('%s matches its file', (path) => {
  const file = readFileSync(join(__dirname, '..', '..', '..', '..', '..', path), 'utf8').trim();
  expect(EXPLORE_SVG_ASSETS[path as keyof typeof EXPLORE_SVG_ASSETS]).toBe(file);
});
