// The app draws nothing until its font is in, and the bundle asks for the font only once it has run:
// a preload in the exported page fetches it while the bundle is still downloading and parsing.
import fs from 'node:fs';
import path from 'node:path';

const dist = path.resolve(__dirname, '..', 'dist');
const fontsDir = path.join(dist, 'assets', 'assets', 'fonts');
const font = fs.readdirSync(fontsDir).find((f) => /^Vazirmatn-Variable\.[0-9a-f]+\.ttf$/.test(f));
if (!font) throw new Error(`no exported Vazirmatn font in ${fontsDir}`);
const indexPath = path.join(dist, 'index.html');
const html = fs.readFileSync(indexPath, 'utf8');
const href = `/assets/assets/fonts/${font}`;
if (!html.includes(href)) {
  // Fonts are fetched in CORS mode: without `crossorigin` the preload would not be reused.
  const link = `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`;
  fs.writeFileSync(indexPath, html.replace('</head>', `${link}\n</head>`));
}
