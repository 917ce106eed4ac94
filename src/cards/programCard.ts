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

/** Which of a card's two records the maker's API host has accepted. */
export interface CardRecordsIn {
  /** The card-key record (`NfcCardInfo`), the only copy of the server part and the PIN. */
  cardKey: boolean;
  /** The card-holder record (`UserCardDetails`). */
  cardHolder: boolean;
}

export const NO_RECORDS_IN: CardRecordsIn = { cardKey: false, cardHolder: false };

/** True once both records of a card are in. */
export function allRecordsIn(records: CardRecordsIn): boolean {
  return records.cardKey && records.cardHolder;
}

/**
 * Sends, side by side, those of the card's two records that are not in yet, and gives which are in
 * afterwards. A record is the same at every try: the card's PIN, cipher text and wallet, and the holder's
 * data as they were when the card was prepared. Never fails.
 */
export async function sendCardRecords(
  card: PreparedCard,
  holder: CardHolder,
  already: CardRecordsIn = NO_RECORDS_IN,
): Promise<CardRecordsIn> {
  const { wallet, pin, serverPart } = card;
  const [cardKey, cardHolder] = await Promise.all([
    already.cardKey
      ? true
      : sendNfcCardInfo(wallet.address, wallet.privateKey, cardOwnerCardId, pin, CREATE_CARD, serverPart).then(
          (answer) => answer !== undefined,
        ),
    already.cardHolder
      ? true
      : StoreUserCardDetails(
          holder.name,
          holder.nationality,
          holder.sex,
          holder.yearOfBirth,
          holder.phone,
          cardOwnerCardId,
          wallet.address,
          wallet.privateKey,
          pin,
        ).then((answer) => answer !== undefined),
  ]);
  return { cardKey, cardHolder };
}

/** The Program Card tool's name, the title of its own alerts. */
export const PROGRAM_TITLE = 'Program Card';
/** The alert when a card record was refused: no card is written until both are in. */
export const RECORDS_REFUSED_MESSAGE =
  'The card is not usable yet: its records were not accepted, please send them again.';
/** The button that sends the refused records again (and then writes the card). */
export const RESEND_RECORDS = 'Send Card Records Again';
