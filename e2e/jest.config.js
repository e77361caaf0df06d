// Browser flows: Chromium (playwright-core) against the reference server serving the web build.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': '<rootDir>/jest.node-transform.js' },
  testTimeout: 90000,
};
