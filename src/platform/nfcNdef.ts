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

/**
 * The text of an NFC Forum Text record (UTF-8 or, as its status byte says, UTF-16), whatever the length of
 * its language code; none when the record is of another type or too short to hold its language code.
 */
export function textOfNdefRecord(record: NdefRecord): string | undefined {
  const isText =
    record.tnf === TNF_WELL_KNOWN && record.type.length === RTD_TEXT.length && record.type[0] === RTD_TEXT[0];
  const status = record.payload[0];
  if (!isText || status === undefined) return undefined;
  const start = 1 + (status & 0x3f);
  if (record.payload.length < start) return undefined;
  const bytes = record.payload.slice(start).map((b) => b & 0xff);
  return (status & 0x80) !== 0 ? utf16Text(bytes) : new TextDecoder().decode(Uint8Array.from(bytes));
}

/** UTF-16 text: big-endian unless a byte-order mark says otherwise; the mark itself is no character. */
function utf16Text(bytes: readonly number[]): string {
  const littleEndian = bytes[0] === 0xff && bytes[1] === 0xfe;
  const marked = littleEndian || (bytes[0] === 0xfe && bytes[1] === 0xff);
  const units: number[] = [];
  for (let i = marked ? 2 : 0; i + 1 < bytes.length; i += 2) {
    units.push(littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  return String.fromCharCode(...units);
}
