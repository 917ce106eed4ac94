import { createAlertRecorder, setAlertBackend } from '@/platform/alerts';
import { createClipboardRecorder, setClipboardBackend } from '@/platform/clipboard';
import { MemoryStore } from '@/platform/keyValue';
import { setLinkOpener } from '@/platform/links';
import { setNfcBackend } from '@/platform/nfc';
import { createNfcStandIn } from '@/platform/nfcStandIn';
import { setPlainStoreBackend } from '@/platform/plainStore';
import { setSecureStoreBackend } from '@/platform/secureStore';

/** The fakes behind the platform interfaces for the current test file. */
export const fakes = {
  secure: new MemoryStore(),
  plain: new MemoryStore(),
  alerts: createAlertRecorder(),
  links: [] as string[],
  clipboard: createClipboardRecorder(),
  nfc: createNfcStandIn(),
};

/** Installs fresh fakes; called once per test file by the set-up, and by tests that want a clean slate. */
export function installFakes(): typeof fakes {
  fakes.secure = new MemoryStore();
  fakes.plain = new MemoryStore();
  fakes.alerts = createAlertRecorder();
  fakes.links = [];
  fakes.clipboard = createClipboardRecorder();
  fakes.nfc = createNfcStandIn();
  setNfcBackend(fakes.nfc.backend);
  setClipboardBackend(fakes.clipboard.backend);
  setSecureStoreBackend(fakes.secure);
  setPlainStoreBackend(fakes.plain);
  setAlertBackend(fakes.alerts.backend);
  setLinkOpener(async (url) => {
    fakes.links.push(url);
  });
  return fakes;
}

/**
 * Lets `answer` answer the reads of `key` from `store` (given the read as stored); other items read as stored.
 * Stays until the store is replaced (`installFakes`).
 */
export function interceptRead(
  store: MemoryStore,
  key: string,
  answer: (read: () => Promise<string | null>) => Promise<string | null>,
): void {
  const stored = store.getItem.bind(store);
  store.getItem = (asked) => (asked === key ? answer(() => stored(asked)) : stored(asked));
}

/** Makes the reads of `key` from `store` fail as a broken store does. */
export function failReadsOf(store: MemoryStore, key: string): void {
  interceptRead(store, key, async () => {
    throw new Error('store unavailable');
  });
}
