/*
 * Checks that each SVG string kept in code equals the asset file it copies, with one test per
 * path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PEAK_WEATHER_SVG_ASSETS } from '@/features/explore/presentation/widgets/peak_weather_assets';

test.each(Object.keys(PEAK_WEATHER_SVG_ASSETS))('%s matches its file', (path) => {
  // Five steps up from widgets lead to the folder that holds src, where the assets paths begin.
  // trim() drops a file's final newline, so the strings in the table must have no space around
  // them.
  const file = readFileSync(join(__dirname, '..', '..', '..', '..', '..', path), 'utf8').trim();
  expect(PEAK_WEATHER_SVG_ASSETS[path as keyof typeof PEAK_WEATHER_SVG_ASSETS]).toBe(file);
});
