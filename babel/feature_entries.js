// Features import each other through their entries (src/features/<f>/index.ts and ui.ts), which only
// re-export by name. At build time an import from an entry becomes an import of the module that defines
// each name, so a feature loads just what it uses of another, as a deep import would: the Jest suites
// and the app's bundles do not pay for the rest of the entry. Node-side code (tsx, esbuild) reads the
// entries as they are.
const fs = require('node:fs');
const path = require('node:path');
const { parse } = require('@babel/parser');

/* global __dirname */
const ROOT = path.resolve(__dirname, '..');
const FEATURES = path.join(ROOT, 'src', 'features');
const ENTRY = /^@\/features\/([a-z_]+)(\/ui)?$/;

/** The entry files, for the transform caches' keys: a changed entry must rebuild its importers. */
function entryFiles() {
  if (!fs.existsSync(FEATURES)) return [];
  return fs
    .readdirSync(FEATURES)
    .sort()
    .flatMap((f) => ['index.ts', 'ui.ts'].map((e) => path.join(FEATURES, f, e)))
    .filter((file) => fs.existsSync(file));
}

function entriesVersion() {
  const hash = require('node:crypto').createHash('sha1');
  for (const file of entryFiles()) hash.update(file).update('\0').update(fs.readFileSync(file)).update('\0');
  return hash.digest('hex').slice(0, 16);
}

const maps = new Map();
/** name → the module an entry re-exports it from; null where there is no such entry. */
function exportsOf(spec, features = FEATURES) {
  const m = ENTRY.exec(spec);
  const file = path.join(features, m[1], m[2] ? 'ui.ts' : 'index.ts');
  // Read again when the entry changes under a running bundler.
  const stamp = fs.existsSync(file) ? fs.statSync(file).mtimeMs : -1;
  const cached = maps.get(file);
  if (cached && cached.stamp === stamp) return cached.map;
  let map = null;
  if (stamp !== -1) {
    map = new Map();
    const ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['typescript'] });
    for (const st of ast.program.body) {
      if (st.type !== 'ExportNamedDeclaration' || !st.source) continue;
      for (const s of st.specifiers) {
        const exported = s.exported.type === 'Identifier' ? s.exported.name : s.exported.value;
        map.set(exported, { module: st.source.value, imported: s.local.name });
      }
    }
  }
  maps.set(file, { stamp, map });
  return map;
}

module.exports = function featureEntries({ types: t }, options = {}) {
  const features = options.featuresDir ?? FEATURES;
  return {
    name: 'feature-entries',
    visitor: {
      ImportDeclaration(p) {
        const spec = p.node.source.value;
        if (!ENTRY.test(spec) || p.node.importKind === 'type') return;
        const map = exportsOf(spec, features);
        if (!map) return;
        const byModule = new Map();
        for (const s of p.node.specifiers) {
          const name = s.type === 'ImportSpecifier' ? (s.imported.name ?? s.imported.value) : null;
          const target = name !== null ? map.get(name) : undefined;
          // A default or namespace import, or a name the entry does not list, stays on the entry.
          const key = target ? target.module : spec;
          const list = byModule.get(key) ?? [];
          list.push(
            target ? t.importSpecifier(t.identifier(s.local.name), t.identifier(target.imported)) : s,
          );
          if (target && s.importKind === 'type') list[list.length - 1].importKind = 'type';
          byModule.set(key, list);
        }
        if (byModule.size === 1 && byModule.has(spec)) return;
        p.replaceWithMultiple(
          [...byModule].map(([module, specifiers]) =>
            t.importDeclaration(specifiers, t.stringLiteral(module)),
          ),
        );
      },
      ExportNamedDeclaration(p) {
        const source = p.node.source;
        if (!source || !ENTRY.test(source.value) || p.node.exportKind === 'type') return;
        const map = exportsOf(source.value, features);
        if (!map) return;
        const byModule = new Map();
        for (const s of p.node.specifiers) {
          const name = s.type === 'ExportSpecifier' ? (s.local.name ?? s.local.value) : null;
          const target = name !== null ? map.get(name) : undefined;
          const key = target ? target.module : source.value;
          const list = byModule.get(key) ?? [];
          list.push(target ? t.exportSpecifier(t.identifier(target.imported), s.exported) : s);
          if (target && s.exportKind === 'type') list[list.length - 1].exportKind = 'type';
          byModule.set(key, list);
        }
        if (byModule.size === 1 && byModule.has(source.value)) return;
        p.replaceWithMultiple(
          [...byModule].map(([module, specifiers]) =>
            t.exportNamedDeclaration(null, specifiers, t.stringLiteral(module)),
          ),
        );
      },
    },
  };
};

module.exports.entriesVersion = entriesVersion;
