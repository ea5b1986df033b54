const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-demo/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'] },
  { rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] } },
  {
    // The app ships without the test kit and never runs the service's code.
    files: ['app/**/*.{ts,tsx}', 'src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', '**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: '.', from: './src/testing', message: 'Test helpers are for tests only.' },
            { target: '.', from: './server', message: 'The app reaches the service over HTTP only.' },
          ],
        },
      ],
    },
  },
  {
    // Screens reach data only through the facade.
    files: ['src/{shell,ui,accounts,match,matches,squad,lineup,watch,record}/**/*.{ts,tsx}'],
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
  {
    // The facade (src/data) composes the offline client, and both stand on the service's contract as
    // the app sees it (src/api): the imports run one way. A block's zones replace those of the blocks
    // before it, so the app's own two come again here.
    files: ['src/offline/**/*.ts', 'src/api/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/offline',
              from: './src/data',
              message:
                'The facade composes the offline client, never the other way: shared names live in src/api.',
            },
            {
              target: './src/api',
              from: './src',
              except: ['./api', './core'],
              message:
                'src/api stands below the data layer and the offline client: it imports only src/core.',
            },
            { target: '.', from: './src/testing', message: 'Test helpers are for tests only.' },
            { target: '.', from: './server', message: 'The app reaches the service over HTTP only.' },
          ],
        },
      ],
    },
  },
  {
    // The service takes from the app only the rules both sides share.
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src',
              from: './src',
              except: ['./core'],
              message: 'The service shares only src/core with the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The store knows nothing of HTTP: its rows are its own, and the API maps them. A block's zones
    // replace those of the block above for its files, so the service's line to the app is restated.
    files: ['server/src/store/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/store',
              from: './server/src/api',
              message: 'The store never imports the API: the API maps the rows of the store.',
            },
            {
              target: './server/src/store',
              from: './src',
              except: ['./core'],
              message: 'The service shares only src/core with the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared rules run unchanged in the service: plain TypeScript, nothing of a screen.
    files: ['src/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: './src',
              except: ['./core'],
              message: 'src/core imports nothing from the app around it.',
            },
            {
              target: './src/core',
              from: './server',
              message: 'The app reaches the service over HTTP only.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react-native*', '@react-native*', 'expo', 'expo-*', '@expo/*'],
              message: 'src/core is shared with the service: no React, React Native or platform code.',
            },
          ],
        },
      ],
    },
  },
]);
