// Module boundaries of src/: which folder may import which, enforced by no-restricted-imports.
//
// - src/core imports nothing from the kit (src/shared) or a feature; the kit imports no feature; none of
//   them imports src/app_root, which composes the features.
// - A feature imports only the features its row of feature_dependencies.json names. The table must stay
//   free of cycles (the config refuses to load otherwise), so no two features can come to import each
//   other, directly or round a longer loop.
// - A feature imports another only through its public entry: `@/features/x` (what loads without React
//   Native) or `@/features/x/ui` (the widgets and screens others draw). Its own files never import its
//   own entry, so an entry is only ever loaded from outside.
// - A feature's domain imports nothing from its own data or presentation.

const { dependencies: FEATURE_DEPENDENCIES } = require('./feature_dependencies.json');

/** Throws naming the first cycle of the table, if it has one; `allowed` lists "a→b" edges to leave out. */
function assertAcyclic(table, allowed = []) {
  const skip = new Set(allowed);
  const state = new Map();
  const visit = (name, path) => {
    if (state.get(name) === 'done') return;
    if (state.get(name) === 'open') {
      throw new Error(
        `feature dependencies form a cycle: ${[...path.slice(path.indexOf(name)), name].join(' → ')}`,
      );
    }
    state.set(name, 'open');
    for (const next of table[name] ?? []) {
      if (skip.has(`${name}→${next}`)) continue;
      if (!(next in table)) throw new Error(`feature dependencies: ${name} names an unknown feature ${next}`);
      visit(next, [...path, name]);
    }
    state.set(name, 'done');
  };
  for (const name of Object.keys(table)) visit(name, []);
}

/**
 * Config blocks that add the boundary patterns to the project's own `paths` and `patterns` (a later block's
 * no-restricted-imports replaces an earlier one's, so every block carries the whole set).
 */
function boundaryBlocks({ paths, platformPaths, kitPaths, patterns }) {
  assertAcyclic(FEATURE_DEPENDENCIES);
  const rule = (extra, ownPaths = paths) => ({
    'no-restricted-imports': ['error', { paths: ownPaths, patterns: [...patterns, ...extra] }],
  });
  const noFeature = { group: ['@/features/*'], message: 'The kit and core import no feature.' };
  const noKit = { group: ['@/shared/*'], message: 'Core imports nothing from the kit (src/shared).' };
  const noRoot = {
    group: ['@/app_root', '@/app_root/*'],
    message: 'Nothing under src/app_root is imported here: the app root composes the features.',
  };
  const features = Object.keys(FEATURE_DEPENDENCIES);

  const featureRules = (name, layerExtra = []) => {
    const allowed = new Set(FEATURE_DEPENDENCIES[name]);
    const extra = [];
    // By exact name: a pattern would take in every file of the feature.
    const ownEntry = [`@/features/${name}`, `@/features/${name}/ui`].map((entry) => ({
      name: entry,
      message: `Files of ${name} import its modules, never its own entry.`,
    }));
    for (const other of features) {
      if (other === name) continue;
      if (allowed.has(other)) {
        extra.push({
          group: [`@/features/${other}/*`, `!@/features/${other}/ui`],
          message: `Import ${other} through its entry: @/features/${other} or @/features/${other}/ui.`,
        });
      } else {
        extra.push({
          group: [`@/features/${other}`, `@/features/${other}/*`],
          message: `${name} does not depend on ${other} (eslint/feature_dependencies.json).`,
        });
      }
    }
    return rule([noRoot, ...extra, ...layerExtra], [...paths, ...ownEntry]);
  };

  return [
    { files: ['src/core/**'], rules: rule([noFeature, noKit, noRoot]) },
    { files: ['src/core/platform/**'], rules: rule([noFeature, noKit, noRoot], platformPaths) },
    { files: ['src/shared/**'], rules: rule([noFeature, noRoot]) },
    { files: ['src/shared/widgets/**'], rules: rule([noFeature, noRoot], kitPaths) },
    ...features.flatMap((name) => [
      { files: [`src/features/${name}/**`], rules: featureRules(name) },
      {
        files: [`src/features/${name}/domain/**`],
        rules: featureRules(name, [
          {
            group: [`@/features/${name}/data/*`, `@/features/${name}/presentation/*`],
            message: 'A domain imports nothing from its data or presentation.',
          },
        ]),
      },
    ]),
  ];
}

module.exports = { boundaryBlocks, assertAcyclic, FEATURE_DEPENDENCIES };
