import fs from 'node:fs';
import path from 'node:path';

// On a platform, "@/core/platform/x" resolves to x.native.ts or x.web.ts itself, so a value imported
// from it there is a cycle that yields undefined at run time. Only type imports may name it.
const dir = path.join(__dirname, '..', 'src', 'core', 'platform');

const variants = fs.readdirSync(dir).filter((f) => /\.(native|web)\.tsx?$/.test(f));

test.each(variants)('%s takes no values from its own base module', (file) => {
  const base = file.replace(/\.(native|web)\.tsx?$/, '');
  const text = fs.readFileSync(path.join(dir, file), 'utf8');
  const statements = text.match(/(?:import|export)\s[^;]*?from\s+'[^']+'/g) ?? [];
  const offending = statements.filter(
    (s) => s.endsWith(`'@/core/platform/${base}'`) && !/^(import|export)\s+type\s/.test(s),
  );
  expect(offending).toEqual([]);
});
