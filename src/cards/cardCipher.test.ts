/*
 * Checks the card key cipher from outside, by exchanging texts with the `openssl` command in both
 * directions, and then from inside, through the split, the random salt and the failure paths. The
 * PIN tests feed scripted bytes to the random source and follow them through to the PIN. Tests
 * share that source, which is cleared after each one, and a console spy renewed before each one.
 * The failure table calls OpenSSL while the tests are being collected, so the command must be
 * available before the first test runs.
 */
import { execFileSync } from 'node:child_process';

import { setRandomSource } from '@/platform/random';
import { consoleSpy } from '../../test/consoleLines';

import { encryptCardKey, getPrivateKeyFromCardCipher, splitCardCipher } from './cardCipher';
import { drawCardPin } from './cardData';
import { encryptSalted } from './saltedCipher';

// OpenSSL is the independent peer: what it writes the app reads, and the other way round.
function openssl(input: string | Buffer, pin: string, extra: string[] = []): string {
  // `-A` keeps the Base64 on one line, which matters because the app refuses a line break inside
  // the text. A non-zero exit of the command throws, so a failed decryption cannot pass as empty
  // output.
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${pin}`, ...extra],
    { input, stdio: ['pipe', 'pipe', 'ignore'] },
  ).toString('latin1');
}

const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
const PIN = '4821';

let log: jest.SpyInstance;
beforeEach(() => {
  log = consoleSpy('log');
});
afterEach(() => {
  setRandomSource(undefined);
});

describe('card key cipher against OpenSSL', () => {
  it('OpenSSL decrypts what the app encrypts: the key as JSON text', () => {
    const { cardPart, serverPart } = encryptCardKey(KEY, PIN);
    expect(openssl(cardPart + serverPart, PIN, ['-d'])).toBe(JSON.stringify(KEY));
  });

  it('the app decrypts what OpenSSL encrypts, split as card and server part', () => {
    const whole = openssl(JSON.stringify(KEY), PIN);
    const { cardPart, serverPart } = splitCardCipher(whole);
    expect(getPrivateKeyFromCardCipher(cardPart, serverPart, PIN)).toBe(KEY);
  });

  it('with the same salt both write the same cipher bytes', () => {
    const salt = Uint8Array.from([0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef]);
    // The empty text and the 16-byte text sit on a block boundary, where padding adds a whole
    // block: 16 bytes become 32. The last row needs both sides to turn the text and the PIN into
    // the same UTF-8 bytes.
    for (const [plain, pin] of [
      [JSON.stringify(KEY), PIN],
      ['', '1000'],
      ['exactly sixteen!', '9999'],
      ['naïve — ünïcode', 'pässwörd'],
    ]) {
      // Given its salt, OpenSSL 3 writes the cipher bytes without the "Salted__" header and the salt.
      const bare = Buffer.from(openssl(plain, pin, ['-S', '0123456789abcdef']), 'base64');
      const framed = Buffer.concat([Buffer.from('Salted__'), salt, bare]).toString('base64');
      expect(encryptSalted(plain, pin, salt)).toBe(framed);
    }
  });
});

describe('card key cipher text', () => {
  // The key is 66 characters, 68 with its JSON quotes, padded to 80 bytes. With 8 bytes of prefix
  // and 8 of salt that makes 96 bytes, or 128 Base64 characters.
  it('is 128 characters for a usual key: 10 on the card, 118 on the server, and reads back with its PIN only', () => {
    const first = encryptCardKey(KEY, PIN);
    const second = encryptCardKey(KEY, PIN);
    expect(first.cardPart).toHaveLength(10);
    expect(first.serverPart).toHaveLength(118);
    // The card part holds the format's fixed prefix: the same on every card; the server parts differ.
    expect(second.cardPart).toBe(first.cardPart);
    // Ten Base64 characters carry 60 bits, less than the 64 of "Salted__", so the salt first shows
    // in the server part.
    expect(second.serverPart).not.toBe(first.serverPart);
    expect(getPrivateKeyFromCardCipher(first.cardPart, first.serverPart, PIN)).toBe(KEY);
    expect(getPrivateKeyFromCardCipher(first.cardPart, first.serverPart, '4822')).toBe('');
  });

  it('uses the random source for its salt, and fails when the source gives nothing', () => {
    setRandomSource((n) => new Uint8Array(n).fill(7));
    const a = encryptCardKey(KEY, PIN);
    expect(encryptCardKey(KEY, PIN)).toEqual(a);
    setRandomSource(() => new Uint8Array(0));
    expect(() => encryptCardKey(KEY, PIN)).toThrow('random source gave no bytes');
  });

  const parts = (text: string): [string, string] => {
    const { cardPart, serverPart } = splitCardCipher(text);
    return [cardPart, serverPart];
  };
  const good = splitCardCipher(openssl(JSON.stringify(KEY), PIN));
  // Each row is meant to reach a different check. Cutting 4 characters removes exactly 3 bytes, so
  // the Base64 stays well formed but the cipher no longer fills whole blocks. The bytes 0xff 0xfe
  // stand between quotes, so a lenient decoder would turn them into acceptable JSON text.
  it.each<[string, string, string, string]>([
    ['a wrong PIN', good.cardPart, good.serverPart, '1234'],
    ['an empty server part (its fetch failed)', good.cardPart, '', PIN],
    ['no card part', '', good.serverPart, PIN],
    ['a server part cut short', good.cardPart, good.serverPart.slice(0, -4), PIN],
    [
      'a character outside Base64',
      good.cardPart,
      `${good.serverPart.slice(0, -5)}*${good.serverPart.slice(-4)}`,
      PIN,
    ],
    [
      'a line break inside',
      good.cardPart,
      `${good.serverPart.slice(0, 40)}\n${good.serverPart.slice(40)}`,
      PIN,
    ],
    ['no salted prefix', 'AAAAAAAAAA', good.serverPart, PIN],
    ['plaintext bytes that are no UTF-8', ...parts(openssl(Buffer.from([0x22, 0xff, 0xfe, 0x22]), PIN)), PIN],
    ['plaintext that is no JSON', ...parts(openssl(KEY, PIN)), PIN],
    ['plaintext JSON that is no text', ...parts(openssl('[1,2]', PIN)), PIN],
  ])('gives the empty text for %s', (_case, cardPart, serverPart, pin) => {
    expect(getPrivateKeyFromCardCipher(cardPart, serverPart, pin)).toBe('');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^card key decryption failed: /));
  });
});

describe('card PIN', () => {
  // Scripts the draws as big-endian byte pairs: 63000 becomes 0xf6, 0x18. A draw beyond the script
  // throws, so an unexpected extra request fails the test.
  function queue(...draws: number[]) {
    setRandomSource((n) => {
      expect(n).toBe(2);
      const d = draws.shift();
      if (d === undefined) throw new Error('no more draws');
      return Uint8Array.from([d >> 8, d & 0xff]);
    });
  }

  it.each([
    [0, '1000'],
    [8999, '9999'],
    [9000, '1000'],
    [62999, '9999'],
  ])('draw %i gives %s', (draw, pin) => {
    queue(draw);
    expect(drawCardPin()).toBe(pin);
  });

  it('throws away draws past the last whole run of 9000, so every PIN is as likely', () => {
    // 63000 and 65535 are both refused because the limit is 7 * 9000 = 63000; then 4321 gives 1000
    // + 4321 = 5321.
    queue(63000, 65535, 4321);
    expect(drawCardPin()).toBe('5321');
  });

  it('fails rather than loop for ever on a source that never gives a usable draw', () => {
    setRandomSource((n) => new Uint8Array(n).fill(0xff));
    expect(() => drawCardPin()).toThrow('no usable draw');
  });
});
