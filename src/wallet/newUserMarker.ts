import { secureStore } from '@/platform/secureStore';

import { SECRET_STORE_NEW_USER_REGISTERED } from './walletItems';

// The marker of a user who signed up on this phone and has not signed in since. It is kept apart from the wallet
// store so that the account screens read and write it without loading the wallet code.

/** The new-user marker: a bare user name or the empty text; nothing when absent; false when the store fails. */
export async function getNewUserRegistered(): Promise<string | undefined | false> {
  try {
    return (await secureStore.getItem(SECRET_STORE_NEW_USER_REGISTERED)) ?? undefined;
  } catch {
    return false;
  }
}

/** Writes the new-user marker; false when the store fails. */
export async function setNewUserRegistered(text: string): Promise<boolean> {
  try {
    await secureStore.setItem(SECRET_STORE_NEW_USER_REGISTERED, text);
    return true;
  } catch {
    return false;
  }
}
