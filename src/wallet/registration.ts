import { acceptJson, bearerAuth, contentType, request } from '@/config/http';
import { hostPaths } from '@/config/endpoints';

/** What the maker's API host records for a new wallet. */
export interface WalletRegistration {
  address: string;
  /** The user name: the e-mail as typed at sign-in, the guest e-mail or the card-owner e-mail. */
  user_id: string;
}

/** The registration path on the maker's API host (beside the endpoint table). */
export const registrationUrl = hostPaths.registration;

/**
 * Records a new wallet's address and its user on the maker's API host. The answer is not read and
 * every failure is swallowed: the call resolves to nothing in every case.
 */
export async function createWallet(token: string, record: WalletRegistration): Promise<void> {
  try {
    await request(registrationUrl, {
      method: 'PUT',
      headers: { ...bearerAuth(token), ...contentType('application/json'), ...acceptJson },
      body: { address: record.address, user_id: record.user_id },
    });
  } catch {
    // A wallet whose registration failed is used all the same; nothing retries it.
  }
}
