/**
 * Formatting helpers: amounts, times and addresses as the screens show them, and conversions
 * between tokens (the unit on the wire), points (the unit shown, 200 to a token) and base units
 * (the chain's integer unit, 10^18 to a token). Every step is plain double-precision arithmetic.
 */

export const POINTS_PER_TOKEN = 200;
export const BASE_UNITS_PER_TOKEN = 1e18;
const UNIT_WORD = 'Points';

// Leading blanks, an optional sign, digits with an optional point and fraction, an optional exponent.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The longest leading decimal number of a text; NaN when the text does not begin with one. */
export function readNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[1]) : NaN;
}

/** Tokens to points, cut down (floor) to 3 decimals. */
export function getPoints(tokens: number): number {
  return Math.floor(tokens * POINTS_PER_TOKEN * 1000) / 1000;
}

/** Points to tokens, with all their decimals. */
export function getZubFromPoint(points: number): number {
  return points / POINTS_PER_TOKEN;
}

/** The unit word shown beside amounts in points. */
export function getSymbolViewOnly(): string {
  return UNIT_WORD;
}

/**
 * The shortest decimal text that reads back as `x`, never in exponent form
 * (1e21 is "1000000000000000000000", 1e-7 is "0.0000001").
 */
export function plainDecimal(x: number): string {
  const shortest = String(x);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest;
  const negative = shortest.startsWith('-');
  const mantissa = shortest.slice(negative ? 1 : 0, e);
  const exponent = Number(shortest.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  // Place of the decimal point counted from the start of `digits`.
  const place = (point < 0 ? mantissa.length : point) + exponent;
  let text: string;
  if (place <= 0) text = '0.' + '0'.repeat(-place) + digits;
  else if (place >= digits.length) text = digits + '0'.repeat(place - digits.length);
  else text = digits.slice(0, place) + '.' + digits.slice(place);
  return (negative ? '-' : '') + text;
}

/** "," between every three digits of the whole part, counted from the point; the fraction stays as it is. */
function groupThousands(text: string): string {
  const match = /^(-?)(\d+)(.*)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, rest] = match;
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + rest;
}

/** Display text of a number: cut down (floor) to 3 decimals, thousands separated by ",". */
export function numberToString(x: number): string {
  const y = Math.floor(x * 1000) / 1000;
  return groupThousands(plainDecimal(y));
}

/**
 * `x` brought to `decimals` decimals, to the nearest, exact halves towards positive infinity. A text is
 * read by its leading number; anything that is not a number counts as 0. 2^-52 is added first, so
 * values such as 1.005 that are stored just below a half still round up.
 */
export function roundToPrecision(x: number | string | null | undefined, decimals: number): number {
  let value = typeof x === 'string' ? readNumber(x) : typeof x === 'number' ? x : 0;
  if (Number.isNaN(value)) value = 0;
  const scale = 10 ** decimals;
  return Math.round((value + Number.EPSILON) * scale) / scale;
}

/** Base units (decimal text or number) to tokens, written with exactly 4 decimals; "NaN" for no number. */
export function toEther(baseUnits: string | number): string {
  const units = typeof baseUnits === 'string' ? readNumber(baseUnits) : baseUnits;
  const tokens = units / BASE_UNITS_PER_TOKEN;
  if (Number.isFinite(tokens) && Math.abs(tokens) >= 1e21) {
    // toFixed falls back to exponent form here; a double this large is a whole number.
    return BigInt(tokens).toString() + '.0000';
  }
  // toFixed rounds the exact value of the double to the nearest, an exact half away from zero.
  return tokens.toFixed(4);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Unix seconds as local date and time: "2024-04-05  (19:34)", in the device's time zone. */
export function getTimeFromTimestamp(seconds: number | string): string {
  const value = typeof seconds === 'string' ? readNumber(seconds) : seconds;
  const date = new Date(value * 1000);
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}` +
    `  (${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())})`
  );
}

function shortened(address: string, head: number, tail: number): string {
  return address.slice(0, head) + '...' + address.slice(-tail);
}

/** First 4 characters, "...", last 4; an empty or absent address comes back unchanged. */
export function shortWalletAddress(address: string): string;
export function shortWalletAddress(address: string | null | undefined): string | null | undefined;
export function shortWalletAddress(address: string | null | undefined): string | null | undefined {
  return address ? shortened(address, 4, 4) : address;
}

/** First 3 characters, "...", last 5; an empty or absent address comes back unchanged. */
export function smallestWalletAddress(address: string): string;
export function smallestWalletAddress(address: string | null | undefined): string | null | undefined;
export function smallestWalletAddress(address: string | null | undefined): string | null | undefined {
  return address ? shortened(address, 3, 5) : address;
}

/** A scanned text with every double-quote character removed. */
export function filterAddress(text: string): string {
  return text.replace(/"/g, '');
}

export { isURL } from './isURL';

/** A record's field as shown text: a text as it is, nothing (absent or null) as the empty text, else its String. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
