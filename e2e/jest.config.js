// Browser flows: the web export in Debian's Chromium (and, under engines/, Firefox ESR and
// WebKitGTK) against the reference service on loopback. `npm run e2e` builds the export first and
// runs these in band (one browser at a time).
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60_000,
  setupFilesAfterEnv: ['<rootDir>/e2e/retry.ts'],
};
