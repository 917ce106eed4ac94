import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { biometrics } from '@/platform/biometrics';
import { secureStore } from '@/platform/secureStore';
import { currencyPosition, readLocaleData } from '@/state/locale';
import type { AppDispatch } from '@/state/store';
import { STORE_BIOMETRICS_LOGIN_ENABLED_KEY } from '@/state/storageKeys';
import { setCurrencyIndex } from '@/state/tokenSlice';

import { biometricFlagAfterPick, biometricFlagFromText } from './settingsRules';

/** Whether the device has biometrics enrolled; false when the facility cannot tell. */
export async function readBiometricsEnrolled(): Promise<boolean> {
  try {
    return await biometrics.isEnrolled();
  } catch {
    return false;
  }
}

/** The stored biometric-login switch, or none when it is absent or cannot be read. */
export async function readBiometricLoginEnabled(): Promise<boolean | undefined> {
  try {
    return biometricFlagFromText(await secureStore.getItem(STORE_BIOMETRICS_LOGIN_ENABLED_KEY));
  } catch {
    return undefined;
  }
}

/**
 * The biometric-login switch after a pick: "Enabled" asks the biometric prompt first and is on only when
 * the user was recognised. The flag is written to the secure store as JSON text; the result is the flag
 * now stored, or none when the store refused it (the switch then stays as it was).
 */
export async function chooseBiometricLogin(pickedEnabled: boolean): Promise<boolean | undefined> {
  let recognised = false;
  if (pickedEnabled) {
    try {
      recognised = await biometrics.authenticate({
        promptMessage: $t('enableBiometricsAuth'),
        cancelLabel: $t('Cancel'),
      });
    } catch {
      recognised = false;
    }
  }
  const flag = biometricFlagAfterPick(pickedEnabled, recognised);
  try {
    await secureStore.setItem(STORE_BIOMETRICS_LOGIN_ENABLED_KEY, JSON.stringify(flag));
    return flag;
  } catch (error) {
    console.log('storing the biometric login setting failed: ' + errorMessage(error));
    return undefined;
  }
}

/** The country and language labels of the stored locale, whose currency also sets the active currency index. */
export interface LocaleLabels {
  country?: string;
  language?: string;
}

/**
 * Reads the stored locale: its country and language for the fields, and its currency's place in the
 * currency list for the active currency index ("-1" when not listed). None when no locale is stored or it
 * cannot be read.
 */
export async function loadLocaleLabels(
  dispatch: AppDispatch,
  symbols: readonly string[],
): Promise<LocaleLabels | undefined> {
  let record;
  try {
    record = await readLocaleData();
  } catch {
    return undefined;
  }
  if (record === undefined) return undefined;
  const currency = typeof record.currency === 'string' ? record.currency : undefined;
  dispatch(setCurrencyIndex(currencyPosition(symbols, currency)));
  return {
    country: typeof record.country === 'string' ? record.country : undefined,
    language: typeof record.language === 'string' ? record.language : undefined,
  };
}
