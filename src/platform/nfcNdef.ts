import type { NdefRecord } from './nfc';

/** NDEF type name format "NFC Forum well-known type". */
export const TNF_WELL_KNOWN = 0x01;
/** The well-known type of a Text record, "T". */
export const RTD_TEXT = [0x54];

/**
 * An NFC Forum Text record: the status byte (UTF-8, length of the language code), the language code and
 * the text in UTF-8.
 */
export function ndefTextRecord(text: string, language = 'en'): NdefRecord {
  const utf8 = new TextEncoder();
  const lang = Array.from(utf8.encode(language));
  if (lang.length === 0 || lang.length > 0x3f)
    throw new Error('a Text record needs a language code of 1 to 63 bytes');
  return { tnf: TNF_WELL_KNOWN, type: [...RTD_TEXT], payload: [lang.length, ...lang, ...utf8.encode(text)] };
}
