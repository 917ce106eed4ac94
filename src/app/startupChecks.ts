import { errorMessage } from '@/config/http';
import { authenticated, readAuthenticationData, type AuthenticationData } from '@/state/authSlice';
import { getCompanyInfo, setCompanyInfo } from '@/state/companySlice';
import { getLicenseStatus } from '@/state/license';
import { setLicensed } from '@/state/licenseSlice';
import type { AppDispatch } from '@/state/store';
import { getSymbols } from '@/state/symbols';
import { setSymbols } from '@/state/tokenSlice';

import { loadSignedIn } from './navigation/signedInLoader';

export { checkLocale } from '@/state/locale';

/**
 * True for a stored session that may be restored: it holds an access token and has not run out
 * (`expires` is a time in milliseconds since the epoch; a record without one has no known end).
 */
export function isRestorableSession(session: AuthenticationData, now: number = Date.now()): boolean {
  if (typeof session.accessToken !== 'string' || session.accessToken === '') return false;
  if (session.expires === undefined || session.expires === null) return true;
  return typeof session.expires === 'number' && Number.isFinite(session.expires) && session.expires > now;
}

/**
 * Loads the stored wallet of the session's user as the active one. The wallet code comes with the signed-in
 * session's (in the web build its chunk, which the home screen needs next anyway), asked for here whenever
 * and however the screens' code loads. Fails when the chunk, the store or the wallet cannot be had.
 */
async function loadSessionWallet(session: AuthenticationData, dispatch: AppDispatch): Promise<void> {
  if (!session.username) throw new Error('The stored session names no user');
  const signedIn = await loadSignedIn();
  await signedIn.restoreSigner(dispatch, session.username);
}

/**
 * Restores a stored session that has not run out, once its wallet has loaded: a session is never shown
 * without the wallet it signs with. Never fails: a failure (of the store, the record, the wallet or the
 * code that loads it) goes to the console and nothing is dispatched, so the app opens on the sign-in screen.
 */
export async function checkAuthentication(dispatch: AppDispatch): Promise<void> {
  let session: AuthenticationData | undefined;
  try {
    session = await readAuthenticationData();
  } catch (error) {
    console.log('Checking authentication data failed:', errorMessage(error));
    return;
  }
  if (!session || !isRestorableSession(session)) return;
  try {
    await loadSessionWallet(session, dispatch);
  } catch (error) {
    console.log('Loading the wallet of the restored session failed:', errorMessage(error));
    return;
  }
  dispatch(
    authenticated({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expires: session.expires,
      username: session.username,
    }),
  );
}

/** Puts the terms of use for this start into the license slice. Never fails. */
export async function checkLicense(dispatch: AppDispatch): Promise<void> {
  dispatch(setLicensed(await getLicenseStatus()));
}

/** Puts the cached company record into the company slice; fails only when storing a fetched record fails. */
export async function checkCompanyInfo(dispatch: AppDispatch): Promise<void> {
  dispatch(setCompanyInfo(await getCompanyInfo()));
}

/** Puts the currency list into the token slice. Never fails: a failed fetch gives the list "ZAR". */
export async function checkSymbols(dispatch: AppDispatch): Promise<void> {
  dispatch(setSymbols(await getSymbols()));
}
