import type { ContractChainInfo } from '@/contracts/types';
import { $t } from '@/i18n';
import { getPoints, getSymbolViewOnly, getZubFromPoint, roundToPrecision } from '@/ui/format';

import { TRANSFER_KIND_CONTRACT, TRANSFER_KIND_PLAIN, type TransferKind } from './pipeline';

/** The unit of amounts typed in points; every other unit is a currency code. */
export const POINTS_UNIT = 'Points';
/** The token's own code, listed only while the currency list has not been fetched yet. */
export const TOKEN_CODE = 'ZUB';

/** "Points" followed by the listed currency codes, in their order. */
export function unitList(symbols: readonly string[]): string[] {
  return [POINTS_UNIT, ...symbols];
}

/** Reads the token's rate in a currency from the token slice by its lower-case code; none when it holds no number. */
export type RateLookup = (lowerCaseCode: string) => number | undefined;

// Fields of the token slice that are no rates.
const NOT_RATES = new Set(['balance', 'symbols', 'currencyIndex', 'timestamp']);

/** Reads rates from the token slice: the number held under a lower-case code, none when it holds none there. */
export function rateLookup(token: Readonly<Record<string, unknown>>): RateLookup {
  return (code) => {
    if (NOT_RATES.has(code) || !Object.prototype.hasOwnProperty.call(token, code)) return undefined;
    const value = token[code];
    return typeof value === 'number' ? value : undefined;
  };
}

/** The rate the information lines divide by: 1 for points and the token's own code, and 1 when no rate is held. */
export function displayRate(unit: string, rateOf: RateLookup): number {
  if (unit === POINTS_UNIT || unit === TOKEN_CODE) return 1;
  return rateOf(unit.toLowerCase()) ?? 1;
}

/** The information lines under the amount; a line that is not shown is absent. */
export interface PayInfoLines {
  sending?: string;
  fee?: string;
}

/**
 * The "Sending" and "Fee (max)" lines for the typed text, read as Send reads it (`parseAmount`): a text that
 * Send refuses as no amount ("1e3", "1,5", "12abc") shows no lines, so the preview never names an amount that
 * Send would not send. The lines do not wait for Send's rate and balance checks: they divide by the display
 * rate. The fee shown is 1 % of the amount in points.
 */
export function payInfoLines(amountText: string, unit: string, rateOf: RateLookup): PayInfoLines {
  const a = parseAmount(amountText);
  if (!(a > 0)) return {};
  const r = displayRate(unit, rateOf);
  const p = unit === POINTS_UNIT ? a : getPoints(a);
  const word = getSymbolViewOnly();
  const lines: PayInfoLines = { fee: `Fee (max) ${roundToPrecision((p * 0.01) / r, 3)} ${word}` };
  if (unit !== TOKEN_CODE) lines.sending = `Sending  ${roundToPrecision(p / r, 3)} ${word}`;
  return lines;
}

// A whole decimal number, blanks around it allowed: "12", "-3", "0.5", ".5", "5.".
const DECIMAL_AMOUNT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * The typed amount as Send reads it (and the information lines with it): a number only when the whole text is a
 * decimal number; NaN otherwise ("1,5", "12abc", "1e3").
 */
export function parseAmount(amountText: string): number {
  return DECIMAL_AMOUNT.test(amountText) ? Number(amountText.trim()) : NaN;
}

/** The amount in tokens as it goes on the wire: the shortest text that reads back as the number (5e-7 below 0.000001). */
export function amountWireText(tokens: number): string {
  return String(tokens);
}

export type PayCheck = { ok: true; tokens: number; amount: string } | { ok: false; title: string; message: string };

export interface PayCheckInput {
  amountText: string;
  unit: string;
  rateOf: RateLookup;
  /** The balance in tokens. */
  balance: number;
}

/**
 * The checks of Send, in their order: a rate for the unit ("Currency error"), an amount above zero,
 * an amount not above the balance (equal passes). Gives the amount in tokens and its wire text.
 */
export function checkPayment({ amountText, unit, rateOf, balance }: PayCheckInput): PayCheck {
  const title = $t('error');
  let rate = 1;
  if (unit !== POINTS_UNIT) {
    const held = rateOf(unit.toLowerCase());
    if (held === undefined) return { ok: false, title, message: 'Currency error' };
    rate = held;
  }
  let tokens = parseAmount(amountText) / rate;
  if (unit === POINTS_UNIT) tokens = getZubFromPoint(tokens);
  if (Number.isNaN(tokens) || !(tokens > 0)) return { ok: false, title, message: $t('amountGreaterError') };
  if (tokens > balance) return { ok: false, title, message: $t('amountLessError') };
  return { ok: true, tokens, amount: amountWireText(tokens) };
}

/** A payment into a contract when the read of the payee gave a record with an owner; a plain transfer otherwise. */
export function transferKindFor(contractRead: ContractChainInfo | false | undefined): TransferKind {
  return contractRead && contractRead.owner !== '' ? TRANSFER_KIND_CONTRACT : TRANSFER_KIND_PLAIN;
}

/** What the pay screen shows when a payment fails, and whether the amount is to be cleared. */
export interface PaymentFailure {
  title: string;
  message: string;
  /** Set when the host had accepted the signed transaction: a second Send would pay twice. */
  clearAmount: boolean;
}

/** Failure details the transfer pipeline gives: the message, and the hash once the host had accepted the transaction. */
export interface FailedTransfer {
  message: string;
  hash?: string;
}

export function paymentFailure({ message, hash }: FailedTransfer): PaymentFailure {
  const title = $t('error');
  if (hash !== undefined) {
    return {
      title,
      message:
        'The payment was sent, but its confirmation could not be fetched. It may still arrive: ' +
        'check your transactions before paying again.\n\nTransaction: ' +
        hash,
      clearAmount: true,
    };
  }
  return { title, message: `The payment failed: ${message}`, clearAmount: false };
}
