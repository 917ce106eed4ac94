/** Token amounts: decimal text in whole tokens on the wire, base units (18 decimals) as BigInt in the ledger. */

export const DECIMALS = 18;
const UNIT = 10n ** BigInt(DECIMALS);

// Digits with an optional fraction ("2", "2.5", ".5", "5.") and an optional exponent ("5e-7", "1.2E+3").
const AMOUNT = /^(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,4}))?$/;

/**
 * Reads an amount in whole tokens as base units. Accepts plain decimal text and the exponent form that a
 * number-to-text conversion gives for very small or very large numbers. Fails (with a message fit for an
 * answer) on anything else, on a negative amount and on digits below one base unit.
 */
export function parseTokens(text: string): bigint {
  const trimmed = text.trim();
  const m = AMOUNT.exec(trimmed);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) {
    throw new Error(`amount "${text}" is not a decimal number of tokens`);
  }
  const whole = m[1];
  const fraction = m[2] ?? '';
  const exponent = Number(m[3] ?? '0') + DECIMALS;
  const digits = `${whole}${fraction}`;
  // value = digits × 10^(exponent - fraction.length)
  const shift = exponent - fraction.length;
  if (shift >= 0) return BigInt(digits) * 10n ** BigInt(shift);
  const cut = digits.length + shift;
  const kept = cut > 0 ? digits.slice(0, cut) : '';
  const dropped = cut > 0 ? digits.slice(cut) : digits;
  if (/[1-9]/.test(dropped)) throw new Error(`amount "${text}" has more than ${DECIMALS} decimals`);
  return kept === '' ? 0n : BigInt(kept);
}

/** Base units as the shortest decimal text in whole tokens ("12.3456", "0.0000005", "250"). */
export function formatTokens(units: bigint): string {
  const negative = units < 0n;
  const abs = negative ? -units : units;
  const whole = abs / UNIT;
  const fraction = (abs % UNIT).toString().padStart(DECIMALS, '0').replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}
