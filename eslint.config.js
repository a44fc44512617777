const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The source folders, highest first: each may import from those after it, never from those before
// it. The files at the top of src/ (the settings, the theme) sit below them all and import none.
const LAYERS = ['start', 'screens', 'home', 'lib', 'platform'];

/** Forbids, in one layer's files, a relative import that climbs to any layer above it. */
function layerRule(layer) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer));
  const message = `src/${layer} may import only from the folders below it (${LAYERS.join(' -> ')}).`;
  return {
    files: [`src/${layer}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `^(\\.\\./)+(${above.join('|')})(/|$)`, message }] },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      '**/*.json',
      'dist/**',
      'android/**',
      'ios/**',
      'e2e/artifacts/**',
      'node_modules/**',
      'modules/*/android/**',
      'modules/*/ios/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  {
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'Read settings from src/settings.ts.' },
      ],
    },
  },
  {
    rules: {
      // Packages first, then the project's own files, each group apart; within a group the order is
      // the author's.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index', 'unknown', 'object']],
          'newlines-between': 'always',
        },
      ],
    },
  },
  ...LAYERS.slice(1).map(layerRule),
  {
    // The settings' modules and the theme: the files at the top of src/.
    files: ['src/*.ts', 'src/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^\\./(${LAYERS.join('|')})(/|$)`,
              message: 'The settings and the theme are read by every folder and import from none.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'app.config.ts',
      'scripts/**',
      'demo/**',
      'e2e/**',
      'plugins/**',
      '*.config.js',
      'test/nodeEnvironment.js',
    ],
    rules: { 'no-restricted-properties': 'off' },
  },
]);
