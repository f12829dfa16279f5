// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'coverage/*',
      'e2e-results/*',
      '.expo/*',
      '.e2e-build/*',
      '.ci-build/*',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**/*.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
  {
    // Playwright fixtures are not React hooks, whatever their `use` parameter is called.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    rules: {
      // A whole icon set ships its font and name table whole (MaterialCommunityIcons: 1.28 MB
      // and 185 KB of script); the app's set holds only the glyphs it names.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Use AppIcon ('@/presentation/components/common/AppIcon').",
            },
          ],
          patterns: [
            {
              group: [
                '@expo/vector-icons/*',
                '!@expo/vector-icons/createIconSet',
                'react-native-vector-icons',
                'react-native-vector-icons/*',
                '@react-native-vector-icons/*',
              ],
              message:
                "Use AppIcon ('@/presentation/components/common/AppIcon'); a missing glyph: npx tsx scripts/make-app-icons.ts.",
            },
          ],
        },
      ],
    },
  },
  {
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
  },
]);
