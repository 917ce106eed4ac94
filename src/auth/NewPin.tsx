/*
 * Takes the reset code and a new PIN typed twice, and sends them with the address that came
 * through the route. The rules in accountRules judge the form: one gives the complaint for the
 * alert, the other drives the check mark. Only a form without a complaint reaches doNewPin, which
 * handles the request, its alert and the way back to sign-in.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import type { AuthStackParamList } from '@/app/navigation/types';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { Button, TextInput } from '@/ui/Themed';

import { doNewPin, type AccountNavigation } from './accountActions';
import { newPinFormError, newPinFormReady } from './accountRules';
import { AccountScreen, PinPair, accountStyles } from './AccountScreen';

/** Sets a new PIN with the reset code e-mailed to the route's address. */
export function NewPin() {
  const navigation = useNavigation<AccountNavigation>();
  const { params } = useRoute<RouteProp<AuthStackParamList, 'NewPin'>>();
  // The address has no field here; it is read from the route once, when the screen is built, and
  // is empty when the route brings no parameters.
  const [state, setState] = useState({
    email: params?.username ?? '',
    confirmationCode: '',
    pin: '',
    confirmPin: '',
    isLoading: false,
  });

  const submit = async () => {
    // The complaint is a translation key, so it goes through $t; a falsy result means the form may
    // be sent.
    const complaint = newPinFormError(state);
    if (complaint) {
      showAlert($t(complaint));
      return;
    }
    setState((s) => ({ ...s, isLoading: true }));
    // The code goes as typed, also when empty: the identity provider judges it.
    await doNewPin(navigation, state.email, state.confirmationCode, state.pin);
    // doNewPin resolves after a failure too, so the overlay goes away and the user can correct the
    // code.
    setState((s) => ({ ...s, isLoading: false }));
  };

  return (
    <AccountScreen testID="newpin-screen" title={$t('newPin')} busy={state.isLoading}>
      <TextInput
        testID="newpin-code"
        placeholder={$t('verificationCode')}
        keyboardType="decimal-pad"
        autoComplete="off"
        importantForAutofill="no"
        autoCorrect={false}
        onChangeText={(confirmationCode) => setState((s) => ({ ...s, confirmationCode }))}
        style={accountStyles.field}
      />
      <PinPair
        testID="newpin"
        ready={newPinFormReady(state)}
        onChangePin={(pin) => setState((s) => ({ ...s, pin }))}
        onChangeConfirm={(confirmPin) => setState((s) => ({ ...s, confirmPin }))}
      />
      <Button testID="newpin-submit" title={$t('newPin')} onPress={() => void submit()} style={accountStyles.wide} />
    </AccountScreen>
  );
}

export default NewPin;
