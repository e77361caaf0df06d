// Two projects: the app (React Native preset, platform fakes installed before each file)
// and node (real HTTP against servers started in the test, the reference server). Both keep a
// test's console output back unless that test fails (jest/quiet-console.js).
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/app-environment.js',
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$', '/node_modules/'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|fflate)',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: '<rootDir>/jest/node-environment.js',
      testMatch: [
        '<rootDir>/app/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.js',
      ],
      transform: { '\\.[jt]sx?$': '<rootDir>/jest.node-transform.js' },
      // The web build's alias for the browser SDK's start module (metro.config.js).
      moduleNameMapper: {
        '^@sentry/browser-core$':
          '<rootDir>/node_modules/@sentry/browser/build/npm/cjs/prod/sdk.js',
      },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.node.ts'],
    },
  ],
};
