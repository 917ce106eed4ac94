import { hostPaths } from '@/config/endpoints';
import { acceptJson, bearerAuth, contentType, errorMessage, isRecord, requestJson } from '@/config/http';
import { accessToken, activeAddress } from '@/state/session';

/** The outside-voucher redemption path on the maker's API host (beside the endpoint table). */
export const redeemUrl = hostPaths.outsideVoucherRedeem;

/**
 * How the host took a voucher code: `refused` (its answer's `body` says why), `accepted` (the voucher is
 * pending and the points follow later on the chain), or `failed` (no answer, a status outside 2xx, or an
 * answer without a `body` object).
 */
export type RedeemOutcome = 'refused' | 'accepted' | 'failed';

/** The redemption request body, fields in this order. */
export interface RedeemRequest {
  voucher: string;
  receiver: string;
}

/** Reads the host's answer: a `body` object is needed; a non-empty "error message" in it is a refusal. */
export function redeemOutcome(answer: unknown): RedeemOutcome {
  if (!isRecord(answer) || !isRecord(answer.body)) return 'failed';
  const reason = answer.body['error message'];
  return reason === undefined || reason === null || reason === '' ? 'accepted' : 'refused';
}

/**
 * Asks the maker's API host to redeem an outside voucher code for points sent to `receiver`. Never fails
 * towards the caller: every failure is the outcome `failed`, with its message on the console.
 */
export async function redeemVoucher(token: string, request: RedeemRequest): Promise<RedeemOutcome> {
  try {
    const answer = await requestJson(redeemUrl, {
      method: 'POST',
      headers: { ...contentType('application/json', 'Content-Type'), ...acceptJson, ...bearerAuth(token) },
      body: { voucher: request.voucher, receiver: request.receiver },
    });
    console.log(`Redeem response: ${JSON.stringify(answer)}`);
    return redeemOutcome(answer);
  } catch (error) {
    console.log(`Redeem failed: ${errorMessage(error)}`);
    return 'failed';
  }
}

/**
 * Redeems a code, exactly as typed, for the active account: the access token and the receiving address are
 * read from the store when the call is made.
 */
export function redeem(voucher: string): Promise<RedeemOutcome> {
  return redeemVoucher(accessToken(), { voucher, receiver: activeAddress() });
}
