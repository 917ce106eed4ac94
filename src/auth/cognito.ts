import { contentType, errorMessage, type HttpAnswer, HttpError, isRecord, request } from '@/config/http';
import type { AuthenticationData } from '@/state/authSlice';

import { CONFIG, authEndpoint } from './config';

/**
 * The app's client of the identity provider's user-pool JSON API: one POST per operation to the
 * regional endpoint. Each operation resolves when the request is accepted and otherwise fails, after a
 * console line with the failure's message only: no request, PIN, code or token reaches the console.
 */

/** A refused request: `code` is the identity provider's error type, such as "NotAuthorizedException". */
export class AuthError extends HttpError {
  readonly code: string | undefined;
  constructor(message: string, status?: number, code?: string) {
    super(message, status);
    this.name = 'AuthError';
    this.code = code;
  }
}

export const AMZ_JSON = 'application/x-amz-json-1.1';
export const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';

export type AuthOperation =
  | 'SignUp'
  | 'ConfirmSignUp'
  | 'ResendConfirmationCode'
  | 'InitiateAuth'
  | 'ForgotPassword'
  | 'ConfirmForgotPassword'
  | 'RevokeToken';

/** The error of a refused answer, from its type and message (the body of a refusal names no secret). */
export function refusal(answer: HttpAnswer): AuthError {
  let code: string | undefined;
  let message: string | undefined;
  try {
    const body = JSON.parse(answer.text) as unknown;
    if (isRecord(body)) {
      const type = typeof body.__type === 'string' ? body.__type : typeof body.code === 'string' ? body.code : undefined;
      // The type may come qualified, as "namespace#NotAuthorizedException".
      code = type?.split('#').pop();
      const text = body.message ?? body.Message;
      if (typeof text === 'string') message = text;
    }
  } catch {
    // An answer that is not JSON: the status alone tells.
  }
  const parts = [code, message].filter((p): p is string => p !== undefined && p !== '');
  return new AuthError(parts.length > 0 ? parts.join(': ') : 'request refused', answer.status, code);
}

/** Posts one operation; resolves to the accepted answer, fails with the refusal or the lost connection. */
export async function callAuth(operation: AuthOperation, body: Record<string, unknown>): Promise<HttpAnswer> {
  const answer = await request(authEndpoint(CONFIG.Auth.region), {
    method: 'POST',
    headers: { ...contentType(AMZ_JSON, 'Content-Type'), 'X-Amz-Target': TARGET_PREFIX + operation },
    body,
    anyStatus: true,
  });
  if (!answer.ok) throw refusal(answer);
  return answer;
}

async function logged<T>(line: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    console.log(line, errorMessage(error));
    throw error;
  }
}

const clientId = () => CONFIG.Auth.userPoolWebClientId;

/** Creates an account; the PIN is its password. */
export async function signUp(email: string, pin: string): Promise<void> {
  await logged('error signing up:', () =>
    callAuth('SignUp', {
      ClientId: clientId(),
      Username: email,
      Password: pin,
      UserAttributes: [{ Name: 'email', Value: email }],
    }),
  );
}

/** Confirms an account with the e-mailed code. */
export async function confirmSignUp(username: string, code: string): Promise<void> {
  await logged('error confirming sign up', () =>
    callAuth('ConfirmSignUp', { ClientId: clientId(), Username: username, ConfirmationCode: code }),
  );
}

/** Sends the confirmation code again. */
export async function resendSignUp(username: string): Promise<void> {
  await logged('error resend verification code', () =>
    callAuth('ResendConfirmationCode', { ClientId: clientId(), Username: username }),
  );
}

/**
 * The token's lifetime in seconds as the answer gives it: a finite number, or a decimal text (digits,
 * optionally a point and digits) read as the number it writes; nothing for anything else.
 */
export function lifetimeSeconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value)) return Number(value);
  return undefined;
}

/**
 * The session of a sign-in answer received at `now` (ms): `expires` is `now` plus the lifetime in
 * seconds, and nothing when the answer gives no finite lifetime. Fails when the answer holds no tokens.
 */
export function signInResult(answerBody: unknown, username: string, now: number): AuthenticationData {
  const result = isRecord(answerBody) ? answerBody.AuthenticationResult : undefined;
  if (!isRecord(result) || typeof result.AccessToken !== 'string' || result.AccessToken === '') {
    throw new AuthError('sign-in answer holds no tokens');
  }
  const expiresIn = lifetimeSeconds(result.ExpiresIn);
  return {
    accessToken: result.AccessToken,
    refreshToken: typeof result.RefreshToken === 'string' ? result.RefreshToken : undefined,
    expires: expiresIn === undefined ? undefined : now + expiresIn * 1000,
    username,
  };
}

/** Signs in with user name and PIN; resolves to the session. */
export async function signIn(username: string, pin: string): Promise<AuthenticationData> {
  console.log('Signing in user:', username);
  return logged('error signing in', async () => {
    const answer = await callAuth('InitiateAuth', {
      AuthParameters: { USERNAME: username, PASSWORD: pin },
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: clientId(),
    });
    const received = Date.now();
    let body: unknown;
    try {
      body = JSON.parse(answer.text) as unknown;
    } catch {
      throw new AuthError('sign-in answer is not JSON', answer.status);
    }
    return signInResult(body, username, received);
  });
}

/** Asks for a PIN-reset code. */
export async function forgotPassword(username: string): Promise<void> {
  await logged('password reset error:', () => callAuth('ForgotPassword', { ClientId: clientId(), Username: username }));
}

/** Sets a new PIN with the e-mailed code. */
export async function confirmForgotPassword(username: string, code: string, newPin: string): Promise<void> {
  await logged('confirm password reset error:', () =>
    callAuth('ConfirmForgotPassword', {
      ClientId: clientId(),
      Username: username,
      ConfirmationCode: code,
      Password: newPin,
    }),
  );
}

/** Revokes a refresh token (logout). */
export async function signOut(refreshToken: string): Promise<void> {
  const answer = await logged('error signing out', () =>
    callAuth('RevokeToken', { ClientId: clientId(), Token: refreshToken }),
  );
  console.debug('SignOut, response: ' + answer.status);
}
