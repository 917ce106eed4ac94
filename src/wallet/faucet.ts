import { bareAuth, request } from '@/config/http';
import { endpoints } from '@/config/endpoints';

/** The pause after an accepted funding request, so the funds can land before the flow goes on. */
export const FAUCET_PAUSE_MS = 2000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks the chain API host's faucet to fund a new address (Authorization: the bare token). True after
 * a pause of 2000 ms when the faucet accepted (status 2xx); false at once when it refused or could not
 * be reached.
 */
export async function getFaucet(address: string, token: string): Promise<boolean> {
  try {
    await request(endpoints.faucet, { method: 'POST', headers: bareAuth(token), body: { address } });
  } catch {
    return false;
  }
  await pause(FAUCET_PAUSE_MS);
  return true;
}
