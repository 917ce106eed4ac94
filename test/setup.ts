// Shared jest set-up (run in every test file before its tests): native modules that cannot run under jest
// get their package mocks, every platform interface gets an in-memory fake that a test can reach through
// `test/platform`, and the console is captured (see `test/consoleLines`).
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The NFC module throws at import without its native module; the NFC interface runs on its stand-in here.
jest.mock('react-native-nfc-manager', () => ({ __esModule: true, default: {}, NfcTech: {}, Ndef: {} }));
// The native crypto module needs its native part too; here its PBKDF2 is Node's, so that the phone's
// key derivation (registered with the wallet library) runs as it would on the device.
jest.mock('react-native-quick-crypto', () => {
  const { pbkdf2Sync } = require('node:crypto') as typeof import('node:crypto');
  return {
    __esModule: true,
    pbkdf2Sync: (password: Uint8Array, salt: Uint8Array, iterations: number, keylen: number, digest: string) =>
      pbkdf2Sync(password, salt, iterations, keylen, digest),
  };
});

require('./platform').installFakes();

// The icon fonts are loaded before the tests, as a running app has them once its first screens drew icons:
// otherwise the first icon of a file redraws itself when its font comes, after a test that did not wait.
beforeAll(async () => {
  const sets = Object.values(require('@/ui/icons') as Record<string, unknown>);
  await Promise.all(
    sets.map((set) => (typeof set === 'function' && 'loadFont' in set ? (set.loadFont as () => Promise<void>)() : undefined)),
  );
});
require('./consoleLines').installConsoleCapture();
