/*
 * Answers the biometric questions through expo-local-authentication.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './biometrics';

export const backend: Biometrics = {
  async isEnrolled() {
    // Enrolment is asked about only when the hardware exists.
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  },
  async authenticate({ promptMessage, cancelLabel }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      disableDeviceFallback: true,
    });
    // Cancelling and failing both become false; the reason is dropped.
    return result.success;
  },
};
