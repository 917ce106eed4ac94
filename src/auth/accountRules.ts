import type { TranslationKey } from '@/i18n';

/**
 * The checks of what the user types on the account screens (sign-up, new PIN), and the forms' order of
 * complaints. Pure: the screens show what these return.
 */

/** Somewhere in the text: non-blank characters, "@", non-blank characters, ".", non-blank characters. */
const EMAIL_PATTERN = /\S+@\S+\.\S+/;
/** Six or more ASCII digits and nothing else (no other script's digits, no trailing line break). */
const PIN_PATTERN = /^[0-9]{6,}$/;

/** True when the text holds an e-mail-shaped stretch; what stands around it does not matter. */
export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** True when the whole text is six or more of the digits 0 to 9. */
export function validatePin(text: string): boolean {
  return PIN_PATTERN.test(text);
}

/** The text with every white-space character taken out (sign-up and the new-PIN confirmation send this). */
export function withoutWhiteSpace(text: string): string {
  return text.replace(/\s/g, '');
}

export interface SignUpForm {
  email: string;
  pin: string;
  confirmPin: string;
}

export interface NewPinForm {
  pin: string;
  confirmPin: string;
}

/** The first complaint about a sign-up form (e-mail, then PIN, then confirmation), or nothing when it may be sent. */
export function signUpFormError(form: SignUpForm): TranslationKey | undefined {
  if (!validateEmail(form.email)) return 'invalidEmailError';
  if (!validatePin(form.pin)) return 'invalidPinError';
  if (form.pin !== form.confirmPin) return 'pinConfirmError';
  return undefined;
}

/** The first complaint about a new-PIN form (PIN, then confirmation), or nothing when it may be sent. */
export function newPinFormError(form: NewPinForm): TranslationKey | undefined {
  if (!validatePin(form.pin)) return 'invalidPinError';
  if (form.pin !== form.confirmPin) return 'pinConfirmError';
  return undefined;
}

/** Whether the sign-up form shows its green check mark: the form is complete and sound. */
export function signUpFormReady(form: SignUpForm): boolean {
  return signUpFormError(form) === undefined;
}

/** Whether the new-PIN form shows its green check mark. */
export function newPinFormReady(form: NewPinForm): boolean {
  return newPinFormError(form) === undefined;
}
