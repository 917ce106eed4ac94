import { errorMessage } from '@/config/http';
import { showAlert } from '@/platform/alerts';
import { nfc, type NfcTechnology } from '@/platform/nfc';

import { cardAddressOf, NOT_A_CARD_MESSAGE } from './cardData';
import { cancelNfcRequest } from './useNfc';

/** A card is read by any of these technologies, asked for in one request. */
export const CARD_READ_TECHNOLOGIES: readonly NfcTechnology[] = ['NfcA', 'MifareUltralight', 'Ndef'];

/**
 * The card text in the payload of a card's Text record: the status byte and the two-letter language
 * code are skipped, and every remaining byte becomes the character of that code.
 */
export function cardTextOfPayload(payload: readonly number[]): string {
  let text = '';
  for (let i = 3; i < payload.length; i += 1) text += String.fromCharCode(payload[i] & 0xff);
  return text;
}

/**
 * One card read: waits (without a time limit) for a tag and gives its text. Nothing when the tag is gone
 * (alert "No Tag Found"), holds no NDEF message (alert "No NDEF message found on tag.") or the facility
 * fails (a console warning, no alert). It never fails; the technology request stays open for the
 * caller's read handler to cancel when its own steps are done (`withCardRead` does both).
 */
export async function readCardText(): Promise<string | undefined> {
  try {
    await nfc.requestTechnology([...CARD_READ_TECHNOLOGIES]);
    const tag = await nfc.getTag();
    if (!tag) {
      showAlert('No Tag Found', 'Please try again.');
      return undefined;
    }
    const first = tag.ndefMessage?.[0];
    if (!first) {
      showAlert('No NDEF message found on tag.');
      return undefined;
    }
    return cardTextOfPayload(first.payload ?? []);
  } catch (error) {
    console.warn('Error reading NFC tag', errorMessage(error));
    return undefined;
  }
}

/**
 * A tool's read handler: reads a card, runs the tool's own steps with its text (nothing when the read
 * gave none), and cancels the technology request when they end, whether they succeed or fail.
 */
export async function withCardRead<T>(steps: (text: string | undefined) => T | Promise<T>): Promise<T> {
  try {
    return await steps(await readCardText());
  } finally {
    await cancelNfcRequest();
  }
}

/**
 * The card address of a tag's text, or none after the alert, titled with the tool's name, that the tag is
 * not a card: a tool sends nothing for such a tag.
 */
export function cardAddressOrRefuse(text: string, toolTitle: string): string | undefined {
  const address = cardAddressOf(text);
  if (address === undefined) showAlert(toolTitle, NOT_A_CARD_MESSAGE);
  return address;
}
