import { endpoints } from '@/config/endpoints';
import { bearerAuth, errorMessage, requestJson, segment } from '@/config/http';
import { store } from '@/state/store';

/** One ambassador record of a wallet address; the app reads only whether there is at least one. */
export type AmbassadorRecord = Record<string, unknown>;

/**
 * The ambassador records of the active wallet address. Any failure, and an answer that is no list, gives
 * the empty list; it never fails towards the caller.
 */
export async function checkAmbassador(): Promise<AmbassadorRecord[]> {
  try {
    const { auth, signer } = store.getState();
    const url = `${endpoints.ambassador}/address/${segment(signer.address ?? '')}`;
    // The body is read whatever the status: an error answer is no list and so counts as none.
    const answer = await requestJson(url, { headers: bearerAuth(auth.accessToken), anyStatus: true });
    return Array.isArray(answer) ? (answer as AmbassadorRecord[]) : [];
  } catch (error) {
    console.log(`checkAmbassador failed: ${errorMessage(error)}`);
    return [];
  }
}
