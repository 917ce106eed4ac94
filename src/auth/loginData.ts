import { secureStore } from '@/platform/secureStore';
import { STORE_BIOMETRICS_LOGIN_DATA_KEY, STORE_BIOMETRICS_LOGIN_ENABLED_KEY } from '@/state/storageKeys';

/** The login data of the last sign-in: the e-mail as typed and the PIN as sent. Secure store only. */
export interface LoginData {
  email: string;
  pin: string;
}

/** Writes the login data; a store failure is passed on. */
export async function storeLoginData(data: LoginData): Promise<void> {
  await secureStore.setItem(STORE_BIOMETRICS_LOGIN_DATA_KEY, JSON.stringify({ email: data.email, pin: data.pin }));
}

/**
 * The stored login data, or none when there is none or it cannot be read. Missing fields read as the empty
 * text. Nothing of it is ever written to the console.
 */
export async function readLoginData(): Promise<LoginData | undefined> {
  let text: string | null;
  try {
    text = await secureStore.getItem(STORE_BIOMETRICS_LOGIN_DATA_KEY);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const { email, pin } = parsed as Record<string, unknown>;
  return { email: typeof email === 'string' ? email : '', pin: typeof pin === 'string' ? pin : '' };
}

/** True when the biometric-login switch holds true; false when it is off, absent or unreadable. */
export async function readBiometricsEnabled(): Promise<boolean> {
  try {
    const text = await secureStore.getItem(STORE_BIOMETRICS_LOGIN_ENABLED_KEY);
    return text !== null && JSON.parse(text) === true;
  } catch {
    return false;
  }
}
