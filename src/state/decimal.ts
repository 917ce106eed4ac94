/**
 * Exact decimal arithmetic on decimal texts, for amounts that are rounded down to hundredths.
 * Binary floating point turns 0.29 × 100 into 28.999…, so the rounding works on the digits instead.
 */

/** A decimal number as `digits × 10^-scale` (digits carry the sign). */
export interface Decimal {
  digits: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// Exponents beyond this are no amount a server sends; refusing them keeps the arithmetic small.
const MAX_EXPONENT = 400;

/**
 * Reads a decimal text ("12.3456", "-0.5", "1e-7", ".25") or a finite number (by its shortest decimal text).
 * Blanks around a text are ignored. Undefined for anything else (empty text, "NaN", "0x10", "1,5").
 */
export function parseDecimal(value: string | number): Decimal | undefined {
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  const text = String(value).trim();
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return undefined;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  let digits = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === '-' ? -digits : digits, scale };
}

/** The exact product of two decimals. */
export function multiplyDecimals(a: Decimal, b: Decimal): Decimal {
  return { digits: a.digits * b.digits, scale: a.scale + b.scale };
}

function atScale(value: Decimal, scale: number): bigint {
  return value.digits * 10n ** BigInt(scale - value.scale);
}

/** The exact sum of two decimals. */
export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { digits: atScale(a, scale) + atScale(b, scale), scale };
}

/** The exact difference `a - b`. */
export function subtractDecimals(a: Decimal, b: Decimal): Decimal {
  return addDecimals(a, { digits: -b.digits, scale: b.scale });
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, exactly. */
export function compareDecimals(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = atScale(a, scale);
  const y = atScale(b, scale);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Rounds down (towards minus infinity) to `places` decimals and writes the result as plain decimal text. */
export function floorDecimal(value: Decimal, places = 2): string {
  let units: bigint;
  if (value.scale <= places) {
    units = value.digits * 10n ** BigInt(places - value.scale);
  } else {
    const divisor = 10n ** BigInt(value.scale - places);
    units = value.digits / divisor; // truncates towards zero
    if (value.digits < 0n && units * divisor !== value.digits) units -= 1n;
  }
  const negative = units < 0n;
  const abs = (negative ? -units : units).toString().padStart(places + 1, '0');
  const whole = abs.slice(0, abs.length - places);
  const fraction = places > 0 ? abs.slice(abs.length - places).replace(/0+$/, '') : '';
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative ? `-${text}` : text;
}

/**
 * The decimal text (or number) rounded down to hundredths, as a number: "12.3456" → 12.34, "0.29" → 0.29.
 * Fails on a value that is no decimal number.
 */
export function floorToHundredths(value: string | number): number {
  const decimal = parseDecimal(value);
  if (!decimal) throw new Error('not a decimal number');
  return Number(floorDecimal(decimal, 2));
}

/** floor(a × b × 100) ÷ 100, computed exactly on the decimal forms: 12.34 × 2.5 → 30.85. */
export function floorProductToHundredths(a: string | number, b: string | number): number {
  const x = parseDecimal(a);
  const y = parseDecimal(b);
  if (!x || !y) throw new Error('not a decimal number');
  return Number(floorDecimal(multiplyDecimals(x, y), 2));
}
