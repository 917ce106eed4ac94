import { Platform } from 'react-native';
import NfcManager, {
  Ndef,
  NfcTech,
  type NdefRecord as LibraryRecord,
  type TagEvent,
} from 'react-native-nfc-manager';

import type { NdefRecord, NfcFacility, NfcTag, NfcTechnology } from './nfc';

// The one place that imports the NFC module: it throws at import where no native module is linked
// (the web build, jest), so nothing else may.

const TECHNOLOGIES: Record<NfcTechnology, NfcTech> = {
  Ndef: NfcTech.Ndef,
  NfcA: NfcTech.NfcA,
  MifareUltralight: NfcTech.MifareUltralight,
};

function bytes(value: number[] | string | undefined): number[] {
  if (Array.isArray(value)) return value.map((b) => b & 0xff);
  if (typeof value === 'string') return Array.from(value, (c) => c.charCodeAt(0) & 0xff);
  return [];
}

function toRecord(record: LibraryRecord): NdefRecord {
  return { tnf: record.tnf, type: bytes(record.type), payload: bytes(record.payload) };
}

function toTag(event: TagEvent): NfcTag {
  const tag: NfcTag = { id: event.id, techTypes: event.techTypes };
  if (Array.isArray(event.ndefMessage)) tag.ndefMessage = event.ndefMessage.map(toRecord);
  return tag;
}

export const backend: NfcFacility = {
  isSupported: () => NfcManager.isSupported(),
  isEnabled: () => NfcManager.isEnabled(),
  start: () => NfcManager.start(),
  async openNfcSettings() {
    // Only Android has a settings page for NFC to open.
    if (Platform.OS === 'android') await NfcManager.goToNfcSetting();
  },
  async requestTechnology(technologies, alertMessage) {
    await NfcManager.requestTechnology(
      technologies.map((t) => TECHNOLOGIES[t]),
      alertMessage !== undefined ? { alertMessage } : undefined,
    );
  },
  async getTag() {
    const event = await NfcManager.getTag();
    return event ? toTag(event) : null;
  },
  async writeNdefMessage(records) {
    const message = Ndef.encodeMessage(
      records.map((r) =>
        Ndef.record(r.tnf as LibraryRecord['tnf'], String.fromCharCode(...r.type), [], r.payload),
      ),
    );
    await NfcManager.ndefHandler.writeNdefMessage(message);
  },
  cancelTechnologyRequest: () => NfcManager.cancelTechnologyRequest(),
  async invalidateSession(withError, message) {
    // Only iOS shows a reading sheet of its own.
    if (Platform.OS !== 'ios') return;
    if (withError) await NfcManager.invalidateSessionWithErrorIOS(message);
    else await NfcManager.invalidateSessionIOS();
  },
};
