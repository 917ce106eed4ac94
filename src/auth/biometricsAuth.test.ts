/*
 * The biometric sign-in is run against a scripted prompt and an in-memory secure store, with the
 * sign-in itself mocked. Each test stores login data, sets the prompt's answer, and checks whether
 * a prompt was shown and whether sign-in was called.
 */
import { setBiometricsBackend, type BiometricPrompt } from '@/platform/biometrics';
import { STORE_BIOMETRICS_LOGIN_DATA_KEY } from '@/state/storageKeys';
import { store } from '@/state/store';
import { fakes, installFakes } from '../../test/platform';

import { biometricsAuth } from './biometricsAuth';
import { doSignIn } from './signIn';

// Jest hoists this call above the imports, so biometricsAuth receives the mock too.
jest.mock('./signIn', () => ({ doSignIn: jest.fn(async () => undefined) }));

const prompts: BiometricPrompt[] = [];
/**
 * Read when the prompt is called, so a test can change it after the setup; an Error is thrown
 * instead of returned.
 */
let answer: boolean | Error = true;

beforeEach(() => {
  installFakes();
  prompts.length = 0;
  answer = true;
  jest.mocked(doSignIn).mockClear();
  setBiometricsBackend({
    isEnrolled: async () => true,
    authenticate: async (prompt) => {
      prompts.push(prompt);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
});

const storeLogin = (value: unknown) => fakes.secure.items.set(STORE_BIOMETRICS_LOGIN_DATA_KEY, JSON.stringify(value));

describe('biometricsAuth', () => {
  it('prompts with the message and cancel label, then signs in with the stored login data', async () => {
    storeLogin({ email: 'mary@kez.test', pin: '123456' });
    await biometricsAuth(store.dispatch);
    expect(prompts).toEqual([{ promptMessage: 'Login with Biometrics', cancelLabel: 'Cancel' }]);
    expect(doSignIn).toHaveBeenCalledWith(store.dispatch, { username: 'mary@kez.test', pin: '123456' });
  });

  it.each([
    ['a cancelled prompt', false],
    ['a failing prompt', new Error('lockout')],
  ])('does nothing after %s', async (_case, result) => {
    storeLogin({ email: 'mary@kez.test', pin: '123456' });
    answer = result;
    await biometricsAuth(store.dispatch);
    // The prompt did appear, so it was its outcome, not missing login data, that stopped the
    // sign-in.
    expect(prompts).toHaveLength(1);
    expect(doSignIn).not.toHaveBeenCalled();
  });

  it.each([
    ['no login data', undefined],
    ['an empty PIN', { email: 'mary@kez.test', pin: '' }],
    ['an empty e-mail', { email: '', pin: '1' }],
    ['unreadable login data', 'not json'],
  ])('shows no prompt with %s', async (_case, value) => {
    // The broken text is written directly, because storeLogin would turn it into valid JSON.
    if (value === 'not json') fakes.secure.items.set(STORE_BIOMETRICS_LOGIN_DATA_KEY, '{oops');
    else if (value !== undefined) storeLogin(value);
    await biometricsAuth(store.dispatch);
    // Incomplete data must end the attempt before the user is asked for anything.
    expect(prompts).toHaveLength(0);
    expect(doSignIn).not.toHaveBeenCalled();
  });
});
