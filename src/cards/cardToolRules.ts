import { $t } from '@/i18n';
import { amountWireText, parseAmount } from '@/transfers/payRules';
import type { TokenInfo } from '@/state/tokenSlice';
import { getPoints, getZubFromPoint, numberToString } from '@/ui/format';

/**
 * The rules of the card tools: paying points to a card, recording a tap, taking points from a card with
 * its PIN and showing a card's balance. Nothing here draws or calls a server.
 */

/** A check that passed with its value, or the alert to show. */
export type Checked<T> = ({ ok: true } & T) | { ok: false; title: string; message: string };

const VALIDATION = 'Validation Error';
const INVALID_AMOUNT = 'Please enter valid amount';

/** What a card tool shows while it waits for a card. */
export const WAITING_TEXT = 'Bring an NFC tag near your phone to scan';

/** What a recorded tap pays the card, in points. */
export const RECORD_TAP_POINTS = '0.002';

/** The steps of taking points from a card, in order. */
export const SCAN_CARD = 1;
export const INPUT_AMOUNT = 2;
export const INPUT_PIN = 3;
export type ReceiveStep = typeof SCAN_CARD | typeof INPUT_AMOUNT | typeof INPUT_PIN;

/** How many digits a card PIN has. */
export const CARD_PIN_LENGTH = 4;

/** The typed amount in points: the whole text must be a decimal number above 0. */
export function checkPointsAmount(amountText: string): Checked<{ points: number }> {
  const points = parseAmount(amountText);
  if (!(points > 0)) return { ok: false, title: VALIDATION, message: INVALID_AMOUNT };
  return { ok: true, points };
}

/**
 * Points paid from the own wallet, turned into tokens and held against the balance in tokens (an equal
 * amount passes). Gives the tokens as they go on the wire.
 */
export function checkOwnBalance(points: number, balanceTokens: number): Checked<{ amount: string }> {
  const tokens = getZubFromPoint(points);
  if (tokens > balanceTokens) return { ok: false, title: $t('error'), message: $t('amountLessError') };
  return { ok: true, amount: amountWireText(tokens) };
}

/** A card's balance in points as the receive tool keeps and shows it. */
export function cardBalanceText(balanceTokens: number): string {
  return String(getPoints(balanceTokens));
}

/** The amount step of taking points from a card: a valid amount that the card's balance covers. */
export function checkReceiveAmount(amountText: string, cardBalance: string): Checked<{ points: number }> {
  const amount = checkPointsAmount(amountText);
  if (!amount.ok) return amount;
  const balance = Number(cardBalance);
  if (!(balance >= amount.points)) return { ok: false, title: VALIDATION, message: 'Exceed card balance' };
  return amount;
}

/** The checks before a card's key is decrypted: a whole PIN, then a card that can pay. */
export function checkCardPin(pin: string, signable: boolean): Checked<object> {
  if (pin.length !== CARD_PIN_LENGTH)
    return { ok: false, title: VALIDATION, message: 'Please enter valid code' };
  if (!signable) return { ok: false, title: 'Error', message: 'This card is not signable card' };
  return { ok: true };
}

/** The alert when the decrypted key came back empty: a wrong PIN, or a card whose server part is missing. */
export const INCORRECT_PIN = { title: 'Error', message: 'Incorrect pin code' } as const;

/** A payment from the own wallet to a card that failed: the failure's message and, once sent, its hash. */
export interface FailedCardPayment {
  message: string;
  /** Set when the host had accepted the signed transaction before the failure. */
  hash?: string;
}

/**
 * Tells the user that a payment was sent although its confirmation could not be fetched, so that it is
 * not paid a second time.
 */
export function sentUnconfirmedMessage(hash: string): string {
  return (
    'The payment was sent, but its confirmation could not be fetched. It may still arrive: ' +
    'check the transactions before paying again.\n\nTransaction: ' +
    hash
  );
}

/** The alert after a failed payment to a card. */
export function cardPaymentFailure({ message, hash }: FailedCardPayment): { title: string; message: string } {
  return { title: $t('error'), message: hash === undefined ? message : sentUnconfirmedMessage(hash) };
}

/** The alert after a failed payment from a card. */
export function receiveFailure(hash: string | undefined): { title: string; message: string } {
  return {
    title: 'Error',
    message: hash === undefined ? 'Error to receive points.' : sentUnconfirmedMessage(hash),
  };
}

/** A card's balance as the balance check shows it: points and their rand value, both display texts. */
export interface CardBalanceView {
  points: string;
  rand: string;
}

/** The balance check's view of a card's token info; a record without a rand value shows R0. */
export function cardBalanceView(info: TokenInfo): CardBalanceView {
  const zar = info.balance.zar;
  return {
    points: numberToString(getPoints(info.balance.zub)),
    rand: numberToString(typeof zar === 'number' && Number.isFinite(zar) ? zar : 0),
  };
}

/** The first view of the balance check: 0 points, R0. */
export const EMPTY_BALANCE_VIEW: CardBalanceView = { points: '0', rand: '0' };
