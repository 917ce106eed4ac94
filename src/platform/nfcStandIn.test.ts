import type { NdefRecord } from './nfc';
import { ndefTextRecord, RTD_TEXT, TNF_WELL_KNOWN } from './nfcNdef';
import { createNfcStandIn, type StandInTag } from './nfcStandIn';

const CARD_TEXT = 'Kez01:0xA8807397A644b8dD29F22f2c9650263F43F297BA:U2FsdGVkX1';
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

/** A URI record ("U", prefix byte 0x04 for "https://"). */
const uriRecord: NdefRecord = { tnf: TNF_WELL_KNOWN, type: [0x55], payload: [0x04, ...utf8('kez.local')] };

describe('the stand-in’s held text', () => {
  // An undefined result means no readable Text record, while an empty text gives an empty string.
  // In the UTF-16 rows status 0x82 sets the encoding bit and a language length of 2, so the text
  // starts at index 3, where 0x00 0x4b reads as "K". The too-short row claims 5 language bytes,
  // which needs 6 payload bytes, but has 3.
  it.each<[string, Partial<StandInTag> | undefined, string | undefined]>([
    ['a card', { ndefMessage: [ndefTextRecord(CARD_TEXT, 'en')] }, CARD_TEXT],
    [
      'a Text record with a longer language code',
      { ndefMessage: [ndefTextRecord('Sawubona', 'zu-ZA')] },
      'Sawubona',
    ],
    [
      'a Text record in UTF-8 beyond ASCII',
      { ndefMessage: [ndefTextRecord('Nomsa – R50', 'en')] },
      'Nomsa – R50',
    ],
    [
      'a Text record in UTF-16',
      {
        ndefMessage: [
          {
            tnf: TNF_WELL_KNOWN,
            type: [...RTD_TEXT],
            payload: [0x82, ...utf8('en'), 0x00, 0x4b, 0x00, 0x7a],
          },
        ],
      },
      'Kz',
    ],
    [
      'a Text record in UTF-16 with a little-endian mark',
      {
        ndefMessage: [
          {
            tnf: TNF_WELL_KNOWN,
            type: [...RTD_TEXT],
            payload: [0x82, ...utf8('en'), 0xff, 0xfe, 0x4b, 0x00, 0x7a, 0x00],
          },
        ],
      },
      'Kz',
    ],
    ['a Text record with an empty text', { ndefMessage: [ndefTextRecord('', 'en')] }, ''],
    ['a blank tag', {}, undefined],
    ['a tag with an empty NDEF message', { ndefMessage: [] }, undefined],
    ['a tag whose first record is a URI', { ndefMessage: [uriRecord, ndefTextRecord(CARD_TEXT)] }, undefined],
    [
      'a Text record too short for its language code',
      { ndefMessage: [{ tnf: TNF_WELL_KNOWN, type: [...RTD_TEXT], payload: [0x05, ...utf8('en')] }] },
      undefined,
    ],
    ['no tag at all', undefined, undefined],
  ])('%s', (_what, tag, expected) => {
    const standIn = createNfcStandIn();
    if (tag) standIn.putTag(tag);
    expect(standIn.heldText()).toBe(expected);
  });

  it('follows what is written to the held tag and what is taken away', async () => {
    const standIn = createNfcStandIn();
    standIn.putBlankTag();
    // The write needs a request that asked for Ndef and is connected to the held tag; a fitting
    // tag is already there, so this resolves at once.
    await standIn.backend.requestTechnology(['Ndef']);
    await standIn.backend.writeNdefMessage([ndefTextRecord(CARD_TEXT, 'en')]);
    expect(standIn.heldText()).toBe(CARD_TEXT);
    // The raw tag stays readable beside it.
    expect(standIn.heldTag()?.ndefMessage?.[0].payload.slice(3)).toEqual(utf8(CARD_TEXT));
    standIn.takeTag();
    expect(standIn.heldText()).toBeUndefined();
  });
});
