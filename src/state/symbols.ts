import { bearerAuth, contentType, isRecord, requestJson } from '@/config/http';
import { endpoints } from '@/config/endpoints';

import { accessToken } from './session';

/** The token's own code, which the currency list leaves out. */
const TOKEN_CODE = 'ZUB';

function fallbackSymbols(): string[] {
  return ['ZAR'];
}

/**
 * The currency codes in which the token is valued, in the server's order, without the token's own code.
 * Any failure (also an answer of another shape) gives the list "ZAR".
 */
export async function getSymbols(): Promise<string[]> {
  try {
    const answer = await requestJson(endpoints.currencies, {
      headers: { ...contentType('text/plain'), ...bearerAuth(accessToken()) },
    });
    if (!Array.isArray(answer) || !isRecord(answer[0])) return fallbackSymbols();
    const codes = Object.values(answer[0]);
    if (!codes.every((code): code is string => typeof code === 'string')) return fallbackSymbols();
    return codes.filter((code) => code !== TOKEN_CODE);
  } catch {
    return fallbackSymbols();
  }
}
