/**
 * Lint rules are layered by folder on top of Expo's preset, which must come first because later
 * entries override earlier ones for the files they match. The last entry holds nothing but
 * `ignores`, so it excludes those paths from linting altogether. The `ignores` beside `files` in
 * the icon entry is narrower: it only lifts the import ban inside components/icons, where the icon
 * packages may be imported.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['jest/**', '**/__tests__/**', 'jest.config.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
  {
    // Node services: no React there.
    files: ['backend/**', 'devservices/**', 'scripts/**', 'e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Whole icon families weigh hundreds of kilobytes; the app's sets hold only what it uses.
    files: ['app/**', 'components/**', 'screens/**', 'services/**'],
    ignores: ['components/icons/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message:
                'Import the icon sets from components/icons/ (then run `npm run fonts` for new glyphs).',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e*/**',
      'dist-bench/**',
      'dist-bench-*/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'e2e/artifacts/**',
      'backend/data/**',
      'coverage/**',
    ],
  },
]);
