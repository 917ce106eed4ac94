/*
 * Checks that a phrase, raw entropy, a stored key and the random source all lead to the same
 * account for the same input. Phrase derivation runs through several PBKDF2 implementations
 * against shared vectors, with the library's own derivation as reference. The remaining tests
 * cover refused phrases and keys and a signature read back from its text.
 */
import { webcrypto } from 'node:crypto';

import { HDNodeWallet, Transaction, getBytes, pbkdf2, toUtf8Bytes } from 'ethers';

import { webSeedDerivation, type SeedDerivation } from '@/platform/mnemonicSeed';
import { setRandomSource } from '@/platform/random';

import { DERIVATION_VECTORS } from './derivationVectors.fixture';
import { WALLET_PATH, newRandomWallet, phraseFromEntropy, walletFromEntropy, walletFromKey, walletFromPhrase } from './walletFacility';

/**
 * The tests below need the first vector to be the phrase for sixteen zero bytes, so the order of
 * the vectors matters.
 */
const [{ phrase: ABANDON, address: ABANDON_ADDRESS }] = DERIVATION_VECTORS;

// The library's own JavaScript PBKDF2, whatever is registered with it.
const javaScriptSeed: SeedDerivation = async (phrase) =>
  getBytes(pbkdf2._(toUtf8Bytes(phrase, 'NFKD'), toUtf8Bytes('mnemonic', 'NFKD'), 2048, 64, 'sha512'));

/**
 * An undefined entry makes `walletFromPhrase` fall back to its default parameter, so that row
 * exercises the derivation the app gets.
 */
const DERIVATIONS: [string, SeedDerivation | undefined][] = [
  ["the platform's (here the phone's native PBKDF2)", undefined],
  ['Web Crypto', webSeedDerivation(webcrypto.subtle as SubtleCrypto)],
  ['no Web Crypto: the library PBKDF2', webSeedDerivation(undefined)],
  ['the JavaScript PBKDF2', javaScriptSeed],
];

// Clears the fixed source set by the random-wallet test so that it cannot leak into another one.
afterEach(() => setRandomSource(undefined));

describe('wallet facility', () => {
  describe.each(DERIVATIONS)('from a phrase through %s', (_name, derive) => {
    it.each(DERIVATION_VECTORS)('$phrase gives $address', async ({ phrase, address }) => {
      const wallet = await walletFromPhrase(phrase, derive);
      expect(wallet.address).toBe(address);
      expect(wallet.path).toBe(WALLET_PATH);
      // The account the library derives itself from the phrase.
      expect(wallet.privateKey).toBe(HDNodeWallet.fromPhrase(phrase, '', WALLET_PATH).privateKey);
    });

    // PBKDF2 works on the exact bytes of the phrase, so upper case fed to it directly would give
    // another account. It works because the phrase is first parsed into its lower-case canonical
    // form.
    it('takes the seed over the canonical phrase, as the library does', async () => {
      const shouted = `${ABANDON.toUpperCase()}`;
      await expect(walletFromPhrase(shouted, derive).then((w) => w.address)).resolves.toBe(ABANDON_ADDRESS);
    });
  });

  // Sixteen bytes are 128 bits; with 4 checksum bits they make 132, which is twelve words of 11
  // bits.
  it('turns 16 zero bytes into the known phrase, and the phrase into the known account', async () => {
    expect(phraseFromEntropy(new Uint8Array(16))).toBe(ABANDON);
    const fixture = walletFromEntropy(new Uint8Array(16));
    expect(fixture.mnemonic?.phrase).toBe(ABANDON);
    expect(fixture.address).toBe(ABANDON_ADDRESS);
  });

  it('gives the same account from the phrase and from the stored key; neither carries a phrase', async () => {
    const fromPhrase = await walletFromPhrase(ABANDON);
    const fromKey = walletFromKey(fromPhrase.privateKey);
    expect(fromPhrase.privateKey).toMatch(/^0x[0-9a-f]{64}$/);
    expect(fromKey.address).toBe(ABANDON_ADDRESS);
    // This wallet is built from a seed, which cannot be turned back into words, so callers must
    // keep the phrase themselves.
    expect(fromPhrase.mnemonic).toBeNull();
  });

  it('draws a new wallet and its phrase from the random source', async () => {
    // Returning as many zero bytes as asked for makes the new wallet predictable.
    setRandomSource((n) => new Uint8Array(n));
    const { wallet, phrase } = await newRandomWallet();
    expect(wallet.address).toBe(ABANDON_ADDRESS);
    expect(phrase).toBe(ABANDON);
  });

  // Each row breaks one rule: word count, checksum, word list. The phrase is parsed before any
  // seed is derived, and the async function turns the throw into a rejection.
  it.each([
    ['a phrase of eleven words', ABANDON.split(' ').slice(1).join(' ')],
    ['a bad checksum', ABANDON.replace(/about$/, 'abandon')],
    ['a word off the list', ABANDON.replace(/^abandon/, 'zubzub')],
  ])('refuses %s', async (_name, phrase) => {
    await expect(walletFromPhrase(phrase)).rejects.toThrow();
  });

  it('refuses a key that is not 32 bytes, without quoting it', () => {
    const bad = '0x1234';
    // Without this line the test would pass if no error were thrown, since the only other check
    // sits in the catch block.
    expect(() => walletFromKey(bad)).toThrow();
    try {
      walletFromKey(bad);
    } catch (error) {
      expect(String((error as Error).message)).not.toContain(bad);
    }
  });

  it('signs a transaction record that reads back as sent by the wallet', async () => {
    const wallet = await walletFromPhrase(ABANDON);
    // Nonce, gas, price and chain id are all given, so signing needs no provider.
    const signed = await wallet.signTransaction({
      to: '0x000000000000000000000000000000000000dEaD',
      value: 1000n,
      nonce: 3,
      gasLimit: 21000n,
      gasPrice: 1_000_000_000n,
      chainId: 1337n,
    });
    expect(signed).toMatch(/^0x[0-9a-f]+$/);
    const tx = Transaction.from(signed);
    expect(tx.from).toBe(ABANDON_ADDRESS);
    expect(tx.nonce).toBe(3);
  });
});
