import type { Wallet } from 'ethers';

import { fitsCardPart, getPrivateKeyFromCardCipher, SERVER_PART_FAILED_MESSAGE } from '@/cards/cardCipher';
import { getCipherTextFromNfcCard, isSignableNfcCard } from '@/cards/cardData';
import { cardAddressOrRefuse } from '@/cards/cardRead';
import { getNfcPrivateKey } from '@/cards/cardRecords';
import { errorMessage } from '@/config/http';
import { contractAcceptSign } from '@/contracts/chainCalls';
import { showAlert } from '@/platform/alerts';
import { accessToken } from '@/state/session';
import { walletFromKey } from '@/wallet/walletFacility';

import { acceptWithinLimit, showAcceptanceRefusal, type AcceptanceCheck } from './redemptionLimits';
import type { VoucherRecord } from './voucherIndex';

/**
 * A redemption accepted with the holder's card: the card is read, its key is joined from the card part
 * and the server part and decrypted with the PIN the holder types, and the card wallet accepts. The key
 * lives only inside one acceptance; nothing of the card reaches the console or an alert.
 */

/** What an acceptance needs of the card held to the phone. */
export interface AcceptingCard {
  address: string;
  signable: boolean;
  /** The card part of the key's cipher text. */
  cardPart: string;
  /** The server part of the cipher text; empty when it could not be fetched. */
  serverPart: string;
}

/** How many characters a card PIN has. */
export const CARD_PIN_LENGTH = 4;

export const ACCEPTED_MESSAGE = 'Success, Redemption accepted.';
export const NOT_COMPATIBLE_MESSAGE = 'The NFC card are not compatible with this redemption.';

/**
 * Reads what an acceptance needs from a card's text and fetches the card's server part. None, after the
 * alert titled `toolTitle`, for a tag that is no card: nothing is fetched for it.
 */
export async function readAcceptingCard(text: string, toolTitle: string): Promise<AcceptingCard | undefined> {
  const address = cardAddressOrRefuse(text, toolTitle);
  if (address === undefined) return undefined;
  return {
    address,
    signable: isSignableNfcCard(text),
    cardPart: getCipherTextFromNfcCard(text),
    serverPart: await getNfcPrivateKey(address),
  };
}

/**
 * True when a card that can pay came without a usable server part (none, or one that does not join its
 * card part into a cipher text): a failed card read, which `showServerPartFailure` reports, not a wrong PIN.
 */
export function serverPartMissing(card: AcceptingCard): boolean {
  return card.signable && !fitsCardPart(card.cardPart, card.serverPart);
}

/** The alert of a card whose server part could not be read. */
export function showServerPartFailure(toolTitle: string): void {
  showAlert(toolTitle, SERVER_PART_FAILED_MESSAGE);
}

/** Whether a card may go on to its PIN for a redemption: it must be signable and one of its parties. */
export type CardCheck = 'ok' | 'notSignable' | 'notParty';

export function checkAcceptingCard(card: AcceptingCard, parties: readonly string[]): CardCheck {
  if (!card.signable) return 'notSignable';
  if (!parties.includes(card.address)) return 'notParty';
  return 'ok';
}

/**
 * What an acceptance with the card came to: the PIN is not four characters, the card cannot pay, the PIN
 * does not open the key, what is left of the voucher does not allow it (see `AcceptanceCheck`), or the
 * accept transaction was sent or not.
 */
export type CardAcceptResult =
  | 'invalidPin'
  | 'notSignable'
  | 'wrongPin'
  | Exclude<AcceptanceCheck, 'ok'>
  | 'accepted'
  | 'refused';

// The accept transaction of the card wallet whose private key is `key`: "refused" for a key that makes no
// wallet or a refused submission.
async function sendCardAcceptance(key: string, contract: string): Promise<'accepted' | 'refused'> {
  let wallet: Wallet;
  try {
    wallet = walletFromKey(key);
  } catch {
    // The wallet's failure text would quote the key: only the fact is written.
    console.log('card acceptance failed: the card key is no private key');
    return 'refused';
  }
  const accepted = await contractAcceptSign(wallet, accessToken(), contract, wallet.address);
  return accepted ? 'accepted' : 'refused';
}

/**
 * Accepts the redemption `contract`, made against the voucher of `voucher` (its index record), with the card
 * wallet whose key the PIN opens, once what is left of the voucher allows it: the check and the accept
 * transaction run under the voucher's lock (`acceptWithinLimit`), after the PIN has opened the key. Never
 * fails: every failure from the wallet on is "refused".
 */
export async function acceptWithCard(
  card: AcceptingCard,
  pin: string,
  contract: string,
  voucher: VoucherRecord,
): Promise<CardAcceptResult> {
  if (pin.length !== CARD_PIN_LENGTH) return 'invalidPin';
  if (!card.signable) return 'notSignable';
  const key = getPrivateKeyFromCardCipher(card.cardPart, card.serverPart, pin);
  if (key === '') return 'wrongPin';
  try {
    const limited = await acceptWithinLimit(voucher, contract, () => sendCardAcceptance(key, contract));
    return 'refused' in limited ? limited.refused : limited.done;
  } catch (error) {
    console.log(`card acceptance failed: ${errorMessage(error)}`);
    return 'refused';
  }
}

/** True when the acceptance went as far as the chain, after which the typed PIN is cleared. */
export function clearsPin(result: CardAcceptResult): boolean {
  return result === 'accepted' || result === 'refused';
}

/**
 * The alert of each result but success, whose alert and next step belong to the hosting sheet; a refusal
 * by what is left of the voucher is titled with the tool's name.
 */
export function showCardAcceptFailure(
  result: Exclude<CardAcceptResult, 'accepted'>,
  toolTitle: string,
): void {
  switch (result) {
    case 'exceeds':
    case 'noAmount':
    case 'uncheckable':
      showAcceptanceRefusal(result, toolTitle);
      return;
    case 'invalidPin':
      showAlert('Validation Error', 'Please enter valid code');
      return;
    case 'notSignable':
      showAlert('Error', 'This card is not signable card');
      return;
    case 'wrongPin':
      showAlert('Error', 'Incorrect pin code');
      return;
    case 'refused':
      showAlert('Error', 'Error to accept redemption.');
  }
}
