import type { NfcFacility } from './nfc';
import { createNfcStandIn, type NfcStandIn } from './nfcStandIn';

// The web build has no NFC: its reader is the in-memory stand-in. A browser flow holds cards to it
// through the page (`window.__nfcStandIn.putCard(text)`), as a person holds a card to the phone.
const standIn = createNfcStandIn();
(globalThis as { __nfcStandIn?: NfcStandIn }).__nfcStandIn = standIn;

export const backend: NfcFacility = standIn.backend;
