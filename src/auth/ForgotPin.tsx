/*
 * Collects an e-mail address, checks it on the phone and passes it to doResetPin, which sends the
 * request and moves on to the new-PIN screen. The overlay covers the form while that call runs.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { Button } from '@/ui/Themed';

import { doResetPin, type AccountNavigation } from './accountActions';
import { validateEmail } from './accountRules';
import { AccountScreen, EmailField, accountStyles } from './AccountScreen';

/** Asks for a PIN-reset code for an e-mail address. */
export function ForgotPin() {
  const navigation = useNavigation<AccountNavigation>();
  const [state, setState] = useState({ email: '', isLoading: false });

  const reset = async () => {
    if (!validateEmail(state.email)) {
      showAlert($t('invalidEmailError'));
      return;
    }
    // The functional update merges into the latest state, so the typed address is kept.
    setState((s) => ({ ...s, isLoading: true }));
    // The address goes as typed; the new-PIN screen takes out its blanks.
    await doResetPin(navigation, state.email);
    // Also reached after a refused request, since doResetPin shows its own alert and resolves;
    // without this line the overlay would stay on.
    setState((s) => ({ ...s, isLoading: false }));
  };

  return (
    <AccountScreen testID="forgot-screen" title={$t('resetPin')} busy={state.isLoading}>
      <EmailField testID="forgot-email" onChangeText={(email) => setState((s) => ({ ...s, email }))} />
      <Button testID="forgot-reset" title={$t('resetPin')} onPress={() => void reset()} style={accountStyles.wide} />
    </AccountScreen>
  );
}

export default ForgotPin;
