import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SVG_ASSETS } from '@/shared/widgets/svg_assets';

// The markup the app draws must be the file that ships under that path.
test.each(Object.keys(SVG_ASSETS))('%s matches its file', (path) => {
  const file = readFileSync(join(__dirname, '..', '..', '..', path), 'utf8').trim();
  expect(SVG_ASSETS[path as keyof typeof SVG_ASSETS]).toBe(file);
});
