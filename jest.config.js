/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  cacheDirectory: '<rootDir>/.jest-cache',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/sandbox/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|immer|@reduxjs|@noble|@scure))',
  ],
  // A cold first run transforms the whole app in every worker: screen tests can take seconds on a busy machine.
  testTimeout: 20000,
  // A worker that has grown past this after a test file is started afresh: workers grow by most of a gigabyte
  // on a cold run otherwise, and runs side by side then run out of memory.
  workerIdleMemoryLimit: '600MB',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
