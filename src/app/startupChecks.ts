import { errorMessage } from '@/config/http';
import { authenticated, readAuthenticationData, type AuthenticationData } from '@/state/authSlice';
import { getCompanyInfo, setCompanyInfo } from '@/state/companySlice';
import { getLicenseStatus } from '@/state/license';
import { setLicensed } from '@/state/licenseSlice';
import type { AppDispatch } from '@/state/store';
import { getSymbols } from '@/state/symbols';
import { setSymbols } from '@/state/tokenSlice';

export { checkLocale } from '@/state/locale';

/** Loads what a restored session needs beside its tokens (the wallet); registered by the wallet side. */
export type SessionRestoreHook = (session: AuthenticationData, dispatch: AppDispatch) => Promise<void>;

let sessionRestoreHook: SessionRestoreHook | undefined;

/** Registers the step that runs after a stored session has been restored (undefined removes it). */
export function setSessionRestoreHook(hook: SessionRestoreHook | undefined): void {
  sessionRestoreHook = hook;
}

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
 * Restores a stored session that has not run out, then lets the wallet side load its wallet. Never fails:
 * a failure goes to the console and nothing is dispatched.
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
  dispatch(
    authenticated({
      accessToken: session.accessToken,
      refreshToken: session.refreshToken,
      expires: session.expires,
      username: session.username,
    }),
  );
  if (!sessionRestoreHook) return;
  try {
    await sessionRestoreHook(session, dispatch);
  } catch (error) {
    console.log('Loading the wallet of the restored session failed:', errorMessage(error));
  }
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
