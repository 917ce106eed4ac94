import { cardWalletToken } from '@/config/settings';
import { createWalletAmbassodor } from '@/wallet/walletStore';

import { encryptCardKey } from './cardCipher';
import { drawCardPin, generateNfcCardData } from './cardData';
import { CREATE_CARD, StoreUserCardDetails, cardOwnerCardId, cardOwnerUserId, sendNfcCardInfo } from './cardRecords';

/**
 * The steps of programming a card: a new card wallet, the card text and server part under a fresh PIN,
 * and the two card records. None of them writes a key, PIN, cipher text or card text anywhere but where
 * it belongs (the tag and the maker's API host).
 */

/** A card wallet: its address and private key. */
export interface CardWallet {
  address: string;
  privateKey: string;
}

/** The holder's data typed on the form. */
export interface CardHolder {
  name: string;
  yearOfBirth: string;
  sex: string;
  nationality: string;
  phone: string;
}

/** The gender button's text until a gender is picked. */
export const SEX_UNSET = 'Select gender';
/** The holder's nationality: the form has no control for it. */
export const NATIONALITY_UNSET = 'Prefer not to disclose';
/** The genders the picker lists. */
export const GENDERS = ['Male', 'Female'] as const;

/** The holder form of a freshly opened hub, and after each written card. */
export const EMPTY_HOLDER: CardHolder = {
  name: '',
  yearOfBirth: '',
  sex: SEX_UNSET,
  nationality: NATIONALITY_UNSET,
  phone: '',
};

/** What systems with an NFC sheet show while the write waits for a tag. */
export const WRITE_MESSAGE = 'Writing data to NFC';

/**
 * A new card wallet: made at random, registered under the card owner and funded with the card wallet
 * token (the registration's and the faucet's refusals are not passed on). None when making it failed.
 */
export async function makeCardWallet(): Promise<CardWallet | undefined> {
  try {
    const { wallet } = await createWalletAmbassodor(cardOwnerUserId, cardWalletToken);
    return { address: wallet.address, privateKey: wallet.privateKey };
  } catch {
    return undefined;
  }
}

/** A card ready to be written: its text, and what the maker's API host keeps of it. */
export interface PreparedCard {
  wallet: CardWallet;
  pin: string;
  cardText: string;
  serverPart: string;
}

/**
 * Draws the card's PIN, encrypts the wallet's key under it and builds the card text. Fails (with a
 * message fit for an alert's title) when there is no wallet yet, or the PIN or the encryption fails.
 */
export function prepareCard(wallet: CardWallet): PreparedCard {
  // A card without its wallet could never hold or pay points.
  if (wallet.address === '' || wallet.privateKey === '') throw new Error('No card wallet has been made yet');
  const pin = drawCardPin();
  const { cardPart, serverPart } = encryptCardKey(wallet.privateKey, pin);
  return { wallet, pin, cardText: generateNfcCardData(wallet.address, cardPart), serverPart };
}

/**
 * Sends the card-key record and the card-holder record side by side. Neither fails towards the caller,
 * who does not wait for them.
 */
export async function storeCardRecords(card: PreparedCard, holder: CardHolder): Promise<void> {
  const { wallet, pin, serverPart } = card;
  await Promise.all([
    sendNfcCardInfo(wallet.address, wallet.privateKey, cardOwnerCardId, pin, CREATE_CARD, serverPart),
    StoreUserCardDetails(
      holder.name,
      holder.nationality,
      holder.sex,
      holder.yearOfBirth,
      holder.phone,
      cardOwnerCardId,
      wallet.address,
      wallet.privateKey,
      pin,
    ),
  ]);
}
