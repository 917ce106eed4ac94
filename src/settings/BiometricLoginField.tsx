/*
 * Two reads run together at mount and decide whether the field is drawn and which value it starts
 * with. A tap on the field opens the picker, and a pick goes through chooseBiometricLogin. The
 * value that call resolves to, not the picked option, becomes the shown state, so the field
 * changes only after the call has answered.
 */
import { useEffect, useState } from 'react';

import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { Picker } from '@/ui/Picker';
import { Text } from '@/ui/Themed';

import { chooseBiometricLogin, readBiometricLoginEnabled, readBiometricsEnrolled } from './preferences';
import { optionStyle, SettingField } from './SettingField';

interface BiometricOption {
  label: string;
  enabled: boolean;
}

/**
 * The biometric-login field of the settings, shown only when the device has biometrics enrolled: the stored
 * switch, read at the first showing, and its picker ("Enabled" asks the biometric prompt first).
 */
export function BiometricLoginField() {
  const [picker, setPicker] = useState(false);
  const [enrolled, setEnrolled] = useState(false);
  const [enabled, setEnabled] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so reads that finish later set no state.
    let live = true;
    void (async () => {
      const [isEnrolled, stored] = await Promise.all([readBiometricsEnrolled(), readBiometricLoginEnabled()]);
      if (!live) return;
      setEnrolled(isEnrolled);
      if (stored !== undefined) setEnabled(stored);
    })();
    return () => {
      live = false;
    };
  }, []);

  const pick = async (option: BiometricOption) => {
    setPicker(false);
    // The answer can differ from the request: a cancelled prompt for "Enabled" gives false, and
    // the field then reads "Disabled". An undefined answer means failure and leaves the shown
    // value as it was.
    const stored = await chooseBiometricLogin(option.enabled);
    if (stored === undefined) showAlert($t('error'));
    else setEnabled(stored);
  };

  const options: BiometricOption[] = [
    { label: $t('disabled'), enabled: false },
    { label: $t('enabled'), enabled: true },
  ];

  return (
    <>
      <Picker
        visible={picker}
        setVisible={setPicker}
        data={options}
        renderItem={(option) => <Text style={optionStyle}>{option.label}</Text>}
        onChange={(option) => void pick(option)}
      />
      {enrolled && (
        <SettingField
          label={$t('biometricsLogin')}
          value={enabled ? 'Enabled' : 'Disabled'}
          onPress={() => setPicker(true)}
          testID="settings-biometrics"
        />
      )}
    </>
  );
}
