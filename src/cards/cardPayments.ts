import { accessToken, activeAddress, sessionStore } from '@/state/session';
import { getBalanceInfo } from '@/state/tokenInfo';
import { refreshTokenInfo } from '@/state/tokenRefresh';
import { doTransfer, TRANSFER_KIND_PLAIN } from '@/transfers/pipeline';
import { walletFromKey } from '@/wallet/walletFacility';
import { getSigner } from '@/wallet/walletStore';

import { getNfcPrivateKey } from './cardRecords';
import { cardBalanceText } from './cardToolRules';

/**
 * The payments of the card tools, without screens: the own wallet pays a card, and a card's wallet, built
 * from its decrypted key, pays the own wallet. Each refreshes the own token info in the store afterwards,
 * so the home balance shows the payment. No key reaches the console or an error message.
 */

async function refreshOwnTokenInfo(address: string): Promise<void> {
  await refreshTokenInfo(sessionStore().dispatch, { address });
}

/**
 * Pays `amount` tokens (wire text) from the active wallet to the card at `cardAddress` as a plain transfer
 * and refreshes the active wallet's token info. Resolves to the transaction hash; fails with the failure of
 * the transfer (a `TransferError`) or "Signer not initialized yet" when no wallet is loaded.
 */
export async function payCardFromWallet(cardAddress: string, amount: string): Promise<string> {
  const wallet = getSigner();
  const hash = await doTransfer(accessToken(), wallet, cardAddress, amount, TRANSFER_KIND_PLAIN);
  await refreshOwnTokenInfo(wallet.address);
  return hash;
}

/** What the receive tool learns from a card's address: its balance in points and its key's server part. */
export interface CardAccount {
  /** Points, as text; "0" when the balance request failed. */
  balance: string;
  /** The server part of the card's cipher text; the empty text when it could not be fetched. */
  serverPart: string;
}

/** The card wallet's balance (bare access token) and then its server part, one after the other. Never fails. */
export async function readCardAccount(cardAddress: string): Promise<CardAccount> {
  const { zub } = await getBalanceInfo(cardAddress, accessToken());
  const serverPart = await getNfcPrivateKey(cardAddress);
  return { balance: cardBalanceText(zub), serverPart };
}

/**
 * Pays `amount` tokens (wire text) from the card wallet of `privateKey` to the active wallet's address (the
 * empty text when none is loaded) and refreshes the active wallet's token info. The key is used for this
 * one payment and kept nowhere. Resolves to the transaction hash; fails when the key makes no wallet or the
 * transfer fails.
 */
export async function receiveFromCard(privateKey: string, amount: string): Promise<string> {
  let cardWallet;
  try {
    cardWallet = walletFromKey(privateKey);
  } catch {
    // The facility's own message could quote what it was given.
    throw new Error('the card key makes no wallet');
  }
  const receiver = activeAddress();
  const hash = await doTransfer(accessToken(), cardWallet, receiver, amount, TRANSFER_KIND_PLAIN);
  await refreshOwnTokenInfo(receiver);
  return hash;
}
