/*
 * Takes the code for an account named by the route and hands it to verify, or asks for another
 * code through resendVerifyCode. Both actions receive the busy setter and switch it themselves, so
 * the screen does not have to wait for them. That one flag drives the overlay and dims the confirm
 * button.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import type { AuthStackParamList } from '@/app/navigation/types';
import { $t } from '@/i18n';
import { Button, TextInput } from '@/ui/Themed';

import { resendVerifyCode, verify, type AccountNavigation } from './accountActions';
import { AccountScreen, accountStyles } from './AccountScreen';

/** Confirms a new account with the code the identity provider e-mailed, or asks for the code again. */
export function Verify() {
  const navigation = useNavigation<AccountNavigation>();
  const { params } = useRoute<RouteProp<AuthStackParamList, 'VerifyCode'>>();
  // There is no field for the address; without route parameters it is the empty string.
  const username = params?.username ?? '';
  const type = params?.type ?? '';
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);

  console.log('verify: username=' + username + ',  type=' + type);

  return (
    <AccountScreen testID="verify-screen" title={$t('verificationCode')} busy={busy}>
      <TextInput
        testID="verify-code"
        placeholder="Code"
        keyboardType="decimal-pad"
        autoCorrect={false}
        onChangeText={setCode}
        style={accountStyles.field}
      />
      <Button
        testID="verify-confirm"
        title="Confirm"
        disabled={busy}
        onPress={() => {
          // Repeats the disabled check in the handler, so a press that still gets through while
          // busy starts no second confirmation.
          if (!busy) void verify(navigation, username, code, setBusy);
        }}
        style={[accountStyles.wide, busy && accountStyles.dimmed]}
      />
      <Button
        testID="verify-resend"
        title="Resend Verification Code"
        color="secondary"
        onPress={() => void resendVerifyCode(username, setBusy)}
        style={accountStyles.wide}
      />
    </AccountScreen>
  );
}

export default Verify;
