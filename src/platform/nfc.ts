import { backend } from './nfcBackend';

/** The tag technologies the app asks for. */
export type NfcTechnology = 'Ndef' | 'NfcA' | 'MifareUltralight';

/** One record of an NDEF message: its type name format, type bytes and payload bytes. */
export interface NdefRecord {
  tnf: number;
  type: number[];
  payload: number[];
}

/** A tag as the facility reports it; `ndefMessage` is absent when the tag holds no NDEF message. */
export interface NfcTag {
  id?: string;
  techTypes?: string[];
  ndefMessage?: NdefRecord[];
}

/**
 * The phone's NFC facility: one technology request at a time, the tag it finds, the NDEF write, and the
 * system's reading sheet on systems that show one.
 */
export interface NfcFacility {
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /** Starts the facility; needed once before any request. */
  start(): Promise<void>;
  /** Opens the system's NFC settings (on systems that have such a page). */
  openNfcSettings(): Promise<void>;
  /**
   * Waits, without a time limit, for a tag of any of the technologies; `alertMessage` is shown on systems
   * with a reading sheet. Fails when the request is cancelled or the facility refuses it.
   */
  requestTechnology(technologies: NfcTechnology[], alertMessage?: string): Promise<void>;
  /** The tag of the current request; nothing when there is none (the tag was taken away, say). */
  getTag(): Promise<NfcTag | null>;
  /** Writes an NDEF message to the tag of the current request (which must have asked for Ndef). */
  writeNdefMessage(records: NdefRecord[]): Promise<void>;
  /** Ends the current technology request; one still waiting for a tag fails. */
  cancelTechnologyRequest(): Promise<void>;
  /** Closes the system's reading sheet, with `message` as error text when `withError`; nothing elsewhere. */
  invalidateSession(withError: boolean, message: string): Promise<void>;
}

let current: NfcFacility = backend;

export const nfc: NfcFacility = {
  isSupported: () => current.isSupported(),
  isEnabled: () => current.isEnabled(),
  start: () => current.start(),
  openNfcSettings: () => current.openNfcSettings(),
  requestTechnology: (technologies, alertMessage) => current.requestTechnology(technologies, alertMessage),
  getTag: () => current.getTag(),
  writeNdefMessage: (records) => current.writeNdefMessage(records),
  cancelTechnologyRequest: () => current.cancelTechnologyRequest(),
  invalidateSession: (withError, message) => current.invalidateSession(withError, message),
};

/** Replaces the backend (tests install a stand-in); `undefined` restores the platform's. */
export function setNfcBackend(next: NfcFacility | undefined): void {
  current = next ?? backend;
}
