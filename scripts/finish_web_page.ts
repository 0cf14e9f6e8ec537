// Finishes the exported page: the app draws nothing until its font is in, and the bundle asks for the
// font only once it has run, so the page preloads it while the bundle downloads and parses; the page's
// own splash gets the exported logo and font, so it looks like the app's splash that replaces it. The
// main bundle is marked as run whole at load: the browser compiles its functions on the thread that
// streams the script in, not one by one on the page's thread as each is first called.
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

// Read by the browser only at the very top of the script.
const RUN_AT_LOAD = '//# allFunctionsCalledOnLoad\n';
const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
const main = fs.readdirSync(scripts).find((f) => /^index-[0-9a-f]+\.js$/.test(f));
if (!main) throw new Error(`no main bundle in ${scripts}`);
const mainPath = path.join(scripts, main);
const code = fs.readFileSync(mainPath, 'utf8');
if (!code.startsWith(RUN_AT_LOAD)) {
  fs.writeFileSync(mainPath, RUN_AT_LOAD + code);
  // A source map, where the export wrote one, gains the same empty first line.
  const mapPath = `${mainPath}.map`;
  if (fs.existsSync(mapPath)) {
    const map = JSON.parse(fs.readFileSync(mapPath, 'utf8')) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    fs.writeFileSync(mapPath, JSON.stringify(map));
  }
}
