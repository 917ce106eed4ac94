import type { Biometrics } from './biometrics';

// The web build has no biometric facility: nothing is enrolled and no prompt can succeed.
export const backend: Biometrics = {
  isEnrolled: async () => false,
  authenticate: async () => false,
};
