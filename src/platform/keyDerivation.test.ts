/* eslint-disable @typescript-eslint/no-require-imports */
import { hexlify, pbkdf2, toUtf8Bytes } from 'ethers';

import { DERIVATION_VECTORS } from '@/wallet/derivationVectors.fixture';
import { walletFromPhrase } from '@/wallet/walletFacility';

import { consoleLines } from '../../test/consoleLines';

import { NO_NATIVE_PBKDF2_LINE } from './keyDerivationBackend.native';

type QuickCrypto = { pbkdf2Sync: (...args: unknown[]) => Uint8Array };
type Facility = typeof import('@/wallet/walletFacility');

const [{ phrase: ABANDON, address: ABANDON_ADDRESS }] = DERIVATION_VECTORS;
/**
 * Normalizes to NFKD as librarySeed does, so the expected arguments match byte for byte.
 */
const bytes = (text: string) => new Uint8Array(toUtf8Bytes(text, 'NFKD'));

afterEach(() => jest.restoreAllMocks());

describe("the phone's key derivation", () => {
  it('registers the native PBKDF2 with the wallet library, and a phrase is derived through it', async () => {
    // test/setup.ts stands in for the native module with Node's PBKDF2.
    const native = jest.requireMock<QuickCrypto>('react-native-quick-crypto');
    // The backend registered its wrapper and ran its probe when the imports above loaded, so the
    // probe is not counted below. The wrapper looks up pbkdf2Sync on the module at each call,
    // which is why a spy set this late still sees the derivation.
    const calls = jest.spyOn(native, 'pbkdf2Sync');

    const wallet = await walletFromPhrase(ABANDON);

    expect(wallet.address).toBe(ABANDON_ADDRESS);
    expect(calls).toHaveBeenCalledTimes(1);
    expect(calls).toHaveBeenCalledWith(bytes(ABANDON), bytes('mnemonic'), 2048, 64, 'sha512');

    // The library's own PBKDF2 entry now runs the native function.
    calls.mockClear();
    const key = pbkdf2(bytes('pw'), bytes('salt'), 3, 32, 'sha256');
    expect(calls).toHaveBeenCalledWith(bytes('pw'), bytes('salt'), 3, 32, 'sha256');
    // pbkdf2._ bypasses the registered function, so the expected key does not come through the
    // spy.
    expect(key).toBe(hexlify(pbkdf2._(bytes('pw'), bytes('salt'), 3, 32, 'sha256')));
  });

  // Each case reaches the catch in installNativePbkdf2 another way: load throws, agrees returns
  // false, or the probe call throws. The wrong answer has the right length, 64 bytes for the
  // probe, so only the byte comparison rejects it.
  it.each([
    ['cannot be loaded', () => {
      throw new Error('NitroModules are not linked');
    }],
    ['answers wrongly', () => ({ pbkdf2Sync: (_p: Uint8Array, _s: Uint8Array, _i: number, keylen: number) => new Uint8Array(keylen) })],
    ['throws when called', () => ({
      pbkdf2Sync: () => {
        throw new Error('Pbkdf2 hybrid object not found');
      },
    })],
  ])('keeps the JavaScript PBKDF2 with one console line when the native module %s', async (_name, factory) => {
    // A fresh wallet library and backend, loaded over the broken module.
    jest.resetModules();
    jest.doMock('react-native-quick-crypto', factory);
    // Loading runs the install, so the mock must be in place first; a static import would have
    // loaded before it.
    const facility = require('@/wallet/walletFacility') as Facility;
    expect(consoleLines('log')).toEqual([NO_NATIVE_PBKDF2_LINE]);
    // Had the broken function been registered, this would fail or give another account.
    await expect(facility.walletFromPhrase(ABANDON).then((w) => w.address)).resolves.toBe(ABANDON_ADDRESS);
    expect(consoleLines('log')).toHaveLength(1);
  });
});
