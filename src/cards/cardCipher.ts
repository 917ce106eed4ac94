import { getRandomBytes } from '@/platform/random';

import { CARD_PART_LENGTH } from './cardData';
import { SALT_BYTES, SaltedCipherError, decryptSalted, encryptSalted, isSaltedFormat } from './saltedCipher';

/**
 * The card key cipher: a card wallet's private key encrypted under the card's PIN. The first
 * `CARD_PART_LENGTH` characters of the cipher text go onto the card, the rest to the maker's API host.
 * Neither the key, the PIN nor any part of the cipher text is ever written to the console.
 */

export interface CardCipherParts {
  /** The first 10 characters: the same on every card (they hold the format's fixed prefix). */
  cardPart: string;
  /** Everything after them: 118 characters for a key of "0x" and 64 hexadecimal digits. */
  serverPart: string;
}

/** Splits a whole cipher text into the card part and the server part. */
export function splitCardCipher(cipherText: string): CardCipherParts {
  return { cardPart: cipherText.slice(0, CARD_PART_LENGTH), serverPart: cipherText.slice(CARD_PART_LENGTH) };
}

/**
 * True when a server part, joined to the card part as the decryption joins them, is a whole cipher text of
 * the salted format: then a failed decryption means a wrong PIN, not a missing or damaged server part.
 */
export function fitsCardPart(cardPart: string, serverPart: string): boolean {
  return serverPart !== '' && isSaltedFormat(`${cardPart}${serverPart}`);
}

/** The message of the alert when a card's server part could not be read: a failed card read, not a wrong PIN. */
export const SERVER_PART_FAILED_MESSAGE =
  'The key of this card could not be read from the server, please try again.';

/**
 * Encrypts a private key under a PIN with a fresh random salt: the plaintext is the key's JSON text (the
 * key in double quotes). Fails when the random source gives no bytes.
 */
export function encryptCardKey(privateKey: string, pin: string): CardCipherParts {
  const salt = getRandomBytes(SALT_BYTES);
  return splitCardCipher(encryptSalted(JSON.stringify(privateKey), pin, salt));
}

/**
 * Joins the card part and the server part and decrypts them with the PIN: the private key text, or the
 * empty text on any failure (malformed Base64, a wrong PIN, bytes that are no UTF-8, text that is no
 * JSON or no JSON text). The caller shows "Incorrect pin code" for the empty text.
 */
export function getPrivateKeyFromCardCipher(card_cipher: string, db_cipher: string, pin: string): string {
  let plaintext: string;
  try {
    plaintext = decryptSalted(`${card_cipher ?? ''}${db_cipher ?? ''}`, pin);
  } catch (error) {
    const kind = error instanceof SaltedCipherError ? error.kind : 'unexpected failure';
    console.log(`card key decryption failed: ${kind}`);
    return '';
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(plaintext);
  } catch {
    console.log('card key decryption failed: plaintext is not JSON');
    return '';
  }
  if (typeof parsed !== 'string') {
    console.log('card key decryption failed: plaintext is not a JSON text');
    return '';
  }
  return parsed;
}
