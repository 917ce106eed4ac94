import { bareAuth, bearerAuth, contentType, errorMessage, isRecord, requestJson, segment } from '@/config/http';
import { endpoints } from '@/config/endpoints';

import { floorProductToHundredths, floorToHundredths, parseDecimal } from './decimal';
import { accessToken, sessionState } from './session';
import type { TokenBalance, TokenInfo } from './tokenSlice';

/** The balance of one address: tokens rounded down to hundredths, and base units. */
export interface BalanceInfo {
  zub: number;
  wei: number;
}

/**
 * The balance of an address on the chain host. `authorization` goes into the Authorization header as it is
 * (the bare access token, or the guest placeholder). Any failure gives zero.
 */
export async function getBalanceInfo(
  address: string,
  authorization: string | null | undefined,
): Promise<BalanceInfo> {
  try {
    const answer = await requestJson(`${endpoints.balance}${segment(address)}`, {
      headers: bareAuth(authorization),
    });
    if (!isRecord(answer) || !isRecord(answer.balance)) throw new Error('answer has no balance');
    const { zub, wei } = answer.balance;
    if (typeof zub !== 'string' && typeof zub !== 'number') throw new Error('balance has the wrong shape');
    // The balance is `zub`; the base units beside it are read when they are there, else 0.
    const weiNumber = typeof wei === 'string' || typeof wei === 'number' ? Math.trunc(Number(wei)) : 0;
    return { zub: floorToHundredths(zub), wei: Number.isFinite(weiNumber) ? weiNumber : 0 };
  } catch (error) {
    console.error(`getBalanceInfo: ${errorMessage(error)}`);
    return { zub: 0, wei: 0 };
  }
}

/** The token's rate in one currency (code in lower case); 0 when the request fails or the answer has no rate. */
export async function getCurrencyRate(code: string): Promise<number> {
  try {
    const answer = await requestJson(`${endpoints.currency_rate}${segment(code)}`, {
      headers: { ...contentType('text/plain'), ...bearerAuth(accessToken()) },
    });
    const rate = isRecord(answer) && isRecord(answer.rate) ? answer.rate.rate : undefined;
    const value = typeof rate === 'string' || typeof rate === 'number' ? Number(rate) : Number.NaN;
    if (!Number.isFinite(value) || (typeof rate === 'string' && !parseDecimal(rate))) {
      throw new Error('answer has no rate');
    }
    return value;
  } catch (error) {
    console.log('getCurrencyRate Error:', errorMessage(error));
    return 0;
  }
}

// Codes that would land on a field of the record itself rather than beside it.
const RESERVED_FIELDS = new Set(['zub', 'wei', 'balance', 'timestamp', 'symbols', '__proto__']);

function zeroTokenInfo(): TokenInfo {
  return { usd: 0, zar: 0, balance: { zub: 0, wei: 0, zar: 0, usd: 0 }, timestamp: Date.now() };
}

/**
 * The token info of an address: its balance, then the rate of every listed currency one after another, and the
 * balance's value in each. Never fails: a failed call shows as a zero inside the record, any other failure as the
 * zero record.
 */
export async function refreshAllTokenInfo(
  address: string,
  authorization: string | null | undefined,
): Promise<TokenInfo> {
  const zero = zeroTokenInfo();
  try {
    const codes = sessionState().token.symbols.map((code) => code.toLowerCase());
    const { zub, wei } = await getBalanceInfo(address, authorization);
    const rates: Record<string, number> = {};
    const balance: TokenBalance = { zub, wei };
    for (const code of codes) {
      // A listed code "zub" or "wei" would overwrite the balance itself: such codes carry no currency.
      if (RESERVED_FIELDS.has(code)) continue;
      const rate = await getCurrencyRate(code);
      rates[code] = rate;
      balance[code] = floorProductToHundredths(zub, rate);
    }
    return { ...rates, balance, timestamp: Date.now() };
  } catch (error) {
    console.error(`refreshAllTokenInfo: ${errorMessage(error)}`);
    return zero;
  }
}
