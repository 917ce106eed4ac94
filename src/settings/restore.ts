import type { AppDispatch, RootState } from '@/state/store';
import { refreshTokenInfo } from '@/state/tokenRefresh';
import { importSignerFromMnemonic } from '@/wallet/walletStore';

import { storedAccountCount } from './accounts';
import { hasTwelveWords } from './settingsRules';

/** How a restore ended: the text is not 12 words, the phrase became the active account, or it was refused. */
export type RestoreOutcome = 'checkWords' | 'restored' | 'refused';

/**
 * Where the phrase goes: over the only account in change mode, else appended. Change mode writes over
 * position 0 only while the user holds at most one account, so that a dialog opened from an account list
 * that was not yet (or no longer) up to date can never write over one of several accounts.
 */
async function restorePosition(user: string, changeMode: boolean): Promise<number> {
  if (!changeMode || user === '') return -1;
  try {
    return (await storedAccountCount(user)) <= 1 ? 0 : -1;
  } catch {
    return -1;
  }
}

/**
 * Restores an account from a typed (or scanned) phrase for the signed-in user: adds it, or in change mode
 * replaces the only account; either way it becomes the active account. Then the token info of the active
 * address is refreshed, whatever the result.
 */
export async function restoreAccount(
  dispatch: AppDispatch,
  getState: () => RootState,
  phrase: string,
  changeMode: boolean,
): Promise<RestoreOutcome> {
  if (!hasTwelveWords(phrase)) return 'checkWords';
  const user = getState().auth.username ?? '';
  const position = await restorePosition(user, changeMode);
  const imported = await importSignerFromMnemonic(dispatch, user, phrase, position);
  const { signer, auth } = getState();
  await refreshTokenInfo(dispatch, { address: signer.address ?? '', authorization: auth.accessToken });
  return imported ? 'restored' : 'refused';
}
