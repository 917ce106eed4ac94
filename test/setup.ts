// Shared jest set-up: native modules that cannot run under jest get their package mocks, and every
// platform interface gets an in-memory fake that a test can reach through `test/platform`.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The NFC module throws at import without its native module; the NFC interface runs on its stand-in here.
jest.mock('react-native-nfc-manager', () => ({ __esModule: true, default: {}, NfcTech: {}, Ndef: {} }));

require('./platform').installFakes();
