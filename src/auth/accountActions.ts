import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Keyboard } from 'react-native';

import type { AuthStackParamList } from '@/app/navigation/types';
import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { setNewUserRegistered } from '@/wallet/newUserMarker';

import { confirmForgotPassword, confirmSignUp, forgotPassword, resendSignUp, signUp } from './cognito';
import { withoutWhiteSpace, type SignUpForm } from './accountRules';

/**
 * What the account screens do with the identity provider. Each action reports its own failure (a console
 * line with the failure's message, never a PIN or code, and an alert) and leaves the user on the screen;
 * none fails to its caller.
 */

/** The part of the sign-in stack's navigation the account actions use. */
export type AccountNavigation = Pick<NativeStackNavigationProp<AuthStackParamList>, 'navigate' | 'replace'>;

export type BusySetter = (busy: boolean) => void;

/** Creates the account; accepted, opens the verification with the e-mail as sent. */
export async function doSignUp(navigation: AccountNavigation, form: SignUpForm): Promise<void> {
  Keyboard.dismiss();
  const email = withoutWhiteSpace(form.email);
  try {
    await signUp(email, form.pin);
  } catch (error) {
    console.log('Signing up failed', errorMessage(error));
    showAlert($t('error'), $t('regError'));
    return;
  }
  navigation.navigate('VerifyCode', { username: email, type: 'signup' });
}

/**
 * Confirms the account with the e-mailed code and marks the user as new; then a fresh sign-in screen takes
 * the place of this one. The accounts this phone holds for the user name stay as they are: a key is deleted
 * only by the user's own act in the settings.
 */
export async function verify(
  navigation: AccountNavigation,
  username: string,
  code: string,
  setBusy: BusySetter,
): Promise<void> {
  setBusy(true);
  Keyboard.dismiss();
  try {
    await confirmSignUp(username, code);
    if (!(await setNewUserRegistered(username))) throw new Error('the new-user marker could not be stored');
  } catch (error) {
    setBusy(false);
    console.log('Code verification failed', errorMessage(error));
    showAlert($t('error'), $t('verifyCodeFailed'));
    return;
  }
  setBusy(false);
  navigation.replace('SignIn');
}

/** Asks the identity provider to send the confirmation code again, and says how it went. */
export async function resendVerifyCode(username: string, setBusy: BusySetter = () => undefined): Promise<void> {
  setBusy(true);
  try {
    await resendSignUp(username);
  } catch {
    setBusy(false);
    showAlert($t('error'), $t('resendCodeFailed'));
    return;
  }
  setBusy(false);
  showAlert($t('Success'), $t('resendCodeSuccess'));
}

/** Asks for a PIN-reset code for the e-mail as typed; accepted, opens the new-PIN screen with it. */
export async function doResetPin(navigation: AccountNavigation, email: string): Promise<void> {
  Keyboard.dismiss();
  try {
    await forgotPassword(email);
  } catch (error) {
    console.log('Reset pin failed', errorMessage(error));
    showAlert($t('error'), $t('regError'));
    return;
  }
  navigation.navigate('NewPin', { username: email });
}

/** Sets the new PIN with the e-mailed code (the code as typed); accepted, a fresh sign-in screen takes this one's place. */
export async function doNewPin(navigation: AccountNavigation, email: string, code: string, pin: string): Promise<void> {
  Keyboard.dismiss();
  try {
    await confirmForgotPassword(withoutWhiteSpace(email), code, pin);
  } catch (error) {
    console.log('New pin confirmation failed', errorMessage(error));
    showAlert($t('error'), $t('regError'));
    return;
  }
  navigation.replace('SignIn');
}
