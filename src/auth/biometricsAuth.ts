import { $t } from '@/i18n';
import { biometrics } from '@/platform/biometrics';
import type { AppDispatch } from '@/state/store';

import { readLoginData } from './loginData';
import { doSignIn } from './signIn';

/**
 * Signs in again with the stored login data once the system's biometric prompt has recognised the user.
 * No login data, an incomplete one, a cancelled or a failed prompt: nothing happens. A stored guest e-mail
 * still takes the guest road.
 */
export async function biometricsAuth(dispatch: AppDispatch): Promise<void> {
  const data = await readLoginData();
  if (!data || data.email === '' || data.pin === '') return;
  let recognised: boolean;
  try {
    recognised = await biometrics.authenticate({ promptMessage: $t('loginWithBiometrics'), cancelLabel: $t('Cancel') });
  } catch {
    recognised = false;
  }
  if (!recognised) return;
  await doSignIn(dispatch, { username: data.email, pin: data.pin });
}
