/*
 * Drives the card read, the tag write and the `useNfc` hook against a test NFC facility that
 * records requests, writes, cancels and closed sheets. A request for a technology waits until a
 * matching tag is put in place, so a test either puts the tag first or starts the operation, lets
 * it reach its wait and then puts the tag. The facility and the recorded alerts are shared through
 * `fakes` and installed anew before each test, which is why the counts and lists can be compared
 * exactly.
 */
import { renderHook } from '@testing-library/react-native';

import { ndefTextRecord } from '@/platform/nfcNdef';

import { consoleSpy } from '../../test/consoleLines';
import { fakes, installFakes } from '../../test/platform';

import { generateNfcCardData } from './cardData';
import { readCardText, withCardRead } from './cardRead';
import { DEFAULT_WRITE_MESSAGE, invalidateSession, useNfc, writeToTag } from './useNfc';

const CARD = generateNfcCardData('0x9858EfFD232B4033E47d90003D41EC34EcaEda94', 'U2FsdGVkX1');

let warn: jest.SpyInstance;
beforeEach(() => {
  installFakes();
  warn = consoleSpy('warn');
});
/**
 * A zero timeout fires only after the promise steps already queued have run, so the operation
 * under test has reached its wait when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('card read', () => {
  it('waits for a card and gives its text, asking for NfcA, MifareUltralight and Ndef in one request', async () => {
    // Not awaited here: without a tag the read has no time limit, so awaiting it before `putCard`
    // would hang the test.
    const reading = readCardText();
    await flush();
    expect(fakes.nfc.isWaiting()).toBe(true);
    fakes.nfc.putCard(CARD);
    await expect(reading).resolves.toBe(CARD);
    expect(fakes.nfc.requests).toEqual([
      { technologies: ['NfcA', 'MifareUltralight', 'Ndef'], alertMessage: undefined },
    ]);
    expect(fakes.alerts.alerts).toEqual([]);
    // The request stays open for the tool's read handler to cancel.
    expect(fakes.nfc.hasRequest()).toBe(true);
  });

  it('reads the text from the fourth payload byte, one character per byte', async () => {
    // The bytes 0xc3 0xa9 would be one "é" in UTF-8, but the read makes two characters of them.
    // Card text is ASCII, where both ways agree.
    fakes.nfc.putTag({ ndefMessage: [{ tnf: 1, type: [0x54], payload: [2, 0x65, 0x6e, 0x4b, 0xc3, 0xa9] }] });
    await expect(readCardText()).resolves.toBe('K\u00c3\u00a9');
  });

  it.each([
    [
      'a tag taken away before it is read',
      () => {
        // The tag has to be there for the technology request to succeed; it is removed only inside
        // `getTag`, so the read gets past the request and then finds no tag.
        fakes.nfc.putCard(CARD);
        const original = fakes.nfc.backend.getTag;
        fakes.nfc.backend.getTag = async () => {
          fakes.nfc.takeTag();
          return original();
        };
      },
      'No Tag Found',
      'Please try again.',
    ],
    [
      'a tag without an NDEF message',
      () => fakes.nfc.putBlankTag(),
      'No NDEF message found on tag.',
      undefined,
    ],
    [
      'an empty NDEF message',
      () => fakes.nfc.putTag({ ndefMessage: [] }),
      'No NDEF message found on tag.',
      undefined,
    ],
  ])('gives nothing for %s, with its alert', async (_case, arrange, title, message) => {
    arrange();
    await expect(readCardText()).resolves.toBeUndefined();
    expect(fakes.alerts.alerts).toEqual([{ title, message, buttons: undefined }]);
  });

  // Both failures end in the same catch of `readCardText`, which warns and gives nothing; alerts
  // are kept for a tag that is gone or holds no message.
  it.each(['requestTechnology', 'getTag'] as const)(
    'gives nothing, without an alert, when the facility fails at %s',
    async (method) => {
      fakes.nfc.putCard(CARD);
      fakes.nfc.failNext(method, new Error('tag connection lost'));
      await expect(readCardText()).resolves.toBeUndefined();
      expect(fakes.alerts.alerts).toEqual([]);
      expect(warn).toHaveBeenCalledWith('Error reading NFC tag', 'tag connection lost');
    },
  );

  it('a read handler cancels the request when its steps end, also when they fail or the read gave nothing', async () => {
    fakes.nfc.putCard(CARD);
    await expect(withCardRead(async (text) => `got ${text}`)).resolves.toBe(`got ${CARD}`);
    expect(fakes.nfc.hasRequest()).toBe(false);

    const steps = jest.fn(() => {
      throw new Error('payment failed');
    });
    await expect(withCardRead(steps)).rejects.toThrow('payment failed');
    expect(fakes.nfc.hasRequest()).toBe(false);

    fakes.nfc.putBlankTag();
    const nothing = jest.fn();
    // The steps run even when the read gave nothing, so a tool's handler must accept undefined.
    await withCardRead(nothing);
    expect(nothing).toHaveBeenCalledWith(undefined);
    // One cancel for each of the three runs: the success, the failing steps and the blank tag.
    expect(fakes.nfc.cancels).toBe(3);
  });

  it('a cancel that fails is a console warning, not a failure', async () => {
    fakes.nfc.putCard(CARD);
    // The cancel runs in a `finally` block, where a rejection would replace the result of the
    // steps; it is therefore turned into a warning and the text still comes through.
    fakes.nfc.failNext('cancelTechnologyRequest', new Error('not started'));
    await expect(withCardRead((text) => text)).resolves.toBe(CARD);
    expect(warn).toHaveBeenCalledWith('Error stopping NFC', 'not started');
  });
});

describe('tag write', () => {
  it('writes one Text record in UTF-8 with language "en" and resolves to true; the next read finds the text', async () => {
    const writing = writeToTag(CARD, 'Writing data to NFC');
    await flush();
    const tag = fakes.nfc.putBlankTag();
    await expect(writing).resolves.toBe(true);
    expect(fakes.nfc.requests).toEqual([{ technologies: ['Ndef'], alertMessage: 'Writing data to NFC' }]);
    expect(tag.ndefMessage).toEqual([ndefTextRecord(CARD, 'en')]);
    // Spells the record out byte by byte, so the check does not rest on `ndefTextRecord` alone.
    // Character codes can serve as the UTF-8 bytes because the card text is ASCII.
    expect(tag.ndefMessage?.[0]).toEqual({
      tnf: 1,
      type: [0x54],
      payload: [2, 0x65, 0x6e, ...Array.from(CARD, (c) => c.charCodeAt(0))],
    });

    // Ends the write's technology request before the read makes its own; the tag stays in place,
    // so the read finds what was just written.
    await fakes.nfc.backend.cancelTechnologyRequest();
    await expect(readCardText()).resolves.toBe(CARD);
  });

  it('shows "Ready to write NFC tag!" unless the caller gives its own message', async () => {
    fakes.nfc.putBlankTag();
    await writeToTag(CARD);
    expect(fakes.nfc.requests[0]?.alertMessage).toBe(DEFAULT_WRITE_MESSAGE);
    // Comparing with the constant alone would still pass if its wording changed, so the text
    // itself is checked too.
    expect(DEFAULT_WRITE_MESSAGE).toBe('Ready to write NFC tag!');
  });

  it.each([
    ['a tag that is not writable', () => fakes.nfc.putTag({ writable: false }), 'tag is not writable'],
    ['a tag without Ndef', () => fakes.nfc.putTag({ techTypes: ['NfcA'] }), 'technology request cancelled'],
    [
      'a facility that refuses the request',
      () => fakes.nfc.failNext('requestTechnology', new Error('NFC is off')),
      'NFC is off',
    ],
    [
      'a write error',
      () => {
        // The blank tag lets the technology request succeed, so that the failure comes from the
        // write itself.
        fakes.nfc.putBlankTag();
        fakes.nfc.failNext('writeNdefMessage', new Error('tag lost'));
      },
      'tag lost',
    ],
  ])('fails with "NFC write operation error: " and the cause for %s', async (_case, arrange, cause) => {
    arrange();
    const writing = writeToTag(CARD);
    // A tag without Ndef never answers the request: the tool's close cancels it. The request is made
    // before writeToTag returns, so this cancels it here and now, on this test's stand-in only.
    if (fakes.nfc.isWaiting()) await fakes.nfc.backend.cancelTechnologyRequest();
    // Given an Error object, `toThrow` compares the whole message; a string would match any part
    // of it.
    await expect(writing).rejects.toThrow(new Error(`NFC write operation error: ${cause}`));
    expect(fakes.nfc.writes).toEqual([]);
  });

  it('closes the reading sheet, by default without an error text; a failure to close is only a warning', async () => {
    await invalidateSession();
    await invalidateSession(true, 'NFC write operation error: tag lost');
    expect(fakes.nfc.sessionsClosed).toEqual([
      { withError: false, message: '' },
      { withError: true, message: 'NFC write operation error: tag lost' },
    ]);
    fakes.nfc.failNext('invalidateSession');
    await expect(invalidateSession()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('useNfc', () => {
  // The last two columns are the expected starts and settings openings. Support alone decides the
  // start, so NFC that is off is both started and sent to the settings, while a device without NFC
  // only gets the settings.
  it.each([
    ['NFC on', true, true, 1, 0],
    ['NFC off', true, false, 1, 1],
    ['no NFC', false, false, 0, 1],
  ])(
    'at mount with %s: starts when supported, opens the settings when off',
    async (_c, supported, enabled, starts, settings) => {
      fakes.nfc.supported = supported;
      fakes.nfc.enabled = enabled;
      renderHook(() => useNfc());
      await flush();
      expect(fakes.nfc.starts).toBe(starts);
      expect(fakes.nfc.settingsOpened).toBe(settings);
    },
  );

  it('a failed start is the warning "NFC initialization error"', async () => {
    fakes.nfc.failNext('start', new Error('adapter busy'));
    renderHook(() => useNfc());
    await flush();
    expect(warn).toHaveBeenCalledWith('NFC initialization error', 'adapter busy');
  });

  it('gives the same unit at every render, and unmounting cancels a read that still waits', async () => {
    const { result, rerender, unmount } = renderHook(() => useNfc());
    const first = result.current;
    rerender({});
    // The identity must hold across renders, or an effect that lists the unit as a dependency
    // would run again each time.
    expect(result.current).toBe(first);
    const reading = readCardText();
    await flush();
    expect(fakes.nfc.isWaiting()).toBe(true);
    unmount();
    // The cancel reaches the waiting read as a failure, so it ends in nothing through its catch
    // and shows no alert to a user who has left the screen.
    await expect(reading).resolves.toBeUndefined();
    expect(fakes.nfc.hasRequest()).toBe(false);
    expect(fakes.alerts.alerts).toEqual([]);
  });
});
