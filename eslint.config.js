// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.jest-cache/*', '.sandbox-data/*', '.cognito/*', 'e2e/screenshots/*', 'e2e/.artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // What the app bundles: the ethers index names every part of the library at once (the bundler cannot
    // shake it), and the icon package index or a whole icon set brings every glyph map.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.fixture.ts', '**/*.fixture.tsx', 'src/ui/icons.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'ethers',
              message: "Import from a subpath entry point ('ethers/wallet', 'ethers/crypto', 'ethers/utils', …).",
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: "Draw icons with the small sets of '@/ui/icons' (add a glyph there when one is missing).",
            },
          ],
        },
      ],
    },
  },
]);
