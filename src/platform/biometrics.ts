import { backend } from './biometricsBackend';

/** What the biometric prompt shows: its message and the label of its cancel button. */
export interface BiometricPrompt {
  promptMessage: string;
  cancelLabel: string;
}

/** The device's biometric authentication; the device's own passcode is never offered as a fallback. */
export interface Biometrics {
  /** True when the device has biometric hardware with at least one enrolled fingerprint or face. */
  isEnrolled(): Promise<boolean>;
  /** Shows the system prompt; true when the user was recognised, false when cancelled or failed. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

let current: Biometrics = backend;

export const biometrics: Biometrics = {
  isEnrolled: () => current.isEnrolled(),
  authenticate: (prompt) => current.authenticate(prompt),
};

/** Replaces the backend (tests install a fake). */
export function setBiometricsBackend(next: Biometrics): void {
  current = next;
}
