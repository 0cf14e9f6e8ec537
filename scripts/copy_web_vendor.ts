// Copies the map's right-to-left text plugin into the exported web build (dist/vendor), so the app
// serves it from its own files: maplibre-gl loads it by address into its workers.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const from = path.join(
  root,
  'node_modules',
  '@mapbox',
  'mapbox-gl-rtl-text',
  'dist',
  'mapbox-gl-rtl-text.js',
);
const dir = path.join(root, 'dist', 'vendor');
fs.mkdirSync(dir, { recursive: true });
fs.copyFileSync(from, path.join(dir, 'mapbox-gl-rtl-text.js'));
