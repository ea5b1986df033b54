const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-demo/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'] },
  {
    // Screens reach data only through the facade.
    files: ['src/{shell,ui,accounts,match,matches,squad,lineup,watch}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/data/restClient', '**/data/mockClient', '**/offline/offlineClient'],
              message: 'Import the data layer through the facade (src/data).',
            },
          ],
        },
      ],
    },
  },
]);
