/*
 * Checks the clipboard functions twice over: through the real backend with expo-clipboard mocked,
 * and through a hand-written fake. The backend is loaded once, in an isolated registry, and
 * installed again before each test, since the last test replaces it. Each test then sets how the
 * mocks behave and looks at the boolean that comes out.
 */
import { setClipboardBackend, setClipboardImage, setClipboardString, type ClipboardBackend } from './clipboard';

jest.mock('expo-clipboard', () => ({
  setStringAsync: jest.fn(),
  setImageAsync: jest.fn(),
}));

// The shared test set-up has loaded the backend already; load it afresh so it binds to the mock above.
let expoBackend: ClipboardBackend;
let setStringAsync: jest.Mock;
let setImageAsync: jest.Mock;
jest.isolateModules(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  expoBackend = require('./clipboardBackend').backend;
  // Required in the same isolated registry as the backend, so these are the very mock functions
  // the backend calls.
  const clipboard = require('expo-clipboard');
  /* eslint-enable @typescript-eslint/no-require-imports */
  setStringAsync = clipboard.setStringAsync;
  setImageAsync = clipboard.setImageAsync;
});

beforeEach(() => {
  // A reset drops the behaviour set by the previous test as well as its recorded calls.
  setStringAsync.mockReset();
  setImageAsync.mockReset();
  setClipboardBackend(expoBackend);
});

describe('clipboard over expo-clipboard', () => {
  it('puts texts and PNG pictures on the clipboard and answers true', async () => {
    setStringAsync.mockResolvedValue(true);
    // The picture call resolves to nothing, so the backend itself answers true once it has
    // settled.
    setImageAsync.mockResolvedValue(undefined);
    await expect(setClipboardString('0xabc')).resolves.toBe(true);
    await expect(setClipboardImage('iVBORw0KGgo=')).resolves.toBe(true);
    expect(setStringAsync).toHaveBeenCalledWith('0xabc');
    expect(setImageAsync).toHaveBeenCalledWith('iVBORw0KGgo=');
  });

  it.each([
    ['a refusal (a browser without permission)', () => Promise.reject(new Error('NotAllowedError'))],
    ['a failure thrown at once', () => {
      // This throws before any promise exists; the backend's async methods turn it into a
      // rejection, which the caller's try block catches.
      throw new Error('ClipboardItem is not defined');
    }],
  ])('answers false, never failing, on %s', async (_, failure) => {
    setStringAsync.mockImplementation(failure);
    setImageAsync.mockImplementation(failure);
    await expect(setClipboardString('0xabc')).resolves.toBe(false);
    await expect(setClipboardImage('iVBORw0KGgo=')).resolves.toBe(false);
  });

  it('answers false when the platform says the text did not get there', async () => {
    setStringAsync.mockResolvedValue(false);
    await expect(setClipboardString('0xabc')).resolves.toBe(false);
  });
});

describe('clipboard backend setter', () => {
  it('sends every call to the installed backend', async () => {
    const calls: string[] = [];
    const fake: ClipboardBackend = {
      // The comma expression records the call, then answers its last value; the two methods answer
      // differently to show that the answer is passed through.
      setString: async (text) => (calls.push(`text:${text}`), true),
      setImage: async (png) => (calls.push(`image:${png}`), false),
    };
    setClipboardBackend(fake);
    await expect(setClipboardString('a')).resolves.toBe(true);
    await expect(setClipboardImage('b')).resolves.toBe(false);
    expect(calls).toEqual(['text:a', 'image:b']);
    expect(setStringAsync).not.toHaveBeenCalled();
  });
});
