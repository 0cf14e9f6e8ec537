/*
 * Compares each in-memory SVG string with its file on disk, so editing only one of the two fails.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AUTH_SVG_ASSETS } from '@/features/auth/presentation/widgets/auth_svg_assets';

/**
 * Five levels up from `widgets`, past `src`, to the folder that holds `assets`. Moving this test
 * means changing the count.
 */
const root = path.join(__dirname, '..', '..', '..', '..', '..');

// Only the file's text is trimmed, so a final newline there is fine but the string must have no
// outer whitespace.
test.each(Object.entries(AUTH_SVG_ASSETS))('%s matches the file under assets', (asset, markup) => {
  expect(fs.readFileSync(path.join(root, asset), 'utf8').trim()).toBe(markup);
});
