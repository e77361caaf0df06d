// Browser flows: Chromium (playwright-core) against the reference server serving the web build.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: '<rootDir>/jest/node-environment.js',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': '<rootDir>/jest.node-transform.js' },
  testTimeout: 90000,
};
