import { getRandomBytes } from '@/platform/random';
import { isAddress } from '@/transfers/scanRules';
import { filterAddress } from '@/ui/format';

/**
 * The text on a card: "Kez01", ":", the card wallet's address, ":", the card part of the key's cipher
 * text (59 ASCII characters on a card programmed here). An older card holds only an address, perhaps in
 * double quotes, and no ":"; it can receive points but cannot pay.
 */

export const CARD_VERSION_TAG = 'Kez01';
/** How many characters of the cipher text the card carries. */
export const CARD_PART_LENGTH = 10;
const SEPARATOR = ':';

/** The card text for a card wallet's address and the card part of its cipher text. */
export function generateNfcCardData(address: string, enc_data: string): string {
  return `${CARD_VERSION_TAG}${SEPARATOR}${address}${SEPARATOR}${enc_data}`;
}

// The version tag is not checked and fields behind the third are ignored.
function fields(text: string): string[] | undefined {
  return text.includes(SEPARATOR) ? text.split(SEPARATOR) : undefined;
}

/** The card wallet's address on a card, used as it stands (its form is not checked). */
export function getAddressFromNfcCard(text: string): string {
  const parts = fields(text);
  return parts ? (parts[1] ?? '') : filterAddress(text);
}

/**
 * The card wallet's address when the text is a card: the address that `getAddressFromNfcCard` reads must
 * be "0x" and 40 hexadecimal digits. None for any other tag text (empty, random text, a damaged address),
 * which no card tool sends anywhere.
 */
export function cardAddressOf(text: string): string | undefined {
  const address = getAddressFromNfcCard(text);
  return isAddress(address) ? address : undefined;
}

/** The message of the alert by which a card tool refuses a tag that holds no card. */
export const NOT_A_CARD_MESSAGE = 'This tag is not a Kez card.';

/** The card part of the cipher text; on an older card the address text (never decrypted: not signable). */
export function getCipherTextFromNfcCard(text: string): string {
  const parts = fields(text);
  return parts ? (parts[2] ?? '') : filterAddress(text);
}

/** True when the card carries a card part, so it can pay. */
export function isSignableNfcCard(text: string): boolean {
  const parts = fields(text);
  return parts !== undefined && (parts[2] ?? '') !== '';
}

const PIN_LOW = 1000;
const PIN_COUNT = 9000;
// The largest multiple of 9000 below 2^16: draws at or above it are thrown away, so every PIN is as likely.
const DRAW_LIMIT = Math.floor(0x10000 / PIN_COUNT) * PIN_COUNT;

// A working source is refused about once in 26 draws; this many refusals in a row mean a broken one.
const MAX_DRAWS = 64;

/**
 * A fresh card PIN: one of the 9000 numbers 1000 to 9999, drawn uniformly from the cryptographic random
 * source, as 4-digit decimal text (never with a leading 0). Fails when the source gives no usable draw.
 */
export function drawCardPin(): string {
  for (let i = 0; i < MAX_DRAWS; i += 1) {
    const [high, low] = getRandomBytes(2);
    const draw = high * 0x100 + low;
    if (draw < DRAW_LIMIT) return String(PIN_LOW + (draw % PIN_COUNT));
  }
  throw new Error('random source gave no usable draw for a card PIN');
}
