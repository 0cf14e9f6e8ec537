// react-native-web's index re-exports every component and API of the library by name, and a module that
// requires the library whole (the router, the navigation and screen packages, built to CommonJS) makes
// the bundle run all of them at start: about 140 modules before the first page, most of which no page
// of ours draws. Here each re-export becomes a getter that runs its module on first read, as the
// library's own modules do for each other.
const path = require('node:path');

const LAZY_FILES = [path.join('node_modules', 'react-native-web', 'dist', 'index.js')];

const isLazyFile = (filename) => !!filename && LAZY_FILES.some((f) => filename.endsWith(f));

module.exports = function lazyReexports({ types: t, template }) {
  const getter = template.statement(
    'Object.defineProperty(exports, NAME, { enumerable: true, get: function () { return require(SOURCE).default; } });',
  );
  return {
    name: 'lazy-reexports',
    visitor: {
      Program(program, state) {
        if (!isLazyFile(state.filename)) return;
        const body = program.get('body');
        // Only a file of nothing but `export { default as Name } from './x'` is rewritten.
        const onlyDefaults = body.every(
          (p) =>
            p.isExportNamedDeclaration() &&
            p.node.source &&
            p.node.specifiers.every(
              (s) => t.isExportSpecifier(s) && t.isIdentifier(s.local, { name: 'default' }),
            ),
        );
        if (!onlyDefaults || body.length === 0) return;
        const statements = [
          template.statement.ast("Object.defineProperty(exports, '__esModule', { value: true });"),
        ];
        for (const p of body) {
          for (const s of p.node.specifiers) {
            const name = t.isIdentifier(s.exported) ? s.exported.name : s.exported.value;
            statements.push(
              getter({ NAME: t.stringLiteral(name), SOURCE: t.stringLiteral(p.node.source.value) }),
            );
          }
        }
        program.node.body = statements;
        program.node.sourceType = 'script';
      },
    },
  };
};

module.exports.isLazyFile = isLazyFile;
