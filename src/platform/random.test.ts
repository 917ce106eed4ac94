/*
 * Checks random bytes at two levels: the public getter, with the platform's generator or an
 * injected one, and the device backend loaded over a mocked expo-crypto. The injected source is
 * module-wide state, so it is reset after each test to keep a fixed generator from leaking into
 * the next.
 */
import { getRandomBytes, setRandomSource } from './random';

afterEach(() => setRandomSource(undefined));

describe('random source', () => {
  it('gives the asked number of bytes from the platform generator, different each time', () => {
    const a = getRandomBytes(16);
    const b = getRandomBytes(16);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(16);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it('uses an injected source, and fails rather than hand out short or missing bytes', () => {
    setRandomSource((n) => new Uint8Array(n).fill(7));
    expect(Array.from(getRandomBytes(3))).toEqual([7, 7, 7]);
    setRandomSource(() => new Uint8Array(2));
    expect(() => getRandomBytes(16)).toThrow('random source gave no bytes');
  });

  it('never falls back to Math.random', () => {
    const spy = jest.spyOn(Math, 'random');
    getRandomBytes(32);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('device generator', () => {
  function nativeBackendWith(fill: (bytes: Uint8Array) => void) {
    let backend: (n: number) => Uint8Array = () => new Uint8Array();
    // The isolated registry loads the backend anew, so it binds to this call's mock and not to one
    // loaded earlier.
    jest.isolateModules(() => {
      jest.doMock('expo-crypto', () => ({ getRandomValues: jest.fn(fill) }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      backend = require('./randomBackend.native').backend;
    });
    return backend;
  }

  it('takes the native module’s bytes', () => {
    const backend = nativeBackendWith((bytes) => bytes.fill(0xab));
    expect(Array.from(backend(4))).toEqual([0xab, 0xab, 0xab, 0xab]);
  });

  it('falls back to Web Crypto when the native module gives nothing, also for small requests', () => {
    const spy = jest.spyOn(Math, 'random');
    // The mock leaves the buffer at zero, which the backend takes as a generator that gave
    // nothing.
    const backend = nativeBackendWith(() => undefined);
    const draws = [backend(16), backend(16), backend(2), backend(2), backend(2)];
    expect(Buffer.from(draws[0]).equals(Buffer.from(draws[1]))).toBe(false);
    expect(draws[2]).toHaveLength(2);
    // A 2-byte draw is zero by chance once in 65,536, so three in a row have odds of 1 in 2^48.
    expect(draws.slice(2).every((d) => d[0] === 0 && d[1] === 0)).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
