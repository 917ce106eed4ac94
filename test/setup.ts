// Shared jest set-up: native modules that cannot run under jest get their package mocks, and every
// platform interface gets an in-memory fake that a test can reach through `test/platform`.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

require('./platform').installFakes();
