import { Keyboard } from 'react-native';

import { loadSignedIn } from '@/app/navigation/signedInLoader';
import { errorMessage } from '@/config/http';
import { guestEmail, guestPin, guestToken } from '@/config/settings';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { authenticated } from '@/state/authSlice';
import { storeLicenseChecked } from '@/state/license';
import { setLoading } from '@/state/loadingSlice';
import { sessionState } from '@/state/session';
import type { AppDispatch } from '@/state/store';
import { refreshAllTokenInfo } from '@/state/tokenInfo';
import { setAllTokenInfo } from '@/state/tokenSlice';
import { getNewUserRegistered, setNewUserRegistered } from '@/wallet/newUserMarker';

import { signIn } from './cognito';
import { storeLoginData } from './loginData';
import { clearSessionTimer, startSessionTimer } from './sessionTimer';

/** What the sign-in form holds. */
export interface SignInForm {
  username: string;
  pin: string;
}

/** How long a guest session nominally lasts; nothing acts on it. */
const GUEST_EXPIRY_MS = 60000;

/**
 * Loads the wallet of `user` (made on first use) as the signer. The wallet code comes with the signed-in
 * session's (in the web build a chunk loaded after the sign-in screen is drawn, so this seldom waits).
 */
async function initializeSigner(dispatch: AppDispatch, user: string, accessToken: string): Promise<string> {
  const signedIn = await loadSignedIn();
  return signedIn.initializeSigner(dispatch, user, accessToken);
}

/** The terms of use count as accepted from the first sign-in on (recorded for the next start). */
async function recordLicenseAccepted(): Promise<void> {
  if (!sessionState().license.checked) await storeLicenseChecked();
}

/** The guest entry: no identity provider; the guest's wallet on this phone, the guest placeholder as token. */
async function guestSignIn(dispatch: AppDispatch): Promise<void> {
  const expires = Date.now() + GUEST_EXPIRY_MS;
  console.log('Anonymous login no pin or auth: ', guestEmail);
  await storeLoginData({ email: guestEmail, pin: guestPin });
  const address = await initializeSigner(dispatch, guestEmail, guestToken);
  const tokenInfo = await refreshAllTokenInfo(address, guestToken);
  await recordLicenseAccepted();
  console.log('Auth OK user: ', guestEmail);
  dispatch(authenticated({ accessToken: guestToken, refreshToken: guestToken, expires, username: guestEmail }));
  dispatch(setAllTokenInfo(tokenInfo));
  // No session timer: a guest session lasts until logout.
}

/** The sign-in at the identity provider with the e-mail as typed and the PIN. */
async function providerSignIn(dispatch: AppDispatch, form: SignInForm): Promise<void> {
  const session = await signIn(form.username, form.pin);
  console.log('NORMAL login');
  await storeLoginData({ email: form.username, pin: form.pin });
  const accessToken = session.accessToken ?? '';
  const address = await initializeSigner(dispatch, form.username, accessToken);
  if ((await getNewUserRegistered()) === form.username) await setNewUserRegistered('');
  const tokenInfo = await refreshAllTokenInfo(address, accessToken);
  await recordLicenseAccepted();
  const signedIn = {
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    expires: session.expires,
    username: session.username,
  };
  dispatch(authenticated(signedIn));
  if (signedIn.expires) startSessionTimer(dispatch, signedIn);
  console.log('====>all well new stage');
  dispatch(setAllTokenInfo(tokenInfo));
}

/**
 * The one road into the main tabs. The guest road is taken when `guest` is set or the typed user name is
 * the guest e-mail exactly; any other sign-in goes to the identity provider. Every failure of either road
 * ends alike: a console line with the failure's message, the signed-out state and the error alert. The
 * busy overlay is on while it runs. Resolves when done; never fails.
 */
export async function doSignIn(dispatch: AppDispatch, form: SignInForm, guest?: boolean): Promise<void> {
  Keyboard.dismiss();
  dispatch(setLoading(true));
  clearSessionTimer();
  try {
    if (guest || form.username === guestEmail) await guestSignIn(dispatch);
    else await providerSignIn(dispatch, form);
  } catch (error) {
    console.log('Authentication failed: ', errorMessage(error));
    dispatch(authenticated({ accessToken: undefined, refreshToken: undefined, expires: undefined, username: '' }));
    showAlert($t('error'));
  }
  dispatch(setLoading(false));
}
