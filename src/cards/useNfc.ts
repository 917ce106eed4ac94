import { useEffect } from 'react';

import { errorMessage } from '@/config/http';
import { nfc } from '@/platform/nfc';
import { ndefTextRecord } from '@/platform/nfcNdef';

/** What systems with an NFC sheet show while a write waits for a tag, unless the caller gives its own. */
export const DEFAULT_WRITE_MESSAGE = 'Ready to write NFC tag!';
const WRITE_ERROR = 'NFC write operation error: ';

/**
 * Starts the NFC facility: asks whether NFC is supported and enabled, starts it when supported, and opens
 * the system's NFC settings when it is off. Never fails; a failure is a console warning.
 */
export async function startNfc(): Promise<void> {
  try {
    const [supported, enabled] = await Promise.all([nfc.isSupported(), nfc.isEnabled()]);
    if (supported) {
      try {
        await nfc.start();
      } catch (error) {
        console.warn('NFC initialization error', errorMessage(error));
      }
    }
    if (!enabled) await nfc.openNfcSettings();
  } catch (error) {
    console.warn('NFC initialization error', errorMessage(error));
  }
}

/** Cancels the pending technology request, if any. Never fails; a failure is a console warning. */
export async function cancelNfcRequest(): Promise<void> {
  try {
    await nfc.cancelTechnologyRequest();
  } catch (error) {
    console.warn('Error stopping NFC', errorMessage(error));
  }
}

/**
 * Writes the text to the next tag held to the phone, as an NDEF message of one Text record (UTF-8,
 * language "en"); waits for the tag without a time limit. Resolves to true, or fails with
 * "NFC write operation error: " and the cause. The request stays open: the caller closes the sheet and
 * cancels it.
 */
export async function writeToTag(
  dataToWrite: string,
  writeMessageForOS: string = DEFAULT_WRITE_MESSAGE,
): Promise<true> {
  try {
    await nfc.requestTechnology(['Ndef'], writeMessageForOS);
    await nfc.writeNdefMessage([ndefTextRecord(dataToWrite, 'en')]);
    return true;
  } catch (error) {
    throw new Error(`${WRITE_ERROR}${errorMessage(error)}`);
  }
}

/**
 * Closes the system's NFC reading sheet on systems that show one, with `message` as error text when
 * `withError`. Never fails; a failure is a console warning.
 */
export async function invalidateSession(withError = false, message = ''): Promise<void> {
  try {
    await nfc.invalidateSession(withError, message);
  } catch (error) {
    console.warn('Error closing the NFC sheet', errorMessage(error));
  }
}

/** Cancels the pending technology request. */
export function cleanUp(): Promise<void> {
  return cancelNfcRequest();
}

export interface NfcUnit {
  writeToTag: typeof writeToTag;
  invalidateSession: typeof invalidateSession;
  cleanUp: typeof cleanUp;
}

const unit: NfcUnit = { writeToTag, invalidateSession, cleanUp };

/**
 * The NFC unit of a screen or modal: mounting it starts the facility (and opens the NFC settings when NFC
 * is off); unmounting it cancels any pending technology request.
 */
export function useNfc(): NfcUnit {
  useEffect(() => {
    void startNfc();
    return () => {
      void cancelNfcRequest();
    };
  }, []);
  return unit;
}
