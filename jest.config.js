// @test-support/…: the fakes and readers that the app's tests and the Android build's tests share.
const alias = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@test-support/(.*)$': '<rootDir>/tests/support/$1',
};

const unit = {
  displayName: 'unit',
  preset: 'jest-expo/android',
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: alias,
  testMatch: [
    '<rootDir>/src/**/__tests__/**/*.test.{ts,tsx}',
    '<rootDir>/tests/support/__tests__/**/*.test.ts',
    '<rootDir>/plugins/**/*.test.{js,ts}',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.tmp/', '<rootDir>/dist/', '<rootDir>/android/'],
};

const androidBuild = {
  displayName: 'android-build',
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testMatch: ['<rootDir>/tests/android/**/*.test.ts'],
};

const preview = {
  displayName: 'preview',
  testEnvironment: 'node',
  transform: androidBuild.transform,
  moduleNameMapper: alias,
  testMatch: ['<rootDir>/tests/previewServer/**/*.test.ts'],
};

// The page-side package for the web team, tested as installed from its tarball, and the files
// made from it.
const sdk = {
  displayName: 'sdk',
  testEnvironment: 'node',
  transform: androidBuild.transform,
  testMatch: ['<rootDir>/tests/sdk/**/*.test.ts'],
  globalSetup: '<rootDir>/tests/sdk/packSetup.js',
  globalTeardown: '<rootDir>/tests/sdk/packTeardown.js',
};

// The test run's and the benchmark's own helpers.
const scripts = {
  displayName: 'scripts',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/scripts/**/__tests__/**/*.test.js'],
};

module.exports = {
  projects: [unit, preview, androidBuild, sdk, scripts],
  // On a fresh machine each module is transformed at its first require, inside the test that
  // first needs it; under a whole run's load (the Hermes bundle builds alongside) that alone has
  // taken a screen test past Jest's 5 s. A test that hangs still fails, just later.
  testTimeout: 30_000,
};
