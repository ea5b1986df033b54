// Projects: components under jest-expo, plain modules (data, offline, service) in Node,
// where fetch is Node's own and talks to real loopback servers.
// A fresh clone has no transform cache: the first render of a suite then compiles most of React
// Native inside the test, which on a busy machine takes longer than Jest's 5 s default.
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,server}/**/*.test.ts'],
      // Several instances on one database: PostgreSQL's alone.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/test/postgres/'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // The service's tests again, on PostgreSQL: one throwaway cluster for the run (or the one
      // TEST_DATABASE_URL names), a database of its own for each service a test starts.
      displayName: 'service on PostgreSQL',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/test/**/*.test.ts',
        '<rootDir>/src/lineup/latestPublisher.test.ts',
        '<rootDir>/src/offline/syncWithService.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      globals: { VELMORA_TEST_STORE: 'postgres' },
      globalSetup: '<rootDir>/server/test/postgres/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test/postgres/globalTeardown.ts',
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
    },
  ],
};
