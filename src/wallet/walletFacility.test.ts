/*
 * Pins the wallet functions to a published test phrase whose address is known, so entropy, phrase,
 * stored key and random source must all lead to the same account. It also covers rejected phrases
 * and keys, and signing without a network.
 */
import { Transaction } from 'ethers';

import { setRandomSource } from '@/platform/random';

import { newRandomWallet, phraseOf, walletFromEntropy, walletFromKey, walletFromPhrase } from './walletFacility';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

afterEach(() => setRandomSource(undefined));

describe('wallet facility', () => {
  // 128 zero bits plus a 4-bit checksum of 3 make twelve 11-bit words: eleven times word 0,
  // "abandon", then word 3, "about".
  it('turns 16 zero bytes into the known phrase, EIP-55 address and key on m/44\'/60\'/0\'/0/0', () => {
    const wallet = walletFromEntropy(new Uint8Array(16));
    expect(wallet.mnemonic?.phrase).toBe(ABANDON);
    expect(wallet.address).toBe(ABANDON_ADDRESS);
    expect(wallet.path).toBe("m/44'/60'/0'/0/0");
    expect(wallet.privateKey).toMatch(/^0x[0-9a-f]{64}$/);
  });

  it('gives the same account from the phrase and from the stored key', () => {
    const fromPhrase = walletFromPhrase(ABANDON);
    const fromKey = walletFromKey(fromPhrase.privateKey);
    expect(fromPhrase.address).toBe(ABANDON_ADDRESS);
    expect(fromKey.address).toBe(ABANDON_ADDRESS);
    expect(phraseOf(fromPhrase)).toBe(ABANDON);
    expect(phraseOf(fromKey)).toBe('');
  });

  it('draws a new wallet from the random source', () => {
    // The source honours the requested length, so the known address also proves that 16 bytes were
    // asked for: 32 zero bytes would give another phrase.
    setRandomSource((n) => new Uint8Array(n));
    expect(newRandomWallet().address).toBe(ABANDON_ADDRESS);
  });

  // Each row breaks one rule: the word count, the checksum (twelve times "abandon" ends in 0, not
  // 3) or the word list.
  it.each([
    ['a phrase of eleven words', ABANDON.split(' ').slice(1).join(' ')],
    ['a bad checksum', ABANDON.replace(/about$/, 'abandon')],
    ['a word off the list', ABANDON.replace(/^abandon/, 'zubzub')],
  ])('refuses %s', (_name, phrase) => {
    expect(() => walletFromPhrase(phrase)).toThrow();
  });

  it('refuses a key that is not 32 bytes, without quoting it', () => {
    const bad = '0x1234';
    // This check makes sure there is an error at all; the try block alone would pass silently if
    // nothing were thrown.
    expect(() => walletFromKey(bad)).toThrow();
    try {
      walletFromKey(bad);
    } catch (error) {
      expect(String((error as Error).message)).not.toContain(bad);
    }
  });

  it('signs a transaction record that reads back as sent by the wallet', async () => {
    const wallet = walletFromPhrase(ABANDON);
    // The nonce, gas and chain id are all given, so signing needs no provider.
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
    // The sender is recovered from the signature, so a match shows that this wallet's key signed
    // exactly these fields.
    expect(tx.from).toBe(ABANDON_ADDRESS);
    expect(tx.nonce).toBe(3);
  });
});
