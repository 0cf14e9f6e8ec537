// Finishes the exported page: the app draws nothing until its font is in, and the bundle asks for the
// font only once it has run, so the page preloads it while the bundle downloads and parses; the page's
// own splash gets the exported logo and font, so it looks like the app's splash that replaces it.
import fs from 'node:fs';
import path from 'node:path';

const dist = path.resolve(__dirname, '..', 'dist');

function exported(dir: string, pattern: RegExp): string {
  const full = path.join(dist, 'assets', 'assets', dir);
  const file = fs.readdirSync(full).find((f) => pattern.test(f));
  if (!file) throw new Error(`no exported ${pattern} in ${full}`);
  return `/assets/assets/${dir}/${file}`;
}

const font = exported('fonts', /^Vazirmatn-Variable\.[0-9a-f]+\.ttf$/);
const logo = exported('images', /^logo\.[0-9a-f]+\.png$/);
const indexPath = path.join(dist, 'index.html');
let html = fs.readFileSync(indexPath, 'utf8');
if (!html.includes(`href="${font}"`)) {
  // Fonts are fetched in CORS mode: without `crossorigin` the preload would not be reused.
  const head = [
    `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin>`,
    `<style>@font-face { font-family: Peyda; src: url("${font}") format("truetype"); font-weight: 100 900; font-display: swap; }</style>`,
  ].join('\n');
  html = html.replace('</head>', `${head}\n</head>`);
}
const LOGO_SLOT = 'data-static-splash-logo alt="" />';
if (!html.includes('data-static-splash-logo alt="" src=')) {
  if (!html.includes(LOGO_SLOT)) throw new Error('the page has no splash logo to fill in');
  html = html.replace(LOGO_SLOT, `data-static-splash-logo alt="" src="${logo}" />`);
}
fs.writeFileSync(indexPath, html);
