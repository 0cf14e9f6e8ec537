/*
 * Checks the import boundaries by linting small made-up sources with the project's own ESLint
 * setup and reading back the messages. The dependency table comes from the same module the test
 * loads its cycle check from, and the feature names in the cases are picked from that table, so
 * they follow it when features change. The cases go to a child process as JSON and their messages
 * return in the same order, which lets each row be matched to its result by index. A second test
 * calls the cycle check directly with tiny tables.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

// The config loads as the project's lint does, in a process of its own.
const root = path.resolve(__dirname, '../..');
/**
 * The cast is all the typing this module gets here; nothing checks at run time that the exports
 * have these shapes.
 */
const { assertAcyclic, FEATURE_DEPENDENCIES } = createRequire(__filename)(
  path.join(root, 'eslint/boundaries.js'),
) as {
  /**
   * Throws when the table has a cycle; `allowed` lists edges to leave out, each written as
   * 'from→to'.
   */
  assertAcyclic: (table: Record<string, string[]>, allowed?: string[]) => void;
  /**
   * Each key is a feature and its list holds the features it may import.
   */
  FEATURE_DEPENDENCIES: Record<string, string[]>;
};

/**
 * The file need not exist on disk: the source is linted as text, and the path tells ESLint which
 * rules apply to it.
 */
interface Case {
  file: string;
  code: string;
}

/** The no-restricted-imports messages lint gives each case, in one ESLint run. */
function lintMessages(cases: readonly Case[]): string[][] {
  // With `node -e` there is no script path in argv, so the first extra argument sits at index 1.
  // Messages from other rules are dropped, so a style complaint about a snippet cannot fail a
  // case.
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const cases = JSON.parse(process.argv[1]);
      const out = [];
      for (const c of cases) {
        const [result] = await eslint.lintText(c.code, { filePath: c.file });
        out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(out));
    })();`;
  // No shell is involved, so the quotes, newlines and arrows in the JSON need no escaping. A child
  // that exits with an error makes this call throw, and the test fails there instead of on missing
  // messages.
  const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
  });
  // One list of messages per case, in the order the cases were given; an empty list means the
  // import was let through.
  return JSON.parse(out);
}

/**
 * For a table { a: ['b'], b: [], c: [] } the picks below are user = a, used = b and stranger = c,
 * because b is already a dependency of a.
 */
const features = Object.keys(FEATURE_DEPENDENCIES);
// A feature with a dependency, and one that is not among its dependencies.
const user = features.find((f) => FEATURE_DEPENDENCIES[f].length > 0)!;
/**
 * The table needs at least one feature with a dependency; with none, `user` is undefined and this
 * line throws while the file loads.
 */
const used = FEATURE_DEPENDENCIES[user][0];
/**
 * Skips `user` itself as well, since a feature importing its own entry breaks a different rule
 * with a different message.
 */
const stranger = features.find((f) => f !== user && !FEATURE_DEPENDENCIES[user].includes(f))!;

describe('module boundaries', () => {
  it('refuses every import that crosses a boundary, and lets a feature use its dependencies', () => {
    // Each row is a label, the source to lint and the message expected, with null for an import
    // that must pass.
    const table: [string, Case, RegExp | null][] = [
      [
        'core → a feature',
        {
          file: 'src/core/utils/x.ts',
          code: `import { a } from '@/features/${used}';\nexport const b = a;\n`,
        },
        /core import no feature/,
      ],
      [
        'core → the kit',
        {
          file: 'src/core/di/x.ts',
          code: `import { AppText } from '@/shared/widgets/app_text';\nexport const b = AppText;\n`,
        },
        /nothing from the kit/,
      ],
      [
        'kit → a feature',
        {
          file: 'src/shared/widgets/x.tsx',
          code: `import { a } from '@/features/${used}';\nexport const b = a;\n`,
        },
        /core import no feature/,
      ],
      [
        'against the table',
        {
          file: `src/features/${user}/data/x.ts`,
          code: `import { a } from '@/features/${stranger}';\nexport const b = a;\n`,
        },
        /does not depend on/,
      ],
      [
        'domain → its own data',
        {
          file: `src/features/${user}/domain/x.ts`,
          code: `import { a } from '@/features/${user}/data/y';\nexport const b = a;\n`,
        },
        /domain imports nothing from its data/,
      ],
      [
        'a feature → the app root',
        {
          file: `src/features/${user}/presentation/x.ts`,
          code: `import { a } from '@/app_root/deferred_loader';\nexport const b = a;\n`,
        },
        /app root composes the features/,
      ],
      [
        'a dependency, past its entry',
        {
          file: `src/features/${user}/presentation/x.ts`,
          code: `import { a } from '@/features/${used}/data/y';\nexport const b = a;\n`,
        },
        /through its entry/,
      ],
      [
        'a dependency, past its entry, for a type',
        {
          file: `src/features/${user}/domain/x.ts`,
          code: `import type { A } from '@/features/${used}/domain/y';\nexport type B = A;\n`,
        },
        /through its entry/,
      ],
      [
        'its own entry',
        {
          file: `src/features/${user}/data/x.ts`,
          code: `import { a } from '@/features/${user}';\nexport const b = a;\n`,
        },
        /never its own entry/,
      ],
      [
        'its own widgets entry',
        {
          file: `src/features/${user}/presentation/x.tsx`,
          code: `import { A } from '@/features/${user}/ui';\nexport const B = A;\n`,
        },
        /never its own entry/,
      ],
      [
        'a dependency through its entry',
        {
          file: `src/features/${user}/presentation/x.ts`,
          code: `import { a } from '@/features/${used}';\nexport const b = a;\n`,
        },
        null,
      ],
      [
        'a dependency through its widgets entry',
        {
          file: `src/features/${user}/presentation/x.tsx`,
          code: `import { A } from '@/features/${used}/ui';\nexport const B = A;\n`,
        },
        null,
      ],
      [
        'its own files',
        {
          file: `src/features/${user}/presentation/x.ts`,
          code: `import { a } from '@/features/${user}/data/y';\nexport const b = a;\n`,
        },
        null,
      ],
    ];
    // All rows go in one call, so ESLint is started once for the whole table.
    const messages = lintMessages(table.map(([, c]) => c));
    // The label is put on both sides of the comparison so that a failure names its row. The array
    // must match in full: a refused import has to give exactly one message, and a second one fails
    // the row too.
    table.forEach(([what, , expected], i) => {
      if (expected)
        expect({ what, messages: messages[i] }).toEqual({
          what,
          messages: [expect.stringMatching(expected)],
        });
      else expect({ what, messages: messages[i] }).toEqual({ what, messages: [] });
    });
  });

  it('refuses a dependency table with a cycle, naming it', () => {
    // A string given to toThrow is matched as a part of the message, so the error must spell out
    // the path with its starting feature repeated at the end.
    expect(() => assertAcyclic({ a: ['b'], b: ['c'], c: ['a'] })).toThrow('a → b → c → a');
    expect(() => assertAcyclic({ a: ['b'], b: [] })).not.toThrow();
    // A dependency that is no key of the table is an error of its own, even with no cycle present.
    expect(() => assertAcyclic({ a: ['ghost'] })).toThrow(/unknown feature ghost/);
    // An edge listed as waiting to be removed is let through; no other edge of the cycle is.
    expect(() => assertAcyclic({ a: ['b'], b: ['a'] }, ['b→a'])).not.toThrow();
    // Leaving out b→a breaks the loop a → b → a, but a → c → a still stands and is the one
    // reported.
    expect(() => assertAcyclic({ a: ['b', 'c'], b: ['a'], c: ['a'] }, ['b→a'])).toThrow('a → c → a');
  });
});
