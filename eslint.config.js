/**
 * Builds the flat lint configuration: the shared Expo and prettier sets, then the project's own
 * rules, the folder boundaries and two blocks that relax rules for certain files. Order matters,
 * because a later block that matches a file replaces a rule's options and does not merge with
 * them. For that reason the same import restrictions go to the general block and also into
 * boundaryBlocks.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is prettier's own check (`npm run format:check`); this only turns off the rules it decides.
const prettier = require('eslint-config-prettier/flat');
const { boundaryBlocks } = require('./eslint/boundaries');

// Platform modules are reached only through src/core/platform adapters.
const nativeModules = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-battery',
  'expo-crypto',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/legacy',
  'expo-haptics',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-keep-awake',
  'expo-location',
  'expo-notifications',
  'expo-secure-store',
  'expo-sensors',
  'expo-sharing',
  'expo-sqlite',
  'expo-task-manager',
  'expo-web-browser',
  'react-native-tcp-socket',
];

/**
 * Entries in paths match the exact module name, which is why 'expo-file-system/legacy' is listed
 * next to 'expo-file-system'.
 */
const throughPlatform = nativeModules.map((name) => ({
  name,
  message: 'Import it through src/core/platform.',
}));

/**
 * Only these three names are refused; other imports from react-native, such as View, stay allowed.
 */
const kitOnly = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'SafeAreaView'],
  message: 'Use the kit components of @/shared/widgets.',
};

/**
 * Matches paths that climb to a parent folder; './name' in the same folder is still accepted.
 */
const parentRelative = { group: ['../*'], message: 'Use the @/ alias instead of parent-relative imports.' };

/**
 * A string and not a RegExp, because it is pasted into the selectors below. It is unanchored and
 * ignores case, so accessToken and userPhone match too. The selectors look for identifiers
 * anywhere inside the log call: console.log(user.phone) is refused, while the plain text 'phone'
 * is not.
 */
const sensitive = '/token|password|passwd|phone|mobile|national|secret/i';

// The last block has to stay after boundaryBlocks, or the boundaries would switch
// no-restricted-imports on again for the server, tests and scripts. It lifts only that rule, so
// the bans on left/right styles and on logging personal data still apply there. boundaryBlocks
// gets platformPaths without the native modules and kitPaths without the kit rule, since those
// folders are the ones that wrap them.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'public/sqlite/*',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'bench/results.json',
      // Generated from quill by scripts/build_editor_webview.ts.
      'src/core/platform/rich_text_editor_webview_assets.ts',
    ],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [kitOnly, ...throughPlatform],
          patterns: [parentRelative],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'Property[key.name=/^(left|right|marginLeft|marginRight|paddingLeft|paddingRight|borderLeftWidth|borderRightWidth|borderLeftColor|borderRightColor|borderTopLeftRadius|borderTopRightRadius|borderBottomLeftRadius|borderBottomRightRadius)$/]',
          message: 'Use start/end instead of left/right: the layout is right to left.',
        },
        {
          selector: "Property[key.name='textAlign'][value.value=/^(left|right)$/]",
          message: 'Use textAlign start/end semantics (the layout is right to left).',
        },
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${sensitive}]`,
          message: 'Never pass a token or a personal identifier to a log call.',
        },
        {
          selector: `CallExpression[callee.name=/^log(Debug|Warn|Error)?$/] Identifier[name=${sensitive}]`,
          message: 'Never pass a token or a personal identifier to a log call.',
        },
      ],
    },
  },
  // Which folder may import which (see eslint/boundaries.js).
  ...boundaryBlocks({
    paths: [kitOnly, ...throughPlatform],
    platformPaths: [kitOnly],
    kitPaths: throughPlatform,
    patterns: [parentRelative],
  }),
  {
    // The type check already refuses these in TypeScript files (unresolved or missing imports and
    // exports, duplicate names, keys, parameters and members, typeof and NaN comparisons, unknown JSX
    // names and duplicate JSX attributes); plain JavaScript files keep them.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/namespace': 'off',
      'import/no-unresolved': 'off',
      'import/export': 'off',
      'no-dupe-args': 'off',
      'no-dupe-keys': 'off',
      'no-unsafe-negation': 'off',
      'valid-typeof': 'off',
      'use-isnan': 'off',
      '@typescript-eslint/no-dupe-class-members': 'off',
      '@typescript-eslint/no-redeclare': 'off',
      'react/jsx-no-undef': 'off',
      'react/jsx-no-duplicate-props': 'off',
    },
  },
  {
    files: [
      'server/**',
      'test/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '*.js',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
