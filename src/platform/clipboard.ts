import { backend } from './clipboardBackend';

/** What the clipboard can take. Each answers true once the clipboard holds the item; it may fail. */
export interface ClipboardBackend {
  setString(text: string): Promise<boolean>;
  /** A PNG picture as base64 text, without a "data:" prefix. */
  setImage(base64Png: string): Promise<boolean>;
}

let current: ClipboardBackend = backend;

async function attempt(put: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await put()) === true;
  } catch {
    // A refused or missing clipboard is an ordinary answer here, never a failure of the caller.
    return false;
  }
}

/** Puts a text on the clipboard; answers whether it got there. Never fails. */
export function setClipboardString(text: string): Promise<boolean> {
  return attempt(() => current.setString(text));
}

/** Puts a PNG picture (base64, no "data:" prefix) on the clipboard; answers whether it got there. Never fails. */
export function setClipboardImage(base64Png: string): Promise<boolean> {
  return attempt(() => current.setImage(base64Png));
}

/** Replaces the clipboard (tests install a recorder). */
export function setClipboardBackend(next: ClipboardBackend): void {
  current = next;
}

/** A clipboard that records what it is given, for tests; `refusing` makes it fail like a browser without permission. */
export function createClipboardRecorder() {
  const recorder = {
    strings: [] as string[],
    images: [] as string[],
    refusing: false,
    backend: {
      async setString(text: string) {
        if (recorder.refusing) throw new Error('clipboard refused');
        recorder.strings.push(text);
        return true;
      },
      async setImage(base64Png: string) {
        if (recorder.refusing) throw new Error('clipboard refused');
        recorder.images.push(base64Png);
        return true;
      },
    } satisfies ClipboardBackend,
  };
  return recorder;
}
