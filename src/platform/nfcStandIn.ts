import type { NdefRecord, NfcFacility, NfcTag, NfcTechnology } from './nfc';
import { ndefTextRecord, textOfNdefRecord } from './nfcNdef';

/** A tag that can be held to the stand-in's reader. */
export interface StandInTag {
  id: string;
  techTypes: NfcTechnology[];
  /** Absent: the tag holds no NDEF message. */
  ndefMessage?: NdefRecord[];
  writable: boolean;
}

type Method = keyof NfcFacility;

interface Waiting {
  technologies: NfcTechnology[];
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Request {
  technologies: NfcTechnology[];
  waiting?: Waiting;
  connected?: StandInTag;
}

const copyRecords = (records: readonly NdefRecord[]): NdefRecord[] =>
  records.map((r) => ({ tnf: r.tnf, type: [...r.type], payload: [...r.payload] }));

const fits = (tag: StandInTag, technologies: readonly NfcTechnology[]) =>
  technologies.some((t) => tag.techTypes.includes(t));

let tagCount = 0;

/**
 * An NFC reader without NFC, for the web build and the tests: tags are held to it with `putTag` (a card
 * with `putCard`) and taken away with `takeTag`. A technology request waits until a fitting tag is held
 * to the reader (or finds it there), like the phone's facility; the NDEF write changes the tag in place,
 * so the next read of the same tag finds what was written. `failNext` makes the next call of one
 * operation fail.
 */
export function createNfcStandIn() {
  let field: StandInTag | undefined;
  // The technology request under way, from its start until it is cancelled, and the tag it connected to.
  let request: Request | undefined;
  const failures = new Map<Method, Error>();

  const state = {
    supported: true,
    enabled: true,
    starts: 0,
    settingsOpened: 0,
    /** Every technology request, in order. */
    requests: [] as { technologies: NfcTechnology[]; alertMessage: string | undefined }[],
    cancels: 0,
    /** Every closing of the reading sheet, in order. */
    sessionsClosed: [] as { withError: boolean; message: string }[],
    /** Every message written, in order. */
    writes: [] as NdefRecord[][],
  };

  // The tag the current request connected to, while it is still held to the reader.
  function connectedTag(): StandInTag | undefined {
    return request?.connected !== undefined && request.connected === field ? field : undefined;
  }

  function failing(method: Method): void {
    const error = failures.get(method);
    if (error) {
      failures.delete(method);
      throw error;
    }
  }

  const backend: NfcFacility = {
    async isSupported() {
      failing('isSupported');
      return state.supported;
    },
    async isEnabled() {
      failing('isEnabled');
      return state.enabled;
    },
    async start() {
      failing('start');
      state.starts += 1;
    },
    async openNfcSettings() {
      failing('openNfcSettings');
      state.settingsOpened += 1;
    },
    requestTechnology(technologies, alertMessage) {
      state.requests.push({ technologies: [...technologies], alertMessage });
      try {
        failing('requestTechnology');
      } catch (error) {
        return Promise.reject(error);
      }
      if (request) return Promise.reject(new Error('You can only issue one request at a time'));
      const started: Request = { technologies: [...technologies] };
      request = started;
      if (field && fits(field, technologies)) {
        started.connected = field;
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => {
        started.waiting = { technologies: started.technologies, resolve, reject };
      });
    },
    async getTag() {
      failing('getTag');
      const held = connectedTag();
      if (!held) return null;
      const tag: NfcTag = { id: held.id, techTypes: [...held.techTypes] };
      if (held.ndefMessage) tag.ndefMessage = copyRecords(held.ndefMessage);
      return tag;
    },
    async writeNdefMessage(records) {
      failing('writeNdefMessage');
      const held = connectedTag();
      if (!request || !held) throw new Error('no tag to write to');
      if (!request.technologies.includes('Ndef') || !held.techTypes.includes('Ndef')) {
        throw new Error('tag has no Ndef technology');
      }
      if (!held.writable) throw new Error('tag is not writable');
      held.ndefMessage = copyRecords(records);
      state.writes.push(copyRecords(records));
    },
    async cancelTechnologyRequest() {
      failing('cancelTechnologyRequest');
      state.cancels += 1;
      const pending = request?.waiting;
      request = undefined;
      pending?.reject(new Error('technology request cancelled'));
    },
    async invalidateSession(withError, message) {
      failing('invalidateSession');
      state.sessionsClosed.push({ withError, message });
    },
  };

  /** Holds a tag to the reader; a waiting request that asked for one of its technologies finds it. */
  function putTag(tag: Partial<StandInTag> = {}): StandInTag {
    tagCount += 1;
    const held: StandInTag = {
      id: tag.id ?? `standin-tag-${tagCount}`,
      techTypes: tag.techTypes ? [...tag.techTypes] : ['NfcA', 'MifareUltralight', 'Ndef'],
      writable: tag.writable ?? true,
    };
    if (tag.ndefMessage) held.ndefMessage = copyRecords(tag.ndefMessage);
    field = held;
    const pending = request?.waiting;
    if (request && pending && fits(held, pending.technologies)) {
      request.waiting = undefined;
      request.connected = held;
      pending.resolve();
    }
    return held;
  }

  return Object.assign(state, {
    backend,
    putTag,
    /** Holds a tag carrying one Text record (language "en") with this text, as a programmed card does. */
    putCard(text: string): StandInTag {
      return putTag({ ndefMessage: [ndefTextRecord(text, 'en')] });
    },
    /** Holds a writable tag with no NDEF message. */
    putBlankTag(): StandInTag {
      return putTag({});
    },
    /** Takes the tag away from the reader; the current request keeps waiting or finds no tag. */
    takeTag(): void {
      field = undefined;
    },
    /** The tag held to the reader now. */
    heldTag(): StandInTag | undefined {
      return field;
    },
    /**
     * The text of the tag held to the reader now (a card's text): that of its first record when that is a
     * Text record; none when no tag is held, the tag is blank or its first record is of another type.
     */
    heldText(): string | undefined {
      const first = field?.ndefMessage?.[0];
      return first ? textOfNdefRecord(first) : undefined;
    },
    /** True while a technology request waits for a tag. */
    isWaiting(): boolean {
      return request?.waiting !== undefined;
    },
    /** True from a technology request until it is cancelled. */
    hasRequest(): boolean {
      return request !== undefined;
    },
    /** The next call of `method` fails with `error`. */
    failNext(method: Method, error: Error = new Error(`${method} failed`)): void {
      failures.set(method, error);
    },
  });
}

export type NfcStandIn = ReturnType<typeof createNfcStandIn>;
