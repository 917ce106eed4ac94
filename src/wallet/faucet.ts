import { bareAuth, request } from '@/config/http';
import { endpoints } from '@/config/endpoints';
import { faucetPauseMs } from '@/config/settings';

/** The pause after an accepted funding request, so the funds can land before the flow goes on (setting, 2000 ms). */
export const FAUCET_PAUSE_MS = faucetPauseMs;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks the chain API host's faucet to fund a new address (Authorization: the bare token). True after the
 * pause (`EXPO_PUBLIC_FAUCET_PAUSE_MS`, 2000 ms) when the faucet accepted (status 2xx); false at once when it
 * refused or could not be reached.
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
