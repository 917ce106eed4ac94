import { endpoints } from '@/config/endpoints';
import { bearerAuth, errorMessage, requestJson, segment } from '@/config/http';
import { listedServices, type ServiceRecord } from '@/services/serviceApi';
import { accessToken, activeAddress } from '@/state/session';

/** One ambassador record of a wallet address; the app reads only whether there is at least one. */
export type AmbassadorRecord = Record<string, unknown>;

/**
 * The ambassador records of the active wallet address. Any failure, and an answer that is no list, gives
 * the empty list; it never fails towards the caller.
 */
export async function checkAmbassador(): Promise<AmbassadorRecord[]> {
  try {
    const url = `${endpoints.ambassador}/address/${segment(activeAddress())}`;
    // The body is read whatever the status: an error answer is no list and so counts as none.
    const answer = await requestJson(url, { headers: bearerAuth(accessToken()), anyStatus: true });
    return Array.isArray(answer) ? (answer as AmbassadorRecord[]) : [];
  } catch (error) {
    console.log(`checkAmbassador failed: ${errorMessage(error)}`);
    return [];
  }
}

/** The audience code of the hub's onboarding services: this text only (the number 10 does not match). */
export const ONBOARDING_AUDIENCE = '10';

/**
 * The maker's onboarding services, each in its detail form (an empty record when its details could not be
 * fetched), in the order of the services list. Any failure of the list gives the empty list.
 */
export async function getAmbassador(): Promise<ServiceRecord[]> {
  return listedServices('getAmbassador', (entry) => entry.limitview === ONBOARDING_AUDIENCE);
}
