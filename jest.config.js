// Projects: app unit tests (React Native preset), emulator engine tests (plain Node), and the
// integration and browser tests, which need the local backend (run through `npm run emulators:exec`).
// watchPlugins is a top-level option only.
const { watchPlugins, ...expoPreset } = require('jest-expo/android/jest-preset');

const babelPlugins = [require.resolve('./tests/setup/dynamicImportAsRequire.js')];
const [babelJest, expoBabelOptions] = expoPreset.transform['\\.[jt]sx?$'];

const nodeProject = {
  testEnvironment: 'node',
  transform: {
    '^.+\\.(t|j)sx?$': ['babel-jest', { plugins: babelPlugins }],
    '^.+\\.mjs$': 'babel-jest',
  },
  // babel-preset-expo turns `process.env.EXPO_PUBLIC_*` into an import of expo/virtual/env (ESM).
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  setupFiles: ['<rootDir>/tests/setup/no-metadata-probe.ts'],
};

module.exports = {
  testTimeout: 30000,
  watchPlugins,
  projects: [
    {
      ...expoPreset,
      displayName: 'unit',
      transform: {
        ...expoPreset.transform,
        '\\.[jt]sx?$': [babelJest, { ...expoBabelOptions, plugins: babelPlugins }],
        '^.+\\.mjs$': 'babel-jest',
      },
      moduleNameMapper: { ...expoPreset.moduleNameMapper, '^@/(.*)$': '<rootDir>/$1' },
      testMatch: [
        '<rootDir>/{services,components,hooks,content}/**/*.test.{ts,tsx}',
        '<rootDir>/tests/unit/**/*.test.{ts,tsx}',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.(int|integration|unit)\\.test\\.'],
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/tests/setup/platform-mocks.ts'],
      // The preset's allow-list, plus firebase, whose builds ship ES modules.
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
        pattern.replace('|standard-navigation))', '|standard-navigation|firebase|@firebase))'),
      ),
    },
    {
      ...nodeProject,
      displayName: 'emulator',
      testMatch: ['<rootDir>/emulators/**/*.unit.test.ts'],
    },
    {
      ...nodeProject,
      displayName: 'integration',
      setupFiles: [...nodeProject.setupFiles, '<rootDir>/tests/setup/platform-mocks.ts'],
      testMatch: [
        '<rootDir>/emulators/**/*.int.test.ts',
        '<rootDir>/**/*.integration.test.{ts,tsx}',
      ],
    },
    {
      ...nodeProject,
      displayName: 'e2e',
      testMatch: ['<rootDir>/tests/e2e/**/*.e2e.test.ts'],
      testEnvironment: '<rootDir>/tests/e2e/environment.ts',
      globalSetup: '<rootDir>/tests/e2e/global-setup.ts',
      globalTeardown: '<rootDir>/tests/e2e/global-teardown.ts',
    },
  ],
};
