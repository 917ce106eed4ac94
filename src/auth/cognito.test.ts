/*
 * Checks the identity-provider client request by request against a fake `fetch`, without a
 * network. A test queues an answer first, then calls an operation, and afterwards compares what
 * the fake recorded and what reached the console. The fake and the console spy are set up anew
 * before each test, so recorded requests start from an empty list. The tables run the operations
 * through the same success and failure checks, while sign-in, which alone returns a value, has
 * further cases for its session and expiry.
 */
import { consoleSpy } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';

import { authEndpoint, CONFIG } from './config';
import {
  AuthError,
  confirmForgotPassword,
  confirmSignUp,
  forgotPassword,
  resendSignUp,
  signIn,
  signInResult,
  signOut,
  signUp,
} from './cognito';

const ENDPOINT = 'http://127.0.0.1:4500';
const CLIENT = CONFIG.Auth.userPoolWebClientId;

let net: ReturnType<typeof installFakeFetch>;
let log: jest.SpyInstance;

beforeEach(() => {
  net = installFakeFetch();
  log = consoleSpy('log');
});

afterEach(() => {
  // One sign-in test freezes the clock; without this the later tests would run on the frozen time
  // as well.
  jest.useRealTimers();
});

/**
 * Compared as a whole with the recorded headers, so an additional header fails the tests just as a
 * missing one does.
 */
const headers = (target: string) => ({
  'Content-Type': 'application/x-amz-json-1.1',
  'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`,
});

describe('configuration', () => {
  it('posts to the sandbox by default and puts the region into a "{region}" endpoint', () => {
    expect(authEndpoint(CONFIG.Auth.region)).toBe(ENDPOINT);
    expect(CLIENT).toMatch(/^[a-z0-9]{26}$/);
    // The endpoint setting is picked up at module load, and `./config` is already loaded by the
    // import above. An isolated registry gives a second copy that sees the variable, while the
    // client under test keeps its own `CONFIG`.
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_AUTH_ENDPOINT = 'https://idp.{region}.example/';
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./config') as typeof import('./config');
      expect(fresh.authEndpoint('eu-west-1')).toBe('https://idp.eu-west-1.example/');
      delete process.env.EXPO_PUBLIC_AUTH_ENDPOINT;
    });
  });
});

describe('operations', () => {
  it.each([
    ['signUp', () => signUp('a@b.co', '123456'), 'SignUp', `{"ClientId":"${CLIENT}","Username":"a@b.co","Password":"123456","UserAttributes":[{"Name":"email","Value":"a@b.co"}]}`],
    ['confirmSignUp', () => confirmSignUp('a@b.co', '987654'), 'ConfirmSignUp', `{"ClientId":"${CLIENT}","Username":"a@b.co","ConfirmationCode":"987654"}`],
    ['resendSignUp', () => resendSignUp('a@b.co'), 'ResendConfirmationCode', `{"ClientId":"${CLIENT}","Username":"a@b.co"}`],
    ['forgotPassword', () => forgotPassword(' a@b.co'), 'ForgotPassword', `{"ClientId":"${CLIENT}","Username":" a@b.co"}`],
    ['confirmForgotPassword', () => confirmForgotPassword('a@b.co', '', '654321'), 'ConfirmForgotPassword', `{"ClientId":"${CLIENT}","Username":"a@b.co","ConfirmationCode":"","Password":"654321"}`],
    ['signOut', () => signOut('refresh-1'), 'RevokeToken', `{"ClientId":"${CLIENT}","Token":"refresh-1"}`],
  ])('%s posts its exact request and resolves to nothing', async (_n, call, target, body) => {
    net.enqueue({ json: {} });
    await expect(call()).resolves.toBeUndefined();
    expect(net.requests).toEqual([{ url: ENDPOINT, method: 'POST', headers: headers(target), body }]);
  });

  it('signIn posts its exact request and resolves to the session with expires = answer time + ExpiresIn s', async () => {
    // With the clock standing still, the answer time is known exactly: 1,700,000,000,000 + 3,600 *
    // 1,000 gives an expiry of 1,700,003,600,000.
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    net.enqueue({
      json: { AuthenticationResult: { AccessToken: 'acc', RefreshToken: 'ref', ExpiresIn: 3600, IdToken: 'id' } },
    });
    // `IdToken` is in the answer but must not appear in the session, since `toEqual` rejects an
    // additional defined field.
    await expect(signIn('Ann@Example.com ', '123456')).resolves.toEqual({
      accessToken: 'acc',
      refreshToken: 'ref',
      expires: 1_700_000_000_000 + 3600 * 1000,
      username: 'Ann@Example.com ',
    });
    expect(net.requests).toEqual([
      {
        url: ENDPOINT,
        method: 'POST',
        headers: headers('InitiateAuth'),
        body: `{"AuthParameters":{"USERNAME":"Ann@Example.com ","PASSWORD":"123456"},"AuthFlow":"USER_PASSWORD_AUTH","ClientId":"${CLIENT}"}`,
      },
    ]);
    expect(log).toHaveBeenCalledWith('Signing in user:', 'Ann@Example.com ');
  });

  it.each<[string, unknown, number | undefined]>([
    ['a number', 3600, 5 + 3600000],
    ['a decimal text', '3600', 5 + 3600000],
    ['a decimal text with a fraction', '1.5', 5 + 1500],
  ])('a sign-in answer whose ExpiresIn is %s counts as that number', (_n, expiresIn, expires) => {
    // The third argument is the answer time in ms, here 5, so the text '1.5' gives 5 + 1.5 * 1,000
    // = 1,505.
    const result = signInResult({ AuthenticationResult: { AccessToken: 'acc', RefreshToken: 'ref', ExpiresIn: expiresIn } }, 'u', 5);
    expect(result.expires).toBe(expires);
  });

  // Several of these texts would pass a bare `Number()`: the empty text becomes 0, which would end
  // the session at once, and '3.6e3' and ' 3600' both become 3600. The digit pattern in
  // `lifetimeSeconds` keeps them out.
  it.each([
    ['absent', undefined],
    ['not finite', null],
    ['infinite', Infinity],
    ['a text that is no number', 'soon'],
    ['the empty text', ''],
    ['a text in exponent form', '3.6e3'],
    ['a text with blanks', ' 3600'],
    ['a negative text', '-3600'],
    ['a text with a comma', '3600,5'],
  ])('a sign-in answer whose ExpiresIn is %s yields no expires', (_n, expiresIn) => {
    const result = signInResult({ AuthenticationResult: { AccessToken: 'acc', RefreshToken: 'ref', ExpiresIn: expiresIn } }, 'u', 5);
    // A missing lifetime does not spoil the sign-in: the tokens are still delivered, and only the
    // expiry stays open.
    expect(result.expires).toBeUndefined();
    expect(result.accessToken).toBe('acc');
  });

  it('a sign-in answer without tokens fails', async () => {
    // An accepted answer can carry a challenge instead of tokens. `signInResult` then throws
    // inside the logged call, so the failure gets its console line like a refusal does.
    net.enqueue({ json: { ChallengeName: 'NEW_PASSWORD_REQUIRED', Session: 's' } });
    await expect(signIn('u', '123456')).rejects.toThrow('sign-in answer holds no tokens');
    expect(log).toHaveBeenCalledWith('error signing in', 'sign-in answer holds no tokens');
  });

  it('signOut writes the answer status at debug level', async () => {
    net.enqueue({ json: {} });
    await signOut('r');
    expect(console.debug).toHaveBeenCalledWith('SignOut, response: 200');
  });
});

describe('failures', () => {
  const calls: [string, () => Promise<unknown>, string][] = [
    ['signUp', () => signUp('a@b.co', '123456'), 'error signing up:'],
    ['confirmSignUp', () => confirmSignUp('a@b.co', '987654'), 'error confirming sign up'],
    ['resendSignUp', () => resendSignUp('a@b.co'), 'error resend verification code'],
    ['signIn', () => signIn('a@b.co', '123456'), 'error signing in'],
    ['forgotPassword', () => forgotPassword('a@b.co'), 'password reset error:'],
    ['confirmForgotPassword', () => confirmForgotPassword('a@b.co', '987654', '654321'), 'confirm password reset error:'],
    ['signOut', () => signOut('refresh-1'), 'error signing out'],
  ];

  it.each(calls)('%s fails with the provider’s message after its console line, never the request', async (_n, call, line) => {
    net.enqueue({ status: 400, json: { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' } });
    // A call that wrongly succeeds turns into undefined here and fails the `AuthError` check
    // below.
    const failure = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('NotAuthorizedException');
    expect((failure as AuthError).status).toBe(400);
    // The type and the provider's text are joined with a colon, and the status follows in
    // brackets.
    const message = 'NotAuthorizedException: Incorrect username or password. (status 400)';
    expect((failure as Error).message).toBe(message);
    // Only the last console call is compared, because `signIn` writes the user name before its
    // request.
    expect(log).toHaveBeenLastCalledWith(line, message);
    // Covers the arguments of every `console.log` call in the test, not just the failure line.
    const logged = JSON.stringify(log.mock.calls);
    for (const secret of ['123456', '987654', '654321', 'refresh-1']) expect(logged).not.toContain(secret);
  });

  // Three ways to a message: the request fails before there is an answer; a body that cannot be
  // parsed leaves the status alone to tell; and 'ns#UserNotConfirmedException' is cut to the part
  // after the '#'.
  it.each([
    ['no connection', { offline: true as const }, 'POST request failed: no answer'],
    ['a refusal that is not JSON', { status: 503, text: 'busy' }, 'request refused (status 503)'],
    ['a qualified error type', { status: 400, json: { __type: 'ns#UserNotConfirmedException', message: 'User is not confirmed.' } }, 'UserNotConfirmedException: User is not confirmed. (status 400)'],
  ])('passes on %s', async (_n, answer, message) => {
    net.enqueue(answer);
    await expect(signIn('a@b.co', '123456')).rejects.toThrow(message);
    // `toThrow` with a text accepts any message containing it; this line pins the exact wording.
    expect(log).toHaveBeenLastCalledWith('error signing in', message);
  });
});
