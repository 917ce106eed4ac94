import { HDNodeWallet, Mnemonic, Wallet } from 'ethers/wallet';

import { seedFromPhrase } from '@/platform/keyDerivation';
import type { SeedDerivation } from '@/platform/mnemonicSeed';
import { getRandomBytes } from '@/platform/random';

/**
 * The in-memory wallet of one account: `address` (EIP-55 checksum form), `privateKey`, `getAddress`
 * and `signTransaction`. Wallets derived here carry no backup phrase: the wallet store keeps the
 * phrase beside the key, and the signer slice shows it.
 */
export type WalletSigner = Wallet | HDNodeWallet;

/** A wallet just made from new entropy, with its backup phrase. */
export interface NewWallet {
  wallet: HDNodeWallet;
  phrase: string;
}

/** The derivation path of every account: the first key of the first Ethereum account. */
export const WALLET_PATH = "m/44'/60'/0'/0/0";

/** Bytes of entropy behind a 12-word phrase. */
export const ENTROPY_BYTES = 16;

/** The 12-word English backup phrase of 16 bytes of entropy. */
export function phraseFromEntropy(entropy: Uint8Array): string {
  return Mnemonic.fromEntropy(entropy).phrase;
}

/**
 * A wallet from a backup phrase (empty passphrase) on the platform's fastest PBKDF2; fails on a text
 * that is no valid BIP-39 English phrase. The same account as the library's own derivation: the seed
 * is taken over the checked phrase in its canonical form. `derive` is the platform's unless given.
 */
export async function walletFromPhrase(phrase: string, derive: SeedDerivation = seedFromPhrase): Promise<HDNodeWallet> {
  const checked = Mnemonic.fromPhrase(phrase).phrase;
  const seed = await derive(checked);
  return HDNodeWallet.fromSeed(seed).derivePath(WALLET_PATH);
}

/**
 * A wallet from raw entropy, synchronously, through the library's PBKDF2 (native where it is
 * registered, JavaScript elsewhere); it carries its phrase. For fixtures; the app uses `newRandomWallet`.
 */
export function walletFromEntropy(entropy: Uint8Array): HDNodeWallet {
  return HDNodeWallet.fromMnemonic(Mnemonic.fromEntropy(entropy, ''), WALLET_PATH);
}

/** A wallet from a stored private key; fails on a text that is no valid key. */
export function walletFromKey(privateKey: string): Wallet {
  return new Wallet(privateKey);
}

/** A new wallet and its phrase from 16 bytes of the platform's cryptographic generator. */
export async function newRandomWallet(): Promise<NewWallet> {
  const phrase = phraseFromEntropy(getRandomBytes(ENTROPY_BYTES));
  return { wallet: await walletFromPhrase(phrase), phrase };
}
