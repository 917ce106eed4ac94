/*
 * Checks the formatting helpers against tables of inputs and expected results, mostly with toBe,
 * whose Object.is comparison tells 0 from -0 and accepts NaN as equal to NaN. Two groups need more
 * than a table. The time rows read a shared record that a beforeAll hook fills from a child
 * process, where the time zone can be set freely. The isURL test is also compared with a slower
 * pattern on generated texts, and timed on long texts that fail.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';

import {
  filterAddress,
  getPoints,
  getSymbolViewOnly,
  getTimeFromTimestamp,
  getZubFromPoint,
  isURL,
  numberToString,
  plainDecimal,
  readNumber,
  roundToPrecision,
  shortWalletAddress,
  smallestWalletAddress,
  toEther,
} from './format';

describe('points and tokens', () => {
  // Floor goes down, not towards zero: -0.0000001 tokens become -0.02 thousandths of a point,
  // which floors to -1 and gives -0.001, while 0.123456 gives 24691.2 and is cut to 24.691.
  it.each([
    [1, 200],
    [0.123456, 24.691],
    // 0.29 × 200 × 1000 falls just short of 58000 in double precision.
    [0.29, 57.999],
    [0, 0],
    [-0.0000001, -0.001],
    [1.5, 300],
  ])('getPoints(%p) is %p', (tokens, points) => {
    expect(getPoints(tokens)).toBe(points);
  });

  it.each([
    [1, 0.005],
    [200, 1],
    [300, 1.5],
  ])('getZubFromPoint(%p) is %p', (points, tokens) => {
    expect(getZubFromPoint(points)).toBe(tokens);
  });

  it('names the unit', () => {
    expect(getSymbolViewOnly()).toBe('Points');
  });
});

describe('numberToString', () => {
  // The floor also applies below zero: -1234.5678 becomes -1234567.8 thousandths, floors to
  // -1234568 and reads -1,234.568. From 1e21 up, String() switches to exponent form, so those rows
  // show that the digits are written out before the commas go in. -0 loses its sign because
  // String(-0) is "0".
  it.each([
    [1234567.8915, '1,234,567.891'],
    [1000, '1,000'],
    [0.0004, '0'],
    [-1234.5678, '-1,234.568'],
    [999, '999'],
    [100000, '100,000'],
    [-0, '0'],
    [0.5, '0.5'],
    [300, '300'],
    [12345.1, '12,345.1'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [-1e21, '-1,000,000,000,000,000,000,000'],
    [1.5e22, '15,000,000,000,000,000,000,000'],
  ])('numberToString(%p) is %j', (x, text) => {
    expect(numberToString(x)).toBe(text);
  });
});

describe('plainDecimal', () => {
  // For 5e-324 the mantissa is one digit and the exponent -324, so the decimal point falls 323
  // places before that digit: "0.", 323 zeros, then 5.
  it.each([
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.5e-9, '-0.0000000015'],
    [123.456, '123.456'],
    [5e-324, '0.' + '0'.repeat(323) + '5'],
  ])('plainDecimal(%p) is %j', (x, text) => {
    expect(plainDecimal(x)).toBe(text);
    // Reading the text back must give the very same double, so a digit lost or added in the
    // expansion shows up even if the expected text were mistyped.
    expect(Number(text)).toBe(x);
  });
});

describe('readNumber', () => {
  // Reading stops at the first character that cannot continue a decimal number: "0x10" gives its
  // leading 0, not 16. "Infinity" and a lone "-" hold no leading digits, so they give NaN.
  it.each([
    ['12.345abc', 12.345],
    ['  -3e2x', -300],
    ['+.5', 0.5],
    ['7.', 7],
    ['0x10', 0],
    ['abc', NaN],
    ['', NaN],
    ['Infinity', NaN],
    ['-', NaN],
  ])('reads %j as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('roundToPrecision', () => {
  // Halves go towards positive infinity, so 2.5 gives 3 but -2.5 gives -2. Likewise -1.005 at 2
  // decimals scales to about -100.5, just above the half, and rounds to -100, hence -1.
  it.each<[number | string | null | undefined, number, number]>([
    // The added 2^-52 lifts 1.005 (stored just below) over the half.
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    ['12.345abc', 1, 12.3],
    ['abc', 2, 0],
    ['', 2, 0],
    [NaN, 2, 0],
    [undefined, 2, 0],
    [null, 2, 0],
    [-2.5, 0, -2],
    [2.5, 0, 3],
    [-1.005, 2, -1],
    [1234.5678, 0, 1235],
    ['3.14159', 3, 3.142],
  ])('roundToPrecision(%p, %p) is %p', (x, decimals, result) => {
    expect(roundToPrecision(x, decimals)).toBe(result);
  });
});

describe('toEther', () => {
  // "1e40" is 1e22 tokens, past the 1e21 where toFixed turns to exponent form, so this row takes
  // the BigInt branch. 50000 base units are 5e-14 tokens and vanish in 4 decimals.
  it.each<[string | number, string]>([
    ['1000000000000000000', '1.0000'],
    ['123456789012345678', '0.1235'],
    // 1.03125 tokens: an exact half, away from zero.
    ['1031250000000000000', '1.0313'],
    ['-1031250000000000000', '-1.0313'],
    ['', 'NaN'],
    ['abc', 'NaN'],
    [1e18, '1.0000'],
    ['0', '0.0000'],
    ['50000', '0.0000'],
    ['1e40', '10000000000000000000000.0000'],
    ['2500000000000000000 base units', '2.5000'],
  ])('toEther(%j) is %j', (units, tokens) => {
    expect(toEther(units)).toBe(tokens);
  });
});

describe('getTimeFromTimestamp', () => {
  // Runs the helper in a separate process per time zone: the zone is the device's, read from TZ.
  const zones = ['UTC', 'Asia/Kolkata', 'America/New_York'];
  // The first two stamps are the same instant as a number and as text, and must read alike. The
  // order matters: the rows below pick a result by its index here.
  const stamps: (number | string)[] = [1712345678, '1712345678', 1704157500, 0];
  let results: Record<string, string[]>;

  beforeAll(() => {
    const root = path.resolve(__dirname, '../..');
    // One child process serves all the zones: it sets TZ before formatting that zone's stamps, and
    // Node picks up the new zone on assignment. The zone of the test process itself stays
    // untouched.
    const script =
      `import { getTimeFromTimestamp } from './src/ui/format';\n` +
      `const out: Record<string, string[]> = {};\n` +
      `for (const zone of ${JSON.stringify(zones)}) {\n` +
      `  process.env.TZ = zone;\n` +
      `  out[zone] = ${JSON.stringify(stamps)}.map((s) => getTimeFromTimestamp(s));\n` +
      `}\n` +
      `console.log(JSON.stringify(out));\n`;
    // The script is TypeScript, so tsx runs it, and cwd makes its ./src path resolve from the
    // project root. A non-zero exit throws here and fails the hook. Standard output must hold
    // nothing but the JSON, since all of it is parsed.
    const output = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
      cwd: root,
      encoding: 'utf8',
    });
    results = JSON.parse(output) as Record<string, string[]>;
  });

  // The table is built before beforeAll has run, so rows carry an index instead of a result.
  // Kolkata is 5:30 ahead, which moves 19:34 to 01:04 on the next day; New York puts stamp 0 in
  // the previous year.
  it.each([
    ['UTC', 0, '2024-04-05  (19:34)'],
    ['UTC', 1, '2024-04-05  (19:34)'],
    ['UTC', 2, '2024-01-02  (01:05)'],
    ['UTC', 3, '1970-01-01  (00:00)'],
    ['Asia/Kolkata', 0, '2024-04-06  (01:04)'],
    ['Asia/Kolkata', 2, '2024-01-02  (06:35)'],
    ['America/New_York', 0, '2024-04-05  (15:34)'],
    ['America/New_York', 3, '1969-12-31  (19:00)'],
  ])('in %s, stamp #%p reads %j', (zone, index, text) => {
    expect(results[zone][index]).toBe(text);
  });

  it('follows the zone of the running process', () => {
    // The expected text comes from the same local getters, so this passes in whatever zone the
    // tests run; the fixed rows above pin the actual values.
    const d = new Date(1704157500 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(getTimeFromTimestamp(1704157500)).toBe(
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}  (${pad(d.getHours())}:${pad(d.getMinutes())})`,
    );
  });
});

describe('addresses', () => {
  const address = '0x52908400098527886E0F7030069857D2E4169EE7';

  // Head and tail are cut independently, so they overlap in a short text: "abcdefg" repeats its d
  // in "abcd...defg", and "ab" appears whole on both sides.
  it.each([
    [address, '0x52...9EE7', '0x5...69EE7'],
    ['ab', 'ab...ab', 'ab...ab'],
    ['abcdefg', 'abcd...defg', 'abc...cdefg'],
    ['', '', ''],
  ])('shortens %j', (a, short, smallest) => {
    expect(shortWalletAddress(a)).toBe(short);
    expect(smallestWalletAddress(a)).toBe(smallest);
  });

  it('gives an absent address back unchanged', () => {
    expect(shortWalletAddress(undefined)).toBeUndefined();
    expect(smallestWalletAddress(null)).toBeNull();
  });

  // Only the double quote is removed; blanks and apostrophes stay.
  it.each([
    ['"0xabc"', '0xabc'],
    ['a"b"c"', 'abc'],
    [' 0x1 ', ' 0x1 '],
    ["it's", "it's"],
  ])('filterAddress(%j) is %j', (t, filtered) => {
    expect(filterAddress(t)).toBe(filtered);
  });
});

describe('isURL', () => {
  // The host form is not anchored at the end and the localhost form not at the start, so text
  // after a host or before localhost passes. A one-letter last label fails, as does a group of
  // four digits.
  it.each<[string | null | undefined, boolean]>([
    ['Ambassador: Check Balance', false],
    ['Ambassador: Check', false],
    ['Ambassador: My Vouchers', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['kez.co.za', true],
    ['https://kez.co.za/services?id=1', true],
    ['http://Sub-Domain.Example.COM', true],
    ['example.com is not checked after the host', true],
    ['example.c', false],
    ['example.c1', false],
    ['-bad.com', false],
    ['bad-.com', false],
    ['a.b.c.de', true],
    ['192.168.1.10:8080', true],
    ['1.2.3.4', true],
    ['1.2.3', false],
    ['1234.2.3.4', false],
    ['ftp://files.example.com', false],
    ['mailto:someone@example.com', false],
    ['localhost', true],
    ['http://localhost:3000/path/to?x=1&y=2#top', true],
    ['anything before localhost:8080/a/b', true],
    ['localhost:', false],
    ['localhost/a b', false],
    ['localhost#frag!', false],
    ['LOCALHOST/Path', true],
    ['localhost//', true],
    ['localhost/x?a=b?c', false],
  ])('isURL(%j) is %p', (text, result) => {
    expect(isURL(text)).toBe(result);
  });

  // The form of the test as first written: its nested repetitions backtrack exponentially on a failing text.
  const backtracking =
    /^(https?:\/\/)?((([a-z\d]([a-z\d-]*[a-z\d])*)\.)+[a-z]{2,}|((\d{1,3}\.){3}\d{1,3}))|localhost(:\d+)?(\/[-a-z\d%_.~+]*)*(\?[;&a-z\d%_.~+=-]*)?(#[-a-z\d_]*)?$/i;

  it('accepts exactly the texts the backtracking form accepts', () => {
    // ſ upper-cases to S, yet a case-insensitive pattern without the u flag does not match it with
    // s; both patterns must agree on that.
    const anyPieces = [
      'a',
      'Z',
      '7',
      '-',
      '.',
      '/',
      ':',
      '?',
      '#',
      '=',
      ';',
      '&',
      '%',
      '_',
      '~',
      '+',
      ' ',
      '!',
      '"',
      'co',
      'localhost',
      'LocalHost',
      'http://',
      'https://',
      'ftp://',
      '80',
      '192.',
      '1.2.3.4',
      'ſ',
      'K',
    ];
    const hostPieces = ['a', 'b1', '-', '.', '.', '9', '12', 'com', ':', '/', 'http://', 'https://'];
    const tailPieces = [
      '/',
      '/',
      ':',
      '8',
      '?',
      '#',
      '=',
      ';',
      '&',
      'a',
      '-',
      '.',
      '~',
      '%',
      '!',
      ' ',
      'localhost',
    ];
    // A small fixed-seed generator keeps the run the same every time.
    let seed = 12345;
    // Gives a number from 0 up to but not including 1. The product can pass 2^53 and be rounded,
    // but the same way on each run, so the sequence repeats.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Joins 0 to `most` pieces, both ends included, picked with repeats; a piece listed twice
    // comes up twice as often.
    const draw = (pieces: string[], most: number) => {
      let text = '';
      for (let count = Math.floor(next() * (most + 1)); count > 0; count--) {
        text += pieces[Math.floor(next() * pieces.length)];
      }
      return text;
    };
    let passed = 0;
    for (let i = 0; i < 30000; i++) {
      // The three kinds take turns: free mixes, host-like texts, and localhost with a tail, so
      // that both forms of address are reached often.
      const kind = i % 3;
      const text =
        kind === 0
          ? draw(anyPieces, 8)
          : kind === 1
            ? draw(hostPieces, 9)
            : draw(anyPieces, 1) + 'localhost' + draw(tailPieces, 7);
      // Longer runs of letters would take the backtracking form seconds.
      if (text.length > 24) continue;
      const expected = text !== '' && backtracking.test(text);
      // The message quotes the text as JSON, so blanks and quotes in it can be seen.
      if (isURL(text) !== expected) throw new Error(`isURL(${JSON.stringify(text)}) differs`);
      if (expected) passed++;
    }
    // Agreement on rejected texts alone would prove little, so a good share of the drawn texts
    // must be accepted.
    expect(passed).toBeGreaterThan(3000);
  });

  // Each of these texts fails the test, which is the costly case for a backtracking pattern, since
  // it tries every split before giving up.
  it.each([
    ['5000 letters with no dot', 'a'.repeat(5000)],
    ['5000 letters and dashes with no dot', 'a-'.repeat(2500)],
    ['labels without a last label', 'a.'.repeat(2500) + '1'],
    ['localhost paths that fail at the end', 'localhost/'.repeat(500) + '!'],
    ['many localhost words', 'localhost'.repeat(600) + ' '],
  ])('answers at once for %s', (_label, text) => {
    const started = performance.now();
    isURL(text);
    // Only the time is checked here, in milliseconds; the answer is dropped.
    expect(performance.now() - started).toBeLessThan(100);
  });
});
