/*
 * Gathers an e-mail address and a PIN typed twice, and registers them through doSignUp. The form
 * object goes whole to the rules and to the action, so the check mark, the complaint and the
 * request all work on the same values. After success the action opens the verification screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { Button } from '@/ui/Themed';

import { doSignUp, type AccountNavigation } from './accountActions';
import { signUpFormError, signUpFormReady, type SignUpForm } from './accountRules';
import { AccountScreen, EmailField, PinPair, accountStyles } from './AccountScreen';

/** Creates an account from an e-mail address and a PIN typed twice. */
export function SignUp() {
  const navigation = useNavigation<AccountNavigation>();
  const [form, setForm] = useState<SignUpForm>({ email: '', pin: '', confirmPin: '' });
  // Kept apart from the form, because the form is passed on as a whole.
  const [busy, setBusy] = useState(false);

  const register = async () => {
    // Any complaint ends the attempt here, before a request is sent.
    const complaint = signUpFormError(form);
    if (complaint) {
      showAlert($t('error'), $t(complaint));
      return;
    }
    setBusy(true);
    await doSignUp(navigation, form);
    // Runs after a failure as well: doSignUp reports it in an alert and resolves, and the form
    // becomes usable again.
    setBusy(false);
  };

  return (
    <AccountScreen testID="signup-screen" title={$t('Register')} busy={busy}>
      <EmailField testID="signup-email" onChangeText={(email) => setForm((f) => ({ ...f, email }))} />
      <PinPair
        testID="signup"
        ready={signUpFormReady(form)}
        onChangePin={(pin) => setForm((f) => ({ ...f, pin }))}
        onChangeConfirm={(confirmPin) => setForm((f) => ({ ...f, confirmPin }))}
      />
      <Button testID="signup-register" title={$t('Register')} onPress={() => void register()} style={accountStyles.wide} />
    </AccountScreen>
  );
}

export default SignUp;
