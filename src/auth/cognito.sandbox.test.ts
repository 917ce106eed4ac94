/** @jest-environment node */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { IdentityApi } from '../../sandbox/identity';
import { consoleLines } from '../../test/consoleLines';
import { startSandboxForApp, type SandboxForApp } from '../../test/sandboxApp';

import type * as Cognito from './cognito';

// These tests start the identity-provider emulator: allow for a slow start on a busy machine.
jest.setTimeout(30000);

// The app's identity-provider client against the sandbox's identity provider, end to end: real HTTP,
// the app's own settings pointed at the sandbox before the client is loaded.

const LIFETIME_SECONDS = 900;

let running: SandboxForApp;
let identity: IdentityApi;
let auth: typeof Cognito;

// The sandbox has to be up before `./cognito` is required. The import at the top is type-only and
// loads nothing at run time, while `CONFIG` copies its settings when its module is evaluated, so
// an ordinary import would fix them too early.
beforeAll(async () => {
  running = await startSandboxForApp({ identity: true, tokenLifetimeSeconds: LIFETIME_SECONDS });
  identity = running.sandbox.identity as IdentityApi;
  auth = require('./cognito') as typeof Cognito;
}, 30000);

afterAll(async () => {
  // Jest runs this hook even when `beforeAll` failed, and `running` is then still undefined.
  await running?.stop();
});

/** This test's lines of the client's log and debug output. */
const lines = () => consoleLines('log', 'debug');

/** The refusal's error type, as the client reports it. */
async function refusal(run: Promise<unknown>): Promise<string | undefined> {
  try {
    await run;
  } catch (error) {
    return (error as Cognito.AuthError).code;
  }
  // Thrown outside the `try`, so an unexpected success fails the test instead of being caught
  // above and read as a refusal.
  throw new Error('the identity provider accepted');
}

it('points the app at the sandbox', () => {
  const { authEndpoint, CONFIG } = require('./config') as typeof import('./config');
  expect(authEndpoint(CONFIG.Auth.region)).toBe(running.sandbox.urls.identity);
});

it('runs the seven operations: sign-up, resend, confirm, sign-in, forgotten PIN, new PIN, sign-out', async () => {
  const email = `new.user.${Date.now()}@example.com`;
  // The two PINs, used one after the other; the e-mailed codes join them in the final check, once
  // all have been issued.
  const secrets: string[] = ['482913', '735102'];

  await auth.signUp(email, '482913');
  const [signUpCode] = identity.codes(email);
  expect(signUpCode).toMatch(/^\d{6}$/);

  await auth.resendSignUp(email);
  const codes = identity.codes(email);
  expect(codes).toHaveLength(2);
  const resent = identity.lastCode(email) as string;
  // Should both codes happen to be equal, the first would confirm the account instead of being
  // refused, so the check is skipped.
  if (resent !== signUpCode) {
    expect(await refusal(auth.confirmSignUp(email, signUpCode))).toBe('CodeMismatchException');
  }
  await auth.confirmSignUp(email, resent);

  expect(await refusal(auth.signIn(email, '000000'))).toBe('NotAuthorizedException');
  const before = Date.now();
  const session = await auth.signIn(email, '482913');
  const after = Date.now();
  expect(session.username).toBe(email);
  // The client reads its clock between `before` and `after`, so the expiry must lie in that window
  // shifted by 900,000 ms: readings of 1,000 and 1,040 allow 901,000 to 901,040.
  expect(session.expires).toBeGreaterThanOrEqual(before + LIFETIME_SECONDS * 1000);
  expect(session.expires).toBeLessThanOrEqual(after + LIFETIME_SECONDS * 1000);
  await expect(identity.verify(session.accessToken as string)).resolves.toEqual({
    kind: 'user',
    user: email,
  });

  await auth.forgotPassword(email);
  const resetCode = identity.lastCode(email) as string;
  // Sign-up, resend and reset have issued one code each; the list keeps those already used.
  expect(identity.codes(email)).toHaveLength(3);
  // A wrong code must not use up the reset, as the right one has to be accepted straight
  // afterwards.
  expect(await refusal(auth.confirmForgotPassword(email, 'x', '735102'))).toBe('CodeMismatchException');
  await auth.confirmForgotPassword(email, resetCode, '735102');
  expect(await refusal(auth.signIn(email, '482913'))).toBe('NotAuthorizedException');
  const second = await auth.signIn(email, '735102');

  await auth.signOut(second.refreshToken as string);
  expect(lines()).toContain('SignOut, response: 200');
  // Revoking the same token again is refused, which shows that the first revocation took effect at
  // the provider.
  expect(await refusal(auth.signOut(second.refreshToken as string))).toBe('NotAuthorizedException');

  // The console saw user names and failure messages, never a PIN, code or token.
  const written = lines().join('\n');
  expect(written).toContain(`Signing in user: ${email}`);
  for (const secret of [...secrets, ...identity.codes(email)]) expect(written).not.toContain(secret);
  for (const token of [session.accessToken, session.refreshToken, second.accessToken, second.refreshToken]) {
    expect(written).not.toContain(token as string);
  }
});

it('fails each operation with the console line when the identity provider refuses', async () => {
  const nobody = `nobody.${Date.now()}@example.com`;
  const taken = `taken.${Date.now()}@example.com`;
  // Created directly at the provider and already confirmed: signing up finds the name taken, and a
  // resend has nothing left to confirm.
  await identity.createConfirmedUser(taken, '111111');
  // Calls are wrapped in functions so that each starts only when the loop reaches it, after the
  // previous refusal has been checked.
  const cases: [() => Promise<unknown>, string, string][] = [
    [() => auth.signUp(taken, '222222'), 'error signing up:', 'UsernameExistsException'],
    [() => auth.confirmSignUp(nobody, '123456'), 'error confirming sign up', 'NotAuthorizedException'],
    [() => auth.resendSignUp(taken), 'error resend verification code', 'InvalidParameterException'],
    [() => auth.signIn(nobody, '111111'), 'error signing in', 'NotAuthorizedException'],
    [() => auth.forgotPassword(nobody), 'password reset error:', 'UserNotFoundException'],
    [
      () => auth.confirmForgotPassword(taken, '000000', '333333'),
      'confirm password reset error:',
      'CodeMismatchException',
    ],
    [() => auth.signOut('not-a-refresh-token'), 'error signing out', 'NotAuthorizedException'],
  ];
  for (const [run, line, type] of cases) {
    expect(await refusal(run())).toBe(type);
    // Three rows expect `NotAuthorizedException`, so the operation's own line prefix has to match
    // together with the type.
    expect(lines().some((l) => l.startsWith(line) && l.includes(type))).toBe(true);
  }
  expect(lines().join('\n')).not.toMatch(/111111|222222|333333/);
});
