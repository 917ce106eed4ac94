import { HDNodeWallet, Mnemonic, Wallet } from 'ethers';

import { getRandomBytes } from '@/platform/random';

/**
 * The in-memory wallet of one account: `address` (EIP-55 checksum form), `privateKey`, the backup
 * phrase (`mnemonic`) when it was made from one, `getAddress` and `signTransaction`.
 */
export type WalletSigner = Wallet | HDNodeWallet;

/** The derivation path of every account: the first key of the first Ethereum account. */
export const WALLET_PATH = "m/44'/60'/0'/0/0";

/** Bytes of entropy behind a 12-word phrase. */
export const ENTROPY_BYTES = 16;

/** A wallet from raw entropy: its 12-word English phrase and the key on the wallet path (empty passphrase). */
export function walletFromEntropy(entropy: Uint8Array): HDNodeWallet {
  const mnemonic = Mnemonic.fromEntropy(entropy, '');
  return HDNodeWallet.fromMnemonic(mnemonic, WALLET_PATH);
}

/** A wallet from a backup phrase; fails on a text that is no valid BIP-39 English phrase. */
export function walletFromPhrase(phrase: string): HDNodeWallet {
  return HDNodeWallet.fromPhrase(phrase, '', WALLET_PATH);
}

/** A wallet from a stored private key; fails on a text that is no valid key. */
export function walletFromKey(privateKey: string): Wallet {
  return new Wallet(privateKey);
}

/** A new wallet from 16 bytes of the platform's cryptographic generator. */
export function newRandomWallet(): HDNodeWallet {
  return walletFromEntropy(getRandomBytes(ENTROPY_BYTES));
}

/** The backup phrase of a wallet made from one, else the empty text. */
export function phraseOf(wallet: WalletSigner): string {
  return 'mnemonic' in wallet && wallet.mnemonic ? wallet.mnemonic.phrase : '';
}
